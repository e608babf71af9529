/*
 * Runs the push offer and the opening of a tapped push against a stubbed server, a mocked
 * expo-notifications and watched dialogs. What was offered and registered lives in module
 * variables that outlast a test, so every test takes a fresh session token; a reused one would be
 * passed over as already offered. The offer tests that expect a question start the registration,
 * answer the dialog and then await the result. The tap test mounts the hook in a small set of
 * routes and sends pushes through the mock.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import * as Notifications from 'expo-notifications';
import { renderRoutes, stubServer } from '@/test';
import { lastDialog, pressDialogButton, watchDialogs } from '@/features/safety/test-helpers';
import { signOut } from '@/session/sign-out';
import { en } from '@/i18n/en';
import { forgetPushDevice, registerForPushes } from './push-registration';
import { usePushes } from './use-pushes';

const PUSH_REASON = en.pushes.reason;
const mocked = Notifications as jest.Mocked<typeof Notifications> & { __tap: (data: unknown) => void };
/**
 * Answers the settings call that registerForPushes makes after reading the permission and before
 * asking the member.
 */
const SETTINGS = { likes: true, comments: true, interests: true, ads: true, community: true, web_push_key: '' };
const TOKEN_ON_PHONE = 'ExponentPushToken[phone-of-the-test]';
let sessions = 0;
const session = () => `session-${(sessions += 1)}`;
/**
 * Holds for the next permission read only; later reads get the mock's default again, which the
 * code takes as refused.
 */
const undecided = () => mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined', canAskAgain: true, granted: false } as never);

beforeEach(watchDialogs);
afterEach(() => jest.restoreAllMocks());

/**
 * Covers each call from the offer to logout. A test can give a route another answer afterwards, as
 * the failed registration below does.
 */
function serverWithDevices() {
  return stubServer()
    .on('get', '/user/notification-settings/', { status: 200, data: SETTINGS })
    .on('post', '/user/devices/', { status: 201, data: { id: 'dev_1' } })
    .on('delete', '/user/devices/', { status: 200, data: {} })
    .on('post', '/user/logout/', { status: 200, data: {} });
}

describe('offering pushes after login', () => {
  it('says why, and on Allow registers the phone, which logout removes before ending the session', async () => {
    const server = serverWithDevices();
    const token = session();
    undecided();
    // Not awaited yet: the promise stays pending until a dialog button is pressed, so awaiting it
    // here would never get to the press.
    const offer = registerForPushes(token);
    await waitFor(() => expect(lastDialog()).toEqual(['Notifications', PUSH_REASON]));
    await pressDialogButton('Allow');
    await offer;
    expect(mocked.requestPermissionsAsync).toHaveBeenCalled();
    const registration = server.calls.find((c) => c.method === 'post' && c.url === '/user/devices/');
    expect(registration?.data).toEqual({ expo_token: TOKEN_ON_PHONE, language: 'en' });
    expect(registration?.headers.Authorization).toBe(`Bearer ${token}`);

    // the member switches to Hindi: the server hears the pushes' new language, without a question
    const questions = (Alert.alert as jest.Mock).mock.calls.length;
    // The token is already registered under "en", so this call takes the language branch and
    // returns before the permission or the offered set is looked at.
    await registerForPushes(token, 'hi');
    // The filter goes by address alone and would match the removal too, so this check has to come
    // before signing out.
    expect(server.calls.filter((c) => c.url === '/user/devices/').map((c) => (c.data as { language: string }).language)).toEqual(['en', 'hi']);
    expect((Alert.alert as jest.Mock).mock.calls).toHaveLength(questions);

    await signOut(jest.fn(), token);
    // The removal carries the session's token, so it must go out while that session still stands;
    // the order of the last two calls is the point here.
    const after = server.calls.slice(server.calls.length - 2).map((c) => `${c.method} ${c.url}`);
    expect(after).toEqual(['delete /user/devices/', 'post /user/logout/']);
    expect(server.calls.find((c) => c.method === 'delete')?.data).toEqual({ expo_token: TOKEN_ON_PHONE });
  });

  // The first case declines the app's own question; the second agrees to it and is then refused by
  // the system. Both leave registerForPushes before the device call.
  it.each([
    ['"Not now"', () => undecided(), 'Not now'],
    ['a refused system question', () => (undecided(), mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never)), 'Allow'],
  ])('registers nothing after %s', async (_name, arrange, button) => {
    const server = serverWithDevices();
    arrange();
    const offer = registerForPushes(session());
    await waitFor(() => expect(lastDialog()?.[1]).toBe(PUSH_REASON));
    await pressDialogButton(button);
    await offer;
    expect(server.calls.some((c) => c.url === '/user/devices/')).toBe(false);
  });

  it('asks nothing when pushes were refused for good, and a failed registration is only logged', async () => {
    const server = serverWithDevices();
    // Without undecided() the default permission counts as denied, and that return comes before
    // the settings are fetched, hence no calls at all.
    await registerForPushes(session());
    expect(server.calls).toHaveLength(0);
    expect(lastDialog()).toBeUndefined();

    server.on('post', '/user/devices/', { status: 500, data: { error: 'Internal server error' } });
    // An already granted permission skips the question, so the run goes straight on to the
    // registration that answers 500.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted', canAskAgain: true, granted: true } as never);
    const token = session();
    await expect(registerForPushes(token)).resolves.toBeUndefined();
    // nothing registered: logout has nothing to remove
    await forgetPushDevice(token);
    // The registered address is kept only after the server has accepted it, so forgetPushDevice
    // finds nothing for this token and returns early.
    expect(server.calls.some((c) => c.method === 'delete')).toBe(false);
  });
});

describe('tapping a push', () => {
  // Only mounts the hook; its text tells the test that the screen is up and the tap listener is in
  // place.
  function Probe() {
    usePushes();
    return <Text>home</Text>;
  }
  const open = () =>
    renderRoutes(
      { '(tabs)/home': Probe, '(tabs)/(private)/posts/details/[id]': () => <Text>post details</Text> },
      { auth: { token: session(), has_profile_completed: true }, initialUrl: '/home' },
    );

  it('opens its address when it is a route of the app, and ignores any other', async () => {
    stubServer();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await screen.findByText('home');
    // The second address begins with a slash like a route but names another host, and the last two
    // are not strings at all, since a push's data can hold anything.
    for (const outside of ['https://evil.example/x', '//evil.example', 42, undefined]) {
      await act(async () => mocked.__tap({ action_url: outside }));
      expect(screen.queryByText('post details')).toBeNull();
    }
    await act(async () => mocked.__tap({ action_url: '/posts/details/p_7' }));
    expect(await screen.findByText('post details')).toBeTruthy();
  });
});
