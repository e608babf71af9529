/*
 * Runs the phone and the browser versions of notices and dialogs in one test environment by
 * importing the .native and .web files by name, then covers the link openers and the diagnostic
 * log. System calls such as Alert.alert, ToastAndroid.show and Linking.openURL are replaced by
 * spies, so the tests look at what reaches them. The browser tests render LayerHost before sending
 * anything, because a channel without a listener drops the value. Console errors are captured
 * around each test, since the log writes there.
 */
import { Alert, Linking, ToastAndroid } from 'react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showNotice } from './notice.native';
import { confirm, showAlert } from './dialog.native';
import * as webDialog from './dialog.web';
import * as webNotice from './notice.web';
import { LayerHost } from './layer-host.web';
import { openExternalLink, openLink } from './links';
import { log } from './log';

let consoleError: jest.SpyInstance;
// A new spy for each test keeps expected log output out of the test run and starts the call count
// at zero, which the log tests rely on when they read the first call.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('notices and dialogs on the phone', () => {
  it.each([
    ['short', ToastAndroid.SHORT],
    ['long', ToastAndroid.LONG],
  ] as const)('a %s notice is a toast of that length', (duration, length) => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    showNotice('Saved', duration);
    expect(show).toHaveBeenCalledWith('Saved', length);
    show.mockRestore();
  });

  it('confirm resolves true for the confirming button and false for cancel or dismissal', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const answers = [];
    for (const pick of ['confirm', 'cancel', 'dismiss']) {
      // The stub answers while Alert.alert is still being called, so the promise is already
      // settled when it is awaited. The indexes follow confirmButtons: 0 is cancel, 1 is the
      // confirming button.
      alert.mockImplementationOnce((_t, _m, buttons, options) => {
        if (pick === 'confirm') buttons![1].onPress!();
        else if (pick === 'cancel') buttons![0].onPress!();
        else options!.onDismiss!();
      });
      answers.push(await confirm('Delete Ad', 'Sure?', { confirmText: 'Delete', destructive: true }));
    }
    expect(answers).toEqual([true, false, false]);
    // The buttons of the first round are enough, as all three rounds pass the same options. No
    // cancelText was given, so "Cancel" comes from the translations.
    const [, , buttons] = alert.mock.calls[0];
    expect(buttons).toMatchObject([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    alert.mockRestore();
  });

  it('showAlert hands title, message and buttons to the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Error', 'Failed', [{ text: 'OK' }]);
    expect(alert).toHaveBeenCalledWith('Error', 'Failed', [{ text: 'OK' }]);
    alert.mockRestore();
  });
});

describe('notices and dialogs in the browser', () => {
  it('draws a dialog with its roles; a button runs its action and closes it', async () => {
    await render(<LayerHost />);
    const onDelete = jest.fn();
    // Sending sets the host's state synchronously, so it has to happen inside act for the dialog
    // to be on screen afterwards.
    await act(() => webDialog.showAlert('Delete Post', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]));
    expect(screen.getByText('Delete Post')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete Post')).toBeNull();
  });

  it('confirm resolves false on cancel and true on the confirming button; dialogs queue in order', async () => {
    await render(<LayerHost />);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both confirms are sent before either is answered, so the second has to wait in the host's
    // queue.
    await act(async () => {
      first = webDialog.confirm('Logout', 'Log out now?', { confirmText: 'Logout', destructive: true });
      second = webDialog.confirm('Again', undefined);
    });
    expect(screen.queryByText('Again')).toBeNull();
    // Only the first dialog is drawn, so there is a single "Cancel" to find; pressing it settles
    // the first promise and brings up the second.
    await fireEvent.press(screen.getByText('Cancel'));
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Again')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await expect(second).resolves.toBe(true);
  });

  it('shows a notice and takes it away after its duration', async () => {
    // Must come before the notice is sent, so that the host's setTimeout is the fake one.
    jest.useFakeTimers();
    await render(<LayerHost />);
    await act(() => webNotice.showNotice('Post created', 'long'));
    expect(screen.getByText('Post created')).toBeTruthy();
    // A long notice lasts 3500 ms: at 3000 it is still there, where a short one would have gone at
    // 2000, and the next 600 bring the clock to 3600, past its end.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Post created')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('Post created')).toBeNull();
    jest.useRealTimers();
  });
});

describe('links', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Resolving true stands in for a system that opens the address, so false can only come from
    // the scheme check.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it.each([
    ['tel:+919876543210', true],
    ['mailto:help@example.org', true],
    ['https://example.org/terms', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('openLink(%s) opens: %s', async (url, opened) => {
    await expect(openLink(url)).resolves.toBe(opened);
    // A refused address must not reach the system at all, so the call count is checked as well as
    // the result.
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it.each([
    ['https://shop.example.org', true],
    ['http://shop.example.org/a?b=c', true],
    ['  https://padded.example.org  ', true],
    ['tel:+911234567890', false],
    ['javascript:alert(document.cookie)', false],
    ['file:///data/data/app.tavoren/files/x', false],
    ['shop.example.org', false],
    ['', false],
    [null, false],
  ])('openExternalLink(%s) from server data opens: %s', async (url, opened) => {
    // The rule here is stricter than openLink's: a tel: address passes there but is refused here,
    // as are a bare host name, an empty string and null. Padding is trimmed before the check.
    await expect(openExternalLink(url)).resolves.toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) expect(consoleError).toHaveBeenCalled();
  });

  it('a link nothing can open is logged and reported as not opened', async () => {
    open.mockRejectedValueOnce(new Error('No activity found'));
    await expect(openLink('tel:123')).resolves.toBe(false);
    expect(consoleError).toHaveBeenCalledWith('Error opening link: No activity found');
  });
});

describe('diagnostic log', () => {
  it('writes prefix, status and message, never the token or the request body', () => {
    // The token and the password sit in the request config, which the error carries twice:
    // directly and through its response.
    const config = {
      headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
      data: JSON.stringify({ password: 'hunter2' }),
      url: '/user/change-password/',
    };
    const error = new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config as never, {}, {
      status: 400,
      data: { error: 'Wrong password' },
      statusText: 'Bad Request',
      headers: {},
      config: config as never,
    });
    log.error('Error changing password:', error);
    expect(consoleError).toHaveBeenCalledTimes(1);
    // Joining all arguments means that an error object passed as an extra one would also show up
    // in the comparison.
    const written = consoleError.mock.calls[0].join(' ');
    expect(written).toBe('Error changing password: status 400: Request failed with status code 400');
    expect(written).not.toMatch(/secret-token|hunter2/);
  });

  it('a failure without an answer has its message only', () => {
    // No response is given, so there is no status and the "status ..." part is left out.
    log.error('Error fetching feed:', new AxiosError('Network Error', 'ERR_NETWORK'));
    expect(consoleError).toHaveBeenCalledWith('Error fetching feed: Network Error');
  });
});
