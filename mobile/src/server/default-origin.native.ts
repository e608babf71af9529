import Constants from 'expo-constants';

// On the phone the development server runs on port 8000 of the machine that serves the bundle;
// the Android emulator reaches its host at 10.0.2.2.
export function defaultServerOrigin(): string {
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : '';
  return host ? `http://${host}:8000` : 'http://10.0.2.2:8000';
}
