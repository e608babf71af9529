import { createChannel } from './layer-events';
import { confirmButtons, type ConfirmOptions, type DialogButton } from './dialog-types';

export type { ConfirmOptions, DialogButton } from './dialog-types';

export interface Dialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** Called when the dialog is dismissed without a button (backdrop, Escape). */
  onDismiss?: () => void;
}

export const dialogChannel = createChannel<Dialog>();

// react-native-web's Alert does nothing: the layer host of the root layout draws the dialog.
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (!dialogChannel.send({ title, message, buttons: list })) console.info(title, message ?? '');
}

export function confirm(title: string, message?: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const sent = dialogChannel.send({
      title,
      message,
      buttons: confirmButtons(options, resolve),
      onDismiss: () => resolve(false),
    });
    if (!sent) resolve(false);
  });
}
