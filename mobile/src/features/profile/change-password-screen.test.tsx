/*
 * Renders the real change-password screen against a stubbed server and drives it as a member
 * would: typing, leaving boxes and pressing the button. The first two groups need no server reply,
 * since they check only the button's state and the hints. The last group registers a reply for the
 * password endpoint and follows a request through its busy state to success or failure. The small
 * lookups and fill are shared by the groups, and mocks are cleared before each test so that calls
 * do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showNotice } from '@/platform/notice';
import { renderWithStore, stubServer, type StubReply } from '@/test';
import ChangePasswordScreen from './change-password-screen';
import { held, signedIn } from './test-utils';

// Jest hoists this above the imports, so the screen loads with the stubbed router. Focus effects
// do nothing here, and the path is fixed to this screen's.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/profile/change-password',
  useFocusEffect: () => undefined,
}));
// A mock in place of the real notice lets the tests check the exact text passed to it.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  // Keeps expected failure logs out of the test output and records them for the check at the end
  // of the last test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lookups are functions, not constants, because the screen exists only after each test renders it,
 * and each call then reads the current tree.
 */
const currentBox = () => screen.getByLabelText('Current Password');
const newBox = () => screen.getByLabelText('New Password');
const button = () => screen.getByTestId('change-password-button');

/**
 * Changes the text without firing a blur, so tests that depend on a box having been left must fire
 * that event themselves.
 */
async function fill(current: string, next: string) {
  await fireEvent.changeText(currentBox(), current);
  await fireEvent.changeText(newBox(), next);
}

describe('the button', () => {
  // Each row isolates one rule. 'Abcdefg1~' differs from the accepted 'Abcdefg1!' only in its last
  // character, 'Abcdef1!' sits exactly on the minimum of eight and 'Abcde1!' is one short.
  // 'Old@12345' is refused because it equals the current password that fill types.
  it.each([
    ['nine characters with "!"', 'Abcdefg1!', true],
    ['the tilde in place of "!"', 'Abcdefg1~', false],
    ['exactly eight of all kinds', 'Abcdef1!', true],
    ['seven characters', 'Abcde1!', false],
    ['the current password again', 'Old@12345', false],
  ])('with %s is enabled: %p', async (_case, next, enabled) => {
    await renderWithStore(<ChangePasswordScreen />, signedIn());
    // Checked before typing, so that an enabled button afterwards is known to result from the
    // text.
    expect(button()).toBeDisabled();
    await fill('Old@12345', next);
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  });

  it('is disabled without the current password', async () => {
    await renderWithStore(<ChangePasswordScreen />, signedIn());
    // This new password is accepted in the table above, which leaves the empty current box as the
    // only reason to refuse.
    await fill('', 'Abcdefg1!');
    expect(button()).toBeDisabled();
  });
});

describe('hints', () => {
  it('asks for the current password only once its box was left empty', async () => {
    await renderWithStore(<ChangePasswordScreen />, signedIn());
    expect(screen.queryByText('Old password is required.')).toBeNull();
    // Leaving the box without typing is what brings up the hint; a single character then removes
    // it.
    await fireEvent(currentBox(), 'blur');
    expect(screen.getByText('Old password is required.')).toBeTruthy();
    await fireEvent.changeText(currentBox(), 'x');
    expect(screen.queryByText('Old password is required.')).toBeNull();
  });

  it('ticks the rules as the new password grows and frames a weak one once left', async () => {
    await renderWithStore(<ChangePasswordScreen />, signedIn());
    expect(screen.queryAllByTestId('rule-passed')).toHaveLength(0);
    // Eight lowercase letters meet two of the five rules, length and lowercase. The red frame
    // still waits for the blur, so nobody is told off in the middle of typing.
    await fireEvent.changeText(newBox(), 'abcdefgh');
    expect(screen.getByTestId('box-New Password')).not.toHaveStyle({ borderColor: '#dc2626' });
    await fireEvent(newBox(), 'blur');
    expect(screen.getByTestId('box-New Password')).toHaveStyle({ borderColor: '#dc2626' });
    expect(screen.getAllByTestId('rule-passed').map((r) => r.props.children)).toEqual([
      '● At least 8 characters',
      '● One lowercase letter',
    ]);
    // The box has already been left, so here the frame goes away because all five rules pass.
    await fireEvent.changeText(newBox(), 'Abcdef1!');
    expect(screen.getAllByTestId('rule-passed')).toHaveLength(5);
    expect(screen.getByTestId('box-New Password')).not.toHaveStyle({ borderColor: '#dc2626' });
  });

  it('shows the eye toggle labels and the password in clear', async () => {
    await renderWithStore(<ChangePasswordScreen />, signedIn());
    expect(currentBox().props.secureTextEntry).toBe(true);
    // Both boxes have an eye, and index 0 is the current password's because it is drawn first.
    // Finding a single "Hide password" afterwards shows that the other box stayed hidden.
    await fireEvent.press(screen.getAllByLabelText('Show password')[0]);
    expect(currentBox().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('submitting', () => {
  it('sends both passwords as typed, then empties the boxes and keeps the green message', async () => {
    // Holds the server's answer back until release is called, which leaves time to look at the
    // busy state.
    const answer = held();
    const server = stubServer().on('post', '/user/change-password/', answer.reply);
    await renderWithStore(<ChangePasswordScreen />, signedIn('tok-7'));
    // The space before one password and after the other would reveal any trimming on the way to
    // the server.
    await fill(' Old@12345', 'New@12345 ');
    await fireEvent(currentBox(), 'blur');
    await fireEvent(newBox(), 'blur');
    // Not awaited yet, so the checks below run while the request is open; the promise is awaited
    // after the release.
    const pressing = fireEvent.press(button());

    await waitFor(() => expect(screen.getByTestId('change-password-busy')).toBeTruthy());
    expect(currentBox().props.editable).toBe(false);
    expect(button()).toBeDisabled();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].headers).toMatchObject({ Authorization: 'Bearer tok-7' });
    expect(server.calls[0].data).toEqual({ old_password: ' Old@12345', new_password: 'New@12345 ' });
    // toEqual ignores the order of keys, so this line checks it separately.
    expect(Object.keys(server.calls[0].data as object)).toEqual(['old_password', 'new_password']);

    answer.release({ status: 200, data: {} });
    await act(() => pressing);
    expect(screen.getByTestId('success-box')).toHaveTextContent('Password changed successfully!');
    expect(showNotice).toHaveBeenCalledWith('Password changed successfully!');
    expect(currentBox()).toHaveDisplayValue('');
    expect(newBox()).toHaveDisplayValue('');
    // Both boxes were left before sending and are empty now, so a hint or red frame would appear
    // here if the record of having left them survived the success.
    expect(screen.queryAllByTestId('rule-passed')).toHaveLength(0);
    expect(screen.queryByText('Old password is required.')).toBeNull();
    expect(screen.getByTestId('box-New Password')).not.toHaveStyle({ borderColor: '#dc2626' });

    // Typing again must not take the success message away.
    await fireEvent.changeText(currentBox(), 'typing');
    expect(screen.getByTestId('success-box')).toBeTruthy();
  });

  // The server's own words win for a 400 or 429. A 400 without words is read as a wrong old
  // password, while a 500 and a lost connection share the general message. A null reply stands for
  // the lost connection.
  it.each([
    ['a 400 with the server\'s words', { status: 400, data: { error: 'New password must be at least 8 characters.' } }, 'New password must be at least 8 characters.'],
    ['a 400 without words', { status: 400, data: {} }, 'Old password is incorrect.'],
    ['a 429 with words', { status: 429, data: { error: 'Too many failed attempts. Please try again later.' } }, 'Too many failed attempts. Please try again later.'],
    ['a 500', { status: 500, data: 'oops' }, 'Failed to change password. Please try again.'],
    ['no connection', null, 'Failed to change password. Please try again.'],
  ])('%s shows its message and keeps the boxes', async (_case, reply: StubReply | null, message) => {
    const server = stubServer();
    if (reply) server.on('post', '/user/change-password/', reply);
    else server.failNetwork('post', '/user/change-password/');
    await renderWithStore(<ChangePasswordScreen />, signedIn());
    await fill('Old@12345', 'New@12345');
    await fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('error-box')).toHaveTextContent(message));
    expect(showNotice).toHaveBeenCalledWith(message);
    // After a failure the typed text stays and the button works again, so the member can correct
    // one box and retry.
    expect(currentBox()).toHaveDisplayValue('Old@12345');
    expect(newBox()).toHaveDisplayValue('New@12345');
    expect(button()).toBeEnabled();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining('New@12345'));
  });
});
