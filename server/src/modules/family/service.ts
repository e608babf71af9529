/*
 * Lists, adds and removes a member's relatives, joining the table queries to the photo storage.
 * Rows for the app pass through toFamilyMember, which turns a stored photo name into a complete
 * address.
 */
import type { FamilyMember } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { notFound } from '../../errors.ts';
import { savePicturesWith, type PreparedPicture } from '../../media/forms.ts';
import type { MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import { toFamilyMember } from './records.ts';
import { deleteRelative, insertRelative, listRelatives } from './repository.ts';
import type { NewRelative } from './rules.ts';

export async function familyOf(db: Database, config: Config, ownerId: string): Promise<FamilyMember[]> {
  return (await listRelatives(db, ownerId)).map((row) => toFamilyMember(config, row));
}

export async function addRelative(
  db: Database,
  config: Config,
  media: MediaStorage,
  ownerId: string,
  relative: NewRelative,
  photo: PreparedPicture | undefined,
): Promise<FamilyMember> {
  // The insert is handed over as a callback, so savePicturesWith decides when it runs relative to
  // the files. Without a photo the list is empty and the row stores null.
  const row = await savePicturesWith(media, photo ? [photo] : [], () =>
    insertRelative(db, { ...relative, id: newId('f'), owner_id: ownerId, photo: photo?.file ?? null, created_at: nowIso() }),
  );
  return toFamilyMember(config, row);
}

/** Removes the owner's relative and its photo; another member's relative is not found. */
export async function removeRelative(db: Database, media: MediaStorage, ownerId: string, id: string): Promise<void> {
  // The row goes first because it carries the photo's name, and a missing row stops before any
  // file is touched.
  const row = await deleteRelative(db, ownerId, id);
  if (!row) throw notFound('Family member not found.');
  await removePictures(media, [row.photo]);
}
