const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// the browser build loads its fonts as WOFF2
config.resolver.assetExts.push('woff2');

// The shared records bring zod into the app. Metro bundles every module zod's entry re-exports,
// so the parts of zod the app never calls are swapped for the small modules in zod-slim/: the
// forty-odd other languages of its messages, its schema compiler and its JSON Schema reader.
const zodDir = path.dirname(require.resolve('zod/package.json'));
const zodSlim = {
  [path.join(zodDir, 'v4', 'locales', 'index.js')]: path.join(__dirname, 'zod-slim', 'locales.js'),
  [path.join(zodDir, 'v4', 'core', 'compile.js')]: path.join(__dirname, 'zod-slim', 'compile.js'),
  [path.join(zodDir, 'v4', 'classic', 'from-json-schema.js')]: path.join(__dirname, 'zod-slim', 'from-json-schema.js'),
};

// In the browser build lucide's icons go through src/platform/lucide-icon.web.tsx, which hides
// icons without a label of their own from the screen reader; it reaches the library's component
// under its own name.
const lucideIcon = path.join(__dirname, 'src', 'platform', 'lucide-icon.web.tsx');
const fromLucideIcons = (origin) => /lucide-react-native[\\/]dist[\\/]esm[\\/]createLucideIcon\.mjs$/.test(origin);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './Icon.mjs' && fromLucideIcons(context.originModulePath)) {
    return { type: 'sourceFile', filePath: lucideIcon };
  }
  if (moduleName === 'lucide-react-native-original-icon') {
    // the package's main file is dist/cjs/lucide-react-native.js
    const real = path.join(path.dirname(require.resolve('lucide-react-native', { paths: [__dirname] })), '..', 'esm', 'Icon.mjs');
    return { type: 'sourceFile', filePath: real };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodSlim[resolved.filePath]) return { type: 'sourceFile', filePath: zodSlim[resolved.filePath] };
  return resolved;
};

module.exports = config;
