/** The browser tab's title while the screen is shown; the Android app has none, so nothing is done. */
export function usePageTitle(_title: string) {}
