// What the member is typing (a post or event in the composer, a comment in a post's sheet), kept
// on the device as it is typed so that leaving the screen, closing the app or a failed send loses
// nothing. All drafts live under one key, so signing out forgets them at once.
import { deviceStorage } from '@/platform/device-storage';
import { log } from '@/platform/log';

const STORAGE_KEY = 'drafts';

let drafts: Record<string, unknown> | null = null;
let writing: Promise<void> = Promise.resolve();

async function load(): Promise<Record<string, unknown>> {
  if (drafts) return drafts;
  try {
    const saved = JSON.parse((await deviceStorage.getItem(STORAGE_KEY)) ?? '{}') as unknown;
    drafts = saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as Record<string, unknown>) : {};
  } catch {
    drafts = {};
  }
  return drafts;
}

function write(next: Record<string, unknown>) {
  drafts = next;
  const text = JSON.stringify(next);
  // one write at a time, in the order typed, so an older text never lands after a newer one
  writing = writing.then(() => deviceStorage.setItem(STORAGE_KEY, text)).catch((error) => log.warn('The draft could not be saved:', error));
  return writing;
}

export async function readDraft<T>(key: string): Promise<T | undefined> {
  return (await load())[key] as T | undefined;
}

export async function saveDraft(key: string, value: unknown): Promise<void> {
  await write({ ...(await load()), [key]: value });
}

export async function clearDraft(key: string): Promise<void> {
  const current = await load();
  if (!(key in current)) return;
  const { [key]: _dropped, ...rest } = current;
  await write(rest);
}

/** Forgets every draft, on the device too: the member signed out. */
export async function clearAllDrafts(): Promise<void> {
  drafts = {};
  writing = writing.then(() => deviceStorage.removeItem(STORAGE_KEY)).catch((error) => log.warn('The drafts could not be removed:', error));
  await writing;
}

/** Forgets the loaded drafts so the next read comes from storage, as after a restart: for tests. */
export function resetDraftsForTests() {
  drafts = null;
}

export const COMPOSER_DRAFT = 'composer';
export const commentDraftKey = (postId: unknown) => `comment:${String(postId)}`;
