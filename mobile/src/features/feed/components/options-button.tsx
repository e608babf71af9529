/*
 * Draws a small icon button that only calls the `onPress` it is given, so the caller decides what
 * opens.
 */
import { Pressable, StyleSheet } from 'react-native';
import MoreHorizontal from 'lucide-react-native/icons/more-horizontal';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

/** The "…" of a card: opens the item's options. */
export function OptionsButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation('feed');
  return (
    <Pressable
      testID="item-options"
      accessibilityRole="button"
      accessibilityLabel={t('moreOptions')}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <MoreHorizontal size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Icon 20 plus padding makes 28 by 28; the hitSlop of 8 on each side widens the touch area to 44
 * without moving the layout.
 */
const styles = StyleSheet.create({ button: { padding: 4 } });
