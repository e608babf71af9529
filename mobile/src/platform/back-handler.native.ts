import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Runs `handler` when the system back button is pressed while the caller is shown; a handler
 * that returns true has dealt with it, false lets the navigation go back. Pass null to stop.
 */
export function useBackHandler(handler: (() => boolean) | null): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current?.() ?? false);
    return () => subscription.remove();
  }, [active]);
}
