/** 'ask': the member has not decided yet and may be asked. */
export type PushPermission = 'granted' | 'denied' | 'ask';

/** What the server sends pushes to: an Expo push token, or a browser's Web Push subscription. */
export type PushAddress =
  | { expo_token: string }
  | { web_push: { endpoint: string; keys: { p256dh: string; auth: string } } };
