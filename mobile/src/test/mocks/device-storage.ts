// What the app saves on the device, in memory: emptied before each test.
export const savedOnDevice = new Map<string, string>();

export const deviceStorage = {
  getItem: async (key: string) => savedOnDevice.get(key) ?? null,
  setItem: async (key: string, value: string) => void savedOnDevice.set(key, value),
  removeItem: async (key: string) => void savedOnDevice.delete(key),
};
