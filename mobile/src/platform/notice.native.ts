/*
 * Shows a notice as an Android toast, short unless the caller asks for long.
 */
import { ToastAndroid } from 'react-native';

export type NoticeDuration = 'short' | 'long';

/** A short on-screen notice. */
export function showNotice(text: string, duration: NoticeDuration = 'short'): void {
  ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}
