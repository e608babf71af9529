import type { Config } from '../../config.ts';
import type { Database } from '../database.ts';

export async function seedIfEmpty(_db: Database, _config: Config): Promise<Record<string, number> | null> {
  return null;
}
