/*
 * Renders the real profile screen against a stubbed server and checks what a member sees and which
 * requests and routes follow from a press. Navigation, dialogs, notices and the image viewer are
 * replaced by mocks, while the store and the query cache are real. Most tests stub the profile
 * answer first, then render with a signed-in session, then wait for loaded content before pressing
 * anything. The focus effect is captured instead of run, so a test decides when the tab counts as
 * shown again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { confirm } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import { createAppStore, initialAuthState, LOGOUT_CALL_TIMEOUT_MS, StoreProvider } from '@/session';
import { createQueryClient } from '@/server';
import { memoryStorage, renderWithStore, stubServer } from '@/test';
import ProfileScreen from './profile-screen';
import { markProfileSaved } from './profile-changes';
import { held, signedIn } from './test-utils';

// The tab's focus effect is kept so a test can show the tab again.
const mockFocus: { effect?: () => void } = {};
// Jest moves these mock calls above the imports, and its factories may refer to outer variables
// only if their names start with "mock", so mockFocus must keep that prefix.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  // Stores the effect without running it, and each render replaces the stored one, so a test calls
  // the version from the latest render.
  useFocusEffect: (effect: () => void) => {
    mockFocus.effect = effect;
  },
}));
// Confirm answers yes by default, so a delete goes ahead unless a test queues a different answer.
jest.mock('@/platform/dialog', () => ({ confirm: jest.fn(async () => true), showAlert: jest.fn() }));
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));
// The viewer shows what it was given, so the test can read its pictures and start.
jest.mock('@/components/image-viewer', () => {
  // Text is required inside the factory because the factory runs ahead of the file's own imports
  // and cannot use them.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    // The props are written out as JSON text, which tests parse back from the children of the
    // "viewer" element. A closed viewer renders nothing, so its absence can be checked too.
    ImageViewer: ({ visible, images, initialIndex }: { visible: boolean; images: string[]; initialIndex: number }) =>
      visible ? <MockText testID="viewer">{JSON.stringify({ images, initialIndex })}</MockText> : null,
  };
});

// Clears the calls recorded by earlier tests, which the "not called" checks rely on. The
// console.error spy keeps expected failures out of the output and lets the failed-load test read
// the message.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Addresses are built from the id and a position counted from 1, so pictures('A', 2) ends in
 * A1.jpg and A2.jpg. That makes the order in the viewer readable.
 */
const pictures = (id: string, n: number) => Array.from({ length: n }, (_, i) => ({ image: `http://pics/${id}${i + 1}.jpg` }));
/**
 * Extra fields are spread last, so they replace the defaults. Passing created_at as undefined
 * therefore removes the date instead of keeping the default.
 */
const post = (id: string, n: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `Post ${id}`,
  images: pictures(id, n),
  like_count: 3,
  comment_count: 1,
  liked_by_user: false,
  created_at: '2025-03-05T10:00:00',
  ...extra,
});
const event = (id: string, n: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Event ${id}`,
  description: 'Come along',
  date: '2025-06-01 18:30',
  location: 'Hall',
  images: pictures(id, n),
  ...extra,
});
/**
 * The counters are written by hand and not derived from the lists. A test that overrides posts
 * alone keeps total_posts at 3, so pass stats too if the two must agree.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  username: 'asha',
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@example.in',
  photo: '',
  stats: { total_posts: 3, total_events: 1, total_advertisements: 2 },
  posts: [post('A', 2), post('B', 0), post('C', 3)],
  events: [event('E', 1)],
  ...extra,
});

/**
 * Returns the stub server so that a test can chain further answers onto it or inspect its calls.
 */
const profileAnswer = (body: unknown) => stubServer().on('get', '/user/profile/', { status: 200, data: body });

const tileCount = (key: string) => screen.getByTestId(`tile-${key}`);

describe('loading the profile', () => {
  it('asks once for "/user/profile/" with the token and shows the member', async () => {
    // The held answer keeps the request pending, which gives the test time to see the placeholders
    // before it releases the profile.
    const answer = held();
    const server = stubServer().on('get', '/user/profile/', answer.reply);
    await renderWithStore(<ProfileScreen />, signedIn('tok-5'));
    expect(screen.getByText('username')).toBeTruthy();
    expect(screen.getByTestId('summary-placeholder')).toBeTruthy();
    expect(screen.getByTestId('tiles-placeholder')).toBeTruthy();
    expect(screen.getByTestId('list-placeholder')).toBeTruthy();
    // Released inside act so that the state updates caused by the answer are applied before the
    // next check.
    await act(async () => answer.release({ status: 200, data: profile() }));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]).toMatchObject({ method: 'get', url: '/user/profile/', headers: { Authorization: 'Bearer tok-5' } });
    expect(screen.getByText('asha')).toBeTruthy();
    expect(screen.getByText('@asha')).toBeTruthy();
    expect(screen.getByText('asha@example.in')).toBeTruthy();
    // The tile's count and label are separate texts that are joined without a space when read
    // together, hence "3POSTS".
    expect(tileCount('posts')).toHaveTextContent('3POSTS');
    expect(tileCount('events')).toHaveTextContent('1EVENTS');
    expect(tileCount('ads')).toHaveTextContent('2ADS');
  });

  it('loads again when shown after the editor saved a change, and only then', async () => {
    let name = 'Asha';
    // The answer is a function, so it reads name at the time of each request. The second load can
    // then return a different name than the first.
    const server = stubServer().on('get', '/user/profile/', () => ({ status: 200, data: profile({ first_name: name }) }));
    await renderWithStore(<ProfileScreen />, signedIn());
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    // Showing the tab again with no saved change must not cause a request, so the count stays at
    // 1.
    await act(async () => mockFocus.effect?.());
    expect(server.calls).toHaveLength(1);

    name = 'Asha Devi';
    // The mark lives in a module variable and survives from test to test. The focus that follows
    // consumes it, so the last focus finds it lowered and the count stays at 2.
    markProfileSaved();
    await act(async () => mockFocus.effect?.());
    expect(await screen.findByText('Asha Devi Rao')).toBeTruthy();
    expect(server.calls).toHaveLength(2);
    await act(async () => mockFocus.effect?.());
    expect(server.calls).toHaveLength(2);
  });

  // Each field is broken in its own way: stats are missing, posts are a string and events are
  // null. All three must lead to zero counts and empty texts, not to a crash.
  it('counts 0 without stats and shows the empty texts for lists that are not lists', async () => {
    profileAnswer(profile({ stats: undefined, posts: 'none', events: null }));
    await renderWithStore(<ProfileScreen />, signedIn());
    expect(await screen.findByText('No posts to show yet.')).toBeTruthy();
    for (const key of ['posts', 'events', 'ads']) expect(tileCount(key)).toHaveTextContent(/^0/);
    await fireEvent.press(tileCount('events'));
    expect(screen.getByText('No events to show yet.')).toBeTruthy();
  });

  it('after a failed first load has no summary, zero counts and the empty text', async () => {
    stubServer().on('get', '/user/profile/', { status: 500, data: { error: 'Internal server error' } });
    await renderWithStore(<ProfileScreen />, signedIn());
    expect(await screen.findByText('No posts to show yet.')).toBeTruthy();
    expect(screen.queryByTestId('summary-placeholder')).toBeNull();
    // A lone "@" is what the handle would look like without a profile, so this catches a summary
    // drawn from no data.
    expect(screen.queryByText('@')).toBeNull();
    expect(tileCount('posts')).toHaveTextContent(/^0/);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching user:/));
  });
});

describe('posts and events', () => {
  it('badges a post with more than one picture and draws the counters', async () => {
    // The badge shows the pictures beyond the first: post C has 3 and shows +2, while post A has 1
    // and shows none. Only A keeps its date, so "Mar 5" must appear exactly once.
    profileAnswer(profile({ posts: [post('A', 1, { liked_by_user: true }), post('C', 3, { created_at: undefined })] }));
    await renderWithStore(<ProfileScreen />, signedIn());
    await screen.findByText('Post A');
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.queryByText('+0')).toBeNull();
    // Hidden elements are included so that the heart is found even if it is not exposed to screen
    // readers.
    expect(screen.getByTestId('liked-heart', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('Mar 5')).toHaveLength(1);
  });

  it('opens the viewer across the items and the placeholder opens nothing', async () => {
    profileAnswer(profile());
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('post-picture-C'));
    // The viewer gets the pictures of all posts, not just those of C. C starts at index 2 because
    // A comes first with two pictures and B has none.
    expect(JSON.parse(screen.getByTestId('viewer').props.children)).toEqual({
      images: ['A1', 'A2', 'C1', 'C2', 'C3'].map((p) => `http://pics/${p}.jpg`),
      initialIndex: 2,
    });
    expect(router.push).not.toHaveBeenCalled();
  });

  it('the placeholder of a post without pictures opens neither the viewer nor the post', async () => {
    profileAnswer(profile());
    await renderWithStore(<ProfileScreen />, signedIn());
    // The placeholder sits within a post whose text opens the details, so this press must stop
    // there. The later press on the text proves that the post itself does respond.
    await fireEvent.press(await screen.findByTestId('post-placeholder-B'));
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Post B'));
    expect(router.push).toHaveBeenCalledWith('/posts/details/B');
  });

  it('lists events with their dates, and the Ads tile opens the ads tab', async () => {
    // Event F has neither pictures nor a date. The screen must cope with that, and the
    // single-match queries for the date and the "+1" badge then find only those of E.
    profileAnswer(profile({ events: [event('E', 2), event('F', 0, { date: undefined })] }));
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('tile-events'));
    expect(screen.getByText('Event E')).toBeTruthy();
    expect(screen.getByText('Jun 1, 2025')).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('event-picture-E'));
    expect(JSON.parse(screen.getByTestId('viewer').props.children).initialIndex).toBe(0);
    await fireEvent.press(tileCount('ads'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/ads');
  });
});

describe('the sheets', () => {
  it('"View Post" opens the details of the selected item', async () => {
    profileAnswer(profile());
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('post-options-C'));
    await fireEvent.press(screen.getByTestId('view-post'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/(private)/posts/details/C');
  });

  // Waits for the delete entry first, which proves that the sheet is open. Otherwise the missing
  // "View Post" would also pass with a closed sheet.
  it('offers no "View Post" for an event, which the details screen cannot show', async () => {
    profileAnswer(profile({ events: [event('E', 1)] }));
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('tile-events'));
    await fireEvent.press(await screen.findByTestId('event-options-E'));
    expect(screen.getByTestId('delete-post')).toBeTruthy();
    expect(screen.queryByTestId('view-post')).toBeNull();
  });

  it('the back button closes an open sheet and goes no further', async () => {
    profileAnswer(profile());
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('profile-menu-button'));
    expect(screen.getByText('Profile Menu')).toBeTruthy();
    // requestClose is the event a React Native modal receives when the Android back button is
    // pressed.
    await fireEvent(screen.getByTestId('profile-menu-sheet'), 'requestClose');
    await waitFor(() => expect(screen.queryByText('Profile Menu')).toBeNull());
    expect(router.back).not.toHaveBeenCalled();
  });

  // The menu is opened anew before each entry, so every step checks one press from the open menu
  // to its route.
  it('the menu opens the editor, the password change, the payments, the blocked members and the deletion', async () => {
    profileAnswer(profile());
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('profile-menu-button'));
    await fireEvent.press(screen.getByTestId('personal-info'));
    expect(router.push).toHaveBeenCalledWith('/profile/personal-information');
    await fireEvent.press(screen.getByTestId('profile-menu-button'));
    await fireEvent.press(screen.getByTestId('password-security'));
    expect(router.push).toHaveBeenCalledWith('/profile/change-password');
    await fireEvent.press(screen.getByTestId('profile-menu-button'));
    await fireEvent.press(screen.getByText('Payments'));
    expect(router.push).toHaveBeenCalledWith('/payments');
    await fireEvent.press(screen.getByTestId('profile-menu-button'));
    await fireEvent.press(screen.getByLabelText('Blocked Members'));
    expect(router.push).toHaveBeenCalledWith('/profile/blocked-members');
    await fireEvent.press(screen.getByTestId('profile-menu-button'));
    await fireEvent.press(screen.getByLabelText('Delete Account'));
    expect(router.push).toHaveBeenCalledWith('/profile/delete-account');
  });

  it.each([
    ['a moderator', { is_moderator: true }, true],
    ['a member without the role', { is_moderator: false }, false],
    ['a profile that does not say', {}, false],
  ])('the menu holds "Moderation" for %s only', async (_case, fields, shown) => {
    profileAnswer(profile(fields));
    await renderWithStore(<ProfileScreen />, signedIn());
    // Waiting for the name ensures the profile has arrived. Without it, the cases that expect no
    // entry could pass simply because the role was not known yet.
    await screen.findByText('Asha Rao');
    await fireEvent.press(screen.getByTestId('profile-menu-button'));
    expect(screen.queryByLabelText('Moderation') !== null).toBe(shown);
    if (shown) {
      await fireEvent.press(screen.getByLabelText('Moderation'));
      expect(router.push).toHaveBeenCalledWith('/profile/moderation');
    }
  });

  // Each row registers its own logout answer on the server, and the same outcome is expected for
  // all five. The last row returns a promise that never settles, so it passes only if logging out
  // on the device does not wait for the server.
  it.each<[string, (server: ReturnType<typeof profileAnswer>) => unknown]>([
    ['the server ends the session', (server) => server.on('post', '/user/logout/', { status: 200, data: {} })],
    ['the logout call fails', (server) => server.on('post', '/user/logout/', { status: 500, data: { error: 'Internal server error' } })],
    ['the server cannot be reached', (server) => server.failNetwork('post', '/user/logout/')],
    ['the session had already ended', (server) => server.on('post', '/user/logout/', { status: 401, data: { error: 'Invalid or expired token' } })],
    ['the logout call hangs', (server) => server.on('post', '/user/logout/', () => new Promise(() => undefined))],
  ])('logout empties the session, saves it so and replaces the route by the login when %s', async (_case, logoutAnswer) => {
    const server = profileAnswer(profile());
    logoutAnswer(server);
    const storage = memoryStorage({ token: 'tok-1', has_profile_completed: true, photo: 'http://pics/me.jpg' });
    // Builds the store, storage and query client by hand instead of using renderWithStore, because
    // the test has to look into all three after the logout.
    const { store, persistor } = createAppStore(storage);
    const queryClient = createQueryClient({ forTests: true });
    await render(
      <StoreProvider store={store} persistor={persistor} queryClient={queryClient}>
        <ProfileScreen />
      </StoreProvider>,
    );
    await fireEvent.press(await screen.findByTestId('profile-menu-button'));
    // Confirms that the cache really holds the profile before the logout. Otherwise the later
    // check for an empty cache would prove nothing.
    expect(queryClient.getQueryData(['profile', 'tok-1'])).toMatchObject({ username: expect.any(String) });
    await fireEvent.press(screen.getByTestId('logout'));
    // Read directly after the press with no wait for the server call, so the session must already
    // be empty at this point.
    expect(store.getState().auth).toEqual(initialAuthState);
    // nothing the server told this member stays for the next one
    expect(queryClient.getQueryCache().getAll().filter((query) => query.state.data !== undefined)).toEqual([]);
    expect(router.replace).toHaveBeenCalledWith('/login');
    // the server was asked to end the session, with its token and a short time limit
    await waitFor(() => expect(server.calls.filter((c) => c.url === '/user/logout/')).toHaveLength(1));
    // The session is emptied at once, yet the request must still carry tok-1. The token therefore
    // has to be taken before the state is reset.
    const logoutCall = server.calls.find((c) => c.url === '/user/logout/');
    expect(logoutCall).toMatchObject({ method: 'post', data: {}, timeout: LOGOUT_CALL_TIMEOUT_MS });
    expect(logoutCall?.headers.Authorization).toBe('Bearer tok-1');
    // a failed logout call is no ended session: no notice about it
    expect(showNotice).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    // Saving to storage happens after the state change, hence the wait. The saved root is JSON
    // whose auth entry is itself a JSON string, so it is parsed twice.
    await waitFor(() => {
      const saved = JSON.parse(storage.entries.get('persist:root') ?? '{}');
      expect(JSON.parse(saved.auth)).toEqual(initialAuthState);
    });
  });
});

describe('deleting', () => {
  it('a confirmed delete calls the endpoint of the kind, drops the item and lowers its count', async () => {
    // One pattern answers deletes of both kinds, so the stub accepts either address. The url
    // checks further down are what prove that the right endpoint was called.
    const server = profileAnswer(profile()).on('delete', /^\/social\/(posts|events)\/\w+\/$/, { status: 200, data: {} });
    await renderWithStore(<ProfileScreen />, signedIn('tok-2'));
    await fireEvent.press(await screen.findByTestId('post-options-A'));
    await fireEvent.press(screen.getByTestId('delete-post'));
    expect(confirm).toHaveBeenCalledWith(
      'Delete Post',
      'Are you sure you want to delete this post? This action cannot be undone.',
      expect.objectContaining({ confirmText: 'Delete', destructive: true }),
    );
    await waitFor(() => expect(screen.queryByText('Post A')).toBeNull());
    // A function, not a stored list, so that each use filters the calls made up to that moment and
    // the second check sees the event's delete.
    const deletes = () => server.calls.filter((c) => c.method === 'delete');
    expect(deletes()).toMatchObject([{ url: '/social/posts/A/', headers: { Authorization: 'Bearer tok-2' } }]);
    expect(tileCount('posts')).toHaveTextContent('2POSTS');

    await fireEvent.press(tileCount('events'));
    await fireEvent.press(screen.getByTestId('event-options-E'));
    await fireEvent.press(screen.getByTestId('delete-post'));
    await waitFor(() => expect(screen.queryByText('Event E')).toBeNull());
    expect(deletes()[1]).toMatchObject({ url: '/social/events/E/' });
    expect(tileCount('events')).toHaveTextContent('0EVENTS');
  });

  it('a failed delete keeps the item and says so; cancelling calls nothing', async () => {
    // The profile stub still holds post A, and the delete is refused with a 404. The item and the
    // count of 3 must therefore both stay.
    const server = profileAnswer(profile()).on('delete', '/social/posts/A/', { status: 404, data: { error: 'Post not found' } });
    await renderWithStore(<ProfileScreen />, signedIn());
    await fireEvent.press(await screen.findByTestId('post-options-A'));
    await fireEvent.press(screen.getByTestId('delete-post'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Failed to delete post'));
    expect(screen.getByText('Post A')).toBeTruthy();
    expect(tileCount('posts')).toHaveTextContent('3POSTS');

    // Queues a single "no" for the next dialog only. The delete count then stays at 1, which is
    // the failed request from the first half of the test.
    (confirm as jest.Mock).mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByTestId('post-options-A'));
    await fireEvent.press(screen.getByTestId('delete-post'));
    expect(server.calls.filter((c) => c.method === 'delete')).toHaveLength(1);
  });
});
