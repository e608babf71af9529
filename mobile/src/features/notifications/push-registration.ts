// After login the app offers pushes, saying why first; a member who agrees gets this phone's (or
// browser's) address registered with the server, and logout removes it again. A refusal, a
// browser without Web Push or a failed call only means no pushes: nothing else changes.
import { confirm, log } from '@/platform';
import { askPushPermission, pushAddress, pushAvailable, pushPermission, type PushAddress } from '@/platform/push';
import { fetchNotificationSettings, registerDevice, removeDevice } from './push-api';

export const PUSH_REASON = 'Get a notification when someone comments, likes or sends you an interest';

/** What this app registered, and for which session. */
let registered: { token: string; address: PushAddress } | null = null;
/** Sessions already offered pushes, so the question comes once per login. */
const offered = new Set<string>();

/** Offers pushes to the signed-in member once per session; resolves when done, never throws. */
export async function registerForPushes(token: string, language: 'en' | 'hi' = 'en'): Promise<void> {
  if (!token || offered.has(token)) return;
  offered.add(token);
  try {
    let permission = await pushPermission();
    if (permission === 'denied') return;
    const { web_push_key: webPushKey } = await fetchNotificationSettings(token);
    if (!pushAvailable(webPushKey)) return;
    if (permission === 'ask') {
      const agreed = await confirm('Notifications', PUSH_REASON, { confirmText: 'Allow', cancelText: 'Not now' });
      if (!agreed) return;
      permission = (await askPushPermission()) ? 'granted' : 'denied';
      if (permission !== 'granted') return;
    }
    const address = await pushAddress(webPushKey);
    if (!address) return;
    await registerDevice(token, address, language);
    registered = { token, address };
  } catch (error) {
    log.warn('Error registering for notifications:', error);
  }
}

/** Removes the device registered for this session (the server also drops it with the session). */
export async function forgetPushDevice(token: string): Promise<void> {
  offered.delete(token);
  if (!registered || registered.token !== token) return;
  const { address } = registered;
  registered = null;
  try {
    await removeDevice(token, address);
  } catch (error) {
    log.warn('Error removing the notification device:', error);
  }
}
