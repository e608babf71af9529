import { __reset as resetSecureStore } from 'expo-secure-store';
import { restoreServerStubs } from './server-stub';

// Each test starts with an empty secure store and the real server client.
beforeEach(() => {
  (resetSecureStore as () => void)();
});
afterEach(() => {
  restoreServerStubs();
});
