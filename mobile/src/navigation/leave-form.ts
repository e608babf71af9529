import { useCallback } from 'react';
import { usePathname } from 'expo-router';
import { confirm, useBackHandler } from '@/platform';
import { goBack } from './back';

/** Asks before changes the member typed are dropped; true when they may go. */
export function confirmDiscard(): Promise<boolean> {
  return confirm('Discard changes?', 'What you changed here has not been saved.', {
    confirmText: 'Discard',
    cancelText: 'Keep editing',
    destructive: true,
  });
}

/**
 * Leaving a form: back to where the member came from, after a confirmation while the form holds
 * unsaved changes. The system back button asks the same.
 */
export function useLeaveForm(dirty: boolean): () => Promise<void> {
  const pathname = usePathname();
  const leave = useCallback(async () => {
    if (dirty && !(await confirmDiscard())) return;
    goBack(pathname);
  }, [dirty, pathname]);
  useBackHandler(
    dirty
      ? () => {
          void leave();
          return true;
        }
      : null,
  );
  return leave;
}
