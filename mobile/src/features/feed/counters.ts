import type { FeedItem, Id } from '@/server';
import { countOf } from './format';

export interface PostCount {
  postLikes: number;
  postComments: number;
}

/** The counts the feed shows per post id; the like toggle and the comments sheet write here. */
export type PostCounters = Readonly<Record<string, PostCount>>;

const key = (id: Id) => String(id);

/** A post item's id when it can carry counters: it has data and a non-null id. */
export function counterId(item: unknown): Id | null {
  if (!item || typeof item !== 'object') return null;
  const { type, data } = item as { type?: unknown; data?: { id?: unknown } | null };
  if (type !== 'post' || !data || typeof data !== 'object') return null;
  const id = data.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** One entry per post of a page, built from the counts the server sent. */
function entriesOf(page: readonly FeedItem[]): Record<string, PostCount> {
  const entries: Record<string, PostCount> = {};
  for (const item of page) {
    const id = counterId(item);
    if (id === null) continue;
    const post = item.data as { like_count?: unknown; comment_count?: unknown };
    entries[key(id)] = { postLikes: countOf(post.like_count), postComments: countOf(post.comment_count) };
  }
  return entries;
}

export const countersOf = (page: readonly FeedItem[]): PostCounters => entriesOf(page);

/** A further page replaces the entries of the posts it holds and keeps the others. */
export const mergeCounters = (counters: PostCounters, page: readonly FeedItem[]): PostCounters => ({
  ...counters,
  ...entriesOf(page),
});

/** A new like count keeps the post's comment count, and the other way round. */
export function withCount(counters: PostCounters, id: Id, field: keyof PostCount, value: number): PostCounters {
  const previous = counters[key(id)];
  const next: PostCount = {
    postLikes: previous?.postLikes ?? 0,
    postComments: previous?.postComments ?? 0,
    [field]: value,
  };
  return { ...counters, [key(id)]: next };
}

export const countEntry = (counters: PostCounters, id: Id): PostCount | undefined => counters[key(id)];

type Listener = () => void;

/**
 * Holds the feed's counters outside the drawn state, so that a like or a new comment count
 * redraws only the card of its post: each card listens to its own entry. Every update starts
 * from the map as it is at that moment, so a like reply and a comment count never undo each other.
 */
export class CountersStore {
  private counters: PostCounters = {};
  private readonly listeners = new Map<string, Set<Listener>>();

  get = (id: Id): PostCount | undefined => countEntry(this.counters, id);

  snapshot = (): PostCounters => this.counters;

  subscribe = (id: Id, listener: Listener): (() => void) => {
    const k = key(id);
    let set = this.listeners.get(k);
    if (!set) this.listeners.set(k, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(k);
    };
  };

  setLikes = (id: Id, value: number) => this.update(withCount(this.counters, id, 'postLikes', value), [key(id)]);

  setComments = (id: Id, value: number) => this.update(withCount(this.counters, id, 'postComments', value), [key(id)]);

  /** A reset load: only the posts of the new first page keep entries. */
  reset = (page: readonly FeedItem[]) => {
    const next = countersOf(page);
    this.update(next, [...Object.keys(this.counters), ...Object.keys(next)]);
  };

  merge = (page: readonly FeedItem[]) => {
    const next = mergeCounters(this.counters, page);
    this.update(next, Object.keys(entriesOf(page)));
  };

  private update(next: PostCounters, touched: Iterable<string>) {
    const before = this.counters;
    this.counters = next;
    for (const k of new Set(touched)) {
      if (before[k] === next[k]) continue;
      this.listeners.get(k)?.forEach((listener) => listener());
    }
  }
}
