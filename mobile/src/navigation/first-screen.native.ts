// The Android bundle holds every route's code: there is nothing to load once the first screen is up.
export function announceFirstScreen(): void {}
