import { useCallback, useRef, useState } from 'react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Comment, Post } from '@/server';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { isConnectionFailure } from '@/server/connection';
import { addComment, fetchPost } from './api';
import { useProfileQuery } from '@/features/profile/use-profile-query';
import { useLikeToggle } from './use-like';
import { i18n } from '@/i18n';
import { countOf } from './format';

const LOCAL = 'local-';
const randomId = () => `${LOCAL}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** A comment the member just wrote, shown until the next fetch brings the server's. */
export const isLocalComment = (comment: Comment) => String(comment?.id ?? '').startsWith(LOCAL);

const postKey = (token: string, id: string) => ['post', token, id] as const;

/**
 * One post in full: fetched when shown, when the id or token change, and on pull-to-refresh. A
 * failed fetch keeps what was shown, with a notice; while another id loads, the last post stays.
 */
export function usePostDetails(id: string, token: string, scrollToEnd: () => void) {
  const client = useQueryClient();
  const me = useProfileQuery().profile;
  const key = postKey(token, id);
  const [refreshing, setRefreshing] = useState(false);
  const [text, setText] = useState('');
  const sendingNow = useRef(false);

  const query = useQuery<Post>({
    queryKey: key,
    queryFn: async () => {
      try {
        return await fetchPost(token, id);
      } catch (error) {
        log.error('Failed to fetch post:', error);
        // without a connection the screen says so itself
        if (!isConnectionFailure(error)) showNotice(i18n.t('feed:details.fetchFailed'), 'short');
        throw error;
      }
    },
    placeholderData: keepPreviousData,
    gcTime: 0,
  });
  const post = query.data ?? null;

  const change = (update: (post: Post) => Post) =>
    client.setQueryData<Post>(key, (current) => (current ? update(current) : current));

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query.refetch]);

  const toggleLike = useLikeToggle(
    token,
    (answer) =>
      change((current) => ({
        ...current,
        like_count: answer.likeCount as number,
        liked_by_user: answer.liked ? true : current.liked_by_user !== true,
      })),
    (error) => {
      log.error('Failed to like post:', error);
      showNotice(i18n.t('feed:details.likeFailed'), 'short');
    },
    {
      likedNow: () => post?.liked_by_user === true,
      onQueued: (liked) =>
        change((current) => ({ ...current, liked_by_user: liked, like_count: Math.max(0, countOf(current.like_count) + (liked ? 1 : -1)) })),
    },
  );
  const like = () => {
    if (post) toggleLike(id);
  };

  const sending = useMutation({
    mutationFn: (comment: string) => addComment(token, id, comment),
    onSuccess: (answer, comment) => {
      change((current) => {
        // the comment is the member's own: their profile, once the tab area has loaded it, is its
        // author until the next fetch; before that, the post's author stands in
        const user = me ? { id: me.id, username: me.username, first_name: me.first_name, last_name: me.last_name, photo: me.photo } : current.user;
        const local: Comment = { id: randomId(), comment, created_at: new Date().toISOString(), user };
        const comments = Array.isArray(current.comments) ? current.comments : [];
        return { ...current, comment_count: answer.commentCount as number, comments: [...comments, local] };
      });
      setText('');
      setTimeout(scrollToEnd, 300);
    },
    onError: (error) => {
      log.error('Failed to add comment:', error);
      showNotice(i18n.t('feed:details.commentFailed'), 'short');
    },
    onSettled: () => {
      sendingNow.current = false;
    },
  });

  const send = async () => {
    const comment = text.trim();
    if (comment === '' || sendingNow.current || !post) return;
    sendingNow.current = true;
    await sending.mutateAsync(comment).catch(() => undefined);
  };

  return {
    post,
    loading: query.isPending,
    offline: post === null && isConnectionFailure(query.error),
    refreshing,
    liked: post?.liked_by_user === true,
    text,
    setText,
    sending: sending.isPending,
    refresh,
    like,
    send,
  };
}
