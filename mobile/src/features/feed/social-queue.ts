// Likes and comments made without a connection wait here, on the device, in the order they were
// made, and go out when it returns. A like waits as the state it sets (liked or not), so sending
// it again changes nothing; a like taken back before it went leaves nothing to send. A comment
// keeps its client id, by which the server stores it once however often it is sent.
import { useEffect, useState } from 'react';
import type { Comment, Id } from '@/server';
import { createOutbox, newClientId } from '@/server/outbox';
import { addComment, toggleLike, type LikeAnswer } from './api';

interface QueuedLike {
  kind: 'like';
  client_id: string;
  post_id: string;
  liked: boolean;
}

export interface QueuedComment {
  kind: 'comment';
  client_id: string;
  post_id: string;
  text: string;
  created_at: string;
}

export type Queued = QueuedLike | QueuedComment;

/** Where the queue is saved on the device. */
const SOCIAL_OUTBOX = 'social-outbox';
const queue = createOutbox<Queued>(SOCIAL_OUTBOX);

/**
 * Queues the like state the member chose for a post. When a like of that post is still waiting,
 * the new choice undoes it: the server still holds the state from before both, so nothing goes.
 */
export async function queueLike(postId: Id, liked: boolean): Promise<void> {
  const post_id = String(postId);
  await queue.update((waiting) => {
    const earlier = waiting.find((q) => q.kind === 'like' && q.post_id === post_id);
    if (earlier) return waiting.filter((q) => q !== earlier);
    return [...waiting, { kind: 'like', client_id: newClientId(), post_id, liked }];
  });
}

/** Queues a comment under the client id it was first sent with. */
export async function queueComment(postId: Id, text: string, clientId: string): Promise<void> {
  await queue.add({ kind: 'comment', client_id: clientId, post_id: String(postId), text, created_at: new Date().toISOString() });
}

export interface Delivered {
  like?: { postId: string; answer: LikeAnswer };
  comment?: { postId: string; commentCount?: number; comment?: Comment };
}

/** Sends what waits with the session's token; each acknowledged entry is handed to `delivered`. */
export function flushSocialQueue(token: string, delivered: (done: Delivered) => void, refused: (entry: Queued, error: unknown) => void) {
  return queue.flush(async (entry) => {
    if (entry.kind === 'like') {
      delivered({ like: { postId: entry.post_id, answer: await toggleLike(token, entry.post_id, entry.liked) } });
    } else {
      delivered({ comment: { postId: entry.post_id, ...(await addComment(token, entry.post_id, entry.text, entry.client_id)) } });
    }
  }, refused);
}

export const onSocialQueueChange = (listener: () => void) => queue.onChange(listener);

/** Forgets the loaded queue: for tests. */
export const resetSocialQueueForTests = () => queue.resetForTests();

/** The comments waiting for one post, kept up to date. */
export function useQueuedComments(postId: Id | null | undefined): QueuedComment[] {
  const [waiting, setWaiting] = useState<QueuedComment[]>([]);
  useEffect(() => {
    let shown = true;
    const read = () =>
      void queue.pending().then((all) => {
        if (shown) setWaiting(all.filter((q): q is QueuedComment => q.kind === 'comment' && q.post_id === String(postId)));
      });
    read();
    const off = queue.onChange(read);
    return () => {
      shown = false;
      off();
    };
  }, [postId]);
  return waiting;
}
