/*
 * Draws a status as a small coloured pill, taking its text, colours and optional icon from the
 * `look` it is given, so the rules for choosing them stay with the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Calendar from 'lucide-react-native/icons/calendar';
import User from 'lucide-react-native/icons/user';
import type { StatusIcon, StatusLook } from '../matrimony-rules';
import { fontSizes, fonts } from '@/theme';

/**
 * Typed as a full `Record`, so a new `StatusIcon` name does not compile until it has an icon here.
 */
const ICONS: Record<StatusIcon, typeof User> = { 'badge-check': BadgeCheck, calendar: Calendar, user: User };

export function StatusBadge({ look, size = 'small' }: { look: StatusLook; size?: 'small' | 'large' }) {
  // A look without an icon gives null, and the pill then holds the label alone.
  const Icon = look.icon ? ICONS[look.icon] : null;
  return (
    <View style={[styles.badge, { backgroundColor: look.badge }]} testID="status-badge">
      {Icon ? <Icon size={size === 'small' ? 12 : 14} color={look.iconColor} testID={`status-icon-${look.icon}`} /> : null}
      <Text style={[styles.label, size === 'large' && styles.large, { color: look.labelColor }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.tiny },
  large: { fontSize: fontSizes.caption, fontFamily: fonts.semibold },
});
