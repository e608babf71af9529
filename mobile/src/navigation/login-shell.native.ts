// Only the browser's login page arrives with the screen drawn in it.
export function dismissLoginShell(): void {}
