// The index page's first-load script (scripts/precompress.mjs) waits for this event before it
// runs the other routes' bundles, so that they do not compete with the first screen.
const FIRST_SCREEN_EVENT = 'tavoren:first-screen';

/** Tells the page that the first screen is drawn. */
export function announceFirstScreen(): void {
  window.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
}
