/*
 * Drives real routes through the tab and private layouts to check where back leads. Simple titled
 * screens stand in for the app's own, and `open` renders them at an address with a signed-in
 * session. The tests then push or replace routes, press the header's button or the system's, and
 * read the title and path that result. The fallback rule is also checked directly, and a last case
 * covers a session without a token.
 */
import { useState } from 'react';
import { BackHandler, Text, View } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRoutes, stubServer } from '@/test';
import { ScreenHeader } from '@/components/screen-header';
import TabsLayout from './tabs-layout';
import PrivateLayout from './private-layout';
import { backFallback } from './back';

// Screens that show their name and the header's back button; a counter shows whether the
// screen was kept or drawn anew.
let drawn = 0;
/**
 * Given to useState as an initializer, so it runs when a screen mounts and not when it redraws; a
 * changed number therefore means a new mount.
 */
const nextMount = () => (drawn += 1);
/**
 * Builds a screen for one title. A route's `id` is added to it, so /posts/details/4 is headed
 * "Post Details 4" and two posts can be told apart.
 */
const titled = (text: string) =>
  function Screen() {
    const params = useLocalSearchParams();
    const [mount] = useState(nextMount);
    const name = params.id ? `${text} ${params.id}` : text;
    return (
      <View>
        <ScreenHeader title={name} />
        <Text testID="mount">{String(mount)}</Text>
      </View>
    );
  };
/**
 * The keys are route file paths. Groups in parentheses are not part of the address:
 * '(tabs)/(private)/posts/details/[id]' answers /posts/details/3.
 */
const tabRoutes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home': titled('Home'),
  '(tabs)/family': titled('My Family'),
  '(tabs)/add-post': titled('Create Post/Event'),
  '(tabs)/ads': titled('My Ads'),
  '(tabs)/profile': titled('Profile'),
  '(tabs)/about': titled('About'),
  '(tabs)/(private)/_layout': PrivateLayout,
  '(tabs)/(private)/notifications/index': titled('Notifications'),
  '(tabs)/(private)/posts/details/[id]': titled('Post Details'),
  '(tabs)/(private)/profile/personal-information': titled('Personal Information'),
  '(tabs)/(private)/profile/change-password': titled('Change Password'),
  '(tabs)/(private)/ads/update/[id]': titled('Update Advertisement'),
  '(tabs)/(private)/family/add-member': titled('Add Family Member'),
};
const signedIn = { token: 'tok', has_profile_completed: true, has_premium: false };

async function open(initialUrl: string) {
  // Set up before rendering, so a profile request made while the first screen mounts has its
  // answer.
  stubServer().on('get', '/user/profile/', { status: 200, data: { photo: '' } });
  const result = renderRoutes(tabRoutes, { auth: signedIn, initialUrl });
  await result;
  // wrapped: awaiting the router's result itself would unwrap it
  return { result };
}

const shows = async (title: string) => expect(await screen.findByRole('header', { name: title })).toBeTruthy();
const back = () => fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

describe('back', () => {
  // With no history goBack uses backFallback: /ads/update/7 has more segments after "ads" and goes
  // to /ads, while /notifications belongs to no tab and goes to /home.
  it.each([
    ['/profile/personal-information', '/profile', 'Profile'],
    ['/profile/change-password', '/profile', 'Profile'],
    ['/ads/update/7', '/ads', 'My Ads'],
    ['/family/add-member', '/family', 'My Family'],
    ['/posts/details/3', '/home', 'Home'],
    ['/notifications', '/home', 'Home'],
    ['/profile', '/home', 'Home'],
  ])('from %s opened with nothing before it goes to its tab root %s', async (url, pathname, title) => {
    const { result } = await open(url);
    await back();
    await shows(title);
    expect(result.getPathname()).toBe(pathname);
  });

  // Here there is history, and it wins over the fallback: from /posts/details/4 the fallback would
  // be Home, but the post was opened from Profile and returns there.
  it.each<[string, string, string[], string]>([
    ['a post opened from Profile', '/home', ['/profile', '/posts/details/4'], 'Profile'],
    ['the family form', '/home', ['/family', '/family/add-member'], 'My Family'],
    ['personal information', '/home', ['/profile', '/profile/personal-information'], 'Profile'],
    ['the ads tab opened from Profile', '/home', ['/profile', '/ads'], 'Profile'],
    ['an ad opened from a notification', '/home', ['/notifications', '/ads/update/2'], 'Notifications'],
  ])('from %s returns to the screen that opened it', async (_case, start, path, title) => {
    await open(start);
    // Each push gets an act of its own, so one navigation is drawn before the next begins.
    for (const href of path) await act(() => router.push(href as never));
    await back();
    await shows(title);
  });

  it('opens a screen beside the tabs anew each time, and back never lands on an older one', async () => {
    const { result } = await open('/profile');
    await act(() => router.push('/posts/details/4'));
    await shows('Post Details 4');
    await back();
    await shows('Profile');
    await act(() => router.push('/profile/personal-information'));
    await shows('Personal Information');
    // Kept to compare with the second visit to the same address, after another private screen has
    // been opened and left in between.
    const first = screen.getByTestId('mount').props.children;
    await back();
    await shows('Profile');
    await act(() => router.push('/profile/change-password'));
    await back();
    await shows('Profile');
    await act(() => router.push('/profile/personal-information'));
    await shows('Personal Information');
    expect(screen.getByTestId('mount').props.children).not.toBe(first);
    await back();
    await shows('Profile');
    expect(result.getPathname()).toBe('/profile');
  });

  it('a replace takes the place of the form: back from My Family does not reopen it', async () => {
    await open('/home');
    await act(() => router.push('/family'));
    await act(() => router.push('/family/add-member'));
    // One press must then reach Home, with neither the form nor a second My Family in between.
    await act(() => router.replace('/family'));
    await shows('My Family');
    await back();
    await shows('Home');
  });
});

describe('the system back button', () => {
  // the handlers as Android calls them: the last added first, until one has dealt with the press
  let handlers: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    handlers = [];
    // The original is taken before the spy replaces it, so the mock can still register the handler
    // for real instead of calling itself.
    const add = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      const subscription = add(event, handler);
      // Removal has to happen in both places; a handler left in the list would still be called
      // after its screen had gone.
      return { remove: () => ((handlers = handlers.filter((h) => h !== handler)), subscription.remove()) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  // The copy keeps `handlers` in order, since reverse works in place. `some` stops at the first
  // handler that returns true, and false means that none dealt with the press.
  const pressSystemBack = () => act(async () => [...handlers].reverse().some((handler) => handler() === true));

  // Home is the one case not handled: backFallback gives null for it, so the press is left to the
  // system.
  it.each([
    ['/profile/personal-information', true, '/profile'],
    ['/ads/update/7', true, '/ads'],
    ['/notifications', true, '/home'],
    ['/home', false, '/home'],
  ])('on %s with nothing before it is handled: %s, and shows %s', async (url, handled, pathname) => {
    const { result } = await open(url);
    expect(await pressSystemBack()).toBe(handled);
    // The path is waited for because the handler reports the press as dealt with before the new
    // route need be in place.
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
  });

  it('from a screen with something before it returns to that screen', async () => {
    const { result } = await open('/profile');
    await act(() => router.push('/posts/details/4'));
    await shows('Post Details 4');
    await pressSystemBack();
    await shows('Profile');
    expect(result.getPathname()).toBe('/profile');
  });
});

describe('backFallback', () => {
  // "/matrimony/3" has a second segment like "/ads/add", but only profile, ads and family are tab
  // roots that take their inner screens back.
  it.each([
    ['/home', null],
    ['/profile/details/asha', '/profile'],
    ['/ads/add', '/ads'],
    ['/ads', '/home'],
    ['/add-post', '/home'],
    ['/matrimony/3', '/home'],
    ['/about', '/home'],
  ])('%s -> %s', (pathname, expected) => {
    expect(backFallback(pathname)).toBe(expected);
  });
});

/**
 * Prints the `next` parameter; a missing one would read "undefined" and fail the match.
 */
function LoginProbe() {
  const { next } = useLocalSearchParams();
  return <Text>{`Login next=${String(next)}`}</Text>;
}

describe('a signed-out session in the tab area', () => {
  it('is sent to login with the address to return to', async () => {
    stubServer();
    // The login route is added for this case alone, and the empty token is what makes the session
    // signed out.
    const result = renderRoutes(
      { ...tabRoutes, '(auth)/login': LoginProbe },
      { auth: { token: '', has_profile_completed: false }, initialUrl: '/profile' },
    );
    await result;
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    expect(await screen.findByText('Login next=/profile')).toBeTruthy();
  });
});
