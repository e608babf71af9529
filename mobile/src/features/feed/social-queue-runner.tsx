import { useEffect } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { errorText } from '@/server/error-text';
import type { Comment, Post } from '@/server';
import { isOnline, onReconnect } from '@/server/connection';
import { useAuth } from '@/session';
import { i18n } from '@/i18n';
import { writeCount } from './counters';
import { flushSocialQueue, onSocialQueueChange, type Delivered, type Queued } from './social-queue';

const RETRY_MS = 15_000;

const withComment = (list: Comment[] | undefined, comment: Comment) =>
  list && !list.some((c) => c.id === comment.id) ? [...list, comment] : list;

/** An acknowledged like or comment reaches every list that shows the post. */
function apply(client: QueryClient, token: string, { like, comment }: Delivered) {
  if (like) {
    const { likeCount, liked } = like.answer;
    if (likeCount !== undefined) writeCount(client, token, like.postId, 'postLikes', likeCount);
    client.setQueryData<Post>(['post', token, like.postId], (post) => post && { ...post, like_count: likeCount ?? post.like_count, liked_by_user: liked });
  }
  if (comment) {
    if (comment.commentCount !== undefined) writeCount(client, token, comment.postId, 'postComments', comment.commentCount);
    const stored = comment.comment;
    if (!stored) return;
    client.setQueryData<Comment[]>(['comments', token, comment.postId], (list) => withComment(list, stored));
    client.setQueryData<Post>(['post', token, comment.postId], (post) =>
      post && { ...post, comment_count: comment.commentCount ?? post.comment_count, comments: withComment(Array.isArray(post.comments) ? post.comments : [], stored) },
    );
  }
}

function refused(entry: Queued, error: unknown) {
  log.error('A queued write was refused:', error);
  showNotice(errorText(error, i18n.t(entry.kind === 'like' ? 'feed:details.likeFailed' : 'feed:comment.sendFailed')), 'long');
}

function start(client: QueryClient, token: string): () => void {
  const flush = () => void flushSocialQueue(token, (done) => apply(client, token, done), refused);
  flush();
  const offReconnect = onReconnect(flush);
  const offChange = onSocialQueueChange(() => isOnline() && flush());
  const retry = setInterval(flush, RETRY_MS);
  return () => {
    offReconnect();
    offChange();
    clearInterval(retry);
  };
}

// several screens may draw the runner at once (each tab brings its cache): one of it runs
const running = { users: 0, token: '', stop: null as (() => void) | null };

/**
 * Sends the likes and comments made offline while a member is signed in: at start, as soon as
 * the connection is back, whenever one is queued while it is there, and now and then meanwhile.
 */
export function SocialQueueRunner() {
  const { token } = useAuth();
  const client = useQueryClient();
  useEffect(() => {
    if (!token) return;
    running.users += 1;
    if (running.token !== token) {
      running.stop?.();
      running.stop = start(client, token);
      running.token = token;
    }
    return () => {
      running.users -= 1;
      if (running.users > 0) return;
      running.stop?.();
      running.stop = null;
      running.token = '';
    };
  }, [token, client]);
  return null;
}
