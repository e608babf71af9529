// npm run backup -w server -- <file>
// A consistent copy of the SQLite database while the server keeps running, through SQLite's
// online backup. PostgreSQL has its own tool for that, pg_dump.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { dialectOf } from '../db/database.ts';
import { CommandError, parse, type Command } from './command.ts';

/** The address without its password, to show in a hint. */
function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'postgres://user@host/db';
  }
}

export const backup: Command = {
  usage: ['<file>'],
  needsDatabase: false,
  async run({ config, say }, args) {
    const { operands } = parse(['to', ...args], { to: { operands: 1 } });
    // npm runs workspace scripts in the workspace; a relative name means where the operator stands
    const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), operands[0]!);
    if (dialectOf(config.databaseUrl) === 'postgres') {
      throw new CommandError(
        'The database is PostgreSQL: back it up with pg_dump, for instance\n' +
          `  pg_dump --format=custom --file=${JSON.stringify(target)} '${withoutPassword(config.databaseUrl)}'\n` +
          'and restore it with pg_restore.',
      );
    }
    const source = config.databaseUrl.slice('sqlite:'.length);
    if (source === ':memory:') throw new CommandError('The database is in memory; there is nothing on disk to back up.');
    if (!fs.existsSync(source)) throw new CommandError(`No database at ${path.resolve(source)}.`);
    if (fs.existsSync(target)) throw new CommandError(`${target} already exists; name a new file.`);
    if (!fs.existsSync(path.dirname(target))) throw new CommandError(`The folder ${path.dirname(target)} does not exist.`);

    // Written beside the target and renamed when whole, so a failed backup leaves no file that
    // looks like a good one.
    const partial = `${target}.partial`;
    const db = new SQLite(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      const { totalPages } = await db.backup(partial);
      fs.renameSync(partial, target);
      say(`Backed up ${path.resolve(source)} to ${target} (${totalPages} pages).`);
      say(`Pictures are not in the database: copy ${config.mediaDir} as well.`);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    } finally {
      db.close();
    }
  },
};
