import { router, type Href } from 'expo-router';

/** The screens shown beside the tabs, in one stack (route group "(private)"). */
export const PRIVATE_GROUP = '(private)';

/**
 * Where back goes from a screen that was opened with nothing before it (a notification, a link,
 * a reload): the root of the tab it belongs to, and Home from the tab roots. Home itself has
 * nowhere to go: null.
 */
export function backFallback(pathname: string): Href | null {
  const [first = '', ...rest] = pathname.split('/').filter(Boolean);
  if (first === 'home' || first === '') return null;
  if (rest.length > 0 && (first === 'profile' || first === 'ads' || first === 'family')) return `/${first}`;
  return '/home';
}

/**
 * Back to the screen that opened this one, whichever tab that was. A screen with nothing before
 * it is replaced by its tab's root, so the browser's history keeps no dead entry for it.
 */
export function goBack(pathname: string): void {
  if (router.canGoBack()) {
    router.back();
    return;
  }
  const fallback = backFallback(pathname);
  if (fallback) router.replace(fallback);
}
