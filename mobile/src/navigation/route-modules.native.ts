// The Android bundle holds every route's code: there is nothing to load ahead.
export const loadFirstRoute = () => Promise.resolve();

export function loadOtherRoutesWhenIdle(): void {}
