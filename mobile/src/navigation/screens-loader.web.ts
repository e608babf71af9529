// The browser build fetches the screens' bundle (./screens) on first need. The index page names it
// for an address inside the app, and the entry runs it before the router starts; it is run in any
// case once the first screen is up. Its modules are then defined, and the import answers at once.
export type Screens = typeof import('./screens');

/** What the bundler's import() gives on the web: its `_result` is the module when it is defined already. */
type Import<T> = Promise<T> & { _result?: T | Promise<T> };

let screens: Screens | undefined;
let loading: Promise<Screens> | undefined;

function settled<T>(value: T | Promise<T> | undefined): value is T {
  return value != null && typeof (value as { then?: unknown }).then !== 'function';
}

/** Starts loading the screens; one load at a time, and a failed one may be tried again. */
export function loadScreens(): Promise<Screens> {
  if (!loading) {
    const request = import('./screens') as Import<Screens>;
    if (settled(request._result)) screens = request._result;
    loading = request.then(
      (module) => (screens = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  }
  return loading;
}

/** The screens when their code has run or can run at once, without waiting. */
export function screensNow(): Screens | undefined {
  if (!screens) void loadScreens().catch(() => {}); // the route that waits for them reports a failure
  return screens;
}
