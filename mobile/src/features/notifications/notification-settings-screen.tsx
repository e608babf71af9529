/*
 * Shows a switch for each kind of notification and hands loading, saving and retrying to
 * `useNotificationSettings`. The screen has three states, tested in order: a failed load with a
 * retry button, a spinner while there are no settings yet, and the card of switches. A press
 * passes the kind and the opposite of its shown value to `toggle`, and the switch is then redrawn
 * from whatever the hook holds. The screen keeps no switch state of its own.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScreenHeader } from '@/components/screen-header';
import { useTranslation } from '@/i18n';
import type { NotificationSwitch } from '@/server';
import { useNotificationSettings } from './use-notification-settings';
import { colors, fonts, fontSizes } from '@/theme';

/**
 * The order here is the order on the screen. Each name does several jobs: it is the key into
 * `switches`, the translation key of the label, the stem of the hint's key ("likes" and
 * "likesHint") and the end of the test ID. A new kind therefore needs both texts as well as an
 * entry here.
 */
const ROWS: NotificationSwitch[] = ['likes', 'comments', 'interests', 'ads', 'community'];

export default function NotificationSettingsScreen() {
  const { t } = useTranslation('pushes');
  // `saving` is compared with each row's name, so only the switch being saved is disabled and the
  // others stay usable. `failed` is tested before `switches`, otherwise a load that failed with
  // nothing to show would leave the spinner turning.
  const { switches, failed, saving, reload, toggle } = useNotificationSettings();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('settingsTitle')} centered />
      {failed ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{t('loadFailed')}</Text>
          <Pressable accessibilityRole="button" onPress={reload} style={styles.retry}>
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : !switches ? (
        <ActivityIndicator testID="notification-settings-loading" style={styles.loading} size="large" color={colors.accent} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.intro}>{t('intro')}</Text>
          <View style={styles.card}>
            {ROWS.map((name, index) => (
              <View key={name} style={[styles.row, index > 0 && styles.divider]}>
                <View style={styles.texts}>
                  <Text style={styles.label}>{t(name)}</Text>
                  <Text style={styles.hint}>{t(`${name}Hint`)}</Text>
                </View>
                <Pressable
                  testID={`switch-${name}`}
                  accessibilityRole="switch"
                  accessibilityLabel={t(name)}
                  accessibilityHint={t(`${name}Hint`)}
                  accessibilityState={{ checked: switches[name], disabled: saving === name }}
                  // the browser build passes the state on only through aria-checked
                  aria-checked={switches[name]}
                  disabled={saving === name}
                  onPress={() => void toggle(name, !switches[name])}
                  hitSlop={8}
                  style={[styles.track, switches[name] ? styles.trackOn : styles.trackOff]}
                >
                  <View style={[styles.thumb, switches[name] ? styles.thumbOn : styles.thumbOff]} />
                </Pressable>
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The track's measures depend on the thumb's: 28 high less 3 of padding on both sides leaves
 * exactly the thumb's 22, and 48 wide leaves 42, so the thumb moves 20 between its two ends.
 * Changing one size means working out the others again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: 40 },
  content: { padding: 16, gap: 12 },
  intro: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  card: { backgroundColor: colors.surface, borderRadius: 14, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  texts: { flex: 1 },
  label: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  // a switch drawn here: the platform's own differs on each platform and in the browser build
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.accent },
  trackOff: { backgroundColor: colors.mutedGrey },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.surface },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
  failed: { alignItems: 'center', marginTop: 40, gap: 12, paddingHorizontal: 16 },
  failedText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted, textAlign: 'center' },
  retry: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.accent },
  retryText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.surface },
});
