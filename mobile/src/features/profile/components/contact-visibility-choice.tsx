/*
 * Draws the contact visibility options as a group of radio buttons, with one row for each entry in
 * CONTACT_VISIBILITY_OPTIONS. It holds no state: the parent passes the chosen value in, a press
 * reports the option's value through onChange, and the mark moves only when the parent passes the
 * new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CONTACT_VISIBILITY_OPTIONS } from '../personal-information-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  /**
   * Compared strictly with each option's value; a string that matches none leaves all the radios
   * unmarked.
   */
  value: string;
  /**
   * Also called when the option already chosen is pressed again, with the same value.
   */
  onChange: (value: string) => void;
}

/** The three choices of who may read the member's contact details, one of them chosen. */
export function ContactVisibilityChoice({ value, onChange }: Props) {
  const { t } = useTranslation('profile');
  return (
    <View style={styles.block}>
      <Text style={styles.title} nativeID="contact-visibility-title">
        {t('visibility.title')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('visibility.title')} style={styles.choices}>
        {CONTACT_VISIBILITY_OPTIONS.map((option) => {
          // This one comparison drives the spoken checked state as well as the border, dot and
          // label colours, so they cannot disagree.
          const chosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              testID={`contact-visibility-${option.value}`}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={chosen}
              onPress={() => onChange(option.value)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]} />
              <Text style={[styles.label, chosen && styles.labelChosen]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The chosen variants follow their base styles in the arrays and override only colours, so
 * choosing an option does not shift the layout. The dot's radius is half its 16-point width, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text, marginBottom: 8 },
  choices: { gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accentPage },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: colors.borderStrong },
  dotChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  label: { marginLeft: 10, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
  labelChosen: { color: colors.text },
});
