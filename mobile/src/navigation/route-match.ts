// Which route files an address needs, from the route folder's file names: the screen whose path
// matches, every layout (the router reads them all at start), and for the start route the two
// screens it hands on to.

/** './(auth)/login.tsx' -> '(auth)/login' */
const bare = (key: string) => key.replace(/^\.\//, '').replace(/(\.(web|native|android|ios))?\.[tj]sx?$/, '');

/** The address segments a route file answers: groups and a final "index" take none. */
const routeSegments = (path: string) => path.split('/').filter((s, i, all) => !/^\(.*\)$/.test(s) && !(s === 'index' && i === all.length - 1));

function matches(pattern: string[], address: string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    if (/^\[\.\.\..+\]$/.test(pattern[i])) return address.length > i;
    if (i >= address.length) return false;
    if (!/^\[.+\]$/.test(pattern[i]) && pattern[i] !== address[i]) return false;
  }
  return pattern.length === address.length;
}

const START_TARGETS = ['(auth)/login', '(tabs)/home'];

export function routeFilesFor(keys: readonly string[], pathname: string): string[] {
  let address: string[];
  try {
    address = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return keys.filter((key) => bare(key).endsWith('_layout'));
  }
  return keys.filter((key) => {
    const path = bare(key);
    if (path === '_layout' || path.endsWith('/_layout')) return true;
    if (path.split('/').some((s) => s.startsWith('+'))) return false;
    if (address.length === 0 && START_TARGETS.includes(path)) return true;
    return matches(routeSegments(path), address);
  });
}
