/*
 * Lays out the form for changing a password and shows its hints, messages and busy state.
 * useChangePassword owns the typed text, the record of which boxes were left, and the sending;
 * this screen passes typing and blur events to it and draws what comes back. Only two things are
 * worked out here: whether there is input to lose on leaving, and whether the new password's box
 * is framed as invalid.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { PasswordBox } from './components/password-box';
import { PasswordChecklist } from './components/password-checklist';
import { isStrongPassword } from './password-rules';
import { useChangePassword } from './use-change-password';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

export default function ChangePasswordScreen() {
  const form = useChangePassword();
  const { t } = useTranslation('profile');
  // True as soon as either box holds text, false while a request is running. With 'x' in the first
  // box and nothing in the second it is true; once both are emptied it is false.
  const leave = useLeaveForm(!form.submitting && (form.current !== '' || form.next !== ''));
  // Stays false until the box has been left. After that 'abcdefgh' or an empty box is invalid and
  // 'Abcdef1!' is not. A strong password that repeats the current one is not framed; canSubmit
  // alone keeps the button disabled then.
  const nextInvalid = form.touched.next && (!form.next || !isStrongPassword(form.next));
  // With taps persisted as "handled", the button reacts to the first tap even when the keyboard is
  // open. Disabling a PasswordBox during sending also locks its eye, as eyeLocked is true by
  // default. The button's disabled state, its accessibility state and its look all follow
  // canSubmit and must stay in step.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('password.title')} onBack={leave} centered />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <PasswordBox
            label={t('password.current')}
            placeholder={t('password.currentPlaceholder')}
            value={form.current}
            onChange={form.setCurrent}
            onBlur={() => form.touch('current')}
            disabled={form.submitting}
          />
          {form.touched.current && !form.current ? <Text style={styles.hint}>{t('password.currentRequired')}</Text> : null}

          <View style={styles.gap} />
          <PasswordBox
            label={t('password.next')}
            placeholder={t('password.nextPlaceholder')}
            value={form.next}
            onChange={form.setNext}
            onBlur={() => form.touch('next')}
            disabled={form.submitting}
            invalid={nextInvalid}
          />
          <PasswordChecklist password={form.next} />

          {form.errorMessage ? (
            <View style={[styles.message, styles.errorBox]} testID="error-box">
              <Text style={styles.errorText}>{form.errorMessage}</Text>
            </View>
          ) : null}
          {form.successMessage ? (
            <View style={[styles.message, styles.successBox]} testID="success-box">
              <Text style={styles.successText}>{form.successMessage}</Text>
            </View>
          ) : null}

          <Pressable
            testID="change-password-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: !form.canSubmit }}
            disabled={!form.canSubmit}
            onPress={form.submit}
            style={[styles.button, !form.canSubmit && styles.buttonDisabled]}
          >
            {form.submitting ? (
              <ActivityIndicator testID="change-password-busy" size="small" color={colors.white} />
            ) : (
              <Text style={styles.buttonText}>{t('password.button')}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * message holds the shape and border width shared by both result boxes, while errorBox and
 * successBox add only colours, so they work only in combination. buttonDisabled must come after
 * button in the style array for its background to win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 18, borderWidth: 1, borderColor: colors.border },
  hint: { marginTop: 4, fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.danger },
  gap: { height: 16 },
  message: { marginTop: 14, borderRadius: 8, padding: 10, borderWidth: 1 },
  errorBox: { backgroundColor: colors.dangerWash, borderColor: colors.dangerLine },
  errorText: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.dangerDeep },
  successBox: { backgroundColor: colors.successWash, borderColor: colors.successLine },
  successText: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.successDeep },
  button: { marginTop: 18, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: colors.accent },
  buttonDisabled: { backgroundColor: colors.accentLight, opacity: 0.7 },
  buttonText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.white },
});
