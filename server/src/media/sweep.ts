// Pictures are stored just before the database write that refers to them; a crash between the
// two leaves files that nothing names. The server sweeps such files at start.
import type { Database } from '../db/database.ts';
import type { MediaStorage } from './store.ts';
import { filesOfPicture } from './variants.ts';

/** Every column that holds a stored picture's file name. A new picture column belongs here. */
const PICTURE_COLUMNS = [
  ['members', 'photo'],
  ['post_images', 'file'],
  ['event_images', 'file'],
  ['ads', 'image'],
  ['family_members', 'photo'],
  ['matrimony_photos', 'file'],
  ['matrimony_photos', 'blurred_file'],
] as const;

/**
 * Removes the stored files that no row names (a named picture's copies count as named) and
 * that are older than `minAgeMs`, so an upload still in flight in another process keeps its
 * files. Answers the names removed.
 */
export async function sweepOrphanMedia(db: Database, media: MediaStorage, minAgeMs = 15 * 60_000): Promise<string[]> {
  const stored = await media.list();
  if (stored.length === 0) return [];
  const named = new Set<string>();
  for (const [table, column] of PICTURE_COLUMNS) {
    const rows = await db
      .selectFrom(table)
      .select(`${column} as file` as never)
      .execute() as { file: string | null }[];
    for (const row of rows) for (const file of filesOfPicture(row.file)) named.add(file);
  }
  const cutoff = Date.now() - minAgeMs;
  const removed = stored
    .filter(({ file, modifiedAt }) => !named.has(file) && modifiedAt.getTime() <= cutoff)
    .map(({ file }) => file);
  await media.delete(removed);
  return removed;
}
