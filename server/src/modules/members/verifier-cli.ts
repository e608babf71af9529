// Gives a member the verifier role (or takes it with --revoke):
//   npm run verifier -w server -- <username> [--revoke]
// The role is never granted through the API.
import { loadConfig } from '../../config.ts';
import { createDatabase } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { setVerifierRole } from './service.ts';

async function main(args: string[]) {
  const revoke = args.includes('--revoke');
  const names = args.filter((a) => !a.startsWith('--'));
  if (names.length !== 1) {
    console.error('usage: npm run verifier -w server -- <username> [--revoke]');
    return 2;
  }
  const config = loadConfig();
  const db = createDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db);
    const found = await setVerifierRole(db, names[0]!, !revoke);
    if (!found) {
      console.error(`No member with the username "${names[0]}".`);
      return 1;
    }
    console.log(revoke ? `${names[0]} may no longer verify members.` : `${names[0]} may now verify members.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
