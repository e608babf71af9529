import { notifyManager } from '@tanstack/react-query';
import { __reset as resetSecureStore } from './mocks/expo-secure-store';
import { restoreServerStubs } from './server-stub';

// React Native's jest setup leaves the Android toast module out; notices need it.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// Each test starts with an empty secure store and the real server client.
beforeEach(() => {
  resetSecureStore();
});
afterEach(() => {
  restoreServerStubs();
});

// The query cache tells the screens of a change in a microtask rather than on the next timer, so
// an answer settled inside act() is drawn before act() returns, as with state set by hand.
notifyManager.setScheduler(queueMicrotask);
