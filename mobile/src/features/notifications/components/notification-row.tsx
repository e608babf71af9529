import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { router, type Href } from 'expo-router';
import { Bell, Calendar, Heart, Info } from 'lucide-react-native';
import { log } from '@/platform';
import type { NotificationRecipient } from '@/server';
import {
  appRoute,
  deliveredAt,
  memberDetailsRoute,
  memberLink,
  notificationKind,
  timeLabel,
  type NotificationKind,
} from '../notification-rules';

const VIOLET = '#7c3aed';

const ICONS: Record<NotificationKind, { Icon: typeof Bell; color: string; tint: string }> = {
  heart: { Icon: Heart, color: '#ec4899', tint: '#fce7f3' },
  calendar: { Icon: Calendar, color: '#0ea5e9', tint: '#e0f2fe' },
  info: { Icon: Info, color: VIOLET, tint: '#ede9fe' },
  bell: { Icon: Bell, color: '#6b7280', tint: '#ede9fe' },
};

interface Props {
  notificationRecipient: Partial<NotificationRecipient>;
  onMarkRead: (id: NotificationRecipient['id']) => void;
}

// On the web a press inside the row would also reach the row itself.
const keepInside = (event?: GestureResponderEvent) => event?.stopPropagation?.();

/** One notification: unread ones are tinted and marked read when tapped. */
export function NotificationRow({ notificationRecipient: recipient, onMarkRead }: Props) {
  const notification = recipient.notification ?? ({} as Partial<NotificationRecipient['notification']>);
  const unread = !recipient.is_read;
  const { Icon, color, tint } = ICONS[notificationKind(notification.type)];
  const link = memberLink(notification.type, notification.message);
  const actionUrl = notification.action_url;

  const openAction = (event?: GestureResponderEvent) => {
    keepInside(event);
    const route = appRoute(actionUrl);
    if (route) router.push(route as Href);
    else log.warn(`Ignored a notification link that is not a route of the app: ${String(actionUrl).slice(0, 80)}`);
  };

  return (
    <Pressable
      testID={`notification-${recipient.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: !unread }}
      onPress={() => {
        if (unread && recipient.id !== undefined) onMarkRead(recipient.id);
      }}
      style={[styles.row, unread ? styles.unreadRow : styles.readRow]}
    >
      <View testID="notification-icon" style={[styles.icon, { backgroundColor: unread ? tint : 'white' }]}>
        <Icon size={20} color={color} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]} numberOfLines={1}>
            {notification.title}
          </Text>
          {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
        </View>
        <Text style={styles.message} numberOfLines={2}>
          {link ? (
            <>
              {link.before}
              <Text
                accessibilityRole="link"
                style={styles.handle}
                onPress={(event) => {
                  keepInside(event);
                  router.push(memberDetailsRoute(link.username) as Href);
                }}
              >
                {link.handle}
              </Text>
              {link.after}
            </>
          ) : (
            notification.message
          )}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{timeLabel(deliveredAt(recipient))}</Text>
        {actionUrl ? (
          <Pressable accessibilityRole="button" onPress={openAction} style={styles.view} hitSlop={6}>
            <Text style={styles.viewText}>View</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  unreadRow: { backgroundColor: '#f5f3ff', borderColor: '#ede9fe' },
  readRow: { backgroundColor: 'white', borderColor: '#f1f5f9' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ede9fe',
  },
  body: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: 'poppins-semibold', fontSize: 15 },
  unreadTitle: { color: VIOLET },
  readTitle: { color: '#111827' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: VIOLET, marginLeft: 6 },
  message: { fontFamily: 'poppins-regular', fontSize: 13, color: '#475569', marginTop: 2 },
  handle: { color: VIOLET, fontFamily: 'poppins-semibold', textDecorationLine: 'underline' },
  side: { alignItems: 'flex-end', marginLeft: 8 },
  time: { fontFamily: 'poppins-regular', fontSize: 11, color: '#94a3b8' },
  view: { marginTop: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: VIOLET },
  viewText: { fontFamily: 'poppins-semibold', fontSize: 11, color: 'white' },
});
