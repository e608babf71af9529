import { useCallback, useEffect, useState } from 'react';
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import type { Comment, Id } from '@/server';
import { isConnectionFailure } from '@/server/connection';
import { newClientId } from '@/server/outbox';
import { clearDraft, commentDraftKey, readDraft, saveDraft } from '@/features/composer/drafts';
import { addComment, fetchComments } from './api';
import { i18n } from '@/i18n';
import { queueComment, useQueuedComments } from './social-queue';


const commentsKey = (token: string, postId: Id | null | undefined) => ['comments', token, String(postId)] as const;

/**
 * A post's comments while its sheet is open: each opening loads them again, and every answer is
 * applied as it arrives (a member may reopen at will). Sending a comment writes the post's new
 * count through `setPostComments` and loads the list again. The comment being typed is kept on
 * the device until the server has it; one sent without a connection waits in the queue with its
 * client id and is shown as sending.
 */
export function useComments(postId: Id | null | undefined, token: string, visible: boolean, setPostComments?: (count: number) => void) {
  const client = useQueryClient();
  const hasPost = postId !== undefined && postId !== null && postId !== '';
  const key = commentsKey(token, postId);
  const { data: comments = [] } = useQuery<Comment[]>({ queryKey: key, queryFn: skipToken, gcTime: 0 });
  const queued = useQueuedComments(hasPost ? postId : null);
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const [text, setTyped] = useState('');
  const [error, setError] = useState('');
  const [offline, setOffline] = useState(false);
  const [attempt, setAttempt] = useState(0);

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
      .then((list) => {
        put(list);
        setOffline(false);
      })
      .catch((failure) => {
        log.error('Error fetching comments:', failure);
        if (isConnectionFailure(failure)) return setOffline(true);
        setError(i18n.t('feed:comment.loadFailed'));
        showNotice(i18n.t('feed:comment.loadFailed'), 'short');
      })
      .finally(() => setLoading(false));
  }, [visible, hasPost, postId, token, put, attempt]);

  const retry = useCallback(() => {
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);

  // the draft of this post's comment comes back with the sheet
  useEffect(() => {
    if (!hasPost) return;
    let current = true;
    void readDraft<string>(commentDraftKey(postId)).then((draft) => {
      if (current && typeof draft === 'string') setTyped((typed) => typed || draft);
    });
    return () => {
      current = false;
    };
  }, [hasPost, postId]);

  const setText = useCallback(
    (next: string) => {
      setTyped(next);
      if (!hasPost) return;
      if (next === '') void clearDraft(commentDraftKey(postId));
      else void saveDraft(commentDraftKey(postId), next);
    },
    [hasPost, postId],
  );

  const canSend = !sending && text.trim() !== '';
  const send = async () => {
    if (text.trim() === '' || sending || !hasPost) return;
    setSending(true);
    setError('');
    // the same id goes with the comment if it has to wait and go again
    const clientId = newClientId();
    let stored = false;
    try {
      const answer = await addComment(token, postId, text, clientId);
      stored = true;
      if (answer.commentCount !== undefined) setPostComments?.(answer.commentCount);
      setText('');
      setLoading(true);
      put(await fetchComments(token, postId));
    } catch (failure) {
      if (isConnectionFailure(failure) && !stored) {
        await queueComment(postId, text.trim(), clientId);
        setText('');
        return;
      }
      log.error('Error adding comment:', failure);
      setError(i18n.t('feed:comment.sendFailed'));
      showNotice(i18n.t('feed:comment.sendFailed'), 'short');
    } finally {
      setSending(false);
      setLoading(false);
    }
  };

  return { comments, queued, loading, sending, text, setText, error, offline, retry, canSend, send };
}
