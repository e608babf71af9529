// Queries built once and run many times. Building a Kysely query and compiling it to SQL costs
// more than SQLite takes to run most of the feed's queries, so the busiest ones are built once
// per dialect and shape with stand-ins for their values, and later runs only put the values in.
import { PostgresAdapter, type CompiledQuery, type Compilable, type RawBuilder } from 'kysely';
import type { Database } from './database.ts';
import { nameStatement } from './statement-names.ts';

/** Where a value goes: the argument's name, and for a list the element's place. */
class StandIn {
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}
}

type Args = object;

const NONE: readonly string[] = [];

/**
 * The shape of the arguments: each list's length, and which values are absent. A query built
 * for one shape holds for every call of that shape, as long as `build` decides what it writes
 * by these alone (a list's length, a value's absence), never by the values themselves.
 */
function shapeOf(args: Args, written: readonly string[]): string {
  let shape = '';
  for (const [name, value] of Object.entries(args)) {
    if (written.includes(name)) shape += `${name}=${String(value)}`;
    else shape += Array.isArray(value) ? `${name}[${value.length}]` : value === null || value === undefined ? `${name}-` : name;
    shape += ',';
  }
  return shape;
}

function standIns<A extends Args>(args: A, written: readonly string[]): A {
  const stand: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(args)) {
    if (written.includes(name)) stand[name] = value;
    else if (Array.isArray(value)) stand[name] = value.map((_, i) => new StandIn(name, i));
    else stand[name] = value === null || value === undefined ? value : new StandIn(name, -1);
  }
  return stand as A;
}

/** the texts kept for the shapes of one query, beyond which they are made again */
const SHAPES_KEPT = 1000;

/**
 * A query of `build`, compiled once for each dialect and shape of the arguments. `build`
 * receives stand-ins in place of the values (objects of their own: it may place them, never
 * read them); values it writes into the SQL itself are the same on every run. The text is kept
 * by dialect alone, so it must not depend on a database's plugins or schema (the server's
 * databases have none). With `planOnce: false` the statement is not named; the arguments named
 * in `writtenOnPostgres` are then handed to `build` as they are on PostgreSQL, for it to write
 * into the text (a text, and so a plan, for each of their values: for a query whose best plan
 * hangs on them, such as a limit).
 */
export function prepared<A extends Args, R>(
  build: (db: Database, args: A) => Compilable<R> | RawBuilder<R>,
  { planOnce = true, writtenOnPostgres = [] as readonly (keyof A & string)[] } = {},
) {
  const kept = new Map<unknown, Map<string, CompiledQuery<R>>>();
  return async (db: Database, args: A): Promise<R[]> => {
    const adapter = db.getExecutor().adapter.constructor;
    let byShape = kept.get(adapter);
    if (!byShape) kept.set(adapter, (byShape = new Map()));
    const written = writtenOnPostgres.length && db.getExecutor().adapter instanceof PostgresAdapter ? writtenOnPostgres : NONE;
    const shape = shapeOf(args, written);
    let query = byShape.get(shape);
    if (!query) {
      // a builder compiles on its own, a raw query for the database it is given
      query = (build(db, standIns(args, written)) as RawBuilder<R>).compile(db);
      if (byShape.size >= SHAPES_KEPT) byShape.clear();
      byShape.set(shape, query);
      // named, PostgreSQL plans it once for any values; unnamed, for the values of each run
      if (planOnce && written === NONE) nameStatement(query.sql);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof StandIn)) return p;
      const value = (args as Record<string, unknown>)[p.name];
      return p.index < 0 ? value : (value as unknown[])[p.index];
    });
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
}
