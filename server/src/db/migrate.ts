import { Migrator } from 'kysely/migration';
import type { Database } from './database.ts';
import { migrationProvider } from './migrations/index.ts';

export interface MigrateOptions {
  /** PostgreSQL: the schema that holds the migration bookkeeping (tests use one schema per app) */
  schema?: string;
}

/** Brings the schema up to the newest migration; throws if one fails. Returns the names applied. */
export async function migrateToLatest(db: Database, options: MigrateOptions = {}): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // Areas number their migrations ahead of time and land in any order: a database that has
    // run a later number still takes an earlier one added after it.
    allowUnorderedMigrations: true,
    ...(options.schema ? { migrationTableSchema: options.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
