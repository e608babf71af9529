// What the operator's commands share: how they fail, how they read their arguments, and the
// little they need from the server (its settings and, for most, its database).
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';

/** Refused input: the message is shown as it is and the command ends with a non-zero code. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** The command was called wrongly; its usage follows the message. */
export class UsageError extends CommandError {
  constructor(message: string) {
    super(message, 2);
  }
}

interface CommandContext {
  config: Config;
  /** the migrated database; only for commands that say they need it */
  db: Database;
  /** one line of the command's report */
  say(line: string): void;
}

export interface Command {
  /** the lines of `npm run <name> -w server -- …` after the dashes */
  usage: string[];
  needsDatabase: boolean;
  run(ctx: CommandContext, args: string[]): Promise<void>;
}

export interface Parsed<A extends string> {
  action: A;
  operands: string[];
  options: Record<string, string>;
}

/**
 * Reads "<action> <operands…> [--option value | --option=value]…", refusing an unknown action
 * or option and a wrong number of operands. `actions` gives each action its operand count and
 * the options it takes.
 */
export function parse<A extends string>(args: string[], actions: Record<A, { operands: number | [number, number]; options?: string[] }>): Parsed<A> {
  const positional: string[] = [];
  const found: Record<string, string> = {};
  const flags: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const flag = eq < 0 ? arg : arg.slice(0, eq);
    let value: string | undefined = eq < 0 ? undefined : arg.slice(eq + 1);
    if (value === undefined) {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`"${flag}" needs a value.`);
      value = next;
      i += 1;
    }
    const key = flag.slice(2);
    if (Object.hasOwn(found, key)) throw new UsageError(`"${flag}" is given twice.`);
    found[key] = value;
    flags.push(flag);
  }
  const [name, ...operands] = positional;
  if (name === undefined) throw new UsageError('Say what to do.');
  if (!Object.hasOwn(actions, name)) throw new UsageError(`Unknown action "${name}".`);
  const spec = actions[name as A];
  const [min, max] = Array.isArray(spec.operands) ? spec.operands : [spec.operands, spec.operands];
  for (const flag of flags) {
    if (!(spec.options ?? []).includes(flag.slice(2))) throw new UsageError(`"${name}" has no option "${flag}".`);
  }
  if (operands.length < min) {
    throw new UsageError(`"${name}" needs ${min === max ? '' : 'at least '}${min} argument${min === 1 ? '' : 's'}.`);
  }
  if (operands.length > max) {
    throw new UsageError(`"${name}" takes ${min === max ? '' : 'at most '}${max} argument${max === 1 ? '' : 's'}${max > 0 ? '; put a text with spaces in quotes' : ''}.`);
  }
  return { action: name as A, operands, options: found };
}

/** A name or label: trimmed, not empty, one line, at most `max` characters. */
export function label(value: string, what: string, max: number): string {
  const text = value.trim();
  if (text === '') throw new CommandError(`The ${what} must not be empty.`);
  // eslint-disable-next-line no-control-regex -- finding control characters is this check's job
  if (/[\u0000-\u001f\u007f]/.test(text)) throw new CommandError(`The ${what} must be one line of text.`);
  if ([...text].length > max) throw new CommandError(`The ${what} must be at most ${max} characters.`);
  return text;
}
