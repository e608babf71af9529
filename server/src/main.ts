// Starts the server: settings, migrations, the demo data when asked for, then listen.
import { buildApp } from './app.ts';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from './config.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { sweepOrphanMedia } from './media/sweep.ts';

async function main() {
  let config;
  try {
    // the flag counts as SEED_IF_EMPTY, so production refuses it on the same terms
    config = loadConfig(process.env, { seedIfEmpty: process.argv.includes('--seed-if-empty') });
  } catch (error) {
    // A bad setting ends with its message alone and exit code 2; anything else is rethrown to the
    // catch on main(), which prints the whole error and exits with 1.
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }

  const app = await buildApp(config);
  // Migrations come before the sweep and the demo data, since both work on tables that a fresh
  // database lacks until then.
  const applied = await migrateToLatest(app.db);
  if (applied.length) app.log.info({ applied }, 'database migrated');
  const swept = await sweepOrphanMedia(app.db, app.media);
  if (swept.length) app.log.info({ count: swept.length }, 'removed pictures that no record names');
  if (config.seedIfEmpty) {
    const seeded = await seedIfEmpty(app.db, config);
    if (seeded) app.log.info(seeded, 'empty database filled with the demo community');
  }

  // Set before listen, so a signal during that last step also closes the app. Each handler runs
  // once: a second signal of the same kind meets Node's default and ends the process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Tavoren is running at ${config.publicOrigin} (API at ${config.publicOrigin}/api; listening on ${address})`);
  // A password other than the default is mentioned but not printed.
  if (config.seedIfEmpty && !config.isProduction) {
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'the DEMO_PASSWORD you set';
    console.log(`Demo login: username "demo" (or demo@tavoren.app) with ${password}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
