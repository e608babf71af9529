/** The phone's notices and dialogs are the system's own: nothing to draw. */
export function LayerHost() {
  return null;
}
