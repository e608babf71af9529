/*
 * The screen on which a member deletes the account: it lists what is removed and what is kept,
 * then takes the password. Password, error, busy flag and the submit action come from
 * useDeleteAccount, and this component only lays them out. While the deletion runs, the back
 * button, the password box and the delete button are all disabled.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { PasswordBox } from '@/features/profile/components/password-box';
import { useDeleteAccount } from './use-delete-account';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Endings of translation keys under `deletion.`, in display order. `as const` keeps them as
 * literal types, so the key built from them is a known set of strings and not just any string. A
 * new point needs an entry here and a text in the translations.
 */
const REMOVED = ['removedProfile', 'removedPosts', 'removedNotifications', 'removedBlocks', 'removedSessions'] as const;
const KEPT = ['keptOrders', 'keptNames'] as const;

/**
 * Draws one bullet per name: `keptOrders` becomes the text of `deletion.keptOrders`. The name is
 * also the React key, so it may occur only once in a list.
 */
function Points({ items }: { items: readonly (typeof REMOVED[number] | typeof KEPT[number])[] }) {
  const { t } = useTranslation('safety');
  return (
    <View style={styles.points}>
      {items.map((item) => (
        <Text key={item} style={styles.point}>{`\u2022 ${t(`deletion.${item}`)}`}</Text>
      ))}
    </View>
  );
}

export default function DeleteAccountScreen() {
  const form = useDeleteAccount();
  const { t } = useTranslation('safety');
  // The flag is true only when a password has been typed and no deletion is running. With "abc" in
  // the box it is true; with an empty box, or once the deletion has started, it is false.
  const leave = useLeaveForm(!form.deleting && form.password !== '');
  // `handled` lets a tap reach the delete button while the keyboard is open; by default the first
  // tap would only close the keyboard. form.submit has two ways in, the password box and the
  // button. The canSubmit check here covers the button alone, so a submit from the box relies on
  // the hook and on the box's own handling.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('deletion.title')} onBack={leave} disabled={form.deleting} centered />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('deletion.removed')}
          </Text>
          <Points items={REMOVED} />
          <Text style={styles.heading} accessibilityRole="header">
            {t('deletion.kept')}
          </Text>
          <Points items={KEPT} />
        </View>
        <View style={styles.card}>
          <PasswordBox
            label={t('deletion.password')}
            placeholder={t('deletion.passwordPlaceholder')}
            placeholderColor={colors.faint}
            value={form.password}
            onChange={form.setPassword}
            onSubmit={form.submit}
            disabled={form.deleting}
            eyeLocked={false}
          />
          {form.error ? (
            <View style={styles.errorBox} testID="error-box">
              <Text style={styles.errorText} accessibilityRole="alert">
                {form.error}
              </Text>
            </View>
          ) : null}
          <Pressable
            testID="delete-account-button"
            accessibilityRole="button"
            accessibilityLabel={t('deletion.button')}
            accessibilityState={{ disabled: !form.canSubmit }}
            disabled={!form.canSubmit}
            onPress={form.submit}
            style={[styles.button, !form.canSubmit && styles.buttonDisabled]}
          >
            {form.deleting ? (
              <ActivityIndicator testID="delete-account-busy" size="small" color={colors.surface} />
            ) : (
              <Text style={styles.buttonText}>{t('deletion.button')}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `buttonDisabled` only lowers the opacity, so the button keeps its danger colour while it waits
 * for a password and while the spinner is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, gap: 14 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 18, borderWidth: 1, borderColor: colors.border },
  heading: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text, marginBottom: 6 },
  points: { marginBottom: 12, gap: 4 },
  point: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
  errorBox: { marginTop: 14, borderRadius: 8, padding: 10, borderWidth: 1, backgroundColor: colors.dangerWash, borderColor: colors.dangerLine },
  errorText: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.dangerDeep },
  button: { marginTop: 18, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: colors.danger },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.surface },
});
