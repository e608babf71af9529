import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'lucide-react-native';

interface Props {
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
      <Pressable testID="profile-menu-button" accessibilityRole="button" accessibilityLabel="Open profile menu" onPress={onMenu} style={styles.menu} hitSlop={6}>
        <Menu size={22} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  username: { flex: 1, fontFamily: 'poppins-semibold', fontSize: 20, color: '#0f172a' },
  menu: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: '#7c3aed' },
});
