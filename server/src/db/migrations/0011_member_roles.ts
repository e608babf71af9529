// Two more things an operator sets on a member: the moderator role, and a suspension, which
// keeps the member's content but stops them signing in.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').addColumn('is_moderator', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('members').addColumn('suspended_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').dropColumn('suspended_at').execute();
  await db.schema.alterTable('members').dropColumn('is_moderator').execute();
}
