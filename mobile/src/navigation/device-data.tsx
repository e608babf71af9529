import { useEffect } from 'react';
import { clearAllDrafts } from '@/features/composer/drafts';
import { api } from '@/server/api';
import { watchConnection } from '@/server/connection';
import { clearOutbox } from '@/server/outbox';
import { forgetSavedState } from '@/server/saved-state';
import { useAuth } from '@/session/store';

// the queues of likes and comments (features/feed/social-queue) and of chat messages
// (features/chats/outbox), whose code the login screen does not load: a message left unsent
// must never go out later under the next member's session
const SOCIAL_OUTBOX = 'social-outbox';
const CHAT_OUTBOX = 'chat-outbox';

/** Everything one member left on this phone: what the next member to sign in must not meet. */
async function forgetMemberData(): Promise<void> {
  await Promise.all([forgetSavedState(), clearAllDrafts(), clearOutbox(SOCIAL_OUTBOX), clearOutbox(CHAT_OUTBOX)]);
}

/**
 * Follows whether there is a connection, and removes what the app kept on the device for a
 * member once they are signed out (a logout, the server ending the session, or a start with
 * no session and something left behind).
 */
export function DeviceData() {
  const { token } = useAuth();
  useEffect(() => watchConnection(api), []);
  useEffect(() => {
    if (!token) void forgetMemberData();
  }, [token]);
  return null;
}
