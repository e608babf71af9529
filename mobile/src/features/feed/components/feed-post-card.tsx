/*
 * Draws a member's post as a feed card, with its author, text, pictures, like button and comments.
 * The counts belong to the parent: the card shows the ones passed in, falls back to those of the
 * post, and reports changes through the setters. It keeps for itself only whether the member likes
 * the post and whether the comments sheet is mounted. A like goes through useLikeToggle, whose
 * callbacks update both the pressed state and the count.
 */
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Heart from 'lucide-react-native/icons/heart';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { log } from '@/platform/log';
import { pressedState } from '@/platform/a11y';
import { pictureSources } from '@/server/media-url';
import type { Post } from '@/server';
import { useAuth } from '@/session';
import { PLACEHOLDER_AVATAR } from '../api';
import { useLikeToggle } from '../use-like';
import { commentsLinkLabel, compactTime, countOf, feedAuthorName, likeLabel } from '../format';
import { CommentsSheet, type CommentsSheetHandle } from './comments-sheet';
import { ImageCarousel } from './image-carousel';
import { cardStyles } from './card-styles';
import { colors, fonts, fontSizes } from '@/theme';
import { OptionsButton } from './options-button';
import { AuthorPhoto } from './author-photo';
import { useTranslation } from '@/i18n';

export interface PostCardProps {
  post: Post;
  /** its first picture is the feed's first: it loads at once */
  eager?: boolean;
  onImagePress: (index: number) => void;
  /** Opens the post's options sheet. */
  onOptions?: () => void;
  /**
   * When given, these counts win over the ones inside the post, so a change shows without a new
   * post object.
   */
  postLikes?: number;
  postComments?: number;
  setPostLikes?: (count: number) => void;
  setPostComments?: (count: number) => void;
}

/** The author's photo as delivered, or the placeholder avatar. */
export const authorPicture = (photo: unknown): string =>
  typeof photo === 'string' && photo !== '' ? photo : PLACEHOLDER_AVATAR;

/**
 * memo keeps the card from redrawing while its props stay the same, so the counts are passed as
 * plain numbers and the callbacks should keep their identity.
 */
export const FeedPostCard = memo(function FeedPostCard({
  post,
  eager,
  onImagePress,
  onOptions,
  postLikes,
  postComments,
  setPostLikes,
  setPostComments,
}: PostCardProps) {
  const { token } = useAuth();
  const { t } = useTranslation('feed');
  const sheet = useRef<CommentsSheetHandle>(null);
  // the comments sheet is mounted on the first tap that opens it, and stays for later ones
  const [sheetMounted, setSheetMounted] = useState(false);
  // ?? falls back only on undefined and null, so a passed count of 0 is kept: postLikes 0 with a
  // like_count of 5 shows 0.
  const likes = postLikes ?? countOf(post.like_count);
  const comments = postComments ?? countOf(post.comment_count);
  const images = Array.isArray(post.images) ? post.images : [];
  // An id of 0 is a valid id here. Without one, the like button does nothing and the sheet gets no
  // postId.
  const hasId = post.id !== undefined && post.id !== null;
  // whether this member likes the post: what the like button announces as pressed
  const [liked, setLiked] = useState(post.liked_by_user === true);

  const toggleLike = useLikeToggle(
    token,
    (answer) => {
      // An answer may come without a count; the shown number then stays as it is and only the
      // pressed state changes.
      if (answer.likeCount !== undefined) setPostLikes?.(answer.likeCount);
      setLiked(answer.liked);
    },
    (error) => log.error('Error liking post:', error),
    {
      // A function rather than a value, so the hook can ask for the state at the moment it needs
      // it.
      likedNow: () => liked,
      onQueued: (next) => {
        setLiked(next);
        // A queued like has no count from the server, so it is worked out here: 5 becomes 6 on a
        // like and 4 on an unlike. Math.max keeps an unlike at 0 from showing -1.
        setPostLikes?.(Math.max(0, likes + (next ? 1 : -1)));
      },
    },
  );
  const like = () => hasId && toggleLike(post.id);
  // On the first tap the ref is still empty, so the sheet is mounted and openAtStart shows it at
  // once. From then on the ref holds its handle, and a tap calls open on the same sheet.
  const openComments = () => (sheet.current ? sheet.current.open() : setSheetMounted(true));

  // The heart is filled as soon as the post has one like from anybody; whether this member likes
  // it is told by pressedState alone. The link to the comments appears from the first comment on,
  // while the button beside the heart is there for a post with none.
  return (
    <View style={cardStyles.card}>
      <View style={styles.authorRow}>
        <AuthorPhoto style={styles.avatar} width={AVATAR_WIDTH} sources={pictureSources(authorPicture(post.user?.photo), post.user?.photo_variants, 1, AVATAR_WIDTH)} />
        <Text style={styles.author} numberOfLines={1}>
          {feedAuthorName(post.user)}
        </Text>
        <Text style={styles.time}>{compactTime(post.created_at)}</Text>
        {onOptions ? <OptionsButton onPress={onOptions} /> : null}
      </View>
      {typeof post.content === 'string' && post.content !== '' ? <Text style={cardStyles.body}>{post.content}</Text> : null}
      {images.length > 0 ? <ImageCarousel images={images} eager={eager} onImagePress={onImagePress} alt={t('photoBy', { name: feedAuthorName(post.user) })} /> : null}
      <View style={styles.actions}>
        <Pressable onPress={() => void like()} accessibilityRole="button" accessibilityLabel={t('like')} {...pressedState(liked)} testID="like-button" hitSlop={8} style={styles.action}>
          <View testID={likes > 0 ? 'heart-filled' : 'heart-outline'}>
            <Heart size={24} color={colors.accent} fill={likes > 0 ? colors.accent : 'none'} />
          </View>
        </Pressable>
        <Pressable onPress={openComments} accessibilityRole="button" accessibilityLabel={t('comments')} testID="comments-button" hitSlop={8} style={styles.action}>
          <MessageCircle size={24} color={colors.textSecondary} />
        </Pressable>
      </View>
      <Text style={styles.likes}>{likeLabel(likes)}</Text>
      {comments > 0 ? (
        <Pressable onPress={openComments} accessibilityRole="link">
          <Text style={styles.viewComments}>{commentsLinkLabel(comments)}</Text>
        </Pressable>
      ) : null}
      {sheetMounted ? <CommentsSheet ref={sheet} openAtStart postId={hasId ? post.id : undefined} token={token} setPostComments={setPostComments} /> : null}
    </View>
  );
});

/**
 * Sets the avatar's size and the width given to both AuthorPhoto and pictureSources. The component
 * above may use it because it reads it when rendering, after the module has loaded.
 */
const AVATAR_WIDTH = 40;

/**
 * Must come after AVATAR_WIDTH, which is read as soon as this object is built. The 44-point
 * minimum of an action leaves room to tap around its 24-point icon.
 */
const styles = StyleSheet.create({
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  avatar: { width: AVATAR_WIDTH, height: AVATAR_WIDTH },
  author: { flex: 1, fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  time: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.textSoft },
  actions: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingTop: 10 },
  action: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  likes: { paddingHorizontal: 16, paddingTop: 6, fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text },
  viewComments: { paddingHorizontal: 16, paddingTop: 2, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
});
