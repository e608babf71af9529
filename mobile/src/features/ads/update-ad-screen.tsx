/*
 * Loads an ad into a form, lets the member edit it and sends the values back. The load hook calls
 * back into the screen, which puts the answer both in the form and in `stored`; comparing the two
 * tells whether there are edits to lose on leaving. Submitting checks the form, then builds the
 * body and sends it, and a success swaps the screen for the ads tab. Problems with loading,
 * checking or sending share one banner text.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { useAuth } from '@/session';
import { adUpdateBody, checkAdUpdate, EMPTY_AD_FORM, sameAdForm, type AdForm } from './ad-form';
import { remoteAdImage } from './ad-image';
import { updateAd } from './api';
import { useAdToUpdate } from './use-ad-to-update';
import { AdFields, FormBanner, FormButtons, formStyles } from './components/ad-fields';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { phoneErrorOnUpdate, websiteErrorOnUpdate } from './field-rules';
import { useAdForm } from './use-ad-form';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

export default function UpdateAdScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('ads');
  const params = useLocalSearchParams<{ id: string }>();
  // Without the fallback, a missing id would turn into the text "undefined".
  const id = String(params.id ?? '');
  // Both rules are imported functions, so their identity is stable and the form's `change`
  // callback is not rebuilt on every render.
  const adForm = useAdForm(
    phoneErrorOnUpdate,
    websiteErrorOnUpdate,
  );
  const { form, setForm, setPhoneError, setWebsiteError } = adForm;
  const [updating, setUpdating] = useState(false);
  const [formError, setFormError] = useState('');
  // what the server holds: leaving with other values asks first
  const [stored, setStored] = useState<AdForm>(EMPTY_AD_FORM);

  // These callbacks are new on each render; the hook wraps them in effect events, so that does not
  // start another load.
  const { loading } = useAdToUpdate(token, id, {
    onStart: () => setFormError(''),
    onLoaded: (ad) => {
      const phone = ad.contact_phone || '';
      const website = ad.business_website || '';
      const loaded: AdForm = {
        plan: ad.plan,
        title: ad.title,
        description: ad.description,
        image: ad.image ? remoteAdImage(ad.image) : null,
        contact_phone: phone,
        business_website: website,
      };
      // The form and `stored` start from the same object, so a freshly loaded ad does not count as
      // edited.
      setForm(loaded);
      setStored(loaded);
      // `setForm` bypasses `change`, where the contact rules otherwise run, so the loaded values
      // are checked here.
      setPhoneError(phoneErrorOnUpdate(phone));
      setWebsiteError(websiteErrorOnUpdate(website));
    },
    onFailed: () => setFormError(t('update.loadFailed')),
  });
  const leave = useLeaveForm(!loading && !updating && !sameAdForm(form, stored));

  const update = async () => {
    setFormError('');
    const check = checkAdUpdate(form);
    if (check.phoneError) setPhoneError(check.phoneError);
    if (check.websiteError) setWebsiteError(check.websiteError);
    // The field messages are already set by now; `formError` alone decides whether the attempt
    // stops.
    if (check.formError) {
      setFormError(check.formError);
      showNotice(check.formError);
      return;
    }
    setUpdating(true);
    try {
      // The body is awaited inside the `try`, so a failure to build it is reported just like a
      // failed request.
      if (await updateAd(token, id, await adUpdateBody(form))) {
        showNotice(t('update.updated'));
        // Replacing rather than pushing keeps the finished form out of the back history.
        router.replace('/(tabs)/ads');
      }
    } catch (error) {
      log.error('Error updating ad:', error);
      const message = errorText(error, t('update.failed'), { textBody: true, clientText: true });
      setFormError(message);
      showNotice(message, 'long');
    } finally {
      setUpdating(false);
    }
  };

  if (loading) {
    return (
      <View style={[formStyles.screen, formStyles.center]}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={formStyles.loadingText}>{t('update.loading')}</Text>
      </View>
    );
  }

  return (
    <View style={formStyles.screen}>
      <ScreenHeader title={t('update.title')} disabled={updating} onBack={leave} />
      <ScrollView contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.intro}>{t('update.intro')}</Text>
        <AdFields mode="update" state={adForm} />
        <FormBanner text={formError} />
        <FormButtons label={t('update.button')} busyText={updating ? t('update.updating') : null} onSubmit={update} onCancel={leave} />
      </ScrollView>
    </View>
  );
}
