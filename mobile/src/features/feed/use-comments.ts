import { useCallback, useEffect, useState } from 'react';
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { log, showNotice } from '@/platform';
import type { Comment, Id } from '@/server';
import { addComment, fetchComments } from './api';
import { i18n } from '@/i18n';


const commentsKey = (token: string, postId: Id | null | undefined) => ['comments', token, String(postId)] as const;

/**
 * A post's comments while its sheet is open: each opening loads them again, and every answer is
 * applied as it arrives (a member may reopen at will). Sending a comment writes the post's new
 * count through `setPostComments` and loads the list again.
 */
export function useComments(postId: Id | null | undefined, token: string, visible: boolean, setPostComments?: (count: number) => void) {
  const client = useQueryClient();
  const hasPost = postId !== undefined && postId !== null && postId !== '';
  const key = commentsKey(token, postId);
  const { data: comments = [] } = useQuery<Comment[]>({ queryKey: key, queryFn: skipToken, gcTime: 0 });
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState('');

  const put = useCallback((list: Comment[]) => client.setQueryData(commentsKey(token, postId), list), [client, token, postId]);

  // each opening is drawn as loading from its first render
  const request = visible && hasPost ? { postId, token } : null;
  const [requested, setRequested] = useState(request);
  if (request?.postId !== requested?.postId || request?.token !== requested?.token) {
    setRequested(request);
    if (request) {
      setLoading(true);
      setError('');
    }
  }

  useEffect(() => {
    if (!visible || !hasPost) return;
    fetchComments(token, postId)
      .then(put)
      .catch((failure) => {
        log.error('Error fetching comments:', failure);
        setError(i18n.t('feed:comment.loadFailed'));
        showNotice(i18n.t('feed:comment.loadFailed'), 'short');
      })
      .finally(() => setLoading(false));
  }, [visible, hasPost, postId, token, put]);

  const canSend = !sending && text.trim() !== '';
  const send = async () => {
    if (text.trim() === '' || sending || !hasPost) return;
    setSending(true);
    setError('');
    try {
      const answer = await addComment(token, postId, text);
      if (answer.commentCount !== undefined) setPostComments?.(answer.commentCount);
      setText('');
      setLoading(true);
      put(await fetchComments(token, postId));
    } catch (failure) {
      log.error('Error adding comment:', failure);
      setError(i18n.t('feed:comment.sendFailed'));
      showNotice(i18n.t('feed:comment.sendFailed'), 'short');
    } finally {
      setSending(false);
      setLoading(false);
    }
  };

  return { comments, loading, sending, text, setText, error, canSend, send };
}
