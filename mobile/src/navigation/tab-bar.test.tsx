/*
 * Renders the real tab and private layouts around stub screens, with a stubbed server, and checks
 * how the fetched profile shapes the fifth tab and the session's photo. `openTabs` brings the tab
 * area to the point where its profile request has gone out; each test then waits for the effect it
 * looks at. The last group renders the profile icon by itself to pin its sizes and colours in both
 * states.
 */
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { renderRoutes, stubServer } from '@/test';
import TabsLayout from './tabs-layout';
import PrivateLayout from './private-layout';
import { ProfileTabIcon } from './tab-icons';

const title = (text: string) =>
  function Title() {
    return <Text>{text}</Text>;
  };
/**
 * Keys are route file paths without their extension. The two layouts are the code under test; each
 * screen just shows its name, so finding that text proves the screen opened.
 */
const tabRoutes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home': title('Home'),
  '(tabs)/family': title('Family'),
  '(tabs)/add-post': title('Add Post'),
  '(tabs)/ads': title('Ads'),
  '(tabs)/profile': title('Profile'),
  '(tabs)/about': title('About'),
  '(tabs)/(private)/_layout': PrivateLayout,
  '(tabs)/(private)/notifications/index': title('Notifications'),
};
const signedIn = { token: 'tok', has_profile_completed: true, has_premium: false };
/**
 * Queries skip elements hidden from accessibility by default. Passing this to the absence checks
 * makes them cover hidden copies too.
 */
const hidden = { includeHiddenElements: true };
/**
 * Merges nested style arrays into one object, dropping falsy entries; later ones win, so `[{
 * width: 32 }, [null, { width: 36 }]]` gives a width of 36.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

/**
 * The reply is registered before rendering because the tab area fetches as it gains focus. On
 * return the request has been made, but its answer may not have been applied yet.
 */
async function openTabs(reply: { status: number; data?: unknown }, sessionPhoto?: string) {
  const server = stubServer().on('get', '/user/profile/', reply);
  const result = renderRoutes(tabRoutes, { auth: { ...signedIn, photo: sessionPhoto }, initialUrl: '/home' });
  await result;
  await screen.findByText('Home');
  await waitFor(() => expect(server.calls).toHaveLength(1));
  return { result, server };
}

describe('tab bar', () => {
  it('fetches the profile with the token and, with a photo, shows the avatar with the session photo', async () => {
    const { result, server } = await openTabs({ status: 200, data: { name: 'A', photo: 'http://host/media/me.jpg' } });
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok');
    await waitFor(() => expect(result.store.getState().auth.photo).toBe('http://host/media/me.jpg'));
    expect(screen.getAllByTestId('profile-avatar', hidden).length).toBeGreaterThan(0);
    // `flat` accepts a single source or a list. The reply carries no stored widths, so the plain
    // address is the one source expected.
    expect([screen.getAllByTestId('profile-avatar-image', hidden)[0].props.source].flat()).toEqual([
      { uri: 'http://host/media/me.jpg' },
    ]);
  });

  it('keeps the person icon and the session photo when the profile has an empty photo', async () => {
    const { result } = await openTabs({ status: 200, data: { name: 'A', photo: '' } }, 'http://host/media/old.jpg');
    // The fetched profile decides between avatar and person, so the old session photo does not
    // bring the avatar back. The empty photo is not dispatched either, which keeps `old.jpg` in
    // the store.
    expect(screen.queryAllByTestId('profile-avatar', hidden)).toHaveLength(0);
    expect(screen.getAllByTestId('profile-person-icon', hidden).length).toBeGreaterThan(0);
    expect(result.store.getState().auth.photo).toBe('http://host/media/old.jpg');
  });

  it('logs a failed profile fetch with its status and keeps the person icon', async () => {
    // Replaced before the tabs open, so the failed fetch is both captured and kept out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openTabs({ status: 500, data: { error: 'boom' } });
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error fetching profile: status 500: Request failed with status code 500'),
    );
    expect(screen.queryAllByTestId('profile-avatar', hidden)).toHaveLength(0);
    error.mockRestore();
  });

  it('shows about and the private screens inside the tab area, without buttons of their own', async () => {
    await openTabs({ status: 200, data: { photo: '' } });
    // Five buttons for seven registered screens: `about` and `(private)` have a null `href`. The
    // count is repeated after each move to show that opening them adds none.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    await act(() => router.push('/notifications'));
    expect(await screen.findByText('Notifications')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    await act(() => router.navigate('/about'));
    expect(await screen.findByText('About')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // Index 0 is home, the first screen the layout registers.
    await fireEvent.press(screen.getAllByRole('tab')[0]);
    expect(await screen.findByText('Home')).toBeTruthy();
  });
});

describe('profile tab icon', () => {
  it.each([
    [true, { width: 36, height: 36, borderWidth: 2, borderColor: '#7c3aed' }],
    [false, { width: 32, height: 32 }],
  ])('selected=%s draws the avatar %j', async (focused, look) => {
    await render(<ProfileTabIcon focused={focused} hasPhoto photo="http://host/me.jpg" />);
    const style = flat(screen.getByTestId('profile-avatar').props.style);
    expect(style).toMatchObject(look);
    // `toMatchObject` ignores extra keys, so a ring on the unselected avatar needs its own check.
    if (!focused) expect(style.borderWidth).toBeUndefined();
  });

  it.each([
    [true, '#7c3aed', 2],
    [false, '#0f172a', 1.5],
  ])('without a photo draws the person icon (selected=%s) in %s, line %s, size 32', async (focused, color, line) => {
    // A photo address is passed on purpose: `hasPhoto` alone chooses the person icon.
    await render(<ProfileTabIcon focused={focused} hasPhoto={false} photo="http://host/me.jpg" />);
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    const icon = screen.getByTestId('profile-person-icon', hidden);
    expect(icon.props).toMatchObject({ width: 32, height: 32, stroke: color, strokeWidth: line });
  });
});
