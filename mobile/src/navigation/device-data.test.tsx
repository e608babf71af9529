// What one member leaves on the phone is gone before the next one signs in.
import { waitFor } from '@testing-library/react-native';
import { renderWithStore } from '@/test';
import { savedOnDevice } from '@/test/mocks/device-storage';
import { DeviceData } from './device-data';

// Covers a start with no session and something left behind: the entries are saved before
// DeviceData mounts, and its first effect finds no token.
it('forgets the unsent likes, comments and chat messages once nobody is signed in', async () => {
  savedOnDevice.set('social-outbox', JSON.stringify([{ kind: 'comment', client_id: 'k1', post_id: 'p1', comment: 'Hi' }]));
  savedOnDevice.set('chat-outbox', JSON.stringify([{ chat_id: 'c1', client_id: 'm1', text: 'Hello', created_at: '2026-12-24T06:00:00Z' }]));
  await renderWithStore(<DeviceData />);
  // The component does not wait for the clearing it starts, so the entries may outlast the render
  // for a moment.
  await waitFor(() => {
    expect(savedOnDevice.has('social-outbox')).toBe(false);
    expect(savedOnDevice.has('chat-outbox')).toBe(false);
  });
});
