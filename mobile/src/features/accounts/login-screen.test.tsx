/*
 * Runs the login and password reset pages through the whole app: openAccounts opens a URL, a
 * stubbed server answers, and the tests read the screen, the router, the store and the recorded
 * calls. Replies are registered before the button is pressed, because the press starts the
 * request. Tests of the waiting state use a reply that stays open until the test settles it.
 * Notices go to a mock, so their text can be checked without a real one appearing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showNotice } from '@/platform';
import { stubServer, type StubReply } from '@/test';
import { later, openAccounts } from './test-helpers';

// The mock replaces the module that showNotice comes from, so the function imported from
// @/platform above is this same jest.fn. Jest hoists the call above the imports, which is why it
// works from below them.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

/**
 * Replaced before each test, so replies and recorded calls do not carry over.
 */
let server: ReturnType<typeof stubServer>;
beforeEach(() => {
  server = stubServer();
  // The mock function is created once for the whole file; without the clearing, a notice from an
  // earlier test could satisfy or break a later check.
  (showNotice as jest.Mock).mockClear();
  // Errors logged during a test are swallowed here, so the failure cases do not fill the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Finds the boxes by their English placeholders and fills both without submitting.
 */
async function typeLogin(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Email or Username'), identifier);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * The button is found by its accessibility name, which stays Login even while a spinner replaces
 * the visible text.
 */
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('login', () => {
  it('shows the messages under the fields and sends nothing; editing a field clears only its own message', async () => {
    await openAccounts('/login');
    // Both fields fail at once: ab is one character short of a username, and the password is blank
    // after trimming.
    await typeLogin('ab', '   ');
    await pressLogin();
    expect(screen.getByText('Enter a valid email or username')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    // Validation happens before any request, and its messages appear under the fields rather than
    // as a notice.
    expect(server.calls).toEqual([]);
    expect(showNotice).not.toHaveBeenCalled();

    // The new identifier is valid, but nothing is submitted: the edit alone removes the message,
    // and the password's message stays.
    await fireEvent.changeText(screen.getByPlaceholderText('Email or Username'), 'abc');
    expect(screen.queryByText('Enter a valid email or username')).toBeNull();
    expect(screen.getByText('Password is required')).toBeTruthy();
  });

  it.each([
    ['  asha@example.com ', { password: ' Secret@1 ', email: 'asha@example.com' }],
    [' asha_k ', { password: ' Secret@1 ', username: 'asha_k' }],
  ])('sends %j with the password as typed and no token', async (identifier, body) => {
    // The reply must be a complete login answer, since the app goes on to handle it after the call
    // has been recorded.
    server.on('post', '/user/login/', { status: 200, data: { token: 't', has_premium: false, profile_completed: true } });
    await openAccounts('/login');
    await typeLogin(identifier, ' Secret@1 ');
    await pressLogin();
    await waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0].data).toEqual(body);
    // toEqual would accept any order of keys, so the password's place at the front is checked on
    // its own.
    expect(Object.keys(server.calls[0].data as object)[0]).toBe('password');
    expect(server.calls[0].headers.Authorization).toBeUndefined();
  });

  it.each([
    [true, '/home'],
    [false, '/profile-setup'],
  ])('with profile_completed %s stores the session and goes to %s', async (completed, pathname) => {
    // Only profile_completed varies between the rows; it alone decides between home and the
    // profile setup.
    server.on('post', '/user/login/', { status: 200, data: { token: 'tok-123', has_premium: true, profile_completed: completed } });
    const { router, store } = await openAccounts('/login');
    await typeLogin('asha', 'Secret@1');
    await pressLogin();
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    expect(showNotice).toHaveBeenCalledWith('Login Successful', 'long');
    // The server's profile_completed is stored as has_profile_completed, while the other two names
    // are kept.
    expect(store.getState().auth).toEqual({ token: 'tok-123', has_premium: true, has_profile_completed: completed });
  });

  it.each([
    ['/login?next=%2Fprofile', true, '/profile'],
    ['/login?next=%2Fposts%2Fdetails%2Fp_7', true, '/posts/details/p_7'],
    ['/login?next=%2Fprofile', false, '/profile-setup'],
    ['/login?next=%2F%2Fevil.example', true, '/home'],
    ['/login?next=%2Fsignup', true, '/home'],
  ])('opened as %s (profile completed: %s) goes on to %s', async (url, completed, pathname) => {
    // An unfinished profile outranks next: the third row asks for /profile but lands on
    // /profile-setup. With a finished profile, /profile and the post page are followed, while
    // //evil.example and /signup give way to /home.
    server.on('post', '/user/login/', { status: 200, data: { token: 'tok-1', has_premium: false, profile_completed: completed } });
    const { router } = await openAccounts(url);
    await typeLogin('asha', 'Secret@1');
    await pressLogin();
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
  });

  it('keeps the inputs read-only and the button busy while the answer is on its way', async () => {
    // The reply stays pending until settle is called, which holds the screen in its loading state
    // for the checks in between.
    const reply = later<StubReply>();
    server.on('post', '/user/login/', () => reply.promise);
    const { store } = await openAccounts('/login');
    await typeLogin('asha', 'Secret@1');
    await pressLogin();
    expect(screen.getByPlaceholderText('Email or Username').props.editable).toBe(false);
    expect(screen.getByPlaceholderText('Password').props.editable).toBe(false);
    // The eye is locked along with the two boxes.
    expect(screen.getByLabelText('Show password')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // The spinner has taken the place of the text, though the button is still found by its name
    // above.
    expect(screen.queryByText('Login')).toBeNull();
    // A 200 status is not enough for a login: this reply ends in the failure notice, and the
    // button becomes usable again. Settling inside act lets the resulting state updates finish
    // before the checks.
    await act(async () => reply.settle({ status: 200, data: { token: '' } }));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Login failed. Please try again.'));
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(store.getState().auth.token).toBe('');
  });

  it.each<[string, StubReply | null, string]>([
    ['error before message', { status: 401, data: { error: 'Invalid email/username or password', message: 'other' } }, 'Invalid email/username or password'],
    ['message when no error', { status: 400, data: { message: 'Account locked' } }, 'Account locked'],
    ['the fixed text otherwise', { status: 500, data: 'oops' }, 'An error occurred. Please try again.'],
    ['the fixed text without an answer', null, 'An error occurred. Please try again.'],
  ])('a failure shows %s and keeps the typed values', async (_, reply, message) => {
    // A null reply stands for a network failure, where there is no status or body to take a
    // message from.
    if (reply) server.on('post', '/user/login/', reply);
    else server.failNetwork('post', '/user/login/');
    const { router } = await openAccounts('/login');
    await typeLogin('asha', 'Secret@1');
    await pressLogin();
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(message));
    // A failure leaves the member on the login page with both boxes still filled, so the form can
    // be sent again without retyping.
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByPlaceholderText('Email or Username').props.value).toBe('asha');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('Secret@1');
  });

  it('the eye shows and hides the password', async () => {
    await openAccounts('/login');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    // The label names what the next press will do, so it flips together with secureTextEntry.
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it.each([
    ['Forgot your password?', '/forgot-password'],
    ['Create an account', '/signup'],
  ])('%s opens %s', async (link, pathname) => {
    // Registered for both rows before the app opens, so a request for the regions gets an empty
    // list.
    server.on('get', '/user/regions/', { status: 200, data: { regions: [] } });
    const { router } = await openAccounts('/login');
    await fireEvent.press(screen.getByText(link));
    expect(router.getPathname()).toBe(pathname);
  });
});

describe('password reset request', () => {
  const input = () => screen.getByPlaceholderText('Email or Username');
  // The pattern covers both the idle and the sending label, so the button is found in either
  // state.
  const pressSend = () => fireEvent.press(screen.getByRole('button', { name: /Send Reset Link|Sending\.\.\./ }));

  it('an empty input gives the message, the notice and no call', async () => {
    await openAccounts('/forgot-password');
    await fireEvent.changeText(input(), '   ');
    await pressSend();
    expect(screen.getByText('Email or username is required')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Email or username is required');
    expect(server.calls).toEqual([]);
    // One character clears the message at once, without another send.
    await fireEvent.changeText(input(), 'a');
    expect(screen.queryByText('Email or username is required')).toBeNull();
  });

  it.each([
    ['asha@example.com', 'A password reset link will be sent to asha@example.com'],
    [' asha ', 'A password reset link will be sent to the email associated with username " asha "'],
  ])('asks the server for %j and confirms once it accepted', async (typed, message) => {
    // Holds the request open, so the sending state and the absence of the confirmation can both be
    // checked before the server accepts.
    const reply = later<StubReply>();
    server.on('post', '/user/password-reset/', () => reply.promise);
    await openAccounts('/forgot-password');
    await fireEvent.changeText(input(), typed);
    await pressSend();
    await waitFor(() => expect(server.calls).toHaveLength(1));
    // The server gets the trimmed identifier, while the confirmation quotes the text as typed: for
    // the second row, asha is sent but " asha " is shown.
    expect(server.calls[0].data).toEqual({ identifier: typed.trim() });
    expect(screen.getByText('Sending...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(input().props.editable).toBe(false);
    // The confirmation must wait for the answer; showing it on the press would fail here.
    expect(screen.queryByText(message)).toBeNull();

    await act(async () => reply.settle({ status: 200, data: { message: 'accepted' } }));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(showNotice).toHaveBeenCalledWith(message, 'long');
    expect(screen.getByText('Send Reset Link')).toBeTruthy();
  });

  it('a refused request shows a short notice, no success and keeps the input', async () => {
    server.on('post', '/user/password-reset/', { status: 429, data: { error: 'Too many requests, please try again later' } });
    await openAccounts('/forgot-password');
    await fireEvent.changeText(input(), 'asha');
    await pressSend();
    // The server's own error text is shown, and without the 'long' argument that the confirmation
    // passes.
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Too many requests, please try again later'));
    expect(screen.queryByText(/A password reset link will be sent/)).toBeNull();
    expect(input().props.value).toBe('asha');
    expect(screen.getByText('Send Reset Link')).toBeTruthy();
  });
});
