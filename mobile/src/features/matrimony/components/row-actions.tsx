// The buttons under a card in the member's matrimony lists (own profiles, approvals, interests),
// and the list around the cards.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '@/theme';

/**
 * The look is set by independent flags, and a button with none of them is a plain outlined one.
 */
interface ActionProps {
  label: string;
  onPress: () => void;
  /**
   * Blocks the press as well as dimming the button; left out, it counts as enabled.
   */
  disabled?: boolean;
  primary?: boolean;
  /**
   * Colours the label only; the border and background stay as they are.
   */
  danger?: boolean;
  /** A smaller button, for rows of three or four. */
  compact?: boolean;
}

/**
 * Later entries in a style array win, so the order counts. `compact` narrows the side padding from
 * 16 to 14, `primary` replaces background and border, and `danger` comes after `primaryText`, so
 * its colour wins if both flags are set.
 */
export function RowAction({ label, onPress, disabled, primary, danger, compact }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, compact && styles.compact, primary && styles.primary, disabled && styles.dimmed]}
    >
      <Text style={[styles.actionText, primary && styles.primaryText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lays the buttons in a row against the right edge, in the order given.
 */
export function RowActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

interface ListProps<T> {
  /**
   * True replaces the whole list with the spinner. Use `refreshing` for later fetches, or the
   * cards would vanish and the scroll position with them.
   */
  loading: boolean;
  items: T[];
  renderItem: ({ item }: { item: T }) => ReactElement;
  /**
   * Shown in place of cards when loading is over and `items` has none.
   */
  empty: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** Room under the last card, for a button floating over the list. */
  bottomRoom?: number;
}

/** A spinner until the list's first answer, then the cards, pulled to refresh. */
export function CardList<T extends { id: string | number }>({ loading, items, renderItem, empty, refreshing, onRefresh, bottomRoom = 32 }: ListProps<T>) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  // Keys are the ids as text, so ids must be unique within `items`; 5 and "5" would clash. The
  // list stays mounted when empty, so it can still be pulled to refresh. `bottomRoom` overrides
  // the bottom part of the list's padding of 16, giving 32 unless the caller asks for more.
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
      ListEmptyComponent={<Text style={styles.empty}>{empty}</Text>}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 40 },
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 10, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.accentLine },
  compact: { paddingHorizontal: 14, paddingVertical: 7 },
  primary: { backgroundColor: colors.accent, borderColor: colors.accent },
  actionText: { fontFamily: fonts.semibold, fontSize: 13, color: colors.accent },
  primaryText: { color: colors.surface },
  danger: { color: colors.danger },
  dimmed: { opacity: 0.5 },
});
