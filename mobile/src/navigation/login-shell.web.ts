// The login page arrives with the login screen already drawn in it, lying inert over the app's
// root (scripts/login-shell.mjs), so that the member sees it before the JavaScript has run.
// Once the app's own login screen is drawn beneath it, it goes.

/** Removes the login page's early drawing, where there is one. */
export function dismissLoginShell(): void {
  document.getElementById('login-shell')?.remove();
}
