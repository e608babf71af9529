import { useMutation } from '@tanstack/react-query';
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
 */
export function useLikeToggle(token: string, onAnswer: (answer: LikeAnswer) => void, onFailure: (error: unknown) => void, later?: LikeLater) {
  const queue = (postId: Id) => {
    if (!later) return false;
    const liked = !later.likedNow();
    later.onQueued(liked);
    void queueLike(postId, liked);
    return true;
  };
  const { mutate } = useMutation({
    mutationFn: (postId: Id) => toggleLike(token, postId),
    onSuccess: onAnswer,
    onError: (error, postId) => {
      if (!(isConnectionFailure(error) && queue(postId))) onFailure(error);
    },
  });
  return (postId: Id) => {
    if (!isOnline() && queue(postId)) return;
    mutate(postId);
  };
}
