import { StyleSheet } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';

/** What the feed's cards share: full width (pictures run edge to edge), text inset. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    paddingVertical: 14,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  body: { paddingHorizontal: 16, paddingVertical: 10, fontFamily: fonts.regular, fontSize: fontSizes.body, lineHeight: 21, color: colors.textBody },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentSoft },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  subtle: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
});
