/** The browser has no back button to intercept: its back goes through the router's history. */
export function useBackHandler(_handler: (() => boolean) | null): void {}
