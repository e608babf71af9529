import { act, screen } from '@testing-library/react-native';
import type { Comment, FeedItem } from '@/server';

export const TOKEN = 'token-of-asha';
export const AUTH = { token: TOKEN, has_profile_completed: true };

let serial = 0;

export function makePost(fields: Record<string, unknown> = {}): FeedItem {
  serial += 1;
  return {
    type: 'post',
    data: {
      id: `p${serial}`,
      user: { first_name: 'Asha', last_name: 'Rao', username: 'asha', photo: '' },
      content: `Post number ${serial}`,
      images: [],
      like_count: 0,
      comment_count: 0,
      created_at: new Date(Date.now() - 120_000).toISOString(),
      ...fields,
    },
  } as unknown as FeedItem;
}

export const postsPage = (count: number, fields?: Record<string, unknown>) =>
  Array.from({ length: count }, () => makePost(fields));

export function makeComment(fields: Partial<Comment> & Record<string, unknown> = {}): Comment {
  serial += 1;
  return {
    id: `c${serial}`,
    user: { username: 'ravi', first_name: 'Ravi', last_name: 'Jain', photo: '' },
    comment: `Comment ${serial}`,
    created_at: '2025-03-01T10:00:00.000Z',
    ...fields,
  } as Comment;
}

/** A reply that waits until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Brings a list to its end, as a member's scrolling does: the list's own end report (the
 * renderer of the tests lays nothing out, so it cannot measure the distance itself).
 */
export async function scrollToEnd(testID: string) {
  const { onEndReached } = screen.getByTestId(testID).props;
  await act(async () => onEndReached({ distanceFromEnd: 0 }));
}

/** How many items the list holds (it draws only those near the screen). */
export const listLength = (testID: string): number => screen.getByTestId(testID).props.data.length;

/** The addresses of the pictures drawn inside an element. */
export function pictureAddresses(element: { props: Record<string, unknown>; children: unknown[] }): string[] {
  const found: string[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const { props, children } = node as { props?: { source?: unknown }; children?: unknown[] };
    const sources = Array.isArray(props?.source) ? props.source : props?.source ? [props.source] : [];
    for (const source of sources as { uri?: string }[]) if (source?.uri) found.push(source.uri);
    children?.forEach(walk);
  };
  walk(element);
  return found;
}

export async function pullToRefresh(testID: string) {
  const { refreshControl } = screen.getByTestId(testID).props;
  await act(async () => refreshControl.props.onRefresh());
}
