/*
 * Draws one button per entry of a fixed option list and marks the one whose type equals the value
 * passed in. It holds no state: a press hands the type to onChange, and the look changes only when
 * the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import Rss from 'lucide-react-native/icons/rss';
import type { LucideIcon } from 'lucide-react-native';
import type { ComposerType } from '../composer-form';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * The order here is the order on screen. Each type doubles as the translation key of its label and
 * as the React key, so it must stay unique.
 */
const OPTIONS: { type: ComposerType; Icon: LucideIcon }[] = [
  { type: 'post', Icon: Rss },
  { type: 'event', Icon: Calendar },
];

interface Props {
  value: ComposerType;
  /**
   * Also called when the button already selected is pressed, so it must accept an unchanged value.
   */
  onChange: (type: ComposerType) => void;
  disabled: boolean;
}

/** The pair of buttons that chooses between the post form and the event form. */
export function TypeSwitch({ value, onChange, disabled }: Props) {
  const { t } = useTranslation('composer');
  return (
    <View style={styles.row}>
      {OPTIONS.map(({ type, Icon }) => {
        const selected = type === value;
        // Icon and text share this colour because both must stand out from the fill: white on
        // accent when selected, accent on the surface colour otherwise.
        const colour = selected ? colors.white : colors.accent;
        return (
          <Pressable
            key={type}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(type)}
            style={[styles.button, selected ? styles.selected : styles.plain, disabled && styles.disabled]}
          >
            <Icon size={18} color={colour} />
            <Text style={[styles.label, { color: colour }]}>{t(type)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  selected: { backgroundColor: colors.accent },
  plain: { backgroundColor: colors.surface },
  disabled: { opacity: 0.6 },
  label: { fontFamily: fonts.semibold, fontSize: fontSizes.input },
});
