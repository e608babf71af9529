// The server calls of pushes: the devices and the member's switch per kind.
import type { NotificationSettings, NotificationSettingsPatch } from '@/server';
import { answers } from '@/server/answer';
import { api, authHeader } from '@/server/api';
import type { Language } from '@/i18n';
import type { PushAddress } from '@/platform/push';

/** How long the device's removal may take at logout. */
const REMOVE_TIMEOUT_MS = 5000;

export async function fetchNotificationSettings(token: string): Promise<NotificationSettings> {
  // The request and the loading of the schemas run side by side, and a failure of either rejects
  // the call. The parse throws on a body of the wrong shape, so callers meet a bad answer in the
  // same catch as a failed request.
  const [response, { NotificationSettingsSchema }] = await Promise.all([api.get<unknown>('/user/notification-settings/', { headers: authHeader(token) }), answers()]);
  return NotificationSettingsSchema.parse(response.data);
}

/**
 * The patch may hold just the changed switch, such as { likes: false }; the answer is still parsed
 * as the full settings.
 */
export async function saveNotificationSettings(token: string, patch: NotificationSettingsPatch): Promise<NotificationSettings> {
  const [response, { NotificationSettingsSchema }] = await Promise.all([api.patch<unknown>('/user/notification-settings/', patch, { headers: authHeader(token) }), answers()]);
  return NotificationSettingsSchema.parse(response.data);
}

export async function registerDevice(token: string, address: PushAddress, language: Language): Promise<void> {
  // The spread puts the address beside the language in one flat body, for example { expo_token,
  // language: 'en' }.
  await api.post('/user/devices/', { ...address, language }, { headers: authHeader(token) });
}

export async function removeDevice(token: string, address: PushAddress): Promise<void> {
  // Only what identifies the device is sent: the phone's token, or for a browser the endpoint
  // without the rest of its subscription.
  const data = 'expo_token' in address ? { expo_token: address.expo_token } : { endpoint: address.web_push.endpoint };
  await api.delete('/user/devices/', { headers: authHeader(token), data, timeout: REMOVE_TIMEOUT_MS });
}
