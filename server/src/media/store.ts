// Pictures are kept by a media store under names the server makes up; the database keeps the
// name and records turn it into a full address under /media/. The store is an interface so the
// pictures can move off the local disk; the filesystem driver is the one there is, over MEDIA_DIR,
// a folder every server process sees (a local disk on one host, an NFS share for several).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Config } from '../config.ts';
import { base32 } from '../db/ids.ts';

export function newMediaName(ext = 'jpg'): string {
  return `${base32(randomBytes(16))}.${ext}`;
}

/** The address the app shows for a stored file; '' for none. */
export function mediaUrl(config: Pick<Config, 'publicOrigin'>, file: string | null | undefined): string {
  return file ? `${config.publicOrigin}/media/${encodeURIComponent(file)}` : '';
}

/** A stored name is one plain file name: no folder, nothing hidden, no way out of the store. */
export function isMediaName(file: string): boolean {
  return file !== '' && file === path.basename(file) && !file.startsWith('.') && !file.includes('\0');
}

export interface StoredFile {
  stream: Readable;
  size: number;
  modifiedAt: Date;
}

export interface MediaStorage {
  /** Stores a new file; a name already taken is an error, never an overwrite. */
  put(file: string, data: Buffer): Promise<void>;
  /** The file as a stream with its size, or null when there is none of that name. */
  read(file: string): Promise<StoredFile | null>;
  /** Removes files; missing ones are fine (best effort, e.g. an old photo after a change). */
  delete(files: Iterable<string | null | undefined>): Promise<void>;
  exists(file: string): Promise<boolean>;
  /** The address the app fetches the file from; '' for none. */
  url(file: string | null | undefined): string;
  /** Every stored file with its time, for the sweep of files nothing names. */
  list(): Promise<{ file: string; modifiedAt: Date }[]>;
}

/** Files in one folder, named as stored; served under /media/ by the server (or nginx in front). */
export class FilesystemStorage implements MediaStorage {
  constructor(
    readonly dir: string,
    private readonly config: Pick<Config, 'publicOrigin'>,
  ) {}

  private pathOf(file: string): string {
    // names are server-made, but never let a stored value point outside the folder
    if (!isMediaName(file)) throw new Error(`bad media file name: ${file}`);
    return path.join(this.dir, file);
  }

  async put(file: string, data: Buffer): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(this.pathOf(file), data, { flag: 'wx' });
  }

  async read(file: string): Promise<StoredFile | null> {
    if (!isMediaName(file)) return null;
    const handle = await fs.open(this.pathOf(file), 'r').catch(() => null);
    if (!handle) return null;
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    // the stream owns the handle from here, so a file removed meanwhile still reads whole
    return { stream: handle.createReadStream({ autoClose: true }), size: stat.size, modifiedAt: stat.mtime };
  }

  async delete(files: Iterable<string | null | undefined>): Promise<void> {
    await Promise.all(
      // a name that is no stored file's cannot be one to remove
      [...files].filter((f): f is string => !!f && isMediaName(f)).map((f) => fs.rm(this.pathOf(f), { force: true }).catch(() => {})),
    );
  }

  async exists(file: string): Promise<boolean> {
    if (!isMediaName(file)) return false;
    const stat = await fs.stat(this.pathOf(file)).catch(() => null);
    return !!stat?.isFile();
  }

  url(file: string | null | undefined): string {
    return mediaUrl(this.config, file);
  }

  async list(): Promise<{ file: string; modifiedAt: Date }[]> {
    const names = await fs.readdir(this.dir).catch(() => [] as string[]);
    const out: { file: string; modifiedAt: Date }[] = [];
    for (const file of names) {
      if (!isMediaName(file)) continue;
      const stat = await fs.stat(path.join(this.dir, file)).catch(() => null);
      if (stat?.isFile()) out.push({ file, modifiedAt: stat.mtime });
    }
    return out;
  }
}

/** The store the settings name: the filesystem driver over MEDIA_DIR. */
export function createMediaStorage(config: Pick<Config, 'mediaDir' | 'publicOrigin'>): MediaStorage {
  return new FilesystemStorage(config.mediaDir, config);
}
