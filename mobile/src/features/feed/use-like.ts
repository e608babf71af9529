import { useQueryClient } from '@tanstack/react-query';
import type { Id } from '@/server';
import { isConnectionFailure, isOnline } from '@/server/connection';
import { toggleLike, type LikeAnswer } from './api';
import { queueLike } from './social-queue';

/** What a like made without a connection needs: the state shown now, and where the queued state goes. */
export interface LikeLater {
  likedNow: () => boolean;
  /** The state queued for the post, to be shown until the server answers. */
  onQueued: (liked: boolean) => void;
}

/**
 * The like toggle of a post. Every tap sends its own request, none waits for another, and each
 * answer is handed on as it arrives; nothing changes before an answer. Without a connection (known
 * before, or met by the request) the tap is queued instead and shown at once.
 *
 * Each tap becomes its own mutation in the query client, made when the tap comes: a card that is
 * never tapped holds no mutation observer, and the feed's first page draws twenty cards without one.
 */
export function useLikeToggle(token: string, onAnswer: (answer: LikeAnswer) => void, onFailure: (error: unknown) => void, later?: LikeLater) {
  const queue = (postId: Id) => {
    if (!later) return false;
    const liked = !later.likedNow();
    later.onQueued(liked);
    void queueLike(postId, liked);
    return true;
  };
  const client = useQueryClient();
  const mutate = (postId: Id) =>
    void client
      .getMutationCache()
      .build<LikeAnswer, unknown, Id, unknown>(client, {
        mutationFn: (id: Id) => toggleLike(token, id),
        onSuccess: onAnswer,
        onError: (error, id) => {
          if (!(isConnectionFailure(error) && queue(id))) onFailure(error);
        },
      })
      .execute(postId)
      // the failure has been handed on above
      .catch(() => undefined);
  return (postId: Id) => {
    if (!isOnline() && queue(postId)) return;
    mutate(postId);
  };
}
