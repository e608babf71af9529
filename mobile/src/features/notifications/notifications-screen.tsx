/*
 * Draws the member's notifications as a pull-to-refresh list below a header whose button leads to
 * the chats. The screen holds no state of its own: useNotifications supplies the rows, the busy
 * flags and the two actions, and each row gets markRead to call. A spinner stands in until the
 * first list is there; after that an empty list shows either the empty text or, offline, a notice
 * with a retry.
 */
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { OfflineNotice } from '@/components/offline-notice';
import { useOnline } from '@/server/connection';
import { router } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';
import Bell from 'lucide-react-native/icons/bell';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { NotificationRow } from './components/notification-row';
import { useNotifications } from './use-notifications';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * There is no error branch because the hook turns a failed fetch into a list, empty or saved. A
 * refused status therefore looks the same here as having no notifications.
 */
export default function NotificationsScreen() {
  // The flag loading means that no list is held yet, while refreshing is true during any fetch.
  // Testing loading first keeps the rows on screen while a later refresh runs.
  const { items, loading, refreshing, refresh, markRead } = useNotifications();
  const { t } = useTranslation('notifications');
  // Decides only what an empty list shows; offline with saved rows, the rows are still drawn.
  const online = useOnline();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={t('title')}
        icon="arrow"
        centered
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={t('inbox')} onPress={() => router.push('/chats')} hitSlop={8} style={styles.inbox}>
            <MessageCircle size={22} color={colors.accent} />
          </Pressable>
        }
      />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="notifications-loading" size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
          renderItem={({ item }) => <NotificationRow notificationRecipient={item} onMarkRead={markRead} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('refresh')} />}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            online ? (
              <View style={styles.centre}>
                <Bell size={56} color={colors.borderStrong} />
                <Text style={styles.emptyText}>{t('empty')}</Text>
              </View>
            ) : (
              <OfflineNotice onRetry={() => void refresh()} />
            )
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The style emptyList lets the list's content grow to the full height. Without it, centre would
 * have no spare height to centre the empty text or the offline notice in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  inbox: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentSoft },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 12, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
  emptyText: { marginTop: 12, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted },
});
