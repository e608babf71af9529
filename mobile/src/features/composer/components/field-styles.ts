/*
 * Gives the composer's fields one shared look; multiline is meant to be laid over input, adding
 * height and starting the text at the top, while group sets the space below each field.
 */
import { StyleSheet } from 'react-native';
import { colors, fonts, fontSizes, spacing } from '@/theme';

export const fieldStyles = StyleSheet.create({
  label: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text, marginBottom: spacing.xs },
  input: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.input,
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: spacing.mdl,
    paddingVertical: spacing.md,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  group: { marginBottom: spacing.lg },
});
