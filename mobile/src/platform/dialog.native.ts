import { Alert } from 'react-native';
import { confirmButtons, type ConfirmOptions, type DialogButton } from './dialog-types';

export type { ConfirmOptions, DialogButton } from './dialog-types';

/** A modal alert with titled buttons; without buttons it has one "OK". */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** A confirmation: resolves true for the confirming button, false for cancel or the back button. */
export function confirm(title: string, message?: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(title, message, confirmButtons(options, resolve), {
      cancelable: true,
      onDismiss: () => resolve(false),
    });
  });
}
