/*
 * Draws a labelled group of chips from which one option is chosen. The parent holds the choice: a
 * press only reports the option through onChange, and the highlight moves when the new value comes
 * back as a prop. Options are compared and reported as their stored words, while optionName
 * supplies just the text on the chip.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

/** A stored choice (the English word) as the app's language names it. */
function optionName(option: string): string {
  // For the option Single the key is accounts:wizard.options.Single.
  const key = `accounts:wizard.options.${option}`;
  // An option without a translation is shown as its stored word, so a missing key never puts the
  // key itself on a chip.
  return i18n.exists(key) ? String(i18n.t(key as never)) : option;
}

/**
 * A value that matches no option leaves every chip unchosen. A non-empty error adds the text below
 * and frames just the unchosen chips in red.
 */
interface Props {
  label: string;
  options: string[];
  value: string;
  onChange: (option: string) => void;
  error?: string;
}

/**
 * One chip per option, in wrapping rows. A tap chooses; tapping the chosen chip keeps it, so a
 * choice can be changed but not removed.
 */
export function OptionChips({ label, options, value, onChange, error }: Props) {
  // Called for its effect as a hook, not its result: optionName reads i18n directly, and that
  // alone would not redraw the chips on a change of language.
  useTranslation();
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {options.map((option) => {
          const chosen = option === value;
          return (
            <Pressable
              key={option}
              onPress={() => onChange(option)}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              style={[styles.chip, chosen && styles.chosen, !chosen && !!error && styles.invalid]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenText]}>{optionName(option)}</Text>
            </Pressable>
          );
        })}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 20 },
  label: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.surface,
  },
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  invalid: { borderColor: colors.danger },
  chipText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
  chosenText: { fontFamily: fonts.semibold, color: colors.white },
  error: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.danger, marginTop: 6 },
});
