const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// the browser build loads its fonts as WOFF2
config.resolver.assetExts.push('woff2');

module.exports = config;
