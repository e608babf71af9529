// The feed's first page asked for at the start, before the router runs, and taken by the home
// screen's first load.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FeedItem } from '@/server';
import { renderWithStore, stubServer } from '@/test';
import { savedOnDevice } from '@/test/mocks/device-storage';
import { createQueryClient } from '@/server/query';
import { keepSavedState } from '@/server/saved-state';
import { savedSessionNow } from '@/session/saved-session';
import HomeScreen from './home-screen';
import { startFirstPage, takeFirstPage } from './first-page';
import { AUTH, deferred, makePost, postsPage, pullToRefresh, TOKEN } from './test-helpers';

/**
 * The start's token has to be the one the screen is rendered with, because takeFirstPage refuses a
 * page asked for with another.
 */
const SIGNED_IN = { token: TOKEN, profileCompleted: true };

const feedCalls = (server: ReturnType<typeof stubServer>) => server.calls.filter((c) => c.method === 'get' && c.url.startsWith('/social/feed/')).map((c) => c.url);

/** A server whose feed answers the given replies in turn (then empty pages). */
function feedServer(...replies: (FeedItem[] | Promise<FeedItem[]> | { status: number })[]) {
  const server = stubServer();
  let next = 0;
  server.on('get', '/social/feed/', async () => {
    // The index moves on before the wait, so two requests in flight get different replies.
    // Awaiting accepts a plain reply and a promise alike; an array becomes the body of a 200, and
    // an object with a status is passed on as it stands, which is how a failure is scripted.
    const reply = await (replies[next++] ?? []);
    return Array.isArray(reply) ? { status: 200, data: reply } : reply;
  });
  return server;
}

afterEach(() => {
  // The token passed here does not matter: takeFirstPage empties the module's slot before it
  // compares tokens.
  takeFirstPage(''); // nothing the start asked for is left to the next test
});

describe('the saved session read at the start', () => {
  // The entry is encoded twice: the outer object holds each slice as a JSON string of its own, so
  // a reader has to parse once for the entry and again for `auth`.
  const saved = (auth: unknown) => JSON.stringify({ auth: JSON.stringify(auth), _persist: JSON.stringify({ version: 1, rehydrated: true }) });
  it.each([
    ['a completed profile', saved({ token: 't1', has_profile_completed: true }), { token: 't1', profileCompleted: true }],
    ['an unfinished profile', saved({ token: 't1', has_profile_completed: false }), { token: 't1', profileCompleted: false }],
    ['a signed-out session', saved({ token: '', has_profile_completed: false }), null],
    ['nothing saved', null, null],
    ['an unreadable entry', '{"auth":"{not json', null],
    ['an entry of another shape', '[1,2]', null],
  ])('%s', (_case, stored, expected) => {
    const read = jest.fn(() => stored);
    expect(savedSessionNow(read)).toEqual(expected);
    expect(read).toHaveBeenCalledWith('persist:root');
  });

  it('is no session when the storage refuses to be read', () => {
    expect(
      savedSessionNow(() => {
        // A read that throws has to end as null like an empty entry, since this runs at the very
        // start.
        throw new Error('SecurityError');
      }),
    ).toBeNull();
  });
});

describe('asking at the start', () => {
  it.each([
    ['/', SIGNED_IN, true],
    ['/home', SIGNED_IN, true],
    ['/home/', SIGNED_IN, true],
    ['/login', SIGNED_IN, false],
    ['/profile', SIGNED_IN, false],
    ['/', { token: TOKEN, profileCompleted: false }, false],
    ['/home', null, false],
  ])('%s with %j asks: %s', async (address, session, asks) => {
    const server = feedServer(postsPage(3));
    // "/home/" loses its trailing slash before the address is looked up, while "/" is kept whole
    // because it is one character long. An unfinished profile or a null session returns before any
    // request is made.
    startFirstPage(address, session);
    await waitFor(() => expect(feedCalls(server)).toHaveLength(asks ? 1 : 0));
    if (asks) expect(server.calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(takeFirstPage(TOKEN) !== null).toBe(asks);
  });

  it('hands the page out once, to its own token, and not once it is old', async () => {
    const server = feedServer(postsPage(1), postsPage(1));
    startFirstPage('/home', SIGNED_IN);
    expect(takeFirstPage('token-of-someone-else')).toBeNull();
    expect(takeFirstPage(TOKEN)).toBeNull(); // the wrong token took it away

    startFirstPage('/home', SIGNED_IN);
    // The clock is moved through the `now` argument instead of fake timers: the page is then at
    // least 60,000 ms old, past the 30,000 ms for which it is kept.
    expect(takeFirstPage(TOKEN, Date.now() + 60_000)).toBeNull();
    // both requests reach the stub before the test ends
    await waitFor(() => expect(feedCalls(server)).toHaveLength(2));
  });
});

describe('the home screen with the start\'s page', () => {
  it('draws the page that has arrived without asking again, and a refresh asks anew', async () => {
    // The first reply is for the start and the second for the refresh, so a needless request by
    // the first load would use up "Fresh" too early.
    const server = feedServer(postsPage(20, { like_count: 3 }), [makePost({ content: 'Fresh' })]);
    startFirstPage('/home', SIGNED_IN);
    // A request seen by the stub is not yet an answer: `items` is set once the promise has
    // settled. Rendering before that would exercise the waiting path of the next test instead.
    await waitFor(() => expect(feedCalls(server)).toHaveLength(1));
    await act(async () => {}); // the answer is read

    await renderWithStore(<HomeScreen />, { auth: AUTH });
    expect(screen.getByTestId('feed-item-19')).toBeTruthy();
    expect(screen.queryByTestId('feed-loading-more')).toBeNull();
    expect(feedCalls(server)).toHaveLength(1);

    // its counts are the cache's entries, which a like's answer updates
    server.on('post', /\/like\/$/, { status: 200, data: { like_count: 4, liked_by_user: true } });
    const card = within(screen.getByTestId('feed-item-0'));
    await fireEvent.press(card.getByTestId('like-button'));
    expect(await card.findByText('4 likes')).toBeTruthy();

    // The start's page has been handed out by now, so the refresh goes to the server, takes the
    // second reply and brings the count of requests to 2.
    await pullToRefresh('feed-list');
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(feedCalls(server)).toHaveLength(2);
  });

  it('waits for the page still on its way instead of asking again', async () => {
    // Holding the answer back until after the render makes the screen take an entry whose `items`
    // is still undefined, leaving it the promise to wait on.
    const page = deferred<FeedItem[]>();
    const server = feedServer(page.promise);
    startFirstPage('/home', SIGNED_IN);
    await renderWithStore(<HomeScreen />, { auth: AUTH });
    await act(async () => page.resolve(postsPage(2)));
    expect(await screen.findByTestId('feed-item-1')).toBeTruthy();
    expect(feedCalls(server)).toHaveLength(1);
  });

  it('asks again when the start\'s request failed, and shows what that load gets', async () => {
    // The 500 rejects the start's page, and the catch in takeFirstPage asks for offset 0 again.
    // That second request gets the two posts, hence two calls in all.
    const server = feedServer({ status: 500 }, postsPage(2));
    startFirstPage('/home', SIGNED_IN);
    await renderWithStore(<HomeScreen />, { auth: AUTH });
    expect(await screen.findByTestId('feed-item-1')).toBeTruthy();
    expect(feedCalls(server)).toHaveLength(2);
  });
});

it('saves a list the cache already holds when it starts following it', async () => {
  const client = createQueryClient({ forTests: true });
  // The list is in the cache before keepSavedState is called and nothing changes it afterwards, so
  // a save that waited for the next cache change would not happen.
  client.setQueryData(['feed', TOKEN], { items: postsPage(2), offset: 20, hasMore: false });
  const stop = keepSavedState(client, () => TOKEN);
  stop();
  // Until the entry is written the expression gives undefined and the assertion throws, which
  // makes waitFor try again.
  await waitFor(() => expect(JSON.parse(savedOnDevice.get('saved-server-state') ?? '{}').feed?.data.items).toHaveLength(2));
});
