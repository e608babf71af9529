/*
 * Renders the form for a new ad and takes it from check to payment. Pressing the button runs
 * checkNewAd, sends the multipart body and passes the order from the server's answer to the
 * checkout, which is given the result sheet's ref. The form is emptied once the checkout has
 * opened; a refusal before that leaves the typed values in place. Leaving is guarded while the
 * form differs from the empty one.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaymentOverlay, PlanField } from './components/checkout-parts';
import { PaymentResultSheet, type PaymentResultSheetHandle } from '@/components/payment-result-sheet';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { useAuth } from '@/session';
import { checkNewAd, EMPTY_AD_FORM, newAdBody, sameAdForm } from './ad-form';
import { createAd } from './api';
import { usePlans } from './use-plans';
import { useCheckout } from './use-checkout';
import { AdFields, FormBanner, FormButtons, formStyles } from './components/ad-fields';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { phoneErrorOnCreate, websiteErrorOnCreate } from './field-rules';
import { useAdForm } from './use-ad-form';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

export default function AddAdScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('ads');
  const sheet = useRef<PaymentResultSheetHandle>(null);
  const adForm = useAdForm(
    phoneErrorOnCreate,
    websiteErrorOnCreate,
  );
  const { form, setForm, setPhoneError, setWebsiteError } = adForm;
  const { plans, loadingPlans, refreshing, refresh } = usePlans(token);
  const [formError, setFormError] = useState('');
  const [posting, setPosting] = useState(false);
  const { pay, processing: processingPayment } = useCheckout(sheet);
  // Counts as unsaved only while nothing is being posted or paid. Text typed and erased again
  // equals the empty form, so no question is due then.
  const leave = useLeaveForm(!posting && !processingPayment && !sameAdForm(form, EMPTY_AD_FORM));

  const post = async () => {
    setFormError('');
    const check = checkNewAd(form);
    // Set on every press, also with '', so a message from an earlier press disappears once its
    // field passes.
    setPhoneError(check.phoneError);
    setWebsiteError(check.websiteError);
    // a contact field to correct: said at once, before anything is sent
    if (check.phoneError || check.websiteError) {
      setPosting(false);
      setFormError(check.formError);
      showNotice(check.formError);
      return;
    }
    setPosting(true);
    if (check.formError) {
      setFormError(check.formError);
      setPosting(false);
      showNotice(check.formError);
      return;
    }
    try {
      // The body is built inside the try, so a failure while adding the picture ends in the same
      // catch as a refused request.
      const order = await createAd(token, await newAdBody(form));
      if (order) {
        showNotice(t('add.created'));
        // a checkout that could not open (cashfree.js blocked, offline) keeps the form as it is
        if (await pay(order)) {
          // This runs when the checkout has opened, not when the ad is paid. From here another
          // press cannot post the same ad twice, because the emptied form fails the required-field
          // check.
          setForm(EMPTY_AD_FORM);
          setPhoneError('');
          setWebsiteError('');
        }
      }
    } catch (error) {
      log.error('Error posting ad:', error);
      // One text serves both places: the banner keeps it until the next press, the notice shows it
      // for a while.
      const message = errorText(error, t('add.failed'), { textBody: true, clientText: true });
      setFormError(message);
      showNotice(message, 'long');
    } finally {
      // Reached only after pay has settled too, so posting also covers the time between the
      // server's answer and the opened checkout.
      setPosting(false);
    }
  };

  // Either one disables the header; the button's text names the payment before the posting when
  // both hold.
  const busy = posting || processingPayment;
  return (
    <View style={formStyles.screen}>
      <ScreenHeader title={t('add.title')} disabled={busy} onBack={leave} />
      {loadingPlans ? (
        <View style={formStyles.center}>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={formStyles.loadingText}>{t('add.loadingPlans')}</Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={formStyles.form}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />}
        >
          <Text style={formStyles.intro}>{t('add.intro')}</Text>
          <PlanField plans={plans} value={form.plan} onChange={(plan) => setForm((current) => ({ ...current, plan }))} />
          <AdFields mode="create" state={adForm} />
          <FormBanner text={formError} />
          <FormButtons
            label={t('add.button')}
            busyText={processingPayment ? t('payment.processing') : posting ? t('add.posting') : null}
            onSubmit={post}
            onCancel={leave}
          />
        </ScrollView>
      )}
      <PaymentResultSheet ref={sheet} />
      <PaymentOverlay shown={processingPayment} />
    </View>
  );
}

const styles = StyleSheet.create({
});
