import { StyleSheet, Text, View } from 'react-native';
import { PASSWORD_RULES } from '../password-rules';
import { colors, fonts, fontSizes } from '@/theme';

/** The strength rules under a new password, each green and bold once the password meets it. */
export function PasswordChecklist({ password }: { password: string }) {
  return (
    <View style={styles.rules} testID="password-rules">
      {PASSWORD_RULES.map((rule) => {
        const passed = rule.test(password);
        return (
          <Text key={rule.label} testID={passed ? 'rule-passed' : 'rule-open'} style={[styles.rule, passed && styles.rulePassed]}>
            {`● ${rule.label}`}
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
