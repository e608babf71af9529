import { StyleSheet } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';

export const fieldStyles = StyleSheet.create({
  label: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  input: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.input,
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  group: { marginBottom: 16 },
});
