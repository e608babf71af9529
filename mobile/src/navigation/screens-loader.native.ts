// The Android bundle holds every screen; their code runs when the first of them is drawn.
export type Screens = typeof import('./screens');

export function screensNow(): Screens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./screens') as Screens;
}

export function loadScreens(): Promise<Screens> {
  return Promise.resolve(screensNow());
}
