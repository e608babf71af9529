// After login the app offers pushes, saying why first; a member who agrees gets this phone's (or
// browser's) address registered with the server, and logout removes it again. A refusal, a
// browser without Web Push or a failed call only means no pushes: nothing else changes.
import { i18n, type Language } from '@/i18n';
import { confirm } from '@/platform/dialog';
import { log } from '@/platform/log';
import { askPushPermission, pushAddress, pushAvailable, pushPermission, type PushAddress } from '@/platform/push';
import { fetchNotificationSettings, registerDevice, removeDevice } from './push-api';

/** What this app registered, for which session and in which language. */
let registered: { token: string; address: PushAddress; language: Language } | null = null;
/** Sessions already offered pushes, so the question comes once per login. */
const offered = new Set<string>();

/**
 * Offers pushes to the signed-in member once per session; resolves when done, never throws. A
 * later call in another language tells the server the pushes' new language.
 */
export async function registerForPushes(token: string, language: Language = 'en'): Promise<void> {
  if (!token) return;
  if (registered?.token === token && registered.language !== language) {
    const { address } = registered;
    registered = { token, address, language };
    await registerDevice(token, address, language).catch((error: unknown) => log.warn('Error registering for notifications:', error));
    return;
  }
  if (offered.has(token)) return;
  offered.add(token);
  try {
    let permission = await pushPermission();
    if (permission === 'denied') return;
    const { web_push_key: webPushKey } = await fetchNotificationSettings(token);
    if (!pushAvailable(webPushKey)) return;
    if (permission === 'ask') {
      const agreed = await confirm(i18n.t('pushes:askTitle'), i18n.t('pushes:reason'), { confirmText: i18n.t('pushes:allow'), cancelText: i18n.t('pushes:notNow') });
      if (!agreed) return;
      permission = (await askPushPermission()) ? 'granted' : 'denied';
      if (permission !== 'granted') return;
    }
    const address = await pushAddress(webPushKey);
    if (!address) return;
    await registerDevice(token, address, language);
    registered = { token, address, language };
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
