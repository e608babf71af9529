/*
 * Draws a still placeholder from plain grey views, borrowing the real card's frame, picture, body
 * and action styles from `cardStyles`, so a layout change there carries over to this outline too.
 */
import { StyleSheet, View } from 'react-native';
import { cardStyles } from './ad-card';
import { colors } from '@/theme';
import { i18n } from '@/i18n';

/**
 * The round style comes last in the array, so its radius overrides the 6 from `styles.block`: a 38
 * by 38 block gets 19, a full circle.
 */
const Block = ({ width, height = 12, round = false }: { width: number | `${number}%`; height?: number; round?: boolean }) => (
  <View style={[styles.block, { width, height }, round && { borderRadius: height / 2 }]} />
);

/** The outline of an ad card in grey while the list loads. */
export function AdCardSkeleton() {
  return (
    <View style={cardStyles.card} testID="ad-card-skeleton" accessibilityLabel={i18n.t('ads:loading')}>
      <View style={[cardStyles.picture, styles.grey]} />
      <View style={cardStyles.body}>
        <Block width="70%" height={18} />
        <View style={styles.gap} />
        <Block width="95%" />
        <View style={styles.gap} />
        <Block width="55%" />
        <View style={styles.section}>
          <Block width="45%" />
          <View style={styles.gap} />
          <Block width="60%" />
        </View>
        <View style={cardStyles.actions}>
          <Block width={38} height={38} round />
          <Block width={38} height={38} round />
        </View>
      </View>
    </View>
  );
}

/**
 * `grey` sets only the colour, leaving the picture's dimensions to `cardStyles.picture`; `block`
 * has no size because each Block passes its own.
 */
const styles = StyleSheet.create({
  grey: { backgroundColor: colors.skeleton },
  block: { backgroundColor: colors.skeleton, borderRadius: 6 },
  gap: { height: 10 },
  section: { marginTop: 16 },
});
