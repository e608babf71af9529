import { useMutation } from '@tanstack/react-query';
import type { Id } from '@/server';
import { toggleLike, type LikeAnswer } from './api';

/**
 * The like toggle of a post. Every tap sends its own request, none waits for another, and each
 * answer is handed on as it arrives; nothing changes before an answer.
 */
export function useLikeToggle(token: string, onAnswer: (answer: LikeAnswer) => void, onFailure: (error: unknown) => void) {
  const { mutate } = useMutation({
    mutationFn: (postId: Id) => toggleLike(token, postId),
    onSuccess: onAnswer,
    onError: onFailure,
  });
  return mutate;
}
