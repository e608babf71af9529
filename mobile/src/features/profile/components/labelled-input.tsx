/*
 * Wraps a React Native text input with a label, an icon and optional error and note lines. The
 * component uses label, icon, locked, note, error and multiline for its own layout and hands every
 * other prop on to the input.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';

/**
 * style is left out because the remaining props are spread last on the input, where a caller's
 * style would replace the one built here. For the same reason a passed editable overrides what
 * locked sets.
 */
interface Props extends Omit<TextInputProps, 'style'> {
  label: string;
  icon: ReactNode;
  /** Dimmed and not editable. */
  locked?: boolean;
  note?: string;
  /**
   * An empty string counts as no error: no red border and no line. When both are given, the error
   * is shown above the note.
   */
  error?: string;
}

/** A label above a bordered box with an icon at its left. */
export function LabelledInput({ label, icon, locked = false, note, error, multiline, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, multiline && styles.multiBox, locked && styles.locked, !!error && styles.invalid]}>
        <View style={[styles.icon, multiline && styles.multiIcon]}>{icon}</View>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          editable={!locked}
          selectTextOnFocus={!locked}
          multiline={multiline}
          style={[styles.input, multiline && styles.multiInput]}
          {...input}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * Exported so that other fields can use the same spacing and label look; the styles below spread
 * it in, so a change here reaches this input as well.
 */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
});

/**
 * Multi-line fields align to the top instead of the middle: multiBox moves the row's contents up,
 * multiIcon lowers the icon by 12 towards the first line, and textAlignVertical starts the text at
 * the top on Android.
 */
const styles = StyleSheet.create({
  ...fieldStyles,
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
  },
  multiBox: { alignItems: 'flex-start' },
  locked: { backgroundColor: colors.backgroundMuted, opacity: 0.6 },
  invalid: { borderColor: colors.danger },
  icon: { marginRight: 10 },
  multiIcon: { marginTop: 12 },
  input: { flex: 1, minHeight: 46, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text, paddingVertical: 10 },
  multiInput: { textAlignVertical: 'top' },
  error: { marginTop: 4, fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.danger },
  note: { marginTop: 4, fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted },
});
