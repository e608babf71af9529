/*
 * Renders the notifications screen against a stubbed server and checks both what a member sees and
 * which calls go out. A test first sets its answers on the stub, then renders with a signed-in
 * session, and only then presses rows or reads the recorded calls. The stub is made anew before
 * each test, so answers and recorded calls don't carry over. The router is a mock, so navigation
 * is judged by the arguments given to push and not by a change of screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { inTurn, signedIn } from '@/features/profile/test-utils';
import { renderWithStore, stubServer } from '@/test';
import NotificationsScreen from './notifications-screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/notifications',
}));

let server: ReturnType<typeof stubServer>;
beforeEach(() => {
  // The router mocks are made once for the whole file, so their calls are cleared here; the link
  // test below counts pushes from zero.
  jest.clearAllMocks();
  server = stubServer();
  // The failure cases log on purpose, so the console is silenced. The spy on warn is also what the
  // link test reads to see that an outside address was noticed.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The mark-read calls sent. */
const marks = () => server.calls.filter((call) => call.method === 'post');

/**
 * The body is unknown rather than a list so that a test can answer with an object or an HTML
 * string as well.
 */
function listAnswer(body: unknown, status = 200) {
  server.on('get', '/notifications/', { status, data: body });
}

/**
 * The second argument overrides the nested notification, the third the record around it: a title
 * goes in the second, is_read in the third. The time sits on the record; the nested notification
 * has none unless a test gives it.
 */
const record = (id: number, notification: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id,
  is_read: false,
  created_at: new Date().toISOString(),
  notification: { type: 'info', title: `Title ${id}`, message: `Message ${id}`, action_url: '', ...notification },
  ...extra,
});

describe('the list', () => {
  it('asks the server with the token and JSON accepted, and draws the rows', async () => {
    listAnswer([record(1, { title: 'Welcome' }), record(2, { title: 'Read one' }, { is_read: true })]);
    await renderWithStore(<NotificationsScreen />, signedIn('tok-9'));
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Read one')).toBeTruthy();
    expect(server.calls[0]).toMatchObject({
      method: 'get',
      url: '/notifications/',
      headers: { Authorization: 'Bearer tok-9', Accept: 'application/json' },
    });
    // Two rows are drawn but record 2 is already read, so just one dot may remain.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  // Each case arranges through a function because the table is built before beforeEach has
  // assigned the server. The first two cases do carry a record, so an empty screen shows that it
  // was turned down, not that nothing was sent.
  it.each([
    ['a JSON object', () => listAnswer({ results: [record(1, {})] })],
    ['a refused status', () => listAnswer([record(1, {})], 500)],
    ['a body that is not JSON', () => listAnswer('<html>Bad gateway</html>')],
    ['no connection', () => server.failNetwork('get', '/notifications/')],
  ])('%s shows the empty text', async (_case, arrange) => {
    arrange();
    await renderWithStore(<NotificationsScreen />, signedIn());
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    // "Title 1" is the title that record(1, {}) makes by default, so finding it would mean the
    // refused answer was drawn after all.
    expect(screen.queryByText('Title 1')).toBeNull();
  });
});

describe('marking read', () => {
  it('turns the row read only on a 200, and not on a 201', async () => {
    listAnswer([record(7, { title: 'Tap me' })]);
    // The first tap gets the 201 and the second the 200, so one test covers both sides of the
    // exact status check in markRead.
    server.on('post', '/notifications/7/mark_read/', inTurn({ status: 201 }, { status: 200 }));
    await renderWithStore(<NotificationsScreen />, signedIn('tok-1'));

    await fireEvent.press(await screen.findByText('Tap me'));
    // The dot is there before the tap too, so its presence says something only once the call has
    // been recorded.
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(marks()[0]).toMatchObject({ method: 'post', data: {}, headers: { Authorization: 'Bearer tok-1' } });
    expect(screen.getByTestId('unread-dot')).toBeTruthy();

    await fireEvent.press(screen.getByText('Tap me'));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(screen.getByTestId('notification-icon')).toHaveStyle({ backgroundColor: 'white' });

    // a read row sends nothing more
    await fireEvent.press(screen.getByText('Tap me'));
    // Still the two calls from above, one answered 201 and one 200; the third press added none.
    expect(marks()).toHaveLength(2);
  });

  it('leaves the row unread when the call fails, so a tap retries', async () => {
    listAnswer([record(3, { title: 'Retry me' })]);
    // Whether the refusal arrives as a status or as a thrown error, markRead leaves the list
    // untouched, so the row stays unread and the second tap can send the call again.
    server.on('post', '/notifications/3/mark_read/', inTurn({ status: 404, data: { error: 'Not found' } }, { status: 200 }));
    await renderWithStore(<NotificationsScreen />, signedIn());
    await fireEvent.press(await screen.findByText('Retry me'));
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry me'));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
  });
});

describe('links', () => {
  it("makes a new member's handle a link to the member's details", async () => {
    // Both messages contain a username with a handle, so the single link found below shows that
    // the type new_user decides, not the text alone.
    listAnswer([
      record(1, { type: 'new_user', message: 'A new member joined with username @member_42 today' }),
      record(2, { type: 'info', message: 'Also username @someone_else here' }),
    ]);
    server.on('post', /mark_read/, { status: 200 });
    await renderWithStore(<NotificationsScreen />, signedIn());
    const links = await screen.findAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveTextContent('@member_42');
    await fireEvent.press(links[0]);
    expect(router.push).toHaveBeenCalledWith('/(private)/profile/details/member_42');
  });

  it('"View" pushes a route of the app without marking read, and never an address with a scheme', async () => {
    listAnswer([
      record(1, { title: 'Liked', action_url: '/posts/details/p_1' }),
      record(2, { title: 'Outside', action_url: 'https://example.com/phish' }),
      record(3, { title: 'Plain' }),
    ]);
    await renderWithStore(<NotificationsScreen />, signedIn());
    const views = await screen.findAllByText('View');
    // Three rows but two buttons: record 3 names no address to open, so it gets none.
    expect(views).toHaveLength(2);

    await fireEvent.press(views[0]);
    expect(router.push).toHaveBeenCalledWith('/posts/details/p_1');
    await fireEvent.press(views[1]);
    // The count is still the one from the first press: the outside address led to a warning
    // instead of a second push.
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalled();
    expect(marks()).toHaveLength(0);
  });
});

describe('time labels', () => {
  it("takes the record's time, else the notification's", async () => {
    const now = Date.now();
    // Record 1 is 120,000 ms old while its notification is 5 hours old, so "2m" proves that the
    // record's time wins. In record 2 the explicit undefined overwrites the default time of now,
    // which leaves the notification's 5 hours and gives "5h".
    listAnswer([
      record(1, { created_at: new Date(now - 5 * 3600_000).toISOString() }, { created_at: new Date(now - 120_000).toISOString() }),
      record(2, { created_at: new Date(now - 5 * 3600_000).toISOString() }, { created_at: undefined }),
    ]);
    await renderWithStore(<NotificationsScreen />, signedIn());
    expect(await screen.findByText('2m')).toBeTruthy();
    expect(screen.getByText('5h')).toBeTruthy();
  });
});
