import { StyleSheet } from 'react-native';
import { colors, fonts, fontSizes, spacing } from '@/theme';

/** The look the account screens share: a centred white card on a pale violet page. */
export const authStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accentPage },
  centred: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
    shadowColor: colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  logo: { alignSelf: 'center', marginBottom: spacing.md },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.display, color: colors.text, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSoft, textAlign: 'center', marginTop: spacing.xxs, marginBottom: spacing.xl },
  input: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.input,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 12,
    paddingHorizontal: spacing.mdl,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    // the browser build draws a focus ring: in the accent colour
    outlineColor: colors.accent,
  },
  inputError: { borderColor: colors.danger },
  field: { marginBottom: spacing.md },
  errorText: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.danger, marginTop: spacing.xxs },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  buttonText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.white },
  link: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.accent },
  footerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xl },
  footerText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSoft },
});
