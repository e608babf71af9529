// Pushes on the phone (expo-notifications): the permission, the Expo push token the server
// sends to, and the member's tap on a push.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushPermission, PushAddress } from './push-types';

export type { PushPermission, PushAddress } from './push-types';

// a push that arrives while the app is open is shown as a banner too
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

/** The phone can always get pushes; the browser's key is for the browser build. */
export function pushAvailable(_webPushKey: string): boolean {
  return true;
}

export async function pushPermission(): Promise<PushPermission> {
  const { status, canAskAgain } = await Notifications.getPermissionsAsync();
  if (status === 'granted') return 'granted';
  return status === 'undetermined' || canAskAgain ? 'ask' : 'denied';
}

export async function askPushPermission(): Promise<boolean> {
  // Android 13 asks only once a channel exists
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', { name: 'Notifications', importance: Notifications.AndroidImportance.HIGH });
  }
  return (await Notifications.requestPermissionsAsync()).status === 'granted';
}

/** The Expo push token of this phone; the browser's key is not needed here. */
export async function pushAddress(_webPushKey: string): Promise<PushAddress | null> {
  const projectId = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)?.projectId ?? Constants.easConfig?.projectId;
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return { expo_token: data };
}

/** Calls `open` with the `action_url` of every push the member taps, the one that started the app included. */
export function onPushOpened(open: (actionUrl: unknown) => void): () => void {
  let live = true;
  const seen = new Set<string>();
  const handle = (response: Notifications.NotificationResponse | null) => {
    if (!response || !live) return;
    const id = response.notification.request.identifier;
    if (seen.has(id)) return;
    seen.add(id);
    open((response.notification.request.content.data as { action_url?: unknown } | null)?.action_url);
  };
  void Notifications.getLastNotificationResponseAsync().then(handle, () => {});
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  return () => {
    live = false;
    subscription.remove();
  };
}
