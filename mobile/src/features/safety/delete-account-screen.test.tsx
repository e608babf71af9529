/*
 * Tests the account deletion screen inside a small set of routes with a stubbed server. A shared
 * helper opens the screen as a signed-in member with something in the query cache; the tests then
 * type a password, press the button and answer the dialog. What they compare is the request sent,
 * the session token in the store, the cache and the text on the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderRoutes, stubServer } from '@/test';
import DeleteAccountScreen from './delete-account-screen';
import { lastDialog, pressDialogButton, watchDialogs } from './test-helpers';

const TOKEN = 'delete-test-token';

/**
 * Home renders nothing, while the login route renders a text, so that arriving there can be seen
 * by a test.
 */
async function open() {
  const result = renderRoutes(
    {
      '(tabs)/(private)/profile/delete-account': DeleteAccountScreen,
      '(tabs)/home': () => null,
      '(auth)/login': () => <Text>Login page</Text>,
    },
    { auth: { token: TOKEN, has_profile_completed: true }, initialUrl: '/profile/delete-account' },
  );
  // Awaited for the rendering to finish; the store and the query client are then read from
  // `result` itself, not from the awaited value.
  await result;
  const { store, queryClient } = result;
  // something of this member's in the cache, which must not outlive the account
  result.queryClient.setQueryData(['profile', TOKEN], { username: 'asha' });
  return { store, queryClient };
}

/**
 * Keeps only the delete requests, so other calls the app makes do not disturb the counts.
 */
const deleteCalls = (server: ReturnType<typeof stubServer>) => server.calls.filter((c) => c.method === 'delete');

beforeEach(watchDialogs);
afterEach(() => jest.restoreAllMocks());

describe('deleting the account', () => {
  it('explains what goes and what stays, and asks for the password first', async () => {
    await open();
    expect(await screen.findByText('What is removed')).toBeTruthy();
    expect(screen.getByText('What is kept')).toBeTruthy();
    expect(screen.getByText(/"Deleted member"/)).toBeTruthy();
    expect(screen.getByText(/after 30 days/)).toBeTruthy();
    // No password has been typed yet, and without one the button cannot be pressed.
    expect(screen.getByTestId('delete-account-button')).toBeDisabled();
  });

  it('after the confirmation deletes with the password, forgets the session and opens the login', async () => {
    const server = stubServer().on('delete', '/user/account/', { status: 200, data: {} });
    const { store, queryClient } = await open();
    await fireEvent.changeText(screen.getByLabelText('Password'), 'S3cret!pass');
    await fireEvent.press(screen.getByTestId('delete-account-button'));
    expect(lastDialog()?.[0]).toBe('Delete your account? This cannot be undone.');
    // Pressing the button only opens the dialog. The request may leave after "Delete" is pressed
    // there, not before.
    expect(deleteCalls(server)).toHaveLength(0);
    await pressDialogButton('Delete');
    expect(await screen.findByText('Login page')).toBeTruthy();
    expect(deleteCalls(server)[0]).toMatchObject({ url: '/user/account/', data: { password: 'S3cret!pass' } });
    expect(deleteCalls(server)[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(store.getState().auth.token).toBe('');
    // Query entries may still exist after the deletion, but none may hold data. The profile put
    // into the cache by open() would show up here if it had been kept.
    expect(queryClient.getQueryCache().getAll().filter((query) => query.state.data !== undefined)).toEqual([]);
  });

  // The first reply carries the server's own words, which are shown as they are. The other two
  // have an empty body, so the text is chosen by status: one for 429 and a general one for 500.
  it.each([
    ['a wrong password', { status: 401, data: { error: 'The password is not correct.' } }, 'The password is not correct.'],
    ['too many tries', { status: 429, data: {} }, 'Too many attempts. Please try again later.'],
    ['a server failure', { status: 500, data: {} }, 'Failed to delete your account. Please try again.'],
  ])("shows the refusal of %s and keeps the member signed in", async (_case, reply, text) => {
    stubServer().on('delete', '/user/account/', reply);
    const { store } = await open();
    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await fireEvent.press(screen.getByTestId('delete-account-button'));
    await pressDialogButton('Delete');
    expect(await screen.findByText(text)).toBeTruthy();
    // A 401 here means a wrong password, not an expired session, so it must not sign the member
    // out.
    expect(store.getState().auth.token).toBe(TOKEN);
    // The typed password stays in the box after a refusal, ready to be corrected.
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  });

  it('deletes nothing when the member cancels', async () => {
    const server = stubServer();
    await open();
    await fireEvent.changeText(screen.getByLabelText('Password'), 'S3cret!pass');
    await fireEvent.press(screen.getByTestId('delete-account-button'));
    await pressDialogButton('Cancel');
    // Waits until the button can be pressed again, which shows the cancelled attempt has ended,
    // before counting requests.
    await waitFor(() => expect(screen.getByTestId('delete-account-button')).toBeEnabled());
    expect(deleteCalls(server)).toHaveLength(0);
  });
});
