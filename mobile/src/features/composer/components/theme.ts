/*
 * Holds four colour constants and the text-field styles built on them; multiline adds only height
 * and top alignment, so it has to be layered on input to get border, padding and font.
 */
import { StyleSheet } from 'react-native';

export const VIOLET = '#7c3aed';
export const INK = '#0f172a';
export const MUTED = '#64748b';
export const LINE = '#e2e8f0';

export const fieldStyles = StyleSheet.create({
  label: { fontFamily: 'poppins-semibold', fontSize: 14, color: INK, marginBottom: 6 },
  input: {
    fontFamily: 'poppins-regular',
    fontSize: 15,
    color: INK,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: LINE,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  group: { marginBottom: 16 },
});
