/*
 * Shows one post's comments in a bottom sheet and lets the member add one. CommentsSheet holds the
 * open state and gives its parent open and close through a ref; CommentsPanel is mounted on the
 * first opening and stays mounted, with visible telling it whether to show. The panel takes the
 * comments, the queue, the draft text and the send action from useComments. It draws queued
 * comments after the loaded ones, all as CommentRow items keyed by commentKey. Closing changes
 * visible alone, so the panel's state outlives it.
 */
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { BottomSheet } from '@/components/bottom-sheet';
import { OfflineNotice } from '@/components/offline-notice';
import { useBackHandler } from '@/platform/back-handler';
import { useKeyboardHeight } from '@/platform/keyboard';
import { pictureSources } from '@/server/media-url';
import type { Comment, Id } from '@/server';
import { useComments } from '../use-comments';
import type { QueuedComment } from '../social-queue';
import { fullDateTime } from '../format';
import { CommentInput } from './comment-input';
import { colors, fonts, fontSizes } from '@/theme';
import { OptionsButton } from './options-button';
import { useCommentOptions } from '../use-comment-options';
import { useTranslation } from '@/i18n';
import { useProfileQuery } from '@/features/profile/use-profile-query';

export interface CommentsSheetHandle {
  open: () => void;
  close: () => void;
}

interface Props {
  postId?: Id | null;
  token: string;
  setPostComments?: (count: number) => void;
  /** drawn open from the start: the card mounts its sheet on the first tap that opens it */
  openAtStart?: boolean;
  ref?: Ref<CommentsSheetHandle>;
}

// comments without an id get a key of their own that stays with them
const randomKeys = new WeakMap<object, string>();
/**
 * A list key must stay the same between renders, or React remounts the row. An id of 0 still
 * counts as an id and gives "0"; only undefined and null fall through to the map. There the key
 * belongs to the comment object itself, so the same object gets the same key again, while a fresh
 * copy of it gets a new one. The WeakMap lets entries go together with their comments.
 */
function commentKey(comment: Comment): string {
  if (comment?.id !== undefined && comment.id !== null) return String(comment.id);
  let key = randomKeys.get(comment);
  if (!key) randomKeys.set(comment, (key = `comment-${Math.random().toString(36).slice(2)}`));
  return key;
}

/** One comment; a long press or its "…" opens the options of another member's comment. */
function CommentRow({ comment, onOptions, note }: { comment: Comment; onOptions?: () => void; note?: string }) {
  // Without a photo a blank view of the same size is drawn, so the text keeps its place. An empty
  // username also falls back to the translated word, because || treats '' as missing. A note takes
  // the place of the time, and without onOptions the long press is disabled and the button left
  // out.
  const photo = comment.user?.photo;
  const { t } = useTranslation('feed');
  return (
    <Pressable style={styles.row} onLongPress={onOptions} disabled={!onOptions} accessible={false}>
      {photo ? <Image source={pictureSources(photo, comment.user?.photo_variants, 1, AVATAR_WIDTH)} style={styles.avatar} accessibilityLabel="" /> : <View style={styles.avatar} testID="comment-avatar-blank" />}
      <View style={styles.rowText}>
        <Text style={styles.username}>{comment.user?.username || t('user')}</Text>
        <Text style={styles.comment}>{comment.comment}</Text>
        {note ? <Text style={styles.time}>{note}</Text> : comment.created_at ? <Text style={styles.time}>{fullDateTime(comment.created_at)}</Text> : null}
      </View>
      {onOptions ? <OptionsButton onPress={onOptions} /> : null}
    </Pressable>
  );
}

/**
 * The comments of one post in a sheet that slides up over the screen, with an input to add one.
 * Every card of the feed carries one: until it is first opened it draws nothing and keeps no
 * state but whether it is open, so the feed's first page draws without twenty comment lists.
 */
export function CommentsSheet({ postId, token, setPostComments, openAtStart = false, ref }: Props) {
  // visible follows each open and close, while opened goes from false to true and never back. Both
  // read openAtStart on the first render only, so a later change of that prop has no effect.
  const [visible, setVisible] = useState(openAtStart);
  const [opened, setOpened] = useState(openAtStart);

  const close = useCallback(() => setVisible(false), []);
  // The handle is set up even while nothing is drawn, since this hook runs before the early return
  // below. A parent can therefore open a sheet that has not been shown yet: opened mounts the
  // panel and visible shows it.
  useImperativeHandle(ref, () => ({
    open: () => {
      setOpened(true);
      setVisible(true);
    },
    close,
  }), [close]);

  // while open, the back button closes the sheet and goes no further
  useBackHandler(
    visible
      ? () => {
          close();
          return true;
        }
      : null,
  );

  // This return has to stay below the hooks: opened changes between renders, and React needs the
  // same hooks in the same order each time.
  if (!opened) return null;
  return <CommentsPanel postId={postId} token={token} setPostComments={setPostComments} visible={visible} close={close} />;
}

/** The sheet itself, once it has been opened. */
function CommentsPanel({ postId, token, setPostComments, visible, close }: Omit<Props, 'ref' | 'openAtStart'> & { visible: boolean; close: () => void }) {
  const { t } = useTranslation('feed');
  const keyboardHeight = useKeyboardHeight();
  const { height } = useWindowDimensions();
  // The panel stays mounted while hidden, so visible is what lets the hook tell a showing sheet
  // from a hidden one.
  const { comments, queued, loading, sending, text, setText, error, offline, retry, canSend, send } = useComments(postId, token, visible, setPostComments);
  const { optionsOf, sheet } = useCommentOptions();
  // Until the profile is there, a queued comment gets the username '', which CommentRow replaces
  // with its translated fallback. Its client_id serves as the id, so commentKey gives it a steady
  // key.
  const ownProfile = useProfileQuery().profile;
  // a comment waiting for the connection is drawn as the member's own, marked as sending
  const waiting = queued.map(
    (q: QueuedComment): Comment => ({ id: q.client_id, comment: q.text, created_at: q.created_at, user: { username: ownProfile?.username ?? '', photo: ownProfile?.photo } as Comment['user'] }),
  );

  // Runs when the sheet itself asks to close, and puts the keyboard away first because the input
  // may still have focus. The back button calls close directly.
  const dismiss = () => {
    Keyboard.dismiss();
    close();
  };

  // Loaded comments come first in the list, so the index tells the two kinds apart: with 3 loaded
  // and 2 waiting, rows 3 and 4 get the sending note and no options. Keep that order if the data
  // changes. Offline with nothing to list, the empty text is left out and the notice stands alone.
  // In a window 800 high the sheet is 560 to 736 high, with the keyboard's height as bottom
  // padding.
  return (
    <BottomSheet
      visible={visible}
      onClose={dismiss}
      backdropColor={colors.backdropLight}
      style={[styles.panel, { minHeight: height * 0.7, maxHeight: height * 0.92, paddingBottom: keyboardHeight }]}
      label={t('comments')}
      testID="comments-sheet"
    >
      <View style={styles.handle} />
      <Text style={styles.title}>{t('comments')}</Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {loading ? (
        <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} testID="comments-loading" />
      ) : (
        <>
          <CommentInput
            value={text}
            onChangeText={setText}
            canSend={canSend}
            onSend={send}
            readOnly={sending}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            style={styles.inputRow}
            buttonStyle={styles.send}
          >
            <Text style={styles.sendText}>{t('comment.send')}</Text>
          </CommentInput>
          {offline && comments.length === 0 ? <OfflineNotice onRetry={retry} /> : null}
          <FlatList
            data={offline && comments.length === 0 && waiting.length === 0 ? [] : [...comments, ...waiting]}
            keyExtractor={commentKey}
            renderItem={({ item, index }) =>
              index >= comments.length ? <CommentRow comment={item} note={t('comment.sending')} /> : <CommentRow comment={item} onOptions={optionsOf(item)} />
            }
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            ListEmptyComponent={offline ? null : <Text style={styles.empty}>{t('comment.none')}</Text>}
          />
        </>
      )}
      {sheet}
    </BottomSheet>
  );
}

/**
 * Used for both the drawn size and the width asked of pictureSources, so the two stay in step.
 */
const AVATAR_WIDTH = 36;

/**
 * Reads AVATAR_WIDTH while the module loads, so it must stay below that constant. The avatar's
 * radius of 18 is half of 36, which makes it round; change them together.
 */
const styles = StyleSheet.create({
  panel: { paddingTop: 10 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.handle },
  title: { textAlign: 'center', marginTop: 10, marginBottom: 6, fontFamily: fonts.semibold, fontSize: fontSizes.heading, color: colors.text },
  error: { textAlign: 'center', color: colors.danger, fontFamily: fonts.regular, fontSize: fontSizes.small, marginBottom: 6 },
  spinner: { marginTop: 40 },
  inputRow: { paddingHorizontal: 16, paddingVertical: 8 },
  send: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 22 },
  sendText: { color: colors.white, fontFamily: fonts.semibold, fontSize: fontSizes.body },
  list: { flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 24, color: colors.muted, fontFamily: fonts.regular, fontSize: fontSizes.body },
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: AVATAR_WIDTH, height: AVATAR_WIDTH, borderRadius: 18, backgroundColor: colors.skeleton },
  rowText: { flex: 1 },
  username: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text },
  comment: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary, marginTop: 2 },
  time: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, color: colors.textSoft, marginTop: 4 },
});
