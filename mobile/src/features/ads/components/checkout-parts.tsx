// What the two screens that open a checkout share: the plan choice and the cover that holds the
// screen while the payment is processed.
import { StyleSheet, Text, View } from 'react-native';
import { SelectField, SpinningLoader } from '@/components';
import type { AdPlan, Id } from '@/server';
import { planLabel } from '../field-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

export function PlanField({ plans, value, onChange }: { plans: AdPlan[]; value: Id | ''; onChange: (plan: Id) => void }) {
  return (
    <SelectField
      label={i18n.t('ads:fields.plan')}
      placeholder={i18n.t('ads:fields.planPlaceholder')}
      accent
      value={value}
      options={plans.map((plan) => ({ label: planLabel(plan), value: plan.id }))}
      onChange={onChange}
      style={styles.plan}
    />
  );
}

/** Covers the screen, taking every touch, while a payment is processed. */
export function PaymentOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.overlay} testID="payment-overlay" onStartShouldSetResponder={() => true}>
      <SpinningLoader size={48} color={colors.accent} />
      <Text style={styles.overlayText}>{i18n.t('ads:payment.processing')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plan: { marginTop: 16 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.frostSoft,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  overlayText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.accentDeep },
});
