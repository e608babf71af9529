/*
 * Draws one notification and decides what a tap on each part of it does. The rules module turns
 * the type and message into an icon kind, an optional member link and a checked route; this
 * component only lays them out and navigates. Marking read goes up through `onMarkRead`, and the
 * row changes its look when the parent passes a record with `is_read` set. The inner controls stop
 * their press first, so one tap leads to one action.
 */
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { router, type Href } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import Heart from 'lucide-react-native/icons/heart';
import Info from 'lucide-react-native/icons/info';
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
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Keyed by the whole `NotificationKind` union, so adding a kind without an entry here fails to
 * compile. The tint is used behind the icon only while the notification is unread; a read one gets
 * white.
 */
const ICONS: Record<NotificationKind, { Icon: typeof Bell; color: string; tint: string }> = {
  heart: { Icon: Heart, color: colors.pink, tint: colors.pinkSoft },
  calendar: { Icon: Calendar, color: colors.sky, tint: colors.skySoft },
  info: { Icon: Info, color: colors.accent, tint: colors.accentSoft },
  bell: { Icon: Bell, color: colors.mutedGrey, tint: colors.accentSoft },
};

/**
 * The record is partial, so the row has to render with any of its fields absent, the nested
 * notification and the id included.
 */
interface Props {
  notificationRecipient: Partial<NotificationRecipient>;
  onMarkRead: (id: NotificationRecipient['id']) => void;
}

// On the web a press inside the row would also reach the row itself.
const keepInside = (event?: GestureResponderEvent) => event?.stopPropagation?.();

/** One notification: unread ones are tinted and marked read when tapped. */
export function NotificationRow({ notificationRecipient: recipient, onMarkRead }: Props) {
  const { t } = useTranslation('notifications');
  const notification = recipient.notification ?? ({} as Partial<NotificationRecipient['notification']>);
  // A record without `is_read` counts as unread.
  const unread = !recipient.is_read;
  // The lookup cannot miss, because `notificationKind` answers "bell" for a type it does not know.
  const { Icon, color, tint } = ICONS[notificationKind(notification.type)];
  // Null for types other than `new_user` and for messages without a handle; the message is then
  // printed as it came.
  const link = memberLink(notification.type, notification.message);
  const actionUrl = notification.action_url;

  // Opening the link does not mark the notification read, since the press is stopped before it
  // reaches the row.
  const openAction = (event?: GestureResponderEvent) => {
    keepInside(event);
    // The View button appears for any non-empty address, so the check happens here at the press:
    // "/posts/details/7" is pushed, while "posts/details/7" gives null and is only logged, cut to
    // 80 characters.
    const route = appRoute(actionUrl);
    if (route) router.push(route as Href);
    else log.warn(`Ignored a notification link that is not a route of the app: ${String(actionUrl).slice(0, 80)}`);
  };

  // Shared by the row and by the title inside it. Without the stop, a tap on the title could run
  // this twice on the web and report the same id twice.
  const markRead = (event?: GestureResponderEvent) => {
    keepInside(event);
    // A tap on a read notification does nothing. Comparing with undefined, not testing for truth,
    // keeps an id of 0 valid.
    if (unread && recipient.id !== undefined) onMarkRead(recipient.id);
  };

  // A tap anywhere on the row marks it read; for the screen reader and the keyboard the title is
  // that control, beside the member's link and View rather than around them.
  return (
    <Pressable
      testID={`notification-${recipient.id}`}
      accessible={false}
      focusable={false}
      onPress={markRead}
      style={[styles.row, unread ? styles.unreadRow : styles.readRow]}
    >
      <View testID="notification-icon" style={[styles.icon, { backgroundColor: unread ? tint : colors.white }]}>
        <Icon size={20} color={color} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={unread ? t('unread', { title: notification.title ?? '' }) : notification.title}
            accessibilityHint={unread ? t('marksRead') : undefined}
            onPress={markRead}
            style={styles.titlePress}
          >
            <Text style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]} numberOfLines={1}>
              {notification.title}
            </Text>
          </Pressable>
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
            <Text style={styles.viewText}>{t('view')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `body` takes the width left between the icon and the side column, and the title may shrink, so a
 * long title is cut to one line and leaves the unread dot its place.
 */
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
  unreadRow: { backgroundColor: colors.accentPage, borderColor: colors.accentSoft },
  readRow: { backgroundColor: colors.surface, borderColor: colors.backgroundMuted },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.accentSoft,
  },
  body: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: fonts.semibold, fontSize: fontSizes.input },
  titlePress: { flexShrink: 1 },
  unreadTitle: { color: colors.accent },
  readTitle: { color: colors.textStrong },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginLeft: 6 },
  message: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSoft, marginTop: 2 },
  handle: { color: colors.accent, fontFamily: fonts.semibold, textDecorationLine: 'underline' },
  side: { alignItems: 'flex-end', marginLeft: 8 },
  time: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, color: colors.textSoft },
  view: { marginTop: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: colors.accent },
  viewText: { fontFamily: fonts.semibold, fontSize: fontSizes.tiny, color: colors.white },
});
