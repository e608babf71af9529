// expo-notifications without the phone: the permission starts refused (so screens that never
// think of pushes see no question), tests set what they need and fire a tapped push.
type Response = { notification: { request: { identifier: string; content: { data: unknown } } } };

let tapListeners: ((response: Response) => void)[] = [];

export const AndroidImportance = { HIGH: 4, MAX: 5 };
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ status: 'denied', canAskAgain: false, granted: false }));
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', canAskAgain: true, granted: true }));
export const getExpoPushTokenAsync = jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[phone-of-the-test]' }));
export const getLastNotificationResponseAsync = jest.fn(async (): Promise<Response | null> => null);
export const addNotificationResponseReceivedListener = jest.fn((listener: (response: Response) => void) => {
  tapListeners.push(listener);
  return { remove: () => (tapListeners = tapListeners.filter((l) => l !== listener)) };
});

/** The member taps a push carrying `data`. */
export function __tap(data: unknown, identifier = `push-${Math.random()}`) {
  for (const listener of tapListeners) listener({ notification: { request: { identifier, content: { data } } } });
}
