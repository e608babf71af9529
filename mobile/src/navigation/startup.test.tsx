import type { AuthState } from '@/session';

// A cold start per case: a fresh module registry, so a new AppStore restores from the seeded
// secure store. Testing-library is loaded per launch too, with its cleanup run here.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());
jest.setTimeout(30000);

async function launch(saved?: AuthState) {
  jest.resetModules();
  if (saved) {
    require('expo-secure-store').__entries().set(
      'persist_root',
      JSON.stringify({ auth: JSON.stringify(saved), _persist: JSON.stringify({ version: 1, rehydrated: true }) }),
    );
  }
  const library = require('expo-router/testing-library');
  cleanup = library.cleanup;
  const router = library.renderRouter('./src/app', { initialUrl: '/' });
  await router;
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
    expect(router.getSegments()).toEqual(segments);
  });
});
