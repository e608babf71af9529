import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showNotice } from '@/platform/notice';
import { api } from '@/server';
import ChangePasswordScreen from './change-password-screen';
import { answer, failure, renderSignedIn } from './test-utils';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const currentBox = () => screen.getByLabelText('Current Password');
const newBox = () => screen.getByLabelText('New Password');
const button = () => screen.getByTestId('change-password-button');

async function fill(current: string, next: string) {
  await fireEvent.changeText(currentBox(), current);
  await fireEvent.changeText(newBox(), next);
}

describe('the button', () => {
  it.each([
    ['nine characters with "!"', 'Abcdefg1!', true],
    ['the tilde in place of "!"', 'Abcdefg1~', false],
    ['exactly eight of all kinds', 'Abcdef1!', true],
    ['seven characters', 'Abcde1!', false],
    ['the current password again', 'Old@12345', false],
  ])('with %s is enabled: %p', async (_case, next, enabled) => {
    await renderSignedIn(<ChangePasswordScreen />);
    expect(button()).toBeDisabled();
    await fill('Old@12345', next);
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  });

  it('is disabled without the current password', async () => {
    await renderSignedIn(<ChangePasswordScreen />);
    await fill('', 'Abcdefg1!');
    expect(button()).toBeDisabled();
  });
});

describe('hints', () => {
  it('asks for the current password only once its box was left empty', async () => {
    await renderSignedIn(<ChangePasswordScreen />);
    expect(screen.queryByText('Old password is required.')).toBeNull();
    await fireEvent(currentBox(), 'blur');
    expect(screen.getByText('Old password is required.')).toBeTruthy();
    await fireEvent.changeText(currentBox(), 'x');
    expect(screen.queryByText('Old password is required.')).toBeNull();
  });

  it('ticks the rules as the new password grows and frames a weak one once left', async () => {
    await renderSignedIn(<ChangePasswordScreen />);
    expect(screen.queryAllByTestId('rule-passed')).toHaveLength(0);
    await fireEvent.changeText(newBox(), 'abcdefgh');
    expect(screen.getByTestId('box-New Password')).not.toHaveStyle({ borderColor: '#dc2626' });
    await fireEvent(newBox(), 'blur');
    expect(screen.getByTestId('box-New Password')).toHaveStyle({ borderColor: '#dc2626' });
    expect(screen.getAllByTestId('rule-passed').map((r) => r.props.children)).toEqual([
      '● At least 8 characters',
      '● One lowercase letter',
    ]);
    await fireEvent.changeText(newBox(), 'Abcdef1!');
    expect(screen.getAllByTestId('rule-passed')).toHaveLength(5);
    expect(screen.getByTestId('box-New Password')).not.toHaveStyle({ borderColor: '#dc2626' });
  });

  it('shows the eye toggle labels and the password in clear', async () => {
    await renderSignedIn(<ChangePasswordScreen />);
    expect(currentBox().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getAllByLabelText('Show password')[0]);
    expect(currentBox().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('submitting', () => {
  it('sends both passwords as typed, then empties the boxes and keeps the green message', async () => {
    let reply: (value: unknown) => void = () => undefined;
    const post = jest.spyOn(api, 'post').mockReturnValue(new Promise((resolve) => (reply = resolve)) as never);
    await renderSignedIn(<ChangePasswordScreen />, { token: 'tok-7' });
    await fill(' Old@12345', 'New@12345 ');
    await fireEvent(currentBox(), 'blur');
    await fireEvent(newBox(), 'blur');
    const pressing = fireEvent.press(button());

    await waitFor(() => expect(screen.getByTestId('change-password-busy')).toBeTruthy());
    expect(currentBox().props.editable).toBe(false);
    expect(button()).toBeDisabled();
    expect(post).toHaveBeenCalledWith(
      '/user/change-password/',
      { old_password: ' Old@12345', new_password: 'New@12345 ' },
      { headers: { Authorization: 'Bearer tok-7' } },
    );
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['old_password', 'new_password']);

    reply(answer(200, {}));
    await act(() => pressing);
    expect(screen.getByTestId('success-box')).toHaveTextContent('Password changed successfully!');
    expect(showNotice).toHaveBeenCalledWith('Password changed successfully!');
    expect(currentBox()).toHaveDisplayValue('');
    expect(newBox()).toHaveDisplayValue('');
    expect(screen.queryAllByTestId('rule-passed')).toHaveLength(0);
    expect(screen.queryByText('Old password is required.')).toBeNull();
    expect(screen.getByTestId('box-New Password')).not.toHaveStyle({ borderColor: '#dc2626' });

    await fireEvent.changeText(currentBox(), 'typing');
    expect(screen.getByTestId('success-box')).toBeTruthy();
  });

  it.each([
    ['a 400 with the server\'s words', failure(400, { error: 'New password must be at least 8 characters.' }), 'New password must be at least 8 characters.'],
    ['a 400 without words', failure(400, {}), 'Old password is incorrect.'],
    ['a 429 with words', failure(429, { error: 'Too many failed attempts. Please try again later.' }), 'Too many failed attempts. Please try again later.'],
    ['a 500', failure(500, 'oops'), 'Failed to change password. Please try again.'],
    ['no connection', failure(undefined), 'Failed to change password. Please try again.'],
  ])('%s shows its message and keeps the boxes', async (_case, error, message) => {
    jest.spyOn(api, 'post').mockRejectedValue(error);
    await renderSignedIn(<ChangePasswordScreen />);
    await fill('Old@12345', 'New@12345');
    await fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('error-box')).toHaveTextContent(message));
    expect(showNotice).toHaveBeenCalledWith(message);
    expect(currentBox()).toHaveDisplayValue('Old@12345');
    expect(newBox()).toHaveDisplayValue('New@12345');
    expect(button()).toBeEnabled();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining('New@12345'));
  });
});
