/*
 * Renders the bar at the top of the feed and hands each press straight to the router; it takes no
 * props and keeps no state. The buttons show icons alone, so their translated labels are what a
 * screen reader has to go by. `router.push` leaves the feed on the stack, so going back returns to
 * it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import CircleAlert from 'lucide-react-native/icons/circle-exclamation-point';
import HeartHandshake from 'lucide-react-native/icons/heart-handshake';
import { landmark } from '@/platform/a11y';
import { usePageTitle } from '@/platform/page-title';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Metro resolves assets while bundling, so the path given to `require` has to be a literal string.
 */
const logo = require('../../../../assets/logo.png');

/** The bar above the feed: the logo, the about screen, matrimony and the notifications. */
export function HomeHeader() {
  const { t } = useTranslation('feed');
  usePageTitle(t('title'));
  return (
    <View style={styles.bar} {...landmark('banner')}>
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel={t('logo')} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('about')} onPress={() => router.push('/about')} style={styles.button}>
          <CircleAlert size={22} color={colors.textSecondary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('matrimony')}
          onPress={() => router.push('/matrimony/matrimony')}
          style={styles.button}
        >
          <HeartHandshake size={22} color={colors.pink} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('notifications')}
          onPress={() => router.push('/notifications')}
          style={styles.button}
        >
          <Bell size={22} color={colors.textSecondary} />
          {/* always drawn: it stands for the list, not for a count */}
          <View style={styles.dot} testID="notifications-dot" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The dot is placed absolutely inside its 44 by 44 button, so it does not push the centred icon
 * aside. With top 8, right 9 and a size of 8 it spans 27 to 35 across and 8 to 16 down, while the
 * 22-point bell spans 11 to 33 both ways: the dot overlaps its upper right corner. A change to the
 * button or icon size needs new offsets.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 12,
    paddingBottom: 10,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  logo: { width: 40, height: 40 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundMuted },
  dot: { position: 'absolute', top: 8, right: 9, width: 8, height: 8, borderRadius: 4, backgroundColor: colors.dangerBright },
});
