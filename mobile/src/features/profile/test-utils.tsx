// Small helpers for this area's screen tests; rendering and the server stub are the app's own (@/test).
import type { StubReply } from '@/test';

/** The render options of a signed-in member. */
export const signedIn = (token = 'token-1', photo = '') => ({
  auth: { token, has_profile_completed: true, has_premium: false, photo },
});

/** A server answer the test releases when it chooses. */
export function held() {
  let release: (reply: StubReply) => void = () => undefined;
  const reply = new Promise<StubReply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

/** Answers one call after another from the list; the last one repeats. */
export const inTurn = (...replies: StubReply[]) => {
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)];
};
