import { act } from '@testing-library/react-native';
import { Alert, ToastAndroid } from 'react-native';

/** The system dialogs and notices watched, not shown. */
export function watchDialogs() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

/** The title and message of the last dialog shown. */
export const lastDialog = () => (Alert.alert as jest.Mock).mock.calls.at(-1)?.slice(0, 2) as [string, string?] | undefined;

/** Presses a button of the last dialog shown. */
export async function pressDialogButton(text: string) {
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === text)!.onPress!());
}

/** The notices shown so far. */
export const notices = () => (ToastAndroid.show as jest.Mock).mock.calls.map((call) => call[0] as string);
