import { StyleSheet } from 'react-native';
import { colors, fonts, fontSizes, spacing } from '@/theme';

/** What the feed's cards share: full width (pictures run edge to edge), text inset. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    paddingVertical: spacing.mdl,
    marginBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  body: { paddingHorizontal: spacing.lg, paddingVertical: spacing.smd, fontFamily: fonts.regular, fontSize: fontSizes.body, lineHeight: 21, color: colors.textBody },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentSoft },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  subtle: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
});
