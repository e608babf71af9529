/*
 * Checks the comments sheet of one post against a stubbed server: loading on opening, sending,
 * failures, closing, and the report and block actions on another member's comment. The sheet is
 * driven through its ref, as its parent would, and reports a new comment count through
 * `setPostComments`. One address serves both reading and sending, so the tests tell requests apart
 * by method. A sent comment is followed by a second load of the list, and several tests depend on
 * that order.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, ToastAndroid } from 'react-native';
import { renderWithStore, stubServer } from '@/test';
import { CommentsSheet, type CommentsSheetHandle } from './components/comments-sheet';
import { makeComment, TOKEN } from './test-helpers';

const LIST = '/social/posts/p7/comments/';

/**
 * Mounting does not show the sheet: it has to be opened through the ref, inside `act` because
 * opening changes state and starts the load.
 */
async function openSheet({ token = TOKEN, setPostComments = jest.fn() } = {}) {
  const sheet = createRef<CommentsSheetHandle>();
  await renderWithStore(<CommentsSheet ref={sheet} postId="p7" token={token} setPostComments={setPostComments} />);
  await act(async () => sheet.current!.open());
  return { sheet, setPostComments };
}

const input = () => screen.getByPlaceholderText('Add a comment...');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const posts = (server: ReturnType<typeof stubServer>) => server.calls.filter((c) => c.method === 'post');

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(ToastAndroid, 'show');
});

it('lists the comments of the post when opened, or invites the first one', async () => {
  // The second comment has neither author name, photo nor date. It shows as "User" with a blank
  // avatar, while the first has a photo, hence exactly one blank avatar.
  const server = stubServer().on('get', LIST, {
    status: 200,
    data: [makeComment({ comment: 'Congratulations!', user: { username: 'ravi', photo: 'https://cdn.example/ravi.jpg' } as never }), makeComment({ user: {} as never, created_at: undefined as never })],
  });
  await openSheet();
  expect(await screen.findByText('Congratulations!')).toBeTruthy();
  expect(screen.getByText('ravi')).toBeTruthy();
  expect(screen.getByText('User')).toBeTruthy();
  // The expected date is formatted in the same way at run time, so the check does not depend on
  // the machine's time zone or locale.
  expect(screen.getByText(new Date('2025-03-01T10:00:00.000Z').toLocaleString())).toBeTruthy();
  expect(screen.getAllByTestId('comment-avatar-blank')).toHaveLength(1);
  expect(server.calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);

  // A body that is not an array is read as no comments, so the invitation appears instead of an
  // error.
  server.on('get', LIST, { status: 200, data: { not: 'a list' } });
  const { sheet } = await openSheet();
  await act(async () => sheet.current!.close());
  await act(async () => sheet.current!.open());
  expect(await screen.findByText('No comments yet. Be the first to comment!')).toBeTruthy();
});

it('cannot send blanks, and sends other text as typed', async () => {
  const server = stubServer()
    .on('get', LIST, { status: 200, data: [] })
    .on('post', LIST, { status: 201, data: { comment_count: 3 } });
  const { setPostComments } = await openSheet();
  await waitFor(() => expect(input()).toBeTruthy());

  await fireEvent.changeText(input(), '   ');
  expect(sendButton()).toBeDisabled();
  // The keyboard's submit key is a second way to send that does not pass through the disabled
  // button, so it needs its own check for blanks.
  await fireEvent(input(), 'submitEditing');
  expect(posts(server)).toHaveLength(0);

  // Replaced before sending, because the sheet shows the new comment from the list it loads after
  // the post.
  server.on('get', LIST, { status: 200, data: [makeComment({ comment: 'Well done' })] });
  await fireEvent.changeText(input(), '  Well done  ');
  expect(sendButton()).toBeEnabled();
  await fireEvent(input(), 'submitEditing');
  expect(await screen.findByText('Well done')).toBeTruthy();
  // The surrounding spaces are sent untouched: blanks are refused, but text is not trimmed. The
  // count handed on is the server's 3, not the length of the loaded list, which is 1.
  expect(posts(server).map((c) => c.data)).toEqual([{ comment: '  Well done  ', client_id: expect.any(String) }]);
  expect(setPostComments).toHaveBeenCalledWith(3);
  expect(input().props.value).toBe('');
});

it('sends no Authorization header without a token', async () => {
  const server = stubServer()
    .on('get', LIST, { status: 200, data: [] })
    .on('post', LIST, { status: 201, data: { comment_count: 1 } });
  await openSheet({ token: '' });
  await waitFor(() => expect(input()).toBeTruthy());
  await fireEvent.changeText(input(), 'Hello');
  await fireEvent.press(sendButton());
  // Three requests: the first load, the post and the load after it. All must go without the
  // header, since an empty token gives no headers at all.
  await waitFor(() => expect(server.calls).toHaveLength(3));
  expect(server.calls.map((c) => c.headers.Authorization)).toEqual([undefined, undefined, undefined]);
});

it('hands the new count to the card even when the list cannot be reloaded', async () => {
  // Counts the loads: `loads++` gives 0 for the first one, which succeeds, and more for each later
  // one, which gets a 500.
  let loads = 0;
  const server = stubServer()
    .on('get', LIST, () => (loads++ === 0 ? { status: 200, data: [] } : { status: 500 }))
    .on('post', LIST, { status: 201, data: { comment_count: 8 } });
  const { setPostComments } = await openSheet();
  await waitFor(() => expect(input()).toBeTruthy());
  await fireEvent.changeText(input(), 'Lovely');
  await fireEvent.press(sendButton());
  expect(await screen.findByText('Failed to add comment.')).toBeTruthy();
  // The post itself was accepted, so its count of 8 is passed on and the field is cleared although
  // the load after it failed. One post in the log shows that the comment was not sent twice.
  expect(setPostComments).toHaveBeenCalledWith(8);
  expect(input().props.value).toBe('');
  expect(posts(server)).toHaveLength(1);
});

it('keeps the text when sending fails, and says so', async () => {
  stubServer().on('get', LIST, { status: 200, data: [] }).on('post', LIST, { status: 400, data: { error: 'no' } });
  const { setPostComments } = await openSheet();
  await waitFor(() => expect(input()).toBeTruthy());
  await fireEvent.changeText(input(), 'Lovely');
  await fireEvent.press(sendButton());
  expect(await screen.findByText('Failed to add comment.')).toBeTruthy();
  expect(ToastAndroid.show).toHaveBeenCalledWith('Failed to add comment.', expect.anything());
  // A refused comment stays in the field so that it can be sent again, and the card's count is
  // left alone.
  expect(input().props.value).toBe('Lovely');
  expect(setPostComments).not.toHaveBeenCalled();
});

it('keeps the comments it had when a later load fails', async () => {
  let loads = 0;
  // The first opening gets the list and the second a 503; the error must appear beside the
  // comments already held, not replace them.
  stubServer().on('get', LIST, () => (loads++ === 0 ? { status: 200, data: [makeComment({ comment: 'First' })] } : { status: 503 }));
  const { sheet } = await openSheet();
  expect(await screen.findByText('First')).toBeTruthy();
  await act(async () => sheet.current!.close());
  await act(async () => sheet.current!.open());
  expect(await screen.findByText('Failed to load comments.')).toBeTruthy();
  expect(screen.getByText('First')).toBeTruthy();
});

it('closes on the back button while open, and leaves the button alone once closed', async () => {
  stubServer().on('get', LIST, { status: 200, data: [] });
  const handlers: (() => boolean | null | undefined)[] = [];
  const removed: (() => boolean | null | undefined)[] = [];
  // The real function is taken before the spy is installed; read inside the mock, it would be the
  // mock itself and call itself without end. Passing through to it keeps the subscriptions real
  // while handlers and removals are recorded.
  const add = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    handlers.push(handler);
    const subscription = add(event, handler);
    return { remove: () => (removed.push(handler), subscription.remove()) };
  });
  await openSheet();
  expect(await screen.findByText('Comments')).toBeTruthy();
  expect(handlers).toHaveLength(1);

  let handled: boolean | null | undefined;
  await act(async () => {
    handled = handlers[0]();
  });
  // Returning true tells the system that the press was handled, so it goes no further. The
  // comparison below requires the very same handler to be removed, once, on closing.
  expect(handled).toBe(true);
  expect(removed).toEqual(handlers);
  await waitFor(() => expect(screen.queryByText('Comments')).toBeNull());
});

describe("another member's comment", () => {
  const { lastDialog, notices, pressDialogButton, watchDialogs } = jest.requireActual('@/features/safety/test-helpers');
  beforeEach(watchDialogs);
  afterEach(() => jest.restoreAllMocks());

  // Opens the sheet with one comment by another member and one by the signed-in member.
  async function openWithComments(server: ReturnType<typeof stubServer>) {
    server.on('get', LIST, {
      status: 200,
      data: [
        makeComment({ id: 'c-ravi', comment: 'From Ravi' }),
        makeComment({ id: 'c-own', comment: 'From me', user: { username: 'asha', first_name: 'Asha', last_name: '', photo: '' } }),
      ],
    });
    const sheet = createRef<CommentsSheetHandle>();
    const { queryClient } = await renderWithStore(<CommentsSheet ref={sheet} postId="p7" token={TOKEN} />, { auth: { token: TOKEN, has_profile_completed: true } });
    // The username in the cached profile is what marks 'c-own' as the member's own comment, so it
    // is set before the sheet opens.
    queryClient.setQueryData(['profile', TOKEN], { username: 'asha' });
    await act(async () => sheet.current!.open());
    await screen.findByText('From Ravi');
  }

  it('is reported after a long press; one\'s own comment offers nothing', async () => {
    const server = stubServer().on('post', '/reports/', { status: 201, data: {} });
    await openWithComments(server);
    // Two comments but one options button: the member's own has none. The long press below opens
    // the same choices without the button.
    expect(screen.getAllByLabelText('More options')).toHaveLength(1);
    await fireEvent(screen.getByText('From Ravi'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Report'));
    await fireEvent.press(await screen.findByLabelText('Abuse or harassment'));
    await fireEvent.press(screen.getByTestId('send-report'));
    await waitFor(() => expect(notices()).toContain('Thanks. Our moderators will look at it.'));
    // The chosen label is sent as its short value: "Abuse or harassment" becomes 'abuse'.
    expect(server.calls.find((c) => c.url === '/reports/')!.data).toEqual({ target_type: 'comment', target_id: 'c-ravi', reason: 'abuse' });
  });

  it('leaves the list once its author is blocked', async () => {
    const server = stubServer().on('post', '/user/blocks/', { status: 200, data: {} });
    await openWithComments(server);
    await fireEvent.press(screen.getByLabelText('More options'));
    await fireEvent.press(await screen.findByLabelText('Block Ravi Jain'));
    expect(lastDialog()[0]).toBe('Block Ravi Jain?');
    await pressDialogButton('Block');
    // The stubbed list still contains Ravi's comment, so its disappearance comes from the app
    // hiding a blocked author, not from a changed answer.
    await waitFor(() => expect(screen.queryByText('From Ravi')).toBeNull());
    expect(screen.getByText('From me')).toBeTruthy();
  });
});
