// npm run bench:matrimony - the partner search under load. 20,000 generated profiles from 500
// members; ten members search for one of their own profiles (which has a gotra and a mother's
// gotra, so both are excluded) with an age range, a height range and "any" manglik. A server
// process on loopback answers 20 connections driven by autocannon; p50 and p99 are printed for
// SQLite and for PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; the data goes into a
// schema of its own there, dropped afterwards). Bar: p99 < 20 ms on each.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { createDatabase, type Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { createSession } from '../server/src/modules/members/sessions.ts';
import { gotraKey, searchText } from '../server/src/modules/matrimony/rules.ts';
import { generator, median, root, serverEnv } from './support';

const PROFILES = Number(process.env.BENCH_PROFILES ?? 20_000);
/**
 * Must be at least SEARCHERS, since searcher s owns its profile and session as members[s].
 */
const MEMBERS = 500;
const SEARCHERS = 10;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8331);
const SCHEMA = 'bench_matrimony';
const BAR_MS = 20;

/**
 * Order and length matter to fill(): searcher s takes GOTRAS[s] and GOTRAS[s + 3], so ten
 * searchers reach index 12 of 15. From a fourteenth on, the second lookup would be undefined and
 * profile() would draw at random instead.
 */
const GOTRAS = ['Kashyap', 'Bharadwaj', 'Vatsa', 'Atri', 'Vashishtha', 'Gautam', 'Jamadagni', 'Kaushik', 'Agastya', 'Garg', 'Shandilya', 'Parashar', 'Kaundinya', 'Angiras', 'Bhrigu', 'Mudgal'];
const REGIONS = ['Pune', 'Nagpur', 'Indore', 'Jaipur', 'Bhopal', 'Nashik', 'Surat', 'Udaipur'];
const PROFESSIONS = ['Software Engineer', 'Doctor', 'Teacher', 'Chartered Accountant', 'Architect', 'Civil Engineer', 'Pharmacist', 'Bank Officer'];
const EDUCATION = ['B.Tech', 'MBBS', 'M.A.', 'B.Com', 'B.Arch', 'M.Sc', 'MBA', 'B.Pharm'];
const MANGLIK = ['No', 'Yes', "Don't Know"];

/** Members, profiles and sessions; answers the searchers' tokens and profiles. */
async function fill(db: Database): Promise<{ token: string; profile: string }[]> {
  await migrateToLatest(db);
  // The fixed seed repeats the same draws on each run and for both databases, as long as the order
  // of the calls to random stays the same. Birth years and timestamps still move with the clock.
  const random = generator(17);
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const pad = (n: number) => String(n).padStart(6, '0');
  const members = Array.from({ length: MEMBERS }, (_, i) => ({
    id: `u_mbench${pad(i)}`, username: `mbench${i}`, username_key: `mbench${i}`, email: `mbench${i}@bench.test`, email_key: `mbench${i}@bench.test`,
    password_hash: '!', first_name: `First${i}`, profile_completed: 1 as const, created_at: iso(now), updated_at: iso(now),
  }));
  // Inserted in batches because every value is a bound parameter and databases cap those per
  // statement.
  for (let i = 0; i < members.length; i += 250) await db.insertInto('members').values(members.slice(i, i + 250)).execute();
  // Builds a row without inserting it. The index i sets the id, the status and the timestamps, so
  // it must be unique; fields pins what a searcher needs, and the rest is drawn.
  const profile = (i: number, owner: number, fields: { gender?: string; gotra?: string; mother_gotra?: string } = {}) => {
    // Both ends are included, and only the year is subtracted, so someone whose birthday is still
    // ahead this year is one year younger: a draw of 21 can mean age 20.
    const birthYear = new Date(now).getUTCFullYear() - random.int(21, 40);
    // Days stop at 28 so that every month has them. Every twentieth row is pending with no
    // approval time, 1,000 of 20,000; the others are approved one second after creation. Rows lie
    // a minute apart with i = 0 the oldest, almost 14 days back at the default size.
    const row = {
      id: `mp_bench${pad(i)}`, created_by: members[owner].id, for_relation: 'Relative',
      name: `Profile ${i}`, gender: fields.gender ?? (i % 2 ? 'Male' : 'Female'),
      date_of_birth: `${birthYear}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
      contact_number: `9${String(100_000_000 + i)}`, gotra: fields.gotra ?? random.pick(GOTRAS), mother_gotra: fields.mother_gotra ?? random.pick(GOTRAS),
      manglik_status: random.pick(MANGLIK), profession: random.pick(PROFESSIONS), education: random.pick(EDUCATION),
      height: random.int(148, 192), weight: random.int(45, 95), region: random.pick(REGIONS), marital_status: i % 11 === 0 ? 'Divorced' : 'Never Married',
      about: '', photo_visibility: 'After interest is accepted', status: (i % 20 === 0 ? 'pending' : 'active') as 'pending' | 'active',
      created_at: iso(now - (PROFILES - i) * 60_000), updated_at: iso(now - (PROFILES - i) * 60_000),
      approved_at: i % 20 === 0 ? null : iso(now - (PROFILES - i) * 60_000 + 1000), approved_by: null,
    };
    // Derived with the server's own functions from the finished row, so the stored keys and search
    // text always agree with the visible fields.
    return { ...row, gotra_key: gotraKey(row.gotra), mother_gotra_key: gotraKey(row.mother_gotra), search_text: searchText(row) };
  };
  // Owners rotate, so at the default size each member owns 40 profiles.
  const rows = Array.from({ length: PROFILES }, (_, i) => profile(i, i % MEMBERS));
  // A row has 26 columns, so 200 rows bind about 5,200 values; all 20,000 at once would pass
  // PostgreSQL's limit of 65,535.
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('matrimony_profiles').values(rows.slice(i, i + 200)).execute();
  const searchers: { token: string; profile: string }[] = [];
  for (let s = 0; s < SEARCHERS; s++) {
    // Indexes continue after the bulk rows, so the ids cannot collide.
    const row = profile(PROFILES + s, s, { gender: s % 2 ? 'Male' : 'Female', gotra: GOTRAS[s], mother_gotra: GOTRAS[s + 3] });
    // The override is needed: with s = 0 the index 20,000 divides by 20, and profile() would leave
    // that row pending.
    await db.insertInto('matrimony_profiles').values({ ...row, status: 'active', approved_at: iso(now - 3_600_000 * 24 * 400) }).execute();
    searchers.push({ token: await createSession(db, members[s].id), profile: row.id });
  }
  return searchers;
}

const searchPath = (profile: string) => `/api/matrimony/profiles/?for_profile=${profile}&min_age=24&max_age=32&min_height=155&max_height=180&manglik=any&limit=20`;

async function load(origin: string, searchers: { token: string; profile: string }[], seconds: number) {
  // Each connection works through the whole request list in turn, so the load is spread over all
  // searchers.
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    requests: searchers.map((s) => ({ method: 'GET', path: searchPath(s.profile), headers: { authorization: `Bearer ${s.token}` } })),
  });
  // Replies outside 2xx count as errors, so a server that refuses quickly cannot pass on latency
  // alone.
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
}

async function measure(name: string, databaseUrl: string, dataDir: string, cleanup: () => Promise<void>) {
  const started = Date.now();
  const db = createDatabase(databaseUrl);
  let searchers;
  try {
    searchers = await fill(db);
  } finally {
    // The fill's connections are closed before the server process opens the same database.
    await db.destroy();
  }
  console.log(`\n${name}: ${PROFILES.toLocaleString('en')} profiles filled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The extra settings are applied last in serverEnv, so this DATABASE_URL replaces its default
  // SQLite file.
  const env = serverEnv(PORT, dataDir, { DATABASE_URL: databaseUrl, WEB_DIST: join(dataDir, 'no-web-build') });
  const child = fork(join(root, 'server', 'src', 'main.ts'), [], { cwd: root, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'inherit', 'ipc'], env });
  // Readiness hangs on the words "is running" in the server's standard output; changing that
  // message would leave this waiting. An exit before it rejects, while a later one has no effect
  // on the settled promise.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('is running') && resolve());
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  try {
    const origin = env.PUBLIC_ORIGIN!;
    const probe = await fetch(`${origin}${searchPath(searchers[0].profile)}`, { headers: { authorization: `Bearer ${searchers[0].token}` } });
    const page = (await probe.json()) as { results: { gotra: string; mother_gotra: string }[] };
    // An empty or refused search would be fast and measure nothing, so it stops the run here.
    if (probe.status !== 200 || page.results.length === 0) throw new Error(`the search answered ${probe.status} with ${page.results?.length} profiles`);
    await load(origin, searchers, 2); // warm up
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await load(origin, searchers, SECONDS));
    // Errors are summed because a median would hide them: rounds with 0, 0 and 4 errors have a
    // median of 0 but a sum of 4.
    const f = { rps: median(runs.map((r) => r.rps)), p50: median(runs.map((r) => r.p50)), p99: median(runs.map((r) => r.p99)), errors: runs.reduce((n, r) => n + r.errors, 0) };
    console.log(`search with gotra exclusion, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s: ${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, errors ${f.errors}`);
    return f;
  } finally {
    child.kill('SIGTERM');
    // The server must be gone before cleanup removes the folder or schema it is using.
    await new Promise((r) => child.once('exit', r));
    await cleanup();
  }
}

const results: [string, Awaited<ReturnType<typeof measure>>][] = [];
{
  const dir = mkdtempSync(join(tmpdir(), 'tavoren-bench-matrimony-'));
  results.push(['SQLite', await measure('SQLite', `sqlite:${join(dir, 'matrimony.sqlite')}`, dir, async () => rmSync(dir, { recursive: true, force: true }))]);
}
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (pgUrl) {
  const dir = mkdtempSync(join(tmpdir(), 'tavoren-bench-matrimony-pg-'));
  const admin = createDatabase(pgUrl);
  // Clears what an interrupted run may have left, so the fill starts from nothing.
  await sql`drop schema if exists ${sql.id(SCHEMA)} cascade`.execute(admin);
  await sql`create schema ${sql.id(SCHEMA)}`.execute(admin);
  const url = new URL(pgUrl);
  // Carried in the address, so the connections of both the fill and the server process resolve
  // unqualified table names in the bench schema. It replaces any options the address already had.
  url.searchParams.set('options', `-c search_path=${SCHEMA}`);
  // The admin connection stays open through the measurement because the cleanup drops the schema
  // with it.
  results.push(['PostgreSQL', await measure('PostgreSQL', url.toString(), dir, async () => {
    await sql`drop schema if exists ${sql.id(SCHEMA)} cascade`.execute(admin);
    await admin.destroy();
    rmSync(dir, { recursive: true, force: true });
  })]);
} else {
  console.log('\nPostgreSQL: not measured (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a postgres:// address)');
}

let failed = false;
console.log('');
for (const [name, f] of results) {
  // The bar is strict: a p99 of exactly 20 ms fails, and so does a single error.
  const ok = f.p99 < BAR_MS && f.errors === 0;
  failed ||= !ok;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: p99 ${f.p99} ms < ${BAR_MS} ms, no errors (${f.errors})`);
}
process.exit(failed ? 1 : 0);
