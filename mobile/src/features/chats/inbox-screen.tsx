/*
 * Lists the member's conversations, each row with the other side's name, the latest message, its
 * time and an unread count. The inbox hook provides the chats and the loading state, and the
 * screen shows a spinner, the rows or an empty notice accordingly. Pressing a row opens that
 * conversation by putting the chat's id in the route; no other data is passed along.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { ScreenHeader } from '@/components/screen-header';
import type { Chat } from '@/server';
import { chatTime } from './chat-time';
import { useInbox } from './use-inbox';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * One row of the inbox. It keeps no state of its own, so the unread styling and the badge change
 * only when the chat passed in does.
 */
function ChatRow({ chat }: { chat: Chat }) {
  const { t } = useTranslation('notifications');
  // The fallback covers a chat without a last message; a message whose text is empty stays empty.
  const last = chat.last_message?.text ?? t('chats.noMessages');
  // A screen reader speaks this label instead of the texts inside the row, so it has to carry the
  // name, the message and the count itself. With 3 unread it uses the wording with the count, with
  // 0 the plain one.
  const label = chat.unread_count > 0
    ? t('chats.rowLabelUnread', { name: chat.name, last, count: chat.unread_count })
    : t('chats.rowLabel', { name: chat.name, last });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push(`/chats/${encodeURIComponent(chat.id)}`)}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {chat.name}
        </Text>
        <Text style={[styles.last, chat.unread_count > 0 && styles.lastUnread]} numberOfLines={1}>
          {last}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{chatTime(chat.time)}</Text>
        {chat.unread_count > 0 ? (
          <View style={styles.badge} testID="unread-count">
            <Text style={styles.badgeText}>{chat.unread_count}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export default function InboxScreen() {
  const { chats, loading } = useInbox();
  const { t } = useTranslation('notifications');
  // The empty notice is centred only because `emptyList` lets the content grow to the full height
  // of the list. With rows present that style is left off.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('chats.inbox')} icon="arrow" centered />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          data={chats}
          keyExtractor={(chat) => chat.id}
          renderItem={({ item }) => <ChatRow chat={item} />}
          contentContainerStyle={chats.length === 0 ? styles.emptyList : undefined}
          ListEmptyComponent={
            <View style={styles.centre}>
              <MessageCircle size={56} color={colors.borderStrong} />
              <Text style={styles.emptyText}>{t('chats.empty')}</Text>
            </View>
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `rowText` takes the free width, so long names and messages are cut off before they reach the
 * time and badge. `lastUnread` comes after `last` in the row's style array, so its colour and font
 * win. The badge's minimum width equals its height, with a radius of half that: a short count sits
 * in a circle, and a longer one stretches it sideways.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyList: { flexGrow: 1 },
  emptyText: { marginTop: 12, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.faint },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  rowText: { flex: 1 },
  name: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  last: { marginTop: 2, fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  lastUnread: { color: colors.text, fontFamily: fonts.semibold },
  side: { alignItems: 'flex-end', marginLeft: 12 },
  time: { fontFamily: fonts.regular, fontSize: 12, color: colors.faint },
  badge: { marginTop: 4, minWidth: 20, paddingHorizontal: 6, height: 20, borderRadius: 10, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.semibold, fontSize: 12, color: colors.surface },
});
