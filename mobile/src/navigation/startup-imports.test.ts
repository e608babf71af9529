// What the browser build runs before the login is drawn: the entry, the root layout, the layouts
// the router evaluates at start, the start and the login, and everything they import statically
// (a dynamic import() is a bundle of its own and is not followed). Metro moves any module two
// bundles share into the startup scripts, so a screen's library reached from here would load on
// every first visit; this walks the imports as the web bundler resolves them.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.join(__dirname, '..', '..');
const src = path.join(root, 'src');

const STARTUP = [
  'src/navigation/entry.web.ts',
  'src/app/_layout.tsx',
  'src/app/index.tsx',
  'src/app/(auth)/_layout.tsx',
  'src/app/(auth)/login.tsx',
  'src/app/(tabs)/_layout.tsx',
  'src/app/(tabs)/(private)/_layout.tsx',
];

/** Packages and files the login does not draw with; each belongs to the screens' bundle. */
const LATER = [
  /^@tanstack\//,
  /^expo-image$/,
  /^expo-image-picker$/,
  /^lucide-react-native/,
  /^react-native-svg/,
  /^zod/,
  /^dayjs/,
  // the shared client fetches its HTTP library with its first call (the login's is the submit)
  /^axios/,
  // the session is plain redux and the texts' hook the app's own: no toolkit, immer or Trans parser
  /^@reduxjs\//,
  /^immer$/,
  /^react-i18next/,
  /^src\/navigation\/screens-[a-z]+\.ts$/,
  // other areas' screens and their parts (a small helper of an area, like the drafts the root forgets, may come)
  /^src\/features\/(?!accounts\/)[^/]+\/(.*-screen\.tsx$|components\/)/,
  /^src\/(components|platform|server|session)\/index\.ts$/,
];

function resolveFile(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? path.join(src, spec.slice(2)) : path.resolve(path.dirname(from), spec);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx', ''].map((ext) => base + ext);
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** The static imports of a file: import/export declarations (not type-only) and require() calls. */
function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly : node.isTypeOnly;
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require' && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every file and package reached from the given files, each with the chain that reached it. */
function graphFrom(files: string[]): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const queue: [string, string[]][] = files.map((file) => [path.join(root, file), [file]]);
  while (queue.length) {
    const [file, chain] = queue.shift()!;
    for (const spec of importsOf(file)) {
      if (spec.startsWith('.') || spec.startsWith('@/')) {
        const target = resolveFile(file, spec);
        if (!target) throw new Error(`${path.relative(root, file)}: cannot resolve ${spec}`);
        const name = path.relative(root, target);
        if (reached.has(name)) continue;
        reached.set(name, [...chain, name]);
        queue.push([target, [...chain, name]]);
      } else if (!reached.has(spec)) {
        reached.set(spec, [...chain, spec]);
      }
    }
  }
  return reached;
}

it('the login starts without the libraries and code of the other screens', () => {
  const graph = graphFrom(STARTUP);
  // the walk itself reaches what the login draws with
  expect(graph.has('src/features/accounts/login-screen.tsx')).toBe(true);
  expect(graph.has('src/navigation/deferred-route.tsx')).toBe(true);
  expect(graph.has('react-redux')).toBe(true);
  expect(graph.has('src/server/http-library.web.ts')).toBe(true);
  const wrong = [...graph].filter(([name]) => LATER.some((re) => re.test(name))).map(([, chain]) => chain.join(' → '));
  expect(wrong).toEqual([]);
});

const routeFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? routeFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]));
// +html is the page around a screen rendered at build time, not a route: the app never loads it
const ROUTES = routeFiles(path.join(src, 'app'))
  .map((file) => path.relative(root, file))
  .filter((file) => !/(^|\/)\+html\.tsx$/.test(file))
  .sort();

/** The bundle a route file takes its screen from: deferredRoute('<bundle>', ...). */
const bundleOf = (file: string) => /deferredRoute\('([a-z]+)'/.exec(fs.readFileSync(path.join(root, file), 'utf8'))?.[1];

/** The screens' bundles and the screens each names. */
const BUNDLES = Object.fromEntries(
  fs.readdirSync(path.join(src, 'navigation'))
    .map((name) => /^screens-([a-z]+)\.ts$/.exec(name))
    .filter((m) => m !== null)
    .map((m) => [m[1], [...fs.readFileSync(path.join(src, 'navigation', m[0]), 'utf8').matchAll(/require\('(@\/[^']+)'\)/g)].map((r) => r[1])]),
);

it('every other route takes its screen from a screens\' bundle that names it', () => {
  // a route file that imports its screen makes a bundle of its own, and what it shares with the
  // screens' bundles moves into the shared bundle
  const deferred = ROUTES.filter((file) => !STARTUP.includes(file));
  const direct = deferred.filter((file) => importsOf(path.join(root, file)).some((spec) => spec !== '@/navigation/deferred-route'));
  expect(direct).toEqual([]);
  const unknown = deferred.filter((file) => !(bundleOf(file)! in BUNDLES)).map((file) => `${file}: ${bundleOf(file)}`);
  expect(unknown).toEqual([]);
});

it('a bundle reaches no screen of another bundle, and the feed none of the other areas\' libraries', () => {
  const owner = new Map(Object.entries(BUNDLES).flatMap(([bundle, screens]) => screens.map((s) => [resolveFile(src, s)!, bundle] as const)));
  expect(owner.size).toBeGreaterThan(30); // the walk found the screens
  const wrong = Object.keys(BUNDLES).flatMap((bundle) =>
    [...graphFrom([`src/navigation/screens-${bundle}.ts`])]
      .filter(([name]) => name.startsWith('src/navigation/screens-') || (owner.has(path.join(root, name)) && owner.get(path.join(root, name)) !== bundle))
      .map(([, chain]) => chain.join(' → ')),
  );
  expect(wrong).toEqual([]);
  const feed = graphFrom(['src/navigation/screens-feed.ts']);
  expect(feed.has('src/features/feed/home-screen.tsx')).toBe(true);
  const heavy = [...feed].filter(([name]) => /^(@react-native-community\/datetimepicker|@cashfreepayments|react-native-cashfree|expo-image-picker|zod)/.test(name)).map(([, chain]) => chain.join(' → '));
  expect(heavy).toEqual([]);
});

it('the index page preloads the bundles of every address', () => {
  const table = JSON.parse(fs.readFileSync(path.join(src, 'navigation', 'bundle-addresses.json'), 'utf8')) as { addresses: Record<string, string[]>; unknown: string[] };
  // as the page's first-load script matches them: segment by segment, "*" for any one
  const lookup = (address: string) => {
    const segments = address.split('/').filter(Boolean);
    const found = Object.keys(table.addresses).find((key) => {
      const parts = key.split('/');
      return parts.length === segments.length && parts.every((part, i) => part === '*' || part === segments[i]);
    });
    return found ? table.addresses[found] : table.unknown;
  };
  const layoutBundle = (dir: string) => bundleOf(`src/app/${dir}/_layout.tsx`);
  const wrong = ROUTES.filter((file) => !STARTUP.includes(file) && !file.endsWith('/_layout.tsx')).flatMap((file) => {
    const route = file.replace(/^src\/app\//, '').replace(/\.tsx$/, '');
    const address = route.split('/').filter((s) => !/^\(.*\)$/.test(s) && s !== 'index').map((s) => (/^\[.*\]$/.test(s) ? 'sample' : s)).join('/');
    // its own bundle and those of the layouts around it
    const needed = new Set([bundleOf(file)]);
    if (route.startsWith('(tabs)/')) needed.add(layoutBundle('(tabs)'));
    if (route.startsWith('(tabs)/(private)/')) needed.add(layoutBundle('(tabs)/(private)'));
    const preloaded = route === '+not-found' ? table.unknown : lookup(address);
    return [...needed].sort().join() === [...new Set(preloaded)].sort().join() ? [] : [`${file} (/${address}): needs ${[...needed]}, preloads ${preloaded}`];
  });
  expect(wrong).toEqual([]);
  expect(lookup('no/such/address')).toEqual(table.unknown);
});
