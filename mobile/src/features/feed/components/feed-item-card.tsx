import { memo, useCallback } from 'react';
import { View } from 'react-native';
import type { Ad, Event, FeedItem, Id, Post } from '@/server';
import { useAuth } from '@/session';
import { counterId, usePostCount, type PostCount } from '../counters';
import { FeedAdCard } from './feed-ad-card';
import { FeedEventCard } from './feed-event-card';
import { FeedPostCard } from './feed-post-card';

interface CardProps {
  item: FeedItem;
  /** this item holds the feed's first picture, which loads at once */
  eager?: boolean;
  onImagePress: (index: number) => void;
  onOptions?: () => void;
  postLikes?: number;
  postComments?: number;
  setPostLikes?: (count: number) => void;
  setPostComments?: (count: number) => void;
}

/** One feed item by its type; an item of any other type draws nothing. */
const FeedItemCard = memo(function FeedItemCard({ item, eager, onImagePress, onOptions, ...counts }: CardProps) {
  const data = item?.data;
  if (!data || typeof data !== 'object') return null;
  switch (item.type) {
    case 'post':
      return <FeedPostCard post={data as Post} eager={eager} onImagePress={onImagePress} onOptions={onOptions} {...counts} />;
    case 'event':
      return <FeedEventCard event={data as Event} eager={eager} onImagePress={onImagePress} onOptions={onOptions} />;
    case 'ad':
      return <FeedAdCard ad={data as Ad} eager={eager} onImagePress={onImagePress} onOptions={onOptions} />;
    default:
      return null;
  }
});

interface RowProps {
  item: FeedItem;
  index: number;
  /** this row holds the feed's first picture */
  eager?: boolean;
  /** Writes a new count for a post. */
  setCount: (id: Id, field: keyof PostCount, value: number) => void;
  onImagePress: (item: FeedItem, index: number) => void;
  /** Opens the item's options sheet. */
  onOptions?: (item: FeedItem) => void;
}

/**
 * A place in the feed list. It listens to its own post's counters alone, so a like or a new
 * comment count redraws this row and no other.
 */
export const FeedRow = memo(function FeedRow({ item, index, eager, setCount, onImagePress, onOptions }: RowProps) {
  const { token } = useAuth();
  const id = counterId(item);
  const count = usePostCount(token, id);
  const setPostLikes = useCallback((value: number) => id !== null && setCount(id, 'postLikes', value), [setCount, id]);
  const setPostComments = useCallback((value: number) => id !== null && setCount(id, 'postComments', value), [setCount, id]);
  const openPicture = useCallback((picture: number) => onImagePress(item, picture), [onImagePress, item]);
  const openOptions = useCallback(() => onOptions?.(item), [onOptions, item]);

  return (
    <View testID={`feed-item-${index}`}>
      <FeedItemCard
        item={item}
        eager={eager}
        onImagePress={openPicture}
        onOptions={onOptions ? openOptions : undefined}
        {...(id === null
          ? {}
          : { postLikes: count?.postLikes, postComments: count?.postComments, setPostLikes, setPostComments })}
      />
    </View>
  );
});
