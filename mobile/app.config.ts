import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, read when the native project or a bundle is made.
// TAVOREN_SELF_UPDATE: the build installs newer packages of itself (the about screen's update);
// the install-packages permission belongs to that build alone. Default: on.
const selfUpdate = (process.env.TAVOREN_SELF_UPDATE ?? 'true') !== 'false';
// Permissions only the self-updating build asks for; a store build blocks them, so no library
// can bring them in (stores forbid apps that install packages of themselves).
const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';
const selfUpdatePermissions: string[] = selfUpdate ? [INSTALL_PACKAGES] : [];

// The second client's address (`extra.apiUrl`); the shared client reads EXPO_PUBLIC_API_BASE.
const apiUrl = process.env.TAVOREN_API_URL ?? process.env.EXPO_PUBLIC_API_BASE ?? 'http://10.0.2.2:8000/api';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavoren',
  slug: 'tavoren',
  scheme: 'tavoren',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.tavoren',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#7c3aed' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.POST_NOTIFICATIONS',
      ...selfUpdatePermissions,
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      ...(selfUpdate ? [] : [INSTALL_PACKAGES]),
    ],
  },
  web: {
    // one page for every address; the login page's step (scripts/login-shell.mjs) renders the
    // routes at build time as well (TAVOREN_WEB_OUTPUT=static), into a folder it throws away
    output: (process.env.TAVOREN_WEB_OUTPUT === 'static' ? 'static' : 'single') as 'single' | 'static',
    bundler: 'metro',
    favicon: './assets/favicon.png',
    // the index page's meta description
    description: 'Tavoren is a secure and culturally rooted platform to discover meaningful matrimonial and social connections.',
  },
  plugins: [
    ['expo-router', { root: './src/app', asyncRoutes: { web: true } }],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Tavoren uses your photos for your profile picture, posts, events and ads.',
        cameraPermission: 'Tavoren uses the camera to take pictures for your profile, posts and ads.',
        microphonePermission: false,
      },
    ],
    'expo-font',
    ['expo-notifications', { color: '#7c3aed' }],
    // Release builds speak HTTPS only: the main manifest says so, and the debug manifests of the
    // generated project replace it with true for the development server.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
  extra: {
    apiUrl,
    selfUpdate,
  },
  experiments: { typedRoutes: false },
});
