// npm run seed -w server: migrate, then fill the database named by DATABASE_URL if it is empty.
import { loadConfig } from '../../config.ts';
import { createDatabase } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { seedIfEmpty } from './index.ts';

const config = loadConfig();
const db = createDatabase(config.databaseUrl);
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
