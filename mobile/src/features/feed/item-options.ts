import type { Ad, Comment, Event, FeedItem, Id, Post } from '@/server';
import type { OptionsTarget } from '@/features/safety/components/content-options';
import { feedAuthorName } from './format';

export type ItemOptions =
  | { own: true; id: Id; kind: 'post' | 'event' }
  | { own: false; target: OptionsTarget };

/**
 * What the options sheet of a feed item offers: one's own post or event can be deleted, another
 * member's can be reported and its author blocked, an ad can be reported. An item without an id
 * has no options.
 */
export function itemOptions(item: FeedItem, ownUsername: string | undefined): ItemOptions | null {
  const data = item?.data as Partial<Post & Event & Ad> | undefined;
  if (!data || data.id === undefined || data.id === null) return null;
  if (item.type === 'ad') return { own: false, target: { type: 'ad', id: data.id } };
  if (item.type !== 'post' && item.type !== 'event') return null;
  const username = typeof data.user?.username === 'string' ? data.user.username : '';
  if (username && ownUsername && username === ownUsername) return { own: true, id: data.id, kind: item.type };
  return {
    own: false,
    target: { type: item.type, id: data.id, ...(username ? { author: { username, name: feedAuthorName(data.user) } } : {}) },
  };
}

/** The options of a comment: another member's can be reported and its author blocked; one's own has none. */
export function commentOptions(comment: Comment, ownUsername: string | undefined): OptionsTarget | null {
  if (!comment || comment.id === undefined || comment.id === null) return null;
  const username = typeof comment.user?.username === 'string' ? comment.user.username : '';
  if (username && username === ownUsername) return null;
  return { type: 'comment', id: comment.id, ...(username ? { author: { username, name: feedAuthorName(comment.user) } } : {}) };
}
