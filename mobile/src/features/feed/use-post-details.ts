import { useCallback, useEffect, useRef, useState } from 'react';
import type { Comment, Post } from '@/server';
import { log, showNotice } from '@/platform';
import { addComment, fetchPost, toggleLike } from './feed-api';

const randomId = () => `local-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** One post in full: fetched when shown, when the id or token change, and on pull-to-refresh. */
export function usePostDetails(id: string, token: string, scrollToEnd: () => void) {
  const [post, setPost] = useState<Post | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [liked, setLiked] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);

  const fetch = useCallback(
    () =>
      fetchPost(id, token)
        .then((answer) => {
          setPost(answer);
          setLiked(answer?.liked_by_user === true);
        })
        .catch((error: unknown) => {
          log.error('Failed to fetch post:', error);
          showNotice('Failed to fetch post', 'short');
        })
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [id, token],
  );

  useEffect(() => {
    void fetch();
  }, [fetch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void fetch();
  }, [fetch]);

  const like = async () => {
    if (!post) return;
    const before = liked;
    try {
      const answer = await toggleLike(token, id);
      setPost((current) => (current ? { ...current, like_count: answer.like_count as number } : current));
      setLiked(answer.liked_by_user === true ? true : !before);
    } catch (error) {
      log.error('Failed to like post:', error);
      showNotice('Failed to like post', 'short');
    }
  };

  const send = async () => {
    const comment = text.trim();
    if (comment === '' || sendingNow.current || !post) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await addComment(id, token, comment);
      setPost((current) => {
        if (!current) return current;
        // the screen holds no record of the member: the post's author stands in until the next fetch
        const local: Comment = { id: randomId(), comment, created_at: new Date().toISOString(), user: current.user };
        const comments = Array.isArray(current.comments) ? current.comments : [];
        return { ...current, comment_count: answer.comment_count as number, comments: [...comments, local] };
      });
      setText('');
      setTimeout(scrollToEnd, 300);
    } catch (error) {
      log.error('Failed to add comment:', error);
      showNotice('Failed to add comment', 'short');
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  return { post, loading, refreshing, liked, text, setText, sending, refresh, like, send };
}
