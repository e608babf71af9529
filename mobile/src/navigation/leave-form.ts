import { useCallback } from 'react';
import { useFocusEffect, usePathname } from 'expo-router';
import { confirm } from '@/platform/dialog';
import { useBackHandler } from '@/platform/back-handler';
import { goBack } from './back';
import { i18n } from '@/i18n';

/** Asks before changes the member typed are dropped; true when they may go. */
export function confirmDiscard(): Promise<boolean> {
  return confirm(i18n.t('discard.title'), i18n.t('discard.text'), {
    confirmText: i18n.t('discard.confirm'),
    cancelText: i18n.t('discard.keep'),
    destructive: true,
  });
}

// Whether the screen shown is a form with unsaved changes: the tab bar asks before it leaves one.
let shownFormHoldsChanges = false;
export const formHoldsChanges = () => shownFormHoldsChanges;

/**
 * Leaving a form: back to where the member came from, after a confirmation while the form holds
 * unsaved changes. The system back button and the tab bar ask the same.
 */
export function useLeaveForm(dirty: boolean): () => void {
  const pathname = usePathname();
  // A press handler: it does not hand back the wait for the member's answer.
  const leave = useCallback(() => {
    if (!dirty) {
      goBack(pathname);
      return;
    }
    void confirmDiscard().then((discard) => {
      if (discard) goBack(pathname);
    });
  }, [dirty, pathname]);
  useFocusEffect(
    useCallback(() => {
      shownFormHoldsChanges = dirty;
      return () => {
        shownFormHoldsChanges = false;
      };
    }, [dirty]),
  );
  useBackHandler(
    dirty
      ? () => {
          leave();
          return true;
        }
      : null,
  );
  return leave;
}
