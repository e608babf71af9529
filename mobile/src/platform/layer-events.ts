// A tiny channel between the browser layers (notices, dialogs) and the host that draws them.
export function createChannel<T>() {
  let listener: ((value: T) => void) | null = null;
  return {
    listen(next: (value: T) => void) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
    send(value: T): boolean {
      if (!listener) return false;
      listener(value);
      return true;
    },
  };
}
