// Renewing an ad from My Ads: choose a plan, pay, and the run is extended from the later of
// today and its current end once the server has the payment.
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { PaymentOverlay, PlanField } from './components/checkout-parts';
import { PaymentResultSheet, type PaymentResultSheetHandle } from '@/components/payment-result-sheet';
import { ScreenHeader } from '@/components/screen-header';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { useAuth } from '@/session';
import { renewAd } from './api';
import { useRenewal } from './use-renewal';
import { FormBanner, FormButtons, formStyles } from './components/ad-fields';
import { runDates } from './field-rules';
import { useLeaveForm } from '@/navigation/leave-form';
import { useCheckout } from './use-checkout';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Two flags cover the work: sending lasts from the press until submit finishes, and processing
 * comes from useCheckout. Either one disables the back button and both form buttons.
 */
export default function RenewAdScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const { t } = useTranslation('ads');
  // Shared between useCheckout and the sheet rendered below. The sheet stands outside the loading
  // branch, so the handle does not come and go with it.
  const sheet = useRef<PaymentResultSheetHandle>(null);
  const { pay, processing } = useCheckout(sheet);
  const { ad, plans, loading } = useRenewal(token, String(id));
  // Empty means no plan chosen yet, which submit refuses.
  const [plan, setPlan] = useState('');
  const [sending, setSending] = useState(false);
  const [formError, setFormError] = useState('');
  // only the chosen plan could be lost: nothing to ask about, back goes where the member came from
  const leave = useLeaveForm(false);

  const submit = async () => {
    // Clears the last failure first, so a retry does not run under an outdated message.
    setFormError('');
    if (!plan) {
      setFormError(t('renew.selectPlan'));
      showNotice(t('renew.selectPlan'));
      return;
    }
    setSending(true);
    try {
      const order = await renewAd(token, String(id), plan);
      // Without an order no checkout starts. Awaiting pay inside the try sends its failures to the
      // same catch and keeps sending true until it settles.
      if (order) await pay(order);
    } catch (error) {
      log.error('Error renewing ad:', error);
      const message = errorText(error, t('renew.failed'), { textBody: true, clientText: true });
      setFormError(message);
      showNotice(message, 'long');
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled and a
      // failed renewal could not be tried again.
      setSending(false);
    }
  };

  // The busy text tests processing before sending, because sending is still true during pay and
  // would otherwise hide the payment text. The overlay comes last among the siblings so that it is
  // drawn above the form.
  return (
    <View style={formStyles.screen}>
      <ScreenHeader title={t('renew.title')} disabled={sending || processing} onBack={leave} />
      {loading ? (
        <View style={formStyles.center}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
          {ad ? (
            <View style={styles.summary}>
              <Text style={styles.title} numberOfLines={2}>
                {ad.title}
              </Text>
              <Text style={styles.dates}>{t('renew.currentRun', { dates: runDates(ad.created_at, ad.expires_at) })}</Text>
              <Text style={formStyles.intro}>{t('renew.intro')}</Text>
            </View>
          ) : (
            <FormBanner text={t('renew.loadFailed')} />
          )}
          <PlanField plans={plans} value={plan} onChange={(value) => setPlan(String(value))} />
          <FormBanner text={formError} />
          <FormButtons
            label={t('renew.button')}
            busyText={processing ? t('payment.processing') : sending ? t('renew.renewing') : null}
            onSubmit={submit}
            onCancel={leave}
          />
        </ScrollView>
      )}
      <PaymentResultSheet ref={sheet} />
      <PaymentOverlay shown={processing} />
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { marginBottom: 8 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.heading, color: colors.text },
  dates: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary, marginTop: 4 },
});
