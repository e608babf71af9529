// On the phone what the app keeps for later (unsent messages, drafts, the saved feed) is a small
// file per key in the app's documents folder.
import { File, Paths } from 'expo-file-system';

const fileOf = (key: string) => new File(Paths.document, `${key}.json`);

export const deviceStorage = {
  getItem: async (key: string) => {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  setItem: async (key: string, value: string) => {
    const file = fileOf(key);
    if (!file.exists) file.create();
    file.write(value);
  },
  removeItem: async (key: string) => {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};
