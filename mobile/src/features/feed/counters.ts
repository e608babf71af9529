import { skipToken, useQuery, type QueryClient } from '@tanstack/react-query';
import type { FeedItem, Id } from '@/server';
import { countOf } from './format';

export interface PostCount {
  postLikes: number;
  postComments: number;
}

/**
 * The counts the feed shows for one post live in the query cache, one entry per post id: the
 * feed's pages write them, the like toggle and the comments sheet write the new counts, and each
 * card reads its own entry alone, so a like or a new comment count redraws only that card.
 */
export const countsKey = (token: string, id: Id) => ['post-counts', token, String(id)] as const;

/** A post item's id when it can carry counters: it has data and a non-null id. */
export function counterId(item: unknown): Id | null {
  if (!item || typeof item !== 'object') return null;
  const { type, data } = item as { type?: unknown; data?: { id?: unknown } | null };
  if (type !== 'post' || !data || typeof data !== 'object') return null;
  const id = data.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** One entry per post of a page, built from the counts the server sent. */
function countsOf(page: readonly FeedItem[]): Map<Id, PostCount> {
  const entries = new Map<Id, PostCount>();
  for (const item of page) {
    const id = counterId(item);
    if (id === null) continue;
    const post = item.data as { like_count?: unknown; comment_count?: unknown };
    entries.set(id, { postLikes: countOf(post.like_count), postComments: countOf(post.comment_count) });
  }
  return entries;
}

/**
 * A page's counts replace those of the posts it holds and keep the others. An entry whose counts
 * are unchanged is not written at all: a write would still stamp the entry anew, and anything
 * watching the whole entry (not only its counts) would be told of a change that is none.
 */
export function writePageCounts(client: QueryClient, token: string, page: readonly FeedItem[]): void {
  for (const [id, count] of countsOf(page)) {
    const key = countsKey(token, id);
    const known = client.getQueryData<PostCount>(key);
    if (known && known.postLikes === count.postLikes && known.postComments === count.postComments) continue;
    client.setQueryData<PostCount>(key, count);
  }
}

/**
 * A new like count keeps the post's comment count, and the other way round (0 when there was no
 * entry). Each update starts from the entry as it is at that moment, so a like reply and a
 * comment count never undo each other.
 */
export function writeCount(client: QueryClient, token: string, id: Id, field: keyof PostCount, value: number): void {
  client.setQueryData<PostCount>(countsKey(token, id), (previous) => ({
    postLikes: previous?.postLikes ?? 0,
    postComments: previous?.postComments ?? 0,
    [field]: value,
  }));
}

/** The entry of one post, drawn again only when that entry changes; nothing for `null`. */
export function usePostCount(token: string, id: Id | null): PostCount | undefined {
  const { data } = useQuery<PostCount>({
    queryKey: id === null ? ['post-counts', token, null] : countsKey(token, id),
    // written by the feed, never fetched
    queryFn: skipToken,
    staleTime: Infinity,
  });
  return id === null ? undefined : data;
}
