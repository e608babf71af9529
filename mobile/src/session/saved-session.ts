// The key the session is saved under on the device (redux-persist's "persist:" and the store's key).
export const PERSIST_KEY = 'root';

/**
 * The session the device saved, read at once and without the store (which restores it a little
 * later): the start can ask for its first screen's data before the router runs. Null when there
 * is none, or it cannot be read.
 */
export function savedSessionNow(read: (key: string) => string | null | undefined): { token: string; profileCompleted: boolean } | null {
  try {
    const root = JSON.parse(read(`persist:${PERSIST_KEY}`) ?? 'null') as { auth?: unknown } | null;
    const auth = typeof root?.auth === 'string' ? (JSON.parse(root.auth) as { token?: unknown; has_profile_completed?: unknown } | null) : null;
    if (!auth || typeof auth.token !== 'string' || auth.token === '') return null;
    return { token: auth.token, profileCompleted: auth.has_profile_completed === true };
  } catch {
    return null;
  }
}
