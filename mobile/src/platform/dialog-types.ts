import { i18n } from '@/i18n';
export interface DialogButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
}

export interface ConfirmOptions {
  /** Label of the confirming button; "OK" unless given. */
  confirmText?: string;
  /** Label of the cancel button; "Cancel" unless given. */
  cancelText?: string;
  /** The confirming button is drawn as destructive (delete, log out). */
  destructive?: boolean;
}

export function confirmButtons(options: ConfirmOptions, resolve: (confirmed: boolean) => void): DialogButton[] {
  return [
    { text: options.cancelText ?? i18n.t('cancel'), style: 'cancel', onPress: () => resolve(false) },
    {
      text: options.confirmText ?? i18n.t('ok'),
      style: options.destructive ? 'destructive' : 'default',
      onPress: () => resolve(true),
    },
  ];
}
