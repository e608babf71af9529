// The operator's commands, run as `npm run <command> -w server -- …` with the server's own
// settings (DATABASE_URL and the rest), on SQLite or PostgreSQL alike.
import type { Config } from '../config.ts';
import { createDatabase, type Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { backup } from './backup.ts';
import { CommandError, UsageError, type Command } from './command.ts';
import { members, roles } from './members.ts';
import { plans } from './plans.ts';
import { regions } from './regions.ts';

const COMMANDS: Record<string, Command> = { plans, regions, roles, members, backup };

interface OperatorIO {
  out(line: string): void;
  err(line: string): void;
}

export interface RunOptions {
  config: Config;
  io: OperatorIO;
  /** an open, migrated database (tests); otherwise the command opens DATABASE_URL itself */
  db?: Database;
}

function usage(name: string, command: Command): string[] {
  return ['usage:', ...command.usage.map((line) => `  npm run ${name} -w server -- ${line}`)];
}

/** Runs one command; answers the process exit code (0 done, 1 refused, 2 called wrongly). */
export async function runOperator([name, ...args]: string[], { config, io, db: given }: RunOptions): Promise<number> {
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name]! : undefined;
  if (!command) {
    io.err(name === undefined ? 'Name a command.' : `Unknown command "${name}".`);
    io.err(`The commands are ${Object.keys(COMMANDS).join(', ')}.`);
    return 2;
  }
  let db = given;
  try {
    if (!db && command.needsDatabase) {
      db = createDatabase(config.databaseUrl, { synchronous: config.sqliteSynchronous });
      await migrateToLatest(db);
    }
    await command.run({ config, db: db!, say: (line) => io.out(line) }, args);
    return 0;
  } catch (error) {
    if (!(error instanceof CommandError)) throw error;
    io.err(error.message);
    if (error instanceof UsageError) for (const line of usage(name!, command)) io.err(line);
    return error.exitCode;
  } finally {
    if (db && db !== given) await db.destroy();
  }
}
