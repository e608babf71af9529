// Pictures live as files in MEDIA_DIR under names the server makes up; the database keeps the
// name and records turn it into a full address under /media/.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.ts';
import { base32 } from '../db/ids.ts';

export function newMediaName(ext = 'jpg'): string {
  return `${base32(randomBytes(16))}.${ext}`;
}

/** The address the app shows for a stored file; '' for none. */
export function mediaUrl(config: Pick<Config, 'publicOrigin'>, file: string | null | undefined): string {
  return file ? `${config.publicOrigin}/media/${encodeURIComponent(file)}` : '';
}

function mediaPath(mediaDir: string, file: string): string {
  // Names are server-made, but never let a stored value point outside the folder.
  if (file !== path.basename(file) || file.startsWith('.')) throw new Error(`bad media file name: ${file}`);
  return path.join(mediaDir, file);
}

export async function writeMediaFile(mediaDir: string, file: string, data: Buffer): Promise<void> {
  await fs.mkdir(mediaDir, { recursive: true });
  await fs.writeFile(mediaPath(mediaDir, file), data, { flag: 'wx' });
}

/** Removes stored files; missing ones are fine (best effort, e.g. an old photo after a change). */
export async function removeMediaFiles(mediaDir: string, files: Iterable<string | null | undefined>): Promise<void> {
  await Promise.all(
    [...files].filter((f): f is string => !!f).map((f) => fs.rm(mediaPath(mediaDir, f), { force: true }).catch(() => {})),
  );
}
