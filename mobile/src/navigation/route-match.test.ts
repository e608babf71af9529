/*
 * Checks which route files routeFilesFor picks for an address, using a small made-up set of file
 * names. Layouts are tested apart from screens, because they come back for every address. The
 * screens helper drops them, so each table row lists only the page files.
 */
import { routeFilesFor } from './route-match';

const keys = [
  './_layout.tsx',
  './index.tsx',
  './(auth)/_layout.tsx',
  './(auth)/login.tsx',
  './(auth)/profile-setup.tsx',
  './(auth)/profile-setup/[id].tsx',
  './(tabs)/_layout.tsx',
  './(tabs)/home.tsx',
  './(tabs)/ads.tsx',
  './(tabs)/(private)/_layout.tsx',
  './(tabs)/(private)/profile/details/[username].tsx',
  './(tabs)/(private)/notifications/index.tsx',
];
const layouts = keys.filter((k) => k.endsWith('_layout.tsx'));
const screens = (pathname: string) => routeFilesFor(keys, pathname).filter((k) => !layouts.includes(k));

describe('routeFilesFor', () => {
  it('always takes every layout', () => {
    expect(routeFilesFor(keys, '/login')).toEqual(expect.arrayContaining(layouts));
  });

  // '/profile/details' finds nothing because [username] needs a third segment. '/%E0%A4' cannot be
  // decoded, so only the layouts come back.
  it.each([
    ['/login', ['./(auth)/login.tsx']],
    ['/home/', ['./(tabs)/home.tsx']],
    ['/profile-setup', ['./(auth)/profile-setup.tsx']],
    ['/profile-setup/u_42', ['./(auth)/profile-setup/[id].tsx']],
    ['/profile/details/asha.k', ['./(tabs)/(private)/profile/details/[username].tsx']],
    ['/notifications', ['./(tabs)/(private)/notifications/index.tsx']],
    ['/', ['./index.tsx', './(auth)/login.tsx', './(tabs)/home.tsx']],
    ['/nowhere', []],
    ['/profile/details', []],
    ['/%E0%A4', []],
  ])('%s needs %j', (pathname, expected) => {
    expect(screens(pathname)).toEqual(expected);
  });
});
