/*
 * Draws a centred icon, heading, explanation and one button, with the wording taken from the
 * translations. The screen keeps no state of its own and does not navigate until the button is
 * pressed. The press replaces the current route instead of pushing a new one, so the unanswered
 * address is not left behind for back to return to.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Compass from 'lucide-react-native/icons/compass';
import { colors, fonts, fontSizes } from '@/theme';
import { usePageTitle } from '@/platform';
import { useTranslation } from '@/i18n';

/**
 * An address no screen answers. The way out is the start address, which opens Home for a member
 * who is signed in and login otherwise.
 */
export default function NotFoundScreen() {
  const { t } = useTranslation();
  // The heading below uses the same key, so the page title and the visible heading agree.
  usePageTitle(t('notFound.title'));
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <Compass size={40} color={colors.accent} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {t('notFound.title')}
      </Text>
      <Text style={styles.text}>{t('notFound.text')}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.replace('/')} style={styles.button}>
        <Text style={styles.buttonText}>{t('notFound.home')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The circle's radius of 44 is half its width and height of 88, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.surface },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
    marginBottom: 20,
  },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.xlarge, color: colors.text, marginBottom: 8 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center', marginBottom: 24, maxWidth: 320 },
  button: { backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 32 },
  buttonText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
});
