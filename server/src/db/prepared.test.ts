import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createTestApp, type TestApp } from '../test/harness.ts';
import { sql } from 'kysely';
import { dialectOf } from './database.ts';
import { prepared } from './prepared.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
  await t.db
    .insertInto('regions')
    .values(['north', 'south', 'east', 'west'].map((value) => ({ value, label: value })))
    .onConflict((oc) => oc.column('value').doNothing())
    .execute();
});
after(() => t.close());

test('a query compiled once answers each call with its own values, whatever the shape of the call', async () => {
  const regions = prepared((db, { among, above }: { among: string[]; above: string | null }) => {
    let query = db.selectFrom('regions').select('value').where('value', 'in', among);
    if (above !== null) query = query.where('value', '>', above);
    return query.orderBy('value');
  });
  const values = async (among: string[], above: string | null) => (await regions(t.db, { among, above })).map((r) => r.value);
  // the same shapes again with other values, lists of other lengths, and an absent value
  const cases: [string[], string | null, string[]][] = [
    [['north', 'south'], null, ['north', 'south']],
    [['east', 'west'], null, ['east', 'west']],
    [['east', 'west'], 'f', ['west']],
    [['north', 'south'], 'o', ['south']],
    [['north'], null, ['north']],
    [['north', 'south', 'east'], 'east', ['north', 'south']],
    [['nowhere', 'west'], null, ['west']],
  ];
  for (const [among, above, expected] of cases) assert.deepEqual(await values(among, above), expected, `${among} above ${above}`);
});

test('on PostgreSQL a query compiled once is planned once per connection, not on every run', async (c) => {
  if (dialectOf(t.config.databaseUrl) !== 'postgres') return c.skip('PostgreSQL only');
  const regions = prepared((db, { among }: { among: string[] }) => db.selectFrom('regions').select(['value', 'label']).where('value', 'in', among).orderBy('label'));
  // one transaction holds one connection, so every run lands on the same session
  const plans = await t.db.transaction().execute(async (trx) => {
    for (const among of [['north'], ['south'], ['east'], ['west'], ['north'], ['south'], ['east']]) {
      assert.deepEqual((await regions(trx, { among })).map((r) => r.value), among);
    }
    const { rows } = await sql<{ generic_plans: string; custom_plans: string }>`
      select generic_plans, custom_plans from pg_prepared_statements where statement like '%order by "label"%' and not from_sql`.execute(trx);
    return rows;
  });
  assert.equal(plans.length, 1, 'one named statement');
  assert.equal(Number(plans[0]!.custom_plans), 0);
  assert.ok(Number(plans[0]!.generic_plans) >= 1);
});

test('on PostgreSQL a query compiled once to be planned for its values keeps no statement', async (c) => {
  if (dialectOf(t.config.databaseUrl) !== 'postgres') return c.skip('PostgreSQL only');
  const regions = prepared((db, { among }: { among: string[] }) => db.selectFrom('regions').select(['value', 'label']).where('value', 'in', among).orderBy('label', 'desc'), { planOnce: false });
  const kept = await t.db.transaction().execute(async (trx) => {
    for (const among of [['north'], ['south'], ['north']]) assert.deepEqual((await regions(trx, { among })).map((r) => r.value), among);
    const { rows } = await sql`select 1 from pg_prepared_statements where statement like '%order by "label" desc%' and not from_sql`.execute(trx);
    return rows.length;
  });
  assert.equal(kept, 0);
});

test('values written into the text on PostgreSQL give each value its own text, and the right rows on both databases', async () => {
  const postgres = dialectOf(t.config.databaseUrl) === 'postgres';
  const texts = new Set<string>();
  const first = prepared(
    (db, { n }: { n: number }) => {
      const limit = postgres ? sql.lit(n) : sql`${n}`;
      const query = sql<{ value: string }>`select value from regions order by value limit ${limit}`;
      texts.add(query.compile(db).sql);
      return query;
    },
    { planOnce: false, writtenOnPostgres: ['n'] },
  );
  for (const n of [1, 3, 1, 2]) assert.equal((await first(t.db, { n })).length, n);
  assert.equal(texts.size, postgres ? 3 : 1);
});
