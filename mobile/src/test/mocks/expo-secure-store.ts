// The phone's secure store as an in-memory map that keeps the store's key rule.
const entries = new Map<string, string>();

function checkKey(key: string) {
  if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export const getItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  return entries.has(key) ? (entries.get(key) as string) : null;
});
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  checkKey(key);
  entries.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  entries.delete(key);
});
export const isAvailableAsync = jest.fn(async () => true);

/** Test helper: what the store holds now. */
export function __entries(): Map<string, string> {
  return entries;
}
export function __reset(): void {
  entries.clear();
}
