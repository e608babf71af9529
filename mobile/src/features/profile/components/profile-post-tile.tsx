/*
 * Draws one post as a grid tile whose width the caller sets, and sends taps out through three
 * callbacks. The picture count chooses between a pressable picture and a placeholder, while the
 * lower part, with text and counters, is one button that opens the post. Badge and options button
 * come after the picture in the tree, so they are painted over it. The tile keeps no state: likes,
 * counts and date are read from the post on each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import Heart from 'lucide-react-native/icons/heart';
import ImageIcon from 'lucide-react-native/icons/image';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import { pictureSources, type Post } from '@/server';
import { firstPicture, firstPictureVariants, pictureCount, postDate } from '../profile-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

/**
 * Serves as the drawn height and as the numerator of the ratio for pictureSources. In a tile 175
 * wide the ratio is 140 / 175 = 0.8.
 */
const PICTURE_HEIGHT = 140;

interface Props {
  post: Post;
  /**
   * Sets the tile's style and divides the picture height, so it has to be above zero.
   */
  width: number;
  onOpen: () => void;
  /**
   * Reached only when the post has a picture; the placeholder has its own empty handler.
   */
  onPicture: () => void;
  onOptions: () => void;
}

/** One own post in the grid: the first picture, the text, likes, comments and the day. */
export function ProfilePostTile({ post, width, onOpen, onPicture, onOptions }: Props) {
  // Two or more pictures bring up the badge, so 4 pictures show "+3". The badge lies outside the
  // picture's Pressable and ignores touches, which lets a tap on it reach the picture below.
  const count = pictureCount(post);
  const picture = firstPicture(post);
  // Worked out before the markup because an empty result drops the date text altogether, while
  // missing like and comment counts are shown as 0.
  const date = postDate(post.created_at);
  return (
    // The tile is not a button itself: its picture, its options and the rest are three controls side by side.
    <View testID={`post-tile-${post.id}`} style={[styles.tile, { width }]}>
      {count > 0 ? (
        <Pressable testID={`post-picture-${post.id}`} accessibilityRole="button" accessibilityLabel={i18n.t('profile:openPicture')} onPress={onPicture} style={styles.picture}>
          <Image
            source={picture ? pictureSources(picture, firstPictureVariants(post), PICTURE_HEIGHT / width) : undefined}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel=""
          />
        </Pressable>
      ) : (
        // Takes the tap so that the empty picture area opens nothing.
        <Pressable testID={`post-placeholder-${post.id}`} onPress={() => undefined} accessible={false} focusable={false} style={[styles.picture, styles.placeholder]}>
          <ImageIcon size={32} color={colors.faint} />
        </Pressable>
      )}
      {count > 1 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{`+${count - 1}`}</Text>
        </View>
      ) : null}
      <Pressable testID={`post-options-${post.id}`} accessibilityRole="button" accessibilityLabel={i18n.t('profile:postOptions')} onPress={onOptions} style={styles.options} hitSlop={6}>
        <EllipsisVertical size={16} color={colors.text} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityHint={i18n.t('profile:opensPost')} onPress={onOpen}>
        <Text style={styles.content} numberOfLines={2}>
          {post.content}
        </Text>
        <View style={styles.rule} />
        <View style={styles.meta}>
          <Heart
            testID={post.liked_by_user ? 'liked-heart' : 'unliked-heart'}
            size={14}
            color={post.liked_by_user ? colors.dangerBright : colors.faint}
            fill={post.liked_by_user ? colors.dangerBright : 'none'}
          />
          <Text style={styles.metaText}>{post.like_count ?? 0}</Text>
          <MessageCircle size={14} color={colors.faint} />
          <Text style={styles.metaText}>{post.comment_count ?? 0}</Text>
          <View style={styles.grow} />
          {date ? <Text style={styles.date}>{date}</Text> : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height of 44 on the text keeps the counters of one-line and two-line posts closer to
 * level in the grid. The empty growing view in the counter row takes the spare width and so pushes
 * the date to the right edge. The options button is 44 across, and its hit slop of 6 on each side
 * widens the touch area to 56, within the tile's bounds.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  picture: { height: PICTURE_HEIGHT, backgroundColor: colors.backgroundMuted },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.tileOverlay,
  },
  badgeText: { fontFamily: fonts.semibold, fontSize: fontSizes.caption, color: colors.white },
  options: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frost,
  },
  content: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.text, paddingHorizontal: 10, paddingTop: 8, minHeight: 44 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginHorizontal: 10, marginTop: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 8 },
  metaText: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.textSoft, marginRight: 6 },
  grow: { flex: 1 },
  date: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, color: colors.textSoft },
});
