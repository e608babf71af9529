import { useEffect } from 'react';
import { router, type Href } from 'expo-router';
import { useTranslation } from '@/i18n';
import { log } from '@/platform/log';
import { onPushOpened } from '@/platform/push';
import { useAuth } from '@/session';
import { appRoute } from './notification-rules';
import { registerForPushes } from './push-registration';

/**
 * Pushes while a member is signed in: offered once after login, and a tapped push opens its
 * address under the notifications list's rule (addresses inside the app only).
 */
export function usePushes() {
  const { token } = useAuth();
  const { i18n } = useTranslation();
  const language = i18n.language === 'hi' ? 'hi' : 'en';
  useEffect(() => {
    if (token) void registerForPushes(token, language);
  }, [token, language]);
  useEffect(
    () =>
      onPushOpened((actionUrl) => {
        const route = appRoute(actionUrl);
        if (route) router.push(route as Href);
        else log.warn(`Ignored a push link that is not a route of the app: ${String(actionUrl).slice(0, 80)}`);
      }),
    [],
  );
}
