/*
 * Draws one post with its author, pictures, counts and comments, and lets a member like it,
 * comment on it and look at its pictures in a viewer. The id comes from the route and goes to
 * usePostDetails, which supplies the post, the typed text and the actions; the screen itself keeps
 * only the current picture and where the viewer starts. Loading, offline and missing posts return
 * early, so everything after them can count on a post. Options for comments and the sheet that
 * shows them come from useCommentOptions, which also reports a blocked member back to the screen.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import Heart from 'lucide-react-native/icons/heart';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Send from 'lucide-react-native/icons/send';
import { Avatar, AvatarImage } from '@/components/avatar';
import { ImageViewer } from '@/components/image-viewer';
import { OfflineNotice } from '@/components/offline-notice';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { pictureSources } from '@/server/media-url';
import type { Comment } from '@/server';
import { pressedState } from '@/platform/a11y';
import { goBack } from '@/navigation/back';
import { useAuth } from '@/session';
import { CommentInput } from './components/comment-input';
import { authorPicture } from './components/feed-post-card';
import { ImageCarousel } from './components/image-carousel';
import { OptionsButton } from './components/options-button';
import { countOf, detailsAuthorName, relativePhrase } from './format';
import { isLocalComment, usePostDetails } from './use-post-details';
import { useCommentOptions } from './use-comment-options';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Enforced while typing, through the input's maxLength; sending does not check the length again
 * here.
 */
const COMMENT_INPUT_MAX = 500;

/** One comment; a long press or its "…" opens the options of another member's comment. */
function CommentItem({ comment, onOptions }: { comment: Comment; onOptions?: () => void }) {
  useTranslation();
  // Without onOptions the row does not react to a long press and shows no button.
  // accessible={false} keeps the row from being read out as one element, so a screen reader can
  // still reach the options button inside it.
  return (
    <Pressable style={styles.comment} onLongPress={onOptions} disabled={!onOptions} accessible={false}>
      <Avatar style={styles.commentAvatar}>
        <AvatarImage source={pictureSources(authorPicture(comment.user?.photo), comment.user?.photo_variants, 1, COMMENT_AVATAR_WIDTH)} />
      </Avatar>
      <View style={styles.commentBox}>
        <View style={styles.commentHead}>
          <View style={styles.commentHeadText}>
            <Text style={styles.commentAuthor}>{detailsAuthorName(comment.user)}</Text>
            <Text style={styles.commentTime}>{relativePhrase(comment.created_at)}</Text>
          </View>
          {onOptions ? <OptionsButton onPress={onOptions} /> : null}
        </View>
        <Text style={styles.commentText}>{comment.comment}</Text>
      </View>
    </Pressable>
  );
}

export default function PostDetailsScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string or a list; of a list the first entry counts, and a
  // missing one becomes an empty string. For /posts/details/p9 the result is "p9".
  const id = String((Array.isArray(params.id) ? params.id[0] : params.id) ?? '');
  const { token } = useAuth();
  const { t } = useTranslation('feed');
  const page = useRef<ScrollView>(null);
  // The ref is null while the spinner or a message stands in place of the page, and the call then
  // does nothing. The empty dependency list keeps the function the same on every draw for the hook
  // that receives it.
  const scrollToEnd = useCallback(() => page.current?.scrollToEnd({ animated: true }), []);
  const { post, loading, offline, refreshing, liked, text, setText, sending, refresh, like, send } = usePostDetails(id, token, scrollToEnd);
  // Shared by the carousel and the viewer: swiping in the viewer updates it, so the carousel
  // stands on the same picture once the viewer closes.
  const [pictureIndex, setPictureIndex] = useState(0);
  // null means the viewer is closed. Zero is a valid start, the first picture, so visibility has
  // to be tested against null and not by truthiness.
  const [viewerStart, setViewerStart] = useState<number | null>(null);
  const pathname = usePathname();
  // blocking the post's own author (from one of their comments) takes the post away: the screen leaves
  const { optionsOf, sheet } = useCommentOptions((blocked) => {
    // The argument is compared with the post author's username. Blocking ravi on a post by asha
    // leaves the screen open; blocking asha goes back from the current path.
    if (blocked === post?.user?.username) goBack(pathname);
  });

  // The order of these returns matters. Loading comes first, or the "not found" text would show
  // before an answer is in, and offline comes before "not found", so that a lost connection is not
  // reported as a missing post. Hooks have to stay above them, since React needs the same hooks on
  // every draw.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID="post-loading" />
      </View>
    );
  }
  // The notice appears only when there is nothing to show; a post already loaded stays on screen
  // without a connection.
  if (!post && offline) {
    return (
      <View style={styles.centre}>
        <OfflineNotice onRetry={() => void refresh()} />
      </View>
    );
  }
  if (!post) {
    return (
      <View style={styles.centre}>
        <Text style={styles.notFound}>{t('details.notFound')}</Text>
      </View>
    );
  }

  // Anything that is not a list, null included, becomes an empty one, so the length checks and map
  // calls below cannot throw on it.
  const images = Array.isArray(post.images) ? post.images : [];
  const comments = Array.isArray(post.comments) ? post.comments : [];
  const username = typeof post.user?.username === 'string' ? post.user.username : '';
  // Blocks blank text, such as four spaces, and a second tap while the first send is still
  // running, which would post the same comment twice.
  const canSend = !sending && text.trim() !== '';
  // Both are set to the tapped picture. Tapping the second of two gives index 1 for the carousel's
  // page and for the viewer's start.
  const openPicture = (index: number) => {
    setPictureIndex(index);
    setViewerStart(index);
  };

  // With taps persisted as "handled", the like and options buttons react to the first touch while
  // the keyboard is open. Comments are keyed by id, and by place only where the id is missing. One
  // that isLocalComment recognises gets no options handler, so its row offers neither button nor
  // long press. A picture without an address is passed to the viewer as an empty string instead of
  // being left out, because the viewer and the carousel share their indexes.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
      <ScreenHeader title={t('details.title')} centered />
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          ref={page}
          testID="post-page"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
        >
          <RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('details.refresh')} />
          <View style={styles.authorRow}>
            <Avatar style={styles.avatar}>
              <AvatarImage source={pictureSources(authorPicture(post.user?.photo), post.user?.photo_variants, 1, AVATAR_WIDTH)} />
            </Avatar>
            <View style={styles.authorText}>
              <Text style={styles.author}>{detailsAuthorName(post.user)}</Text>
              <Text style={styles.subtle}>
                {username ? `@${username} • ` : ''}
                {relativePhrase(post.created_at)}
              </Text>
            </View>
          </View>
          {typeof post.content === 'string' && post.content !== '' ? <Text style={styles.content}>{post.content}</Text> : null}
          {images.length > 0 ? <ImageCarousel images={images} onImagePress={openPicture} current={pictureIndex} alt={t('photoBy', { name: detailsAuthorName(post.user) })} /> : null}
          <View style={styles.counts}>
            <Pressable onPress={() => void like()} accessibilityRole="button" accessibilityLabel={t('like')} {...pressedState(liked)} testID="like-button" hitSlop={8} style={styles.count}>
              <View testID={liked ? 'heart-liked' : 'heart-not-liked'}>
                <Heart size={24} color={liked ? colors.accent : colors.faint} fill={liked ? colors.accent : 'none'} />
              </View>
              <Text style={styles.countText} testID="like-count">
                {countOf(post.like_count)}
              </Text>
            </Pressable>
            <View style={styles.count}>
              <MessageCircle size={22} color={colors.faint} />
              <Text style={styles.countText} testID="comment-count">
                {countOf(post.comment_count)}
              </Text>
            </View>
          </View>
          <Text style={styles.heading}>{t('comments')}</Text>
          {comments.length === 0 ? (
            <Text style={styles.noComments}>{t('details.noComments')}</Text>
          ) : (
            comments.map((comment, index) => (
              <CommentItem
                key={comment?.id != null ? String(comment.id) : `comment-${index}`}
                comment={comment}
                onOptions={isLocalComment(comment) ? undefined : optionsOf(comment)}
              />
            ))
          )}
        </ScrollView>
        <CommentInput
          value={text}
          onChangeText={setText}
          canSend={canSend}
          onSend={() => void send()}
          sendLabel={t('comment.sendLabel')}
          maxLength={COMMENT_INPUT_MAX}
          style={styles.inputBar}
          buttonStyle={styles.send}
          disabledStyle={styles.sendDisabled}
        >
          {sending ? <ActivityIndicator size="small" color={colors.white} /> : <Send size={18} color={colors.white} />}
        </CommentInput>
      </KeyboardAvoidingView>
      <ImageViewer
        images={images.map((picture) => picture?.image ?? '')}
        initialIndex={viewerStart ?? 0}
        visible={viewerStart !== null}
        onIndexChange={setPictureIndex}
        onClose={() => setViewerStart(null)}
      />
      {sheet}
    </SafeAreaView>
  );
}

/**
 * Both widths serve as the drawn size and as the width handed to pictureSources. The components
 * above may use them because they read them only while rendering, but the style sheet is built
 * when the module loads, so the constants have to stand before it.
 */
const AVATAR_WIDTH = 48;
const COMMENT_AVATAR_WIDTH = 36;

/**
 * The send button is a circle because its radius of 21 is half its side of 42; the two have to
 * change together. In a comment's head the text takes all free width, which pushes the options
 * button to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  notFound: { fontFamily: fonts.regular, fontSize: fontSizes.subtitle, color: colors.muted },
  page: { paddingBottom: 24 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  avatar: { width: AVATAR_WIDTH, height: AVATAR_WIDTH },
  authorText: { flex: 1 },
  author: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  subtle: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  content: { paddingHorizontal: 16, paddingBottom: 12, fontFamily: fonts.regular, fontSize: fontSizes.input, lineHeight: 23, color: colors.textBody },
  counts: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, paddingVertical: 12 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.textSecondary },
  heading: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  noComments: { paddingHorizontal: 16, paddingVertical: 12, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  comment: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  commentAvatar: { width: COMMENT_AVATAR_WIDTH, height: COMMENT_AVATAR_WIDTH },
  commentBox: { flex: 1, backgroundColor: colors.backgroundMuted, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  commentHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  commentHeadText: { flex: 1 },
  commentAuthor: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text },
  commentTime: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, color: colors.textSoft },
  commentText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary, marginTop: 2 },
  inputBar: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  send: { width: 42, height: 42, borderRadius: 21 },
  sendDisabled: { backgroundColor: colors.faint, opacity: 0.7 },
});
