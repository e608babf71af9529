/*
 * Runs the settings screen in a real route tree against a stubbed server, following a failed load
 * with its retry, then a save that succeeds and one that is refused. Switches are read through
 * their accessibility state, which is also what a screen reader gets.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoutes, stubServer } from '@/test';
import { notices, watchDialogs } from '@/features/safety/test-helpers';
import NotificationSettingsScreen from './notification-settings-screen';

/**
 * `comments` is the one kind that is off, so the first check sees both switch positions.
 */
const SETTINGS = { likes: true, comments: false, interests: true, ads: true, community: true, web_push_key: '' };
const open = () =>
  renderRoutes(
    { '(tabs)/(private)/profile/notification-settings': NotificationSettingsScreen, '(tabs)/home': () => null },
    { auth: { token: 'tok', has_profile_completed: true }, initialUrl: '/profile/notification-settings' },
  );
const isOn = (name: string) => (screen.getByTestId(`switch-${name}`).props.accessibilityState as { checked?: boolean }).checked;
/**
 * A switch is disabled while its own save runs, so this waits for that save to end.
 */
const settled = (name: string) => waitFor(() => expect(screen.getByTestId(`switch-${name}`).props.accessibilityState.disabled).toBe(false));

beforeEach(watchDialogs);
afterEach(() => jest.restoreAllMocks());

describe('notification settings', () => {
  it('offers a retry when the settings cannot be loaded', async () => {
    const server = stubServer().failNetwork('get', '/user/notification-settings/');
    await open();
    expect(await screen.findByText('Failed to load your notification settings.')).toBeTruthy();
    // The stub has to answer properly before the press, because the retry asks the server again.
    server.on('get', '/user/notification-settings/', { status: 200, data: SETTINGS });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('switch-likes')).toBeTruthy();
  });

  it('shows a switch per kind as the server keeps them, saves a change, and turns it back when the save fails', async () => {
    // Read by the stub at each save, so flipping it later changes the answer without a new stub.
    let refuse = false;
    const server = stubServer()
      .on('get', '/user/notification-settings/', { status: 200, data: SETTINGS })
      .on('patch', '/user/notification-settings/', (call) =>
        refuse ? { status: 500, data: { error: 'Internal server error' } } : { status: 200, data: { ...SETTINGS, ...(call.data as object) } },
      );
    await open();
    expect(await screen.findByText('Notification settings')).toBeTruthy();
    for (const label of ['Likes', 'Comments', 'Interests and messages', 'Ads', 'Community news']) expect(screen.getByText(label)).toBeTruthy();
    expect([isOn('likes'), isOn('comments')]).toEqual([true, false]);
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok');

    await fireEvent.press(screen.getByTestId('switch-likes'));
    // The body holds only the kind that changed, not the whole settings.
    await waitFor(() => expect(server.calls.find((c) => c.method === 'patch')?.data).toEqual({ likes: false }));
    expect(isOn('likes')).toBe(false);
    await settled('likes');

    refuse = true;
    await fireEvent.press(screen.getByTestId('switch-ads'));
    await waitFor(() => expect(notices()).toContain('Could not save your notification settings'));
    await waitFor(() => expect(isOn('ads')).toBe(true));
    // The refused save turns back "ads" alone; the earlier saved change to "likes" must survive
    // it.
    expect(isOn('likes')).toBe(false);
  });
});
