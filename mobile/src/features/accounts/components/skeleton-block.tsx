import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/theme';

interface Props {
  width?: DimensionValue;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** A grey placeholder bar with rounded corners and a small gap below it. */
export function SkeletonBlock({ width = '100%', height = 40, style }: Props) {
  return <View testID="skeleton-block" style={[styles.block, { width, height }, style]} />;
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.skeleton, borderRadius: 16, marginBottom: 8 },
});
