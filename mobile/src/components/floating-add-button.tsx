/*
 * Draws a button that floats over its parent's content and hands presses to the caller. The "+"
 * has no text, so the label is what a screen reader says.
 */
import { Pressable, StyleSheet } from 'react-native';
import Plus from 'lucide-react-native/icons/plus';
import { colors } from '@/theme';

/** The round violet "+" in the bottom right corner of a list screen. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab}>
      <Plus size={28} color={colors.white} />
    </Pressable>
  );
}

/**
 * Positioned against the parent's edges. The shadow settings serve iOS, elevation Android.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.accent,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
