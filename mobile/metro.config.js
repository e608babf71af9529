const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// the browser build loads its fonts as WOFF2
config.resolver.assetExts.push('woff2');

// The workspace root holds a newer React for other packages; the app and every library it
// bundles must share the one React (and react-dom) that matches react-native.
const SINGLETONS = new Set(['react', 'react-dom']);
const appOrigin = path.join(__dirname, 'package.json');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const root = moduleName.startsWith('@') ? moduleName : moduleName.split('/')[0];
  const next = upstream ?? context.resolveRequest;
  if (SINGLETONS.has(root)) {
    return next({ ...context, originModulePath: appOrigin }, moduleName, platform);
  }
  return next(context, moduleName, platform);
};

module.exports = config;
