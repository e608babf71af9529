import { notifyManager } from '@tanstack/react-query';
import { __reset as resetSecureStore } from './mocks/expo-secure-store';
import { savedOnDevice } from './mocks/device-storage';
import { restoreServerStubs } from './server-stub';
import { resetDraftsForTests } from '@/features/composer/drafts';
import { resetOutboxesForTests } from '@/server/outbox';
import { setOnline } from '@/server/connection';
import { forgetSavedState } from '@/server/saved-state';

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
  savedOnDevice.clear();
  // what the app keeps on the device starts empty, and the connection is there
  resetDraftsForTests();
  resetOutboxesForTests();
  void forgetSavedState();
  setOnline(true);
});
afterEach(() => {
  restoreServerStubs();
});

// The query cache tells the screens of a change in a microtask rather than on the next timer, so
// an answer settled inside act() is drawn before act() returns, as with state set by hand.
notifyManager.setScheduler(queueMicrotask);
