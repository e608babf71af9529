/*
 * Drives the whole home screen against a stubbed server and checks what a member sees and which
 * requests go out. Each test scripts the feed's replies in order, renders the screen signed in,
 * then scrolls, pulls or presses and reads the drawn cards. Replies are consumed one per request,
 * so their order has to match the order in which the screen asks. Where timing matters, a deferred
 * reply keeps a request open while something else happens. The last tests walk the rendered tree
 * to see which picture addresses are offered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';
import { MEDIA_BASE, type FeedItem } from '@/server';
import { router } from 'expo-router';
import { renderRoutes, renderWithStore, stubServer } from '@/test';
import HomeScreen from './home-screen';
import { AUTH, deferred, listLength, makePost, pictureAddresses, postsPage, pullToRefresh, scrollToEnd } from './test-helpers';

const feedCalls = (server: ReturnType<typeof stubServer>) =>
  server.calls.filter((c) => c.method === 'get' && c.url.startsWith('/social/feed/')).map((c) => c.url);

/** A server whose feed answers the given pages in turn (then empty pages). */
function feedServer(...pages: (FeedItem[] | Promise<FeedItem[]>)[]) {
  const server = stubServer();
  let next = 0;
  // The handler takes its page when the request comes in and may then wait on it, so a page given
  // as a promise stays on its way until the test resolves it.
  server.on('get', '/social/feed/', async () => ({ status: 200, data: await (pages[next++] ?? []) }));
  return server;
}

const showHome = () => renderWithStore(<HomeScreen />, { auth: AUTH });

describe('paging', () => {
  it('stops after a first page of fewer than twenty', async () => {
    // Seven is fewer than the twenty asked for, which marks the end of the feed; the two scrolls
    // below must therefore add no request.
    const server = feedServer(postsPage(7));
    await showHome();
    expect(await screen.findByText('Post number 1', { exact: false })).toBeTruthy();
    await scrollToEnd('feed-list');
    await scrollToEnd('feed-list');
    expect(feedCalls(server)).toEqual(['/social/feed/?offset=0&limit=20']);
    expect(server.calls[0].headers.Authorization).toBe(`Bearer ${AUTH.token}`);
  });

  it('asks for offset 20 after a full page, and nothing more after an empty one', async () => {
    // A page of exactly twenty cannot tell whether more follows, so one further request at offset
    // 20 is expected, and its empty answer ends the paging.
    const server = feedServer(postsPage(20), []);
    await showHome();
    await screen.findByTestId('feed-item-0');
    await scrollToEnd('feed-list');
    // The second request has to be seen before scrolling on; otherwise the later scrolls could be
    // ignored just because a page is loading, and would prove nothing about the end.
    await waitFor(() => expect(feedCalls(server)).toHaveLength(2));
    await scrollToEnd('feed-list');
    await scrollToEnd('feed-list');
    expect(feedCalls(server)).toEqual(['/social/feed/?offset=0&limit=20', '/social/feed/?offset=20&limit=20']);
  });

  it('replaces the list on refresh and pages on from there, with fresh counts', async () => {
    const first = postsPage(20, { like_count: 1 });
    // The refreshed post reuses the first post's id with 9 likes in place of 1, so a count
    // remembered from the old list would show. The last page of three is there to be left unasked:
    // paging on would fetch it as a fourth call.
    const server = feedServer(first, postsPage(20), [makePost({ id: (first[0].data as { id: string }).id, like_count: 9, content: 'Fresh' })], postsPage(3));
    await showHome();
    await screen.findByTestId('feed-item-0');
    await scrollToEnd('feed-list');
    // Both pages are in before the refresh, 20 + 20, so a list that was merely added to would show
    // 41 items instead of 1.
    await waitFor(() => expect(listLength('feed-list')).toBe(40));

    await pullToRefresh('feed-list');
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(listLength('feed-list')).toBe(1);
    expect(screen.getByText('9 likes')).toBeTruthy();
    // The spinner has to be let go once the new page is in.
    expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(false);
    // a page of one ends paging: the next request would only come from another refresh
    await scrollToEnd('feed-list');
    expect(feedCalls(server)).toEqual([
      '/social/feed/?offset=0&limit=20',
      '/social/feed/?offset=20&limit=20',
      '/social/feed/?offset=0&limit=20',
    ]);
  });

  it('ignores a refresh while a page is on its way', async () => {
    const second = deferred<FeedItem[]>();
    // The second page stays open, which keeps the list in its loading state while the refresh is
    // pulled.
    const server = feedServer(postsPage(20), second.promise);
    await showHome();
    await screen.findByTestId('feed-item-0');
    await scrollToEnd('feed-list');
    await waitFor(() => expect(feedCalls(server)).toHaveLength(2));

    await pullToRefresh('feed-list');
    expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(false);
    expect(feedCalls(server)).toHaveLength(2);
    await act(async () => second.resolve(postsPage(5)));
    // The late page is appended to the first, 20 + 5. A refresh that had been let through would
    // have restarted the list and left the two answers to compete.
    await waitFor(() => expect(listLength('feed-list')).toBe(25));
  });

  it('shows four placeholder cards while the first page loads, and a word when there is nothing', async () => {
    // With the page held back the placeholders can be observed; resolving it with no items then
    // moves the screen to its empty state.
    const page = deferred<FeedItem[]>();
    feedServer(page.promise);
    await showHome();
    expect(screen.getByTestId('feed-skeleton')).toBeTruthy();
    await act(async () => page.resolve([]));
    expect(await screen.findByText('No feed items yet.')).toBeTruthy();
  });

  it('empties the list when the first page fails, without a word of error', async () => {
    stubServer().on('get', '/social/feed/', { status: 500, data: { error: 'down' } });
    // The failure is expected to be logged, so the console is silenced here and doubles as the
    // place where the error can be checked.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await showHome();
    expect(await screen.findByText('No feed items yet.')).toBeTruthy();
    // The member sees the same words as for an empty feed; the status appears in the console
    // message alone.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching feed: status 500/));
  });
});

describe('counts', () => {
  // The expected heart follows the count, outlined at 0 and filled at 1 and 2. A null link means
  // that no text starting with "View" may be drawn.
  it.each([
    [0, 0, '0 likes', 'heart-outline', null],
    [1, 1, '1 like', 'heart-filled', 'View 1 comment'],
    [2, 5, '2 likes', 'heart-filled', 'View 5 comments'],
  ])('a post with %i likes and %i comments reads "%s"', async (likes, comments, likeText, heart, link) => {
    feedServer([makePost({ like_count: likes, comment_count: comments })]);
    await showHome();
    expect(await screen.findByText(likeText)).toBeTruthy();
    expect(screen.getByTestId(heart)).toBeTruthy();
    if (link) expect(screen.getByText(link)).toBeTruthy();
    else expect(screen.queryByText(/^View/)).toBeNull();
  });

  it('counts a post without counts as none', async () => {
    // Both fields are present but undefined, and the card has to read them as 0 instead of
    // printing the missing value.
    feedServer([makePost({ like_count: undefined, comment_count: undefined })]);
    await showHome();
    expect(await screen.findByText('0 likes')).toBeTruthy();
  });

  it('shows the count of each like reply, down to an outlined heart at 0', async () => {
    const post = makePost({ like_count: 1 });
    const server = feedServer([post]);
    // The second reply drops from 2 straight to 0, which a screen that merely took one off its own
    // count would show as 1. So the text has to come from the server's answer.
    const replies = [{ like_count: 2, liked_by_user: true }, { like_count: 0, liked_by_user: false }];
    server.on('post', /\/like\/$/, () => ({ status: 200, data: replies.shift() }));
    await showHome();
    await screen.findByText('1 like');

    await fireEvent.press(screen.getByTestId('like-button'));
    expect(await screen.findByText('2 likes')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(await screen.findByText('0 likes')).toBeTruthy();
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    const likes = server.calls.filter((c) => c.method === 'post');
    // Liking and unliking are the same request with an empty body; the server decides which one it
    // is and says so in its reply.
    expect(likes.map((c) => [c.url, c.data, c.headers.Authorization])).toEqual([
      [`/social/posts/${(post.data as { id: string }).id}/like/`, {}, `Bearer ${AUTH.token}`],
      [`/social/posts/${(post.data as { id: string }).id}/like/`, {}, `Bearer ${AUTH.token}`],
    ]);
  });

  it('keeps the count when a like fails', async () => {
    const server = feedServer([makePost({ like_count: 3 })]);
    server.on('post', /\/like\/$/, { status: 500 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await showHome();
    await fireEvent.press(await screen.findByTestId('like-button'));
    // Waiting for the log makes sure the failure has been handled before the count is read. "3
    // likes" is on screen from the start and would pass too early.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error liking post:/)));
    expect(screen.getByText('3 likes')).toBeTruthy();
  });

  it('lets a like and a new comment count of one post stand together', async () => {
    const post = makePost({ like_count: 4, comment_count: 1 });
    const server = feedServer([post]);
    // The like is sent first but answered last, so its reply arrives after the comment count has
    // already changed.
    const likeReply = deferred<{ status: number; data: unknown }>();
    server.on('post', /\/like\/$/, () => likeReply.promise);
    server.on('post', /\/comments\/$/, { status: 201, data: { comment_count: 2 } });
    // Opening the comments sheet loads the list from the address the new comment is posted to, so
    // both methods need an answer.
    server.on('get', /\/comments\/$/, { status: 200, data: [] });
    await showHome();
    await fireEvent.press(await screen.findByTestId('like-button'));

    await fireEvent.press(screen.getByTestId('comments-button'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Add a comment...'), 'Nice one');
    await fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('View 2 comments')).toBeTruthy();
    // The late answer must change the likes from 4 to 5 and leave the comments at 2. Writing back
    // the whole post as it was when the button was pressed would return them to 1.
    await act(async () => likeReply.resolve({ status: 200, data: { like_count: 5, liked_by_user: true } }));
    expect(await screen.findByText('5 likes')).toBeTruthy();
    expect(screen.getByText('View 2 comments')).toBeTruthy();
  });
});

describe('cards', () => {
  // The age is measured against the real clock, because the screen passes no fixed time; three
  // hours back reads "3h" with nearly an hour to spare before the next step.
  const event = (fields: Record<string, unknown>) =>
    ({ type: 'event', data: { id: 'e1', title: 'Diwali Milan', description: 'Dinner and music', images: [], created_at: new Date(Date.now() - 3 * 3600_000).toISOString(), ...fields } }) as unknown as FeedItem;
  const ad = (fields: Record<string, unknown>) =>
    ({ type: 'ad', data: { id: 'a1', title: 'Sweet shop', description: '', image: '', contact_phone: '9876543210', business_website: null, ...fields } }) as unknown as FeedItem;

  it('shows an event with its place or TBA, and its age when it has no date; its pictures are named by its title', async () => {
    feedServer([
      event({ location: 'Samaj Bhawan', date: '2025-11-02 18:30', images: [{ id: 1, image: '/media/e.jpg', variants: [] }] }),
      event({ title: 'Holi', location: '', date: '' }),
    ]);
    await showHome();
    expect(await screen.findByText('Samaj Bhawan')).toBeTruthy();
    expect(screen.getByLabelText('Diwali Milan')).toBeTruthy();
    // 18:30 is written on the twelve-hour clock, and the pattern accepts either form of comma and
    // space.
    expect(screen.getByText(/^Nov 2, 2025,? 06:30\sPM$/)).toBeTruthy();
    expect(screen.getByText('TBA')).toBeTruthy();
    // An empty date counts as no date, so this line comes from created_at.
    expect(screen.getByText('3h')).toBeTruthy();
    expect(screen.queryByTestId('like-button')).toBeNull();
  });

  it('calls and visits an advertiser, even with no phone number given', async () => {
    // Replacing openURL keeps the test from leaving the app and records each address in order.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    feedServer([ad({ contact_phone: '', business_website: 'https://www.sweets.example/menu' }), ad({ title: 'Tailor', business_website: 'sweets dot example' })]);
    await showHome();
    expect(await screen.findByText('sweets.example')).toBeTruthy();
    expect(screen.getAllByText('Contact Information')).toHaveLength(2);
    await fireEvent.press(screen.getAllByTestId('ad-phone')[0]);
    await fireEvent.press(screen.getByText('sweets.example'));
    // a website that is no web address is shown as typed, and not opened
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await fireEvent.press(screen.getByText('sweets dot example'));
    // An empty number still opens the dialler with the country prefix alone. The press on "sweets
    // dot example" adds no third entry.
    expect(open.mock.calls).toEqual([['tel:+91'], ['https://www.sweets.example/menu']]);
  });

  it('gives an item of an unknown type its place but draws nothing', async () => {
    // The unknown item stands between two posts, so the test shows that it neither breaks the list
    // nor hides what follows.
    feedServer([makePost({ content: 'before' }), { type: 'poll', data: { id: 'x', title: 'Which day?' } } as unknown as FeedItem, makePost({ content: 'after' })]);
    await showHome();
    expect(await screen.findByText('after')).toBeTruthy();
    // The wrapper is kept though it has no content, so positions in the list still match those of
    // the feed data.
    expect(screen.getByTestId('feed-item-1').children).toHaveLength(0);
    expect(screen.queryByText('Which day?')).toBeNull();
  });

  it('names authors by their names, else username, else e-mail, else User, with the placeholder picture', async () => {
    // Empty strings have to count as missing for the first author to fall through to the e-mail;
    // the second post has no user at all and gets "User".
    feedServer([
      makePost({ user: { first_name: '', last_name: '', username: '', email: 'asha@example.in', photo: '' } }),
      makePost({ user: undefined }),
    ]);
    await showHome();
    expect(await screen.findByText('asha@example.in')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
  });
});

describe('the picture viewer', () => {
  it('opens a post on the tapped picture, paths resolved, and shows no dots for one picture', async () => {
    // One address is complete and the other a bare path, so pressing the second picture checks
    // both the starting position and how the path is completed.
    feedServer([
      makePost({ images: [{ id: 1, image: 'https://cdn.example/a.jpg' }, { id: 2, image: '/media/b.jpg' }] }),
      makePost({ images: [{ image: '/media/only.jpg' }] }),
    ]);
    await showHome();
    await screen.findByTestId('feed-item-1');
    expect(within(screen.getByTestId('feed-item-0')).getByTestId('page-dots')).toBeTruthy();
    // Dots tell the member which of several pictures is shown; with one picture there is nothing
    // to tell.
    expect(within(screen.getByTestId('feed-item-1')).queryByTestId('page-dots')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Picture 2 of 2'));
    const viewer = await screen.findByTestId('image-viewer');
    // it opens on the tapped picture, whose path is completed with MEDIA_BASE
    expect(pictureAddresses(viewer)[0]).toBe(`${MEDIA_BASE}/media/b.jpg`);
    await fireEvent.press(within(viewer).getByLabelText('Close'));
    // Closing may take a moment to settle, so the viewer's absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull());
  });
});

describe('the home header', () => {
  it('always shows the dot on the bell, and opens the about screen and the notifications', async () => {
    const { Text } = jest.requireActual('react-native');
    feedServer([]);
    // Navigation needs real routes, so the screen is mounted in a small tab tree with plain texts
    // as targets. Folder names in parentheses group routes without showing in the address, which
    // is why "/home" reaches the screen.
    await renderRoutes(
      {
        '(tabs)/_layout': { default: require('expo-router').Tabs },
        '(tabs)/home': HomeScreen,
        '(tabs)/about': () => <Text>About page</Text>,
        '(tabs)/(private)/notifications/index': () => <Text>Notifications page</Text>,
      },
      { auth: AUTH, initialUrl: '/home' },
    );
    expect(await screen.findByText('No feed items yet.')).toBeTruthy();
    // The server was given nothing about notifications, so the dot cannot depend on an unread
    // count.
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Notifications page')).toBeTruthy();
    // This navigation comes from the test and not from a press, so act is needed for its state
    // updates to be applied before the next query.
    await act(async () => router.navigate('/home'));
    await fireEvent.press(await screen.findByRole('button', { name: 'About' }));
    expect(await screen.findByText('About page')).toBeTruthy();
  });
});

describe('feed pictures', () => {
  const variants = (name: string) =>
    [320, 640, 1080].map((width) => ({ width, webp: `https://cdn.example/${name}.${width}.webp`, jpeg: `https://cdn.example/${name}.${width}.jpg` }));
  /** The carousel pictures of a feed item, with what each asks for. */
  const drawn = (testID: string) => {
    const found: { sources: { uri: string; width?: number; height?: number }[]; priority?: string; loading?: string }[] = [];
    const walk = (node: unknown) => {
      // Children can be plain strings as well as elements; those, and null, end the walk.
      if (!node || typeof node !== 'object') return;
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown[] };
      // An array of sources together with the "cover" fit is what marks a carousel picture in the
      // rendered tree. A change of either on the component would leave this list empty.
      if (Array.isArray(props?.source) && props.contentFit === 'cover') {
        found.push({ sources: props.source, priority: props.priority as string | undefined, loading: props.loading as string | undefined });
      }
      children?.forEach(walk);
    };
    // A card without pictures has no carousel; the query then gives null, the walk stops at once
    // and the result is an empty list.
    walk(within(screen.getByTestId(testID)).queryByTestId('image-carousel'));
    return found;
  };

  it('asks for the stored widths, loads the first picture at once and every other one lazily', async () => {
    // The opening post has no picture, so the eager one belongs to the second item: what counts is
    // the first picture of the feed, not the first card.
    feedServer([
      makePost({ content: 'words only' }),
      makePost({ images: [{ id: 1, image: 'https://cdn.example/a.jpg', variants: variants('a') }, { id: 2, image: 'https://cdn.example/b.jpg', variants: variants('b') }] }),
      makePost({ images: [{ id: 3, image: '/media/old.jpg', variants: [] }] }),
    ]);
    await showHome();
    await screen.findByTestId('feed-item-2');
    expect(drawn('feed-item-0')).toEqual([]);

    const [first, second] = drawn('feed-item-1');
    // WebP in every width, shaped like the carousel's page so the phone picks by size
    expect(first.sources.map((s) => [s.uri, s.width])).toEqual([320, 640, 1080].map((w) => [`https://cdn.example/a.${w}.webp`, w]));
    // The carousel's page is as wide as the window and 320 points high. In a window 400 wide the
    // ratio is 0.8, giving the 640 copy a height of 512. Two decimals leave room for heights
    // rounded to whole pixels.
    for (const s of first.sources) expect(s.height! / s.width!).toBeCloseTo(320 / Dimensions.get('window').width, 2);
    expect([first.priority, first.loading]).toEqual(['high', 'eager']);
    // One picture alone gets the high priority, so that the others do not compete with it for the
    // connection.
    expect([second.priority, second.loading]).not.toContain('high');
    expect(second.loading).toBe('lazy');

    // a picture stored before copies were made is its one address, lazily
    const [old] = drawn('feed-item-2');
    expect(old.sources).toEqual([expect.objectContaining({ uri: `${MEDIA_BASE}/media/old.jpg` })]);
    // Without stored copies the width is unknown, and none may be made up for the single address.
    expect(old.sources[0].width).toBeUndefined();
    expect([old.priority, old.loading]).toEqual([undefined, 'lazy']);
  });

  it("offers an author's 40-point avatar only the copies up to the first that fills it at any density", async () => {
    feedServer([makePost({ user: { first_name: 'Asha', last_name: 'Rao', username: 'asha', photo: 'https://cdn.example/me.jpg', photo_variants: variants('me') } })]);
    await showHome();
    await screen.findByTestId('feed-item-0');
    // Every source in the card is gathered here, whatever its fit, so an extra avatar copy or the
    // original photo would show up in the list.
    const offered: string[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown[] };
      if (Array.isArray(props?.source)) offered.push(...(props.source as { uri: string }[]).map((s) => s.uri));
      children?.forEach(walk);
    };
    walk(screen.getByTestId('feed-item-0'));
    // At three pixels to a point a 40-point avatar needs 120 pixels and at four 160, so the 320
    // copy already fills it. The 640 and 1080 copies would be downloaded for nothing.
    expect(offered).toEqual(['https://cdn.example/me.320.webp']);
  });
});
