/*
 * Runs the safety actions of a feed card through the whole home screen: the options sheet,
 * deleting, reporting and blocking. Every test goes through `showFeed`, which stubs the feed,
 * renders it and waits for the first card, and then through `openOptions`, which presses that
 * card's button. Results are read from the screen, from the dialogs and notices, and from the
 * calls the stubbed server recorded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FeedItem } from '@/server';
import { renderWithStore, stubServer } from '@/test';
import { lastDialog, notices, pressDialogButton, watchDialogs } from '@/features/safety/test-helpers';
import HomeScreen from './home-screen';
import { AUTH, makePost } from './test-helpers';

const ravi = { username: 'ravi', first_name: 'Ravi', last_name: 'Jain', photo: '' };
const asha = { username: 'asha', first_name: 'Asha', last_name: 'Rao', photo: '' };
const ad = { type: 'ad', data: { id: 'a1', title: 'Diwali sale', description: '', image: '', contact_phone: '9000000000', business_website: null } } as unknown as FeedItem;

beforeEach(watchDialogs);
// Puts back what `jest.spyOn` replaced, so that a spy from one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The signed-in member is asha, by the profile written to the cache here; a post counts as one's
 * own or another's by that username, so tests choose the case through the post's `user`.
 */
async function showFeed(server: ReturnType<typeof stubServer>, ...pages: FeedItem[][]) {
  let next = 0;
  // Each feed request gets the next list, and the last one repeats when they run out: with two
  // lists, requests one, two and three get lists 0, 1 and 1. The offset is not looked at, so the
  // lists stand for successive loads.
  server.on('get', '/social/feed/', () => ({ status: 200, data: pages[Math.min(next++, pages.length - 1)] }));
  const rendered = await renderWithStore(<HomeScreen />, { auth: AUTH });
  // the tab area has loaded the own profile
  rendered.queryClient.setQueryData(['profile', AUTH.token], { username: 'asha' });
  await screen.findByTestId('feed-item-0');
  return rendered;
}

const openOptions = (index: number) => fireEvent.press(within(screen.getByTestId(`feed-item-${index}`)).getByLabelText('More options'));

describe('the options sheet of a feed card', () => {
  // The last column names rows that must be missing. An ad's data names no user, and its sheet
  // must not offer a block.
  it.each([
    ["another member's post", makePost({ user: ravi }), ['Report', 'Block Ravi Jain'], []],
    ['an ad', ad, ['Report'], ['Block']],
  ])('offers, for %s, its own rows', async (_, item, shown, absent) => {
    await showFeed(stubServer(), [item]);
    await openOptions(0);
    const sheet = await screen.findByTestId('item-options-sheet');
    for (const label of shown) expect(within(sheet).getByLabelText(label)).toBeTruthy();
    // `exact: false` matches part of a text, so "Block" would also find a row such as "Block Ravi
    // Jain".
    for (const label of absent) expect(within(sheet).queryByText(label, { exact: false })).toBeNull();
  });

  it("offers the delete for one's own post, and the deleted post leaves the list", async () => {
    const own = makePost({ id: 'p-own', user: asha, content: 'Mine' });
    const server = stubServer().on('delete', '/social/posts/p-own/', { status: 200, data: {} });
    await showFeed(server, [own, makePost({ user: ravi, content: 'Theirs' })]);
    await openOptions(0);
    expect(within(await screen.findByTestId('post-options-sheet')).getByText('Delete Post')).toBeTruthy();
    // One's own post opens a different sheet, which takes the place of the one with Report and
    // Block.
    expect(screen.queryByTestId('item-options-sheet')).toBeNull();
    // the sheet's press waits for the dialog's answer
    const pressing = fireEvent.press(screen.getByTestId('delete-post'));
    // The order matters: wait for the dialog, answer it, and only then await the press. Awaiting
    // the press first would never end, since nothing would answer the dialog.
    await waitFor(() => expect(lastDialog()?.[0]).toBe('Delete Post'));
    await pressDialogButton('Delete');
    await pressing;
    // The stub goes on sending both posts, so a reload would bring "Mine" back; it has to leave
    // the list on the screen's side.
    await waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
    expect(screen.getByText('Theirs')).toBeTruthy();
  });
});

describe('reporting from the feed', () => {
  it('sends the chosen reason with the text of "Something else" and thanks the member', async () => {
    const server = stubServer().on('post', '/reports/', { status: 201, data: { id: 1 } });
    await showFeed(server, [makePost({ id: 'p9', user: ravi })]);
    await openOptions(0);
    await fireEvent.press(await screen.findByLabelText('Report'));
    const sheet = await screen.findByTestId('report-sheet');
    for (const reason of ['Spam', 'Abuse or harassment', 'Nudity or sexual content', 'Fraud or scam', 'Something else']) {
      expect(within(sheet).getByLabelText(reason)).toBeTruthy();
    }
    // No reason is chosen yet, so the report cannot be sent.
    expect(screen.getByTestId('send-report').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(within(sheet).getByLabelText('Something else'));
    // Two spaces and 600 letters make 602 characters, which tests both the length limit and the
    // trimming.
    await fireEvent.changeText(screen.getByTestId('report-details'), `  ${'x'.repeat(600)}`);
    await fireEvent.press(screen.getByTestId('send-report'));
    await waitFor(() => expect(notices()).toContain('Thanks. Our moderators will look at it.'));
    const sent = server.calls.find((c) => c.method === 'post' && c.url === '/reports/')!;
    // The text is cut to 500 characters before it is trimmed, so the two leading spaces count and
    // 498 letters remain; trimming first would leave 500. The label "Something else" travels as
    // `other`.
    expect(sent.data).toEqual({ target_type: 'post', target_id: 'p9', reason: 'other', details: `  ${'x'.repeat(498)}`.trim() });
    expect(sent.headers.Authorization).toBe(`Bearer ${AUTH.token}`);
  });

  it("keeps the sheet and shows the server's words when the report is refused", async () => {
    const server = stubServer().on('post', '/reports/', { status: 400, data: { error: 'You cannot report your own content' } });
    await showFeed(server, [ad]);
    await openOptions(0);
    await fireEvent.press(await screen.findByLabelText('Report'));
    await fireEvent.press(await screen.findByLabelText('Spam'));
    await fireEvent.press(screen.getByTestId('send-report'));
    expect(await screen.findByText('You cannot report your own content')).toBeTruthy();
    // The body has no `details` for a reason chosen without text. `toEqual` would also accept the
    // key with the value undefined.
    expect(server.calls.find((c) => c.url === '/reports/')!.data).toEqual({ target_type: 'ad', target_id: 'a1', reason: 'spam' });
    expect(notices()).not.toContain('Thanks. Our moderators will look at it.');
  });
});

describe('blocking from the feed', () => {
  it('asks first, then blocks and reloads the feed without their items', async () => {
    const theirs = makePost({ user: ravi, content: 'From Ravi' });
    const mine = makePost({ user: asha, content: 'From Asha' });
    const server = stubServer().on('post', '/user/blocks/', { status: 200, data: {} });
    // The first load holds both posts; every later one holds only Asha's, as the feed would be
    // after the block.
    await showFeed(server, [theirs, mine], [mine]);
    await openOptions(0);
    await fireEvent.press(await screen.findByLabelText('Block Ravi Jain'));
    expect(lastDialog()?.[0]).toBe('Block Ravi Jain?');
    // The dialog is open but unanswered, so the block must not have been sent yet.
    expect(server.calls.some((c) => c.url === '/user/blocks/')).toBe(false);
    await pressDialogButton('Block');
    await waitFor(() => expect(screen.queryByText('From Ravi')).toBeNull());
    expect(server.calls.find((c) => c.url === '/user/blocks/')!.data).toEqual({ username: 'ravi' });
    expect(screen.getByText('From Asha')).toBeTruthy();
  });

  it('leaves everything as it was when the member cancels', async () => {
    const server = stubServer();
    await showFeed(server, [makePost({ user: ravi, content: 'From Ravi' })]);
    await openOptions(0);
    await fireEvent.press(await screen.findByLabelText('Block Ravi Jain'));
    await pressDialogButton('Cancel');
    // Loading the feed is itself a recorded call, so reads are filtered out; what remains would be
    // a change sent to the server.
    expect(server.calls.filter((c) => c.method !== 'get')).toEqual([]);
    expect(screen.getByText('From Ravi')).toBeTruthy();
  });
});
