import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** what the button is called for screen readers */
  label?: string;
}

/**
 * The browser has no pull gesture: the top of every list that can be pulled on the phone carries
 * a button that does the same.
 */
export function RefreshBar({ refreshing, onRefresh, label }: Props) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={label ?? t('refresh')}
      testID="refresh-bar"
      style={({ hovered }: { hovered?: boolean }) => [styles.bar, hovered && styles.hovered]}
    >
      {refreshing ? <ActivityIndicator size="small" color={colors.accent} /> : <RotateCw size={16} color={colors.accent} />}
      <Text style={styles.text}>{refreshing ? t('refreshing') : t('refresh')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    backgroundColor: colors.accentWash,
  },
  hovered: { backgroundColor: colors.accentHover },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.accent },
});
