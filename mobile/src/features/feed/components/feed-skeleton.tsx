/*
 * Draws the feed's loading placeholder from plain grey boxes that hold no data and do not move.
 * Block is the piece the cards are built from; Header sets a picture-like shape beside two lines
 * of text, and the three card functions stack these under one card style, whose gap spaces them.
 * FeedSkeleton takes no props and puts the cards in a single view with a translated label.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

function Block({ width, height, round }: { width: DimensionValue; height: number; round?: boolean }) {
  // The round style comes last so that its radius replaces the 8 of styles.block. Half the height
  // gives a circle only when width equals height: 40 by 40 gets 20. Without `round` the entry is
  // falsy, which React Native skips.
  return <View style={[styles.block, { width, height }, round && { borderRadius: height / 2 }]} />;
}

/**
 * With `square` the 40-point circle gives way to the 44-point badge with rounded corners, as the
 * ad and event cards use it.
 */
function Header({ square }: { square?: boolean }) {
  return (
    <View style={styles.row}>
      {square ? <View style={styles.badge} /> : <Block width={40} height={40} round />}
      <View style={styles.lines}>
        <Block width="55%" height={12} />
        <Block width="30%" height={10} />
      </View>
    </View>
  );
}

function PostSkeleton() {
  return (
    <View style={styles.card}>
      <Header />
      <Block width="85%" height={12} />
      <Block width="100%" height={200} />
      <View style={styles.row}>
        <Block width={28} height={28} round />
        <Block width={28} height={28} round />
      </View>
      <Block width="25%" height={10} />
      <Block width="40%" height={10} />
    </View>
  );
}

function AdSkeleton() {
  return (
    <View style={styles.card}>
      <Header square />
      <Block width="70%" height={12} />
      <Block width="100%" height={160} />
      <Block width="100%" height={56} />
    </View>
  );
}

function EventSkeleton() {
  return (
    <View style={styles.card}>
      <Header square />
      <Block width="45%" height={10} />
      <Block width="100%" height={120} />
    </View>
  );
}

/** Four grey cards where the first page will stand: a post, an ad, an event and a post. */
export function FeedSkeleton() {
  const { t } = useTranslation('feed');
  return (
    <View testID="feed-skeleton" accessibilityLabel={t('loading')}>
      <PostSkeleton />
      <AdSkeleton />
      <EventSkeleton />
      <PostSkeleton />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, padding: 16, gap: 12, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 8 },
  badge: { width: 44, height: 44, borderRadius: 12, backgroundColor: colors.skeleton },
  block: { backgroundColor: colors.skeleton, borderRadius: 8 },
});
