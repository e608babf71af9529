/*
 * Offers two displays for a missing connection: a full-area notice with a retry button, and a slim
 * bar meant to sit above content that is still shown. Neither checks the connection or keeps
 * state; the screen using them decides when to show which, and what a retry does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useTranslation } from '@/i18n';
import { colors, fonts, fontSizes } from '@/theme';

/** What a screen shows in place of what it could not load for want of a connection. */
export function OfflineNotice({ onRetry }: { onRetry: () => void }) {
  // The title has the alert role so that a screen reader can announce it. The icon carries no
  // label, so the text has to tell the whole story.
  const { t } = useTranslation();
  return (
    <View style={styles.notice} testID="offline-notice">
      <WifiOff size={40} color={colors.muted} />
      <Text style={styles.title} accessibilityRole="alert">
        {t('offline.notice')}
      </Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
        <Text style={styles.retryText}>{t('offline.retry')}</Text>
      </Pressable>
    </View>
  );
}

/** The quiet line above saved lists while there is no connection. */
export function OfflineBar() {
  const { t } = useTranslation();
  return (
    <View style={styles.bar} testID="offline-bar">
      <WifiOff size={14} color={colors.muted} />
      <Text style={styles.barText}>{t('offline.savedPosts')}</Text>
    </View>
  );
}

/**
 * The notice takes the height its parent gives and centres in it, while the bar is as tall as its
 * text plus padding.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  retry: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 22, backgroundColor: colors.accent, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  retryText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 6, backgroundColor: colors.backgroundMuted },
  barText: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted },
});
