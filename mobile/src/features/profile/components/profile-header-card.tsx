/*
 * Draws a bar with the name on the left and a menu button on the right, handing the tap to its
 * caller and keeping no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Menu from 'lucide-react-native/icons/menu';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

interface Props {
  /**
   * Both undefined and an empty string fall back to the literal text "username", because the check
   * is for any falsy value.
   */
  username: string | undefined;
  onMenu: () => void;
}

/** The profile tab's header: the handle and the menu button. */
export function ProfileHeaderCard({ username, onMenu }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.username} numberOfLines={1}>
        {username || 'username'}
      </Text>
      <Pressable testID="profile-menu-button" accessibilityRole="button" accessibilityLabel={i18n.t('profile:openMenu')} onPress={onMenu} style={styles.menu} hitSlop={6}>
        <Menu size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The name takes the free width on one line, so a long one is cut and the button keeps its 40 by
 * 40 size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  username: { flex: 1, fontFamily: fonts.semibold, fontSize: fontSizes.large, color: colors.text },
  menu: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
});
