// Pictures are written to disk just before the database write that refers to them; a crash
// between the two leaves a file that nothing names. The server sweeps such files at start.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Database } from '../db/database.ts';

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
 * Removes the files of MEDIA_DIR that no row names and that are older than `minAgeMs`, so an
 * upload still in flight in another process keeps its file. Answers the names removed.
 */
export async function sweepOrphanMedia(db: Database, mediaDir: string, minAgeMs = 15 * 60_000): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(mediaDir);
  } catch {
    return [];
  }
  const named = new Set<string>();
  for (const [table, column] of PICTURE_COLUMNS) {
    const rows = await db
      .selectFrom(table)
      .select(`${column} as file` as never)
      .execute() as { file: string | null }[];
    for (const row of rows) if (row.file) named.add(row.file);
  }
  const cutoff = Date.now() - minAgeMs;
  const removed: string[] = [];
  for (const name of names) {
    if (named.has(name)) continue;
    const file = path.join(mediaDir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile() || stat.mtimeMs > cutoff) continue;
    await fs.rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}
