/*
 * Runs every shared rule against the text on each render and draws one row per rule, so the list
 * follows the typing without any state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { PASSWORD_RULES } from '../password-rules';
import { colors, fonts, fontSizes } from '@/theme';

/** The strength rules under a new password, each green and bold once the password meets it. */
export function PasswordChecklist({ password }: { password: string }) {
  const { t } = useTranslation('profile');
  return (
    <View style={styles.rules} testID="password-rules">
      {PASSWORD_RULES.map((rule) => {
        // An empty password fails all five rules, so every row starts open. The two test IDs
        // repeat across rows, which lets a test count passed and open ones.
        const passed = rule.test(password);
        return (
          <Text key={rule.key} testID={passed ? 'rule-passed' : 'rule-open'} style={[styles.rule, passed && styles.rulePassed]}>
            {`● ${t(`password.rules.${rule.key}`)}`}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rules: { marginTop: 10, gap: 2 },
  rule: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  rulePassed: { fontFamily: fonts.semibold, color: colors.success },
});
