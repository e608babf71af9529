const path = require('path');

const mocks = '<rootDir>/src/test/mocks';
const rootModules = path.join(__dirname, '..', 'node_modules');

/** @type {import('jest').Config} */
module.exports = {
  // The default preset tests as iOS; the app is an Android app.
  preset: 'jest-expo/android',
  // A cold run (CI, a fresh clone) transforms React Native and Expo on first import inside a test;
  // that alone can take longer than jest's default 5 s on a loaded machine.
  testTimeout: 30000,
  roots: ['<rootDir>/src'],
  // Every file under src/app is a route: tests live beside the features.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/app/'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: {
    '^@/platform/device-storage$': `${mocks}/device-storage.ts`,
    '^@/(.*)$': '<rootDir>/src/$1',
    // each icon's CommonJS build: jest resolves the package's react-native condition, its ES modules
    '^lucide-react-native/icons/(.*)$': path.join(rootModules, 'lucide-react-native/dist/cjs/icons/$1.js'),
    '^expo-secure-store$': `${mocks}/expo-secure-store.ts`,
    '^expo-image-picker$': `${mocks}/expo-image-picker.ts`,
    '^expo-file-system(/legacy)?$': `${mocks}/expo-file-system.ts`,
    '^expo-intent-launcher$': `${mocks}/expo-intent-launcher.ts`,
    '^expo-notifications$': `${mocks}/expo-notifications.ts`,
    '^react-native-cashfree-pg-sdk$': `${mocks}/react-native-cashfree-pg-sdk.ts`,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lucide-react-native|immer|react-redux|redux-persist|@tavoren))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
