// npm run seed -w server: migrate, then fill the database named by DATABASE_URL if it is empty.
import { ConfigError, loadConfig, type Config } from '../../config.ts';
import { createDatabase } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { seedIfEmpty } from './index.ts';

let config: Config;
try {
  // seeding is what SEED_IF_EMPTY asks for, so production refuses it on the same terms
  config = loadConfig(process.env, { seedIfEmpty: true });
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(2);
}
const db = createDatabase(config.databaseUrl, { synchronous: config.sqliteSynchronous });
try {
  await migrateToLatest(db);
  const counts = await seedIfEmpty(db, config);
  if (counts) {
    console.log('Seeded the demo community:', counts);
    console.log('Demo login: username "demo" (or demo@tavoren.app) with the DEMO_PASSWORD setting (default "Demo@1234")');
  } else {
    console.log('The database already has members; nothing was seeded.');
  }
} finally {
  await db.destroy();
}
