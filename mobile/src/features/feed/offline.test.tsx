// What the app does without a connection: the queue of likes and comments, the saved feed, the
// comment draft.
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithStore, stubServer } from '@/test';
import { savedOnDevice } from '@/test/mocks/device-storage';
import { setOnline } from '@/server/connection';
import { createQueryClient } from '@/server/query';
import { forgetSavedState, keepSavedState, loadSavedState } from '@/server/saved-state';
import { resetDraftsForTests } from '@/features/composer/drafts';
import { CommentsSheet, type CommentsSheetHandle } from './components/comments-sheet';
import HomeScreen from './home-screen';
import { SocialQueueRunner } from './social-queue-runner';
import { flushSocialQueue, queueComment, queueLike, resetSocialQueueForTests, type Delivered } from './social-queue';
import { AUTH, makeComment, makePost, postsPage, TOKEN } from './test-helpers';

// Several cases here make requests fail on purpose; console.error does nothing meanwhile, so
// messages logged on the way do not fill the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Reduces the recorded calls to address and body of the posts, in the order they were made, so one
 * comparison checks order, content and number. Reads such as the feed request are left out.
 */
const sent = (server: ReturnType<typeof stubServer>) => server.calls.filter((c) => c.method === 'post').map((c) => [c.url, c.data]);

describe('the queue of likes and comments', () => {
  // Sends the queue for TOKEN and gathers the outcome in the arrays passed in: whole entries for
  // what was delivered, client ids for what was refused. The defaults are made anew at each call,
  // so a flush without arguments shares nothing with an earlier one.
  const flush = (delivered: Delivered[] = [], refused: string[] = []) =>
    flushSocialQueue(TOKEN, (d) => delivered.push(d), (entry) => refused.push(entry.client_id));

  it('sends nothing for a like taken back, and the rest in order with their client ids, after a restart too', async () => {
    // Five calls leave three entries: the second one for p1 undoes the first, so neither is sent,
    // while the like of p2 and both comments stay in the order they were queued.
    await queueLike('p1', true);
    await queueLike('p1', false);
    await queueLike('p2', true);
    await queueComment('p1', 'First', 'k1');
    await queueComment('p2', 'Second', 'k2');
    // the app closed and opened again: the queue comes from the device
    resetSocialQueueForTests();
    // The comment route echoes the posted text, which is what lets the delivered entries be told
    // apart below. No route is set for a like of p1, since none should be asked for.
    const server = stubServer()
      .on('post', '/social/posts/p2/like/', { status: 200, data: { like_count: 4, liked_by_user: true } })
      .on('post', /comments\/$/, (call) => ({ status: 201, data: { comment_count: 1, comment: makeComment({ comment: (call.data as { comment: string }).comment }) } }));
    const delivered: Delivered[] = [];
    await flush(delivered);
    expect(sent(server)).toEqual([
      ['/social/posts/p2/like/', { liked: true }],
      ['/social/posts/p1/comments/', { comment: 'First', client_id: 'k1' }],
      ['/social/posts/p2/comments/', { comment: 'Second', client_id: 'k2' }],
    ]);
    // An entry carries either a like or a comment. The expression picks the like count from the
    // first kind and the comment's text from the second, giving 4, "First", "Second" in sending
    // order.
    expect(delivered.map((d) => d.like?.answer.likeCount ?? d.comment?.comment?.comment)).toEqual([4, 'First', 'Second']);
    // Delivered entries have left the queue, so a second flush adds no request and the total stays
    // at three.
    await flush();
    expect(sent(server)).toHaveLength(3);
  });

  // Each row holds the way the server answers, the client ids that stay queued and those reported
  // as refused. A 503 counts like a lost connection and the entries wait; a 404 is final, so each
  // entry is dropped and the next one is still tried.
  it.each([
    ['no connection', (s: ReturnType<typeof stubServer>) => s.failNetwork('post', /comments\/$/), ['k1', 'k2'], []],
    ['a server failure', (s: ReturnType<typeof stubServer>) => s.on('post', /comments\/$/, { status: 503, data: {} }), ['k1', 'k2'], []],
    ['a refusal', (s: ReturnType<typeof stubServer>) => s.on('post', /comments\/$/, { status: 404, data: { error: 'Post not found' } }), [], ['k1', 'k2']],
  ])('after %s keeps what waits or drops it with a report', async (_case, answer, kept, refused) => {
    await queueComment('p1', 'One', 'k1');
    await queueComment('p1', 'Two', 'k2');
    const server = answer(stubServer());
    const reported: string[] = [];
    await flush([], reported);
    expect(reported).toEqual(refused);
    // what is kept waits behind the first: one request, not two
    expect(sent(server)).toHaveLength(kept.length ? 1 : 2);
    // The server accepts from here on, so the next flush reveals exactly what the first one left
    // in the queue.
    server.on('post', /comments\/$/, { status: 201, data: { comment_count: 2 } });
    await flush();
    // The posts of the first flush are skipped: one where both entries were kept, leaving k1 and
    // k2 in order, and two where both were refused, leaving an empty list.
    expect(sent(server).slice(kept.length ? 1 : 2).map(([, body]) => (body as { client_id: string }).client_id)).toEqual(kept);
  });
});

describe('a like without a connection', () => {
  // The connection state is set outside the rendered tree and would carry over into the next test,
  // so it is put back even when a case fails halfway.
  afterEach(() => setOnline(true));

  it('shows at once and waits as the state to set; taken back before it went, nothing waits', async () => {
    // The feed holds one post with 2 likes. No route is set for liking, because the whole exchange
    // below has to stay on the device.
    const server = stubServer().on('get', '/social/feed/', { status: 200, data: postsPage(1, { like_count: 2 }) });
    await renderWithStore(<HomeScreen />, { auth: AUTH });
    const card = within(await screen.findByTestId('feed-item-0'));
    expect(card.getByText('2 likes')).toBeTruthy();
    setOnline(false);
    await fireEvent.press(card.getByTestId('like-button'));
    expect(card.getByText('3 likes')).toBeTruthy();
    // The count changes at once but the write to the device follows later, hence the wait. Until
    // the first write the key may be missing, and the fallback then reads as an empty queue.
    await waitFor(() => expect(JSON.parse(savedOnDevice.get('social-outbox') ?? '[]')).toMatchObject([{ kind: 'like', liked: true }]));
    await fireEvent.press(card.getByTestId('like-button'));
    expect(card.getByText('2 likes')).toBeTruthy();
    // Taking the like back removes the entry itself: an empty list is stored, not a second entry
    // with liked false.
    await waitFor(() => expect(savedOnDevice.get('social-outbox')).toBe('[]'));
    expect(sent(server)).toEqual([]);
  });
});

describe('the comments sheet without a connection', () => {
  const LIST = '/social/posts/p7/comments/';
  // Renders the sheet without a feed card, so it is opened through its ref, which is filled only
  // once rendering has finished. The view is returned for the test that has to unmount it.
  async function openSheet() {
    const sheet = createRef<CommentsSheetHandle>();
    const view = await renderWithStore(<CommentsSheet ref={sheet} postId="p7" token={TOKEN} />);
    await act(async () => sheet.current!.open());
    return view;
  }

  it('keeps the comment being typed, queues one sent offline and shows it as sending once', async () => {
    const server = stubServer().on('get', LIST, { status: 200, data: [] });
    const first = await openSheet();
    await fireEvent.changeText(await screen.findByPlaceholderText('Add a comment...'), 'Half typed');
    // The draft has to reach the device before the sheet is unmounted, otherwise the restart below
    // would have nothing to bring back.
    await waitFor(() => expect(savedOnDevice.get('drafts')).toContain('Half typed'));
    await first.unmount();

    // opened again after a restart: the draft is back
    resetDraftsForTests();
    // setOnline is not called in this test, so the offline notice has to come from the failed
    // requests themselves.
    server.failNetwork('get', LIST).failNetwork('post', LIST);
    await openSheet();
    expect(await screen.findByText('You are offline')).toBeTruthy();
    const input = screen.getByPlaceholderText('Add a comment...');
    // The saved draft may arrive after the input is drawn. It is awaited before new text is typed,
    // so that it cannot land on top of that text.
    await waitFor(() => expect(input.props.value).toBe('Half typed'));
    await fireEvent.changeText(input, 'Sent offline');
    await fireEvent(input, 'submitEditing');
    expect(await screen.findByText('Sending…')).toBeTruthy();
    expect(screen.getByText('Sent offline')).toBeTruthy();
    expect(input.props.value).toBe('');
    // Once sent, the text moves from the draft to the queue. If it stayed in both, the sheet would
    // offer it again as a draft after it had gone out.
    await waitFor(() => expect(savedOnDevice.get('drafts')).not.toContain('Sent offline'));
    expect(savedOnDevice.get('social-outbox')).toContain('Sent offline');

    // back online: retry loads the list; the queued one goes out with the id it was first sent with
    const firstTry = server.calls.find((c) => c.method === 'post')!.data as { client_id: string };
    server.on('get', LIST, { status: 200, data: [] }).on('post', LIST, { status: 201, data: { comment_count: 1, comment: makeComment({ comment: 'Sent offline' }) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // SocialQueueRunner is not rendered beside the sheet here, so the queue is flushed by hand.
    await act(() => flushSocialQueue(TOKEN, () => {}, () => {}));
    // Exactly two posts are expected, the failed try and the one from the queue, both under one
    // client id.
    expect(server.calls.filter((c) => c.method === 'post').map((c) => (c.data as { client_id: string }).client_id)).toEqual([firstTry.client_id, firstTry.client_id]);
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  });
});

describe('a feed card\'s comments sheet when the connection returns', () => {
  afterEach(() => setOnline(true));

  it('stays with its post when the reload brings a newer post above it, and shows the queued comment once as sent', async () => {
    // The two posts need different ids, since the stubbed comment lists and the last check tell
    // them apart by address.
    const [mine, newer] = [makePost(), makePost()];
    const list = (item: typeof mine) => `/social/posts/${(item.data as { id: string }).id}/comments/`;
    const server = stubServer()
      .on('get', '/social/feed/', { status: 200, data: [mine] })
      .on('get', list(mine), { status: 200, data: [] })
      .on('get', list(newer), { status: 200, data: [makeComment({ comment: 'On the newer post' })] });
    // The runner is rendered beside the screen because this test never flushes the queue itself:
    // sending has to start from the return of the connection.
    await renderWithStore(
      <>
        <HomeScreen />
        <SocialQueueRunner />
      </>,
      { auth: AUTH },
    );
    // The sheet is opened from row 0, and after the reload the same post is row 1. With rows keyed
    // by place alone, the open sheet would pass to the newer post.
    await fireEvent.press(within(await screen.findByTestId('feed-item-0')).getByRole('button', { name: 'Comments' }));
    const input = await screen.findByPlaceholderText('Add a comment...');

    setOnline(false);
    server.failNetwork('post', list(mine));
    await fireEvent.changeText(input, 'Sent from the hills');
    await fireEvent(input, 'submitEditing');
    expect(await screen.findByText('Sending…')).toBeTruthy();

    // meanwhile another member posted: the reload puts that post where this one was
    server
      .on('get', '/social/feed/', { status: 200, data: [newer, mine] })
      .on('post', list(mine), { status: 201, data: { comment_count: 1, comment: makeComment({ comment: 'Sent from the hills' }) } });
    await act(async () => setOnline(true));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    // Row 1 exists only once the reloaded feed is drawn. Without this wait the checks below could
    // pass against the old list of one post.
    await waitFor(() => expect(screen.getByTestId('feed-item-1')).toBeTruthy());
    const sheet = within(screen.getByTestId('comments-sheet'));
    // The comment shown as sending has to give way to the one the server returned; both together
    // would make two matches.
    expect(sheet.getAllByText('Sent from the hills')).toHaveLength(1);
    expect(sheet.queryByText('On the newer post')).toBeNull();
    // The newer post's comments were not even requested, so the sheet did not switch to that post
    // for a moment and back.
    expect(server.calls.filter((c) => c.url === list(newer))).toEqual([]);
  });
});

describe('the saved feed', () => {
  afterEach(() => setOnline(true));

  it('keeps the first two pages without the token, shows them offline with a bar, and forgets them', async () => {
    const client = createQueryClient({ forTests: true });
    // The callback names the token whose feed is to be saved. The entry for someone-else holds a
    // single post, so the 40 posts found below can only come from TOKEN's feed.
    const stop = keepSavedState(client, () => TOKEN);
    const items = postsPage(45);
    // Saving cuts 45 posts and offset 60 down to 40 and 40. The offset has to shrink with the
    // list, or loading on from the saved feed would skip the posts that were cut.
    client.setQueryData(['feed', TOKEN], { items, offset: 60, hasMore: true });
    client.setQueryData(['feed', 'someone-else'], { items: postsPage(1), offset: 20, hasMore: false });
    // Stopping directly after the change must not lose the write still to come, which is why the
    // saved key is awaited only afterwards.
    stop();
    await waitFor(() => expect(savedOnDevice.get('saved-server-state')).toBeDefined());
    const stored = savedOnDevice.get('saved-server-state')!;
    expect(stored).not.toContain(TOKEN);
    expect(JSON.parse(stored).feed.data).toMatchObject({ offset: 40, hasMore: true });
    expect(JSON.parse(stored).feed.data.items).toHaveLength(40);

    // The saved state is loaded before the screen is rendered, so the posts are there on the first
    // draw; the two checks after rendering do not wait for them.
    await loadSavedState();
    setOnline(false);
    stubServer().failNetwork('get', '/social/feed/');
    await renderWithStore(<HomeScreen />, { auth: AUTH });
    expect(screen.getByText('Offline · showing saved posts')).toBeTruthy();
    expect(screen.getByText((items[0].data as { content: string }).content)).toBeTruthy();
    // the failed load leaves the saved posts in place
    await waitFor(() => expect(screen.getByTestId('feed-list').props.data).toHaveLength(40));

    await forgetSavedState();
    expect(savedOnDevice.has('saved-server-state')).toBe(false);
  });

  it('says "You are offline" with a retry when nothing is saved', async () => {
    setOnline(false);
    const server = stubServer().failNetwork('get', '/social/feed/');
    await renderWithStore(<HomeScreen />, { auth: AUTH });
    expect(await screen.findByText('You are offline')).toBeTruthy();
    server.on('get', '/social/feed/', { status: 200, data: postsPage(2) });
    // Retry is not pressed: the return of the connection alone has to load the feed.
    await act(async () => setOnline(true));
    expect(await screen.findByTestId('feed-item-1')).toBeTruthy();
  });
});
