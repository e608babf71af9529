/*
 * Starts the app from its real route directory and checks which address the router settles on for
 * a given session. Each case goes through `launch`, which seeds the saved session, or none, and
 * renders at an address; the test then waits for the pathname, because redirects run after the
 * first render. The first table opens the root address, the second one other addresses, including
 * those derived from Android links. `launch` leaves its library's cleanup in a module variable
 * that `afterEach` calls.
 */
import type { AuthState } from '@/session';

// A cold start per case: a fresh module registry, so a new AppStore restores from the seeded
// secure store. Testing-library is loaded per launch too, with its cleanup run here.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
/**
 * Undefined until a launch sets it. The next launch overwrites it, so a test that launched twice
 * would clean up just the second render.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());
jest.setTimeout(30000);

async function launch(saved?: AuthState, initialUrl = '/') {
  jest.resetModules();
  if (saved) {
    // Must come after the reset and before the render: this `require` creates the module instance
    // the app will then load. The token sits in JSON within JSON, so a reader parses twice to
    // reach it.
    require('expo-secure-store').__entries().set(
      'persist_root',
      JSON.stringify({ auth: JSON.stringify(saved), _persist: JSON.stringify({ version: 1, rehydrated: true }) }),
    );
  }
  const library = require('expo-router/testing-library');
  cleanup = library.cleanup;
  const router = library.renderRouter('./src/app', { initialUrl });
  await router;
  // Wrapped in an object because an async function that returned a bare thenable would hand back
  // its resolved value instead.
  return { router, waitFor: library.waitFor as typeof import('expo-router/testing-library').waitFor };
}

describe('launch', () => {
  it.each<[string, AuthState | undefined, string, string[]]>([
    ['no saved session', undefined, '/login', ['(auth)', 'login']],
    [
      'a token and an incomplete profile',
      { token: 't', has_profile_completed: false, has_premium: false, photo: '' },
      '/profile-setup',
      ['(auth)', 'profile-setup'],
    ],
    [
      'an empty token and a completed profile (right after sign-up)',
      { token: '', has_profile_completed: true, has_premium: false },
      '/login',
      ['(auth)', 'login'],
    ],
    [
      'a token and a completed profile',
      { token: 't', has_profile_completed: true, has_premium: true, photo: '' },
      '/home',
      ['(tabs)', 'home'],
    ],
  ])('with %s', async (_case, saved, pathname, segments) => {
    const { router, waitFor } = await launch(saved);
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    // Segments keep the group names that the pathname drops: `/home` is `(tabs)`, `home`.
    expect(router.getSegments()).toEqual(segments);
  });
});

/** The address the router takes from an Android link of the app's scheme. */
function androidLink(url: string): string {
  const config = require('../../app.config').default({ config: {} });
  // Runs while the table below is being built, outside any test, so a scheme mismatch stops the
  // whole file.
  expect(url.startsWith(`${config.scheme}://`)).toBe(true);
  const { extractExpoPathFromURL } = jest.requireActual('expo-router/build/fork/extractPathFromURL');
  return `/${extractExpoPathFromURL([], url)}`;
}

const member: AuthState = { token: 't', has_profile_completed: true, has_premium: false, photo: '' };
const newcomer: AuthState = { token: 't', has_profile_completed: false, has_premium: false, photo: '' };

describe('a launch at another address', () => {
  // The last column is the `next` parameter: signed out at `/profile` lands on `/login` with
  // `next` set to `/profile`, while an incomplete profile goes to `/profile-setup` without one.
  it.each<[string, AuthState | undefined, string, string, string | undefined]>([
    ['/profile', member, 'signed in', '/profile', undefined],
    ['/ads', member, 'signed in', '/ads', undefined],
    ['/notifications', member, 'signed in', '/notifications', undefined],
    ['/posts/details/p_7', member, 'signed in', '/posts/details/p_7', undefined],
    ['/login', member, 'signed in', '/home', undefined],
    ['/signup', undefined, 'signed out', '/signup', undefined],
    ['/profile', undefined, 'signed out', '/login', '/profile'],
    ['/posts/details/p_7', undefined, 'signed out', '/login', '/posts/details/p_7'],
    ['/ads', newcomer, 'with an incomplete profile', '/profile-setup', undefined],
    ['/nowhere/at/all', member, 'signed in', '/nowhere/at/all', undefined],
    [androidLink('tavoren://posts/details/p_7'), member, 'signed in', '/posts/details/p_7', undefined],
    [androidLink('tavoren://posts/details/p_7'), undefined, 'signed out', '/login', '/posts/details/p_7'],
  ])('%s %s opens %s', async (url, saved, _how, pathname, next) => {
    const { router, waitFor } = await launch(saved, url);
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    expect(router.getSearchParams().next).toBe(next);
  });

  it('shows the app\'s own page for an unknown address, with a way home', async () => {
    await launch(member, '/nowhere');
    // No reset has happened since `launch`, so this returns the library copy that rendered the
    // app, and its `screen` sees that render.
    const { screen, fireEvent, waitFor } = require('expo-router/testing-library');
    expect(await screen.findByText('Page not found')).toBeTruthy();
    await fireEvent.press(screen.getByText('Go to Home'));
    await waitFor(() => expect(screen.queryByText('Page not found')).toBeNull());
  });
});
