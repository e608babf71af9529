// The browser build talks to the origin that served the page.
export function defaultServerOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost:8000';
}
