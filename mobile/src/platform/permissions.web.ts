// The browser's file picker needs no permission, and asking for the camera at page load would
// only open the browser's camera prompt for nothing: the browser build has both.
export async function askMediaPermissions(): Promise<boolean> {
  return true;
}
