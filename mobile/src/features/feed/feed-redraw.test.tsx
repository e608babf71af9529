/*
 * Guards the feed against needless redraws by rendering the whole home screen over a stubbed
 * server and noting which post cards draw. The replaced card pushes its post id to `mockDrawn` and
 * then draws as usual. Each test waits for the feed, empties that list, makes one change and looks
 * at what was added.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithStore, stubServer } from '@/test';
import HomeScreen from './home-screen';
import { AUTH, postsPage } from './test-helpers';

// Counts the drawings of each post card, by post id.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// begin with `mock`.
jest.mock('./components/feed-post-card', () => {
  const actual = jest.requireActual('./components/feed-post-card');
  const { memo } = jest.requireActual('react');
  // `.type` is the plain function inside the memo wrapper. Calling it within a new memo keeps the
  // skip on equal props, and its hooks then belong to the counting component, so a redraw caused
  // by a card's own subscription is counted too.
  const draw = actual.FeedPostCard.type;
  return {
    ...actual,
    FeedPostCard: memo((props: { post: { id: string } }) => {
      mockDrawn.push(props.post.id);
      return draw(props);
    }),
  };
});

it('draws again only the card whose like or comment count changed', async () => {
  const page = postsPage(30, { like_count: 0 });
  const server = stubServer().on('get', '/social/feed/', { status: 200, data: page });
  server.on('post', /\/like\/$/, { status: 200, data: { like_count: 1, liked_by_user: true } });
  await renderWithStore(<HomeScreen />, { auth: AUTH });
  await screen.findByTestId('feed-item-2');

  // Emptied in place, because the mock holds on to this same array; the first drawings must not
  // count.
  mockDrawn.length = 0;
  await fireEvent.press(within(screen.getByTestId('feed-item-1')).getByTestId('like-button'));
  await screen.findByText('1 like');
  const liked = (page[1].data as { id: string }).id;
  expect(mockDrawn.length).toBeGreaterThan(0);
  expect(new Set(mockDrawn)).toEqual(new Set([liked]));
});

it('draws no card again when the own profile arrives after the feed, and still tells own items by it', async () => {
  const page = postsPage(3);
  stubServer().on('get', '/social/feed/', { status: 200, data: page });
  const { queryClient } = await renderWithStore(<HomeScreen />, { auth: AUTH });
  await screen.findByTestId('feed-item-2');

  mockDrawn.length = 0;
  // the tab bar's load of the profile, as the cache receives it
  await act(async () => queryClient.setQueryData(['profile', AUTH.token], { username: 'asha', first_name: 'Asha' }));
  expect(mockDrawn).toEqual([]);
  // the posts are Asha's: their options are the own ones
  await fireEvent.press(within(screen.getByTestId('feed-item-0')).getByRole('button', { name: 'More options' }));
  expect(await screen.findByText('Delete Post')).toBeTruthy();
});
