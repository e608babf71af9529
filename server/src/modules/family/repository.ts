// The family_members table; every query is scoped to the owning member.
import type { Database } from '../../db/database.ts';
import type { FamilyMemberRow } from '../../db/schema.ts';
import type { NewRelative } from './rules.ts';

export function listRelatives(db: Database, ownerId: string): Promise<FamilyMemberRow[]> {
  return db
    .selectFrom('family_members')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export async function insertRelative(
  db: Database,
  row: NewRelative & { id: string; owner_id: string; photo: string | null; created_at: string },
): Promise<FamilyMemberRow> {
  await db.insertInto('family_members').values(row).execute();
  return { ...row };
}

/** Deletes the owner's relative; resolves to the deleted row, or undefined when the owner has none with that id. */
export async function deleteRelative(db: Database, ownerId: string, id: string): Promise<FamilyMemberRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('family_members')
      .selectAll()
      .where('id', '=', id)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (!row) return undefined;
    await trx.deleteFrom('family_members').where('id', '=', id).where('owner_id', '=', ownerId).execute();
    return row;
  });
}
