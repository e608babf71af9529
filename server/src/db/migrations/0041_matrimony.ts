// Matrimony: profiles that members make for themselves or a relative, their photos (each with a
// blurred copy made at upload), interests between two profiles, and each member's shortlist.
import { sql, type Kysely } from 'kysely';

/**
 * Tables are created parents first: photos, interests and the shortlist all reference profiles,
 * which reference members. Deleting a member therefore removes their profiles and, through those,
 * everything attached to them. The database does not derive gotra_key, mother_gotra_key or
 * search_text, so code that changes their source columns must write them in the same step. Nor
 * does it restrict the values of gender, status or photo_visibility. approved_by carries no
 * foreign key, so it does not tie a profile to the approver's row.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('matrimony_profiles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created_by', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('for_relation', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('date_of_birth', 'text', (c) => c.notNull())
    .addColumn('contact_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gotra', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mother_gotra', 'text', (c) => c.notNull().defaultTo(''))
    // lower-cased, trimmed gotras: what the exclusion compares
    .addColumn('gotra_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mother_gotra_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('manglik_status', 'text', (c) => c.notNull())
    .addColumn('profession', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('education', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('marital_status', 'text', (c) => c.notNull())
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo_visibility', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    // lower-cased name, profession and education: what the text search looks in
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // the first approval; the list's order, so a profile keeps its place after edits
    .addColumn('approved_at', 'text')
    .addColumn('approved_by', 'text')
    .execute();
  // the list walks active profiles of one gender newest approved first and stops at a page
  await s
    .createIndex('matrimony_profiles_list_idx')
    .on('matrimony_profiles')
    .columns(['status', 'gender', 'approved_at desc', 'id desc'])
    .execute();
  // Not unique, because one member may make profiles for several relatives; only the 'Self'
  // profile is limited to one, by the partial index below.
  await s.createIndex('matrimony_profiles_owner_idx').on('matrimony_profiles').columns(['created_by', 'created_at']).execute();
  // Finds the profiles of one status in order of their last change, so those waiting longest can
  // be read first.
  await s.createIndex('matrimony_profiles_review_idx').on('matrimony_profiles').columns(['status', 'updated_at']).execute();
  // a member has at most one profile of their own, even when two requests race
  await sql`create unique index matrimony_profiles_one_self on matrimony_profiles (created_by) where for_relation = 'Self'`.execute(db);

  // Both file columns are required, so a photo row cannot be stored before its blurred copy has a
  // name. The cascade removes rows only; the files they name are outside the database's reach.
  await s
    .createTable('matrimony_photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('profile_id', 'text', (c) => c.notNull().references('matrimony_profiles.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('blurred_file', 'text', (c) => c.notNull())
    .execute();
  // position is not unique within a profile, so photos can be renumbered one row at a time without
  // a conflict halfway.
  await s.createIndex('matrimony_photos_profile_idx').on('matrimony_photos').columns(['profile_id', 'position']).execute();

  // The member ids repeat who stands behind each profile, so a member's interests can be listed
  // without a join. Nothing here checks that they match the profiles' created_by; the code that
  // inserts the row must. answered_at may stay null.
  await s
    .createTable('matrimony_interests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('from_profile_id', 'text', (c) => c.notNull().references('matrimony_profiles.id').onDelete('cascade'))
    .addColumn('to_profile_id', 'text', (c) => c.notNull().references('matrimony_profiles.id').onDelete('cascade'))
    .addColumn('from_member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('to_member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'text')
    .execute();
  // The pair has a direction: with profiles A and B, A to B and B to A can both exist, but a
  // second A to B fails.
  await s.createIndex('matrimony_interests_pair').on('matrimony_interests').columns(['from_profile_id', 'to_profile_id']).unique().execute();
  await s.createIndex('matrimony_interests_to_idx').on('matrimony_interests').columns(['to_member_id', 'created_at']).execute();
  await s.createIndex('matrimony_interests_from_idx').on('matrimony_interests').columns(['from_member_id', 'created_at']).execute();
  // The pair index starts with from_profile_id and cannot serve a search by receiver alone, which
  // the cascade needs when a profile is deleted.
  await s.createIndex('matrimony_interests_to_profile_idx').on('matrimony_interests').columns(['to_profile_id']).execute();

  // The composite key lets a member shortlist a profile once, and since it starts with member_id
  // it also finds one member's list.
  await s
    .createTable('matrimony_shortlist')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('profile_id', 'text', (c) => c.notNull().references('matrimony_profiles.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('matrimony_shortlist_pk', ['member_id', 'profile_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children before parents, the reverse of creation, so no foreign key blocks a drop. The indexes
  // go with their tables. Without ifExists, a missing table makes the rollback fail.
  for (const table of ['matrimony_shortlist', 'matrimony_interests', 'matrimony_photos', 'matrimony_profiles']) {
    await db.schema.dropTable(table).execute();
  }
}
