// Pushes in the browser: Web Push through a service worker (public/push-sw.js), subscribed
// with the server's VAPID key. A browser without it, or one that refuses, gets no pushes and
// nothing else changes.
import type { PushAddress, PushPermission } from './push-types';

export type { PushPermission, PushAddress } from './push-types';

const SERVICE_WORKER = '/push-sw.js';

const supported = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof globalThis.PushManager !== 'undefined' && typeof globalThis.Notification !== 'undefined';

/** Only a browser that can subscribe, and a server that sends Web Push (it has a key), get pushes. */
export function pushAvailable(webPushKey: string): boolean {
  return supported() && webPushKey !== '';
}

export async function pushPermission(): Promise<PushPermission> {
  if (!supported()) return 'denied';
  const state = Notification.permission;
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'ask';
}

export async function askPushPermission(): Promise<boolean> {
  if (!supported()) return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** The key arrives base64url-encoded; the browser wants its bytes. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = (key + '='.repeat((4 - (key.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** This browser's subscription, made when missing; null while the server offers no Web Push. */
export async function pushAddress(webPushKey: string): Promise<PushAddress | null> {
  if (!supported() || !webPushKey) return null;
  const registration = await navigator.serviceWorker.register(SERVICE_WORKER);
  await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(webPushKey) }));
  const json = subscription.toJSON() as { endpoint?: string; keys?: { p256dh?: string; auth?: string } };
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return { web_push: { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } } };
}

/** The service worker opens the tapped push's address itself (an app path only). */
export function onPushOpened(_open: (actionUrl: unknown) => void): () => void {
  return () => {};
}
