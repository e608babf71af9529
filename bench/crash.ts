// npm run crash -w bench - crash durability. The server runs on an SQLite file while four
// writers post (with pictures), comment, like and buy ads through the sandbox checkout; at a
// random moment it is killed with SIGKILL. The database is then opened and checked, the server
// started again on the same files and checked through its API, and the next round begins.
// Checked after every kill, over everything written so far:
//   - every write answered 2xx before a kill is there, and every payment the checkout took is
//     confirmed once the server is back;
//   - nothing is half-made: a post has all the pictures it was sent with or does not exist, each
//     stored picture is a whole file, an ad runs only with a paid order and a paid order's ad runs,
//     the notice of a like has its notification;
//   - PRAGMA integrity_check is ok and no foreign key points nowhere.
// CRASH_ROUNDS rounds (50 by default). Then one round on PostgreSQL (TEST_PG_URL, else the local
// test server) in a database of its own, made and dropped here, where the kill also ends all of
// the database's sessions at once.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { sql } from 'kysely';
import { createDatabase, type Database } from '../server/src/db/database.ts';
import { jpegBytes } from '../server/src/test/harness.ts';
import { launchServer, seedDatabase, serverEnv, stopProcess } from './support';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 50);
const PORT = Number(process.env.CRASH_PORT ?? 8312);
const PG_URL = process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@1234';
const WRITERS = 4;
const MEMBERS = ['demo', 'priya_joshi']; // the seeded members that sign in with the demo password
const RUN = randomBytes(3).toString('hex'); // every row this run writes carries it
const TAG = `crash ${RUN} `;

// ---- talking to the server: a new connection per request, so none outlives a kill

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON of every kind of answer, each field read where its route is known
  body: any;
  headers: Record<string, string | string[] | undefined>;
}

interface Call {
  token?: string;
  json?: unknown;
  form?: FormData;
  urlencoded?: string;
}

async function call(origin: string, method: string, path: string, what: Call = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  let payload: Buffer | undefined;
  if (what.token) headers.authorization = `Bearer ${what.token}`;
  if (what.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = Buffer.from(JSON.stringify(what.json));
  } else if (what.form) {
    const encoded = new Response(what.form);
    headers['content-type'] = encoded.headers.get('content-type')!;
    payload = Buffer.from(await encoded.arrayBuffer());
  } else if (what.urlencoded !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = Buffer.from(what.urlencoded);
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${path}`, { method, headers, agent: false, timeout: 15_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('answer cut off')));
      res.on('end', () => {
        if (!res.complete) return reject(new Error('answer cut off'));
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // a page, not JSON
        }
        resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

// ---- what the writers were told

type Kind = 'post' | 'comment' | 'like' | 'ad' | 'checkout' | 'confirmation';
const KINDS: Kind[] = ['post', 'comment', 'like', 'ad', 'checkout', 'confirmation'];

interface AdEntry {
  adId: string;
  orderId: string;
  session: string;
  member: string;
  /** created: stored awaiting payment; paid: the checkout took the payment; confirmed: the server said so */
  stage: 'created' | 'paid' | 'confirmed';
}

class Ledger {
  acked = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  /** writes still in the air at a kill: stored or not, either is fine, half of one is not */
  inFlight = 0;
  /** each post's tag, with the number of pictures it was sent with (answered or not) */
  sentPictures = new Map<string, number>();
  posts = new Map<string, { tag: string; pictures: number }>();
  comments = new Map<string, string>(); // comment id -> post id
  /** "username|post id" -> the last answered state; null once a toggle went unanswered */
  likes = new Map<string, boolean | null>();
  ads = new Map<string, AdEntry>();
  lost: string[] = [];
  halfMade: string[] = [];
  integrityFailures = 0;
  recoveredPayments = 0;
  leftoverFiles = 0;
  /** like notices of this run's posts found in the last check, each checked for its notification */
  likeNotices = 0;

  get ackedTotal() {
    return KINDS.reduce((n, k) => n + this.acked[k], 0);
  }
}

interface Member {
  username: string;
  token: string;
}

interface Store {
  name: string;
  dialect: 'sqlite' | 'postgres';
  env: NodeJS.ProcessEnv;
  origin: string;
  mediaDir: string;
  startedAt: number;
  members: Member[];
  plans: string[];
  ledger: Ledger;
}

const pick = <T>(items: readonly T[]): T | undefined => (items.length ? items[randomInt(items.length)] : undefined);

// ---- the writers

async function writer(store: Store, index: number, round: number, pictures: Buffer[], postsBy: string[][], stopped: () => boolean) {
  const { ledger, origin } = store;
  const member = store.members[index % store.members.length];
  const own = postsBy[index];
  // each writer likes the posts of the next writer, who signs in as the other member: a like
  // is never the author's own (so it notifies), and no two toggles of the same member and post
  // are ever in the air together
  const toLike = postsBy[(index + 1) % WRITERS];
  let seq = 0;
  const tag = () => `${TAG}r${round} w${index} #${seq++}`;
  const step = async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await work();
    } catch (error) {
      // no answer: the kill came first (a request that found no server was never sent)
      if ((error as { code?: string }).code !== 'ECONNREFUSED') ledger.inFlight += 1;
      return undefined;
    }
  };

  while (!stopped()) {
    const roll = randomInt(10);
    const likeTarget = pick(toLike);
    if (roll < 3 || ledger.posts.size === 0 || (roll >= 6 && roll < 9 && !likeTarget)) {
      const text = tag();
      const count = randomInt(0, 4);
      const form = new FormData();
      form.set('content', text);
      for (let i = 0; i < count; i++) form.append('images', new Blob([pictures[i]], { type: 'image/jpeg' }), `picture-${i}.jpg`);
      ledger.sentPictures.set(text, count);
      const answer = await step(() => call(origin, 'POST', '/api/social/posts/', { token: member.token, form }));
      if (answer?.status === 201) {
        ledger.posts.set(answer.body.id, { tag: text, pictures: count });
        own.push(answer.body.id);
        ledger.acked.post += 1;
      } else if (answer) throw new Error(`a post was refused: ${answer.status} ${JSON.stringify(answer.body)}`);
    } else if (roll < 6) {
      const postId = pick([...ledger.posts.keys()])!;
      const answer = await step(() => call(origin, 'POST', `/api/social/posts/${postId}/comments/`, { token: member.token, json: { comment: tag() } }));
      if (answer?.status === 201) {
        ledger.comments.set(answer.body.comment.id, postId);
        ledger.acked.comment += 1;
      } else if (answer) throw new Error(`a comment was refused: ${answer.status} ${JSON.stringify(answer.body)}`);
    } else if (roll < 9) {
      const postId = likeTarget!;
      const key = `${member.username}|${postId}`;
      ledger.likes.set(key, null);
      const answer = await step(() => call(origin, 'POST', `/api/social/posts/${postId}/like/`, { token: member.token }));
      if (answer?.status === 200) {
        ledger.likes.set(key, answer.body.liked_by_user);
        ledger.acked.like += 1;
      } else if (answer) throw new Error(`a like was refused: ${answer.status} ${JSON.stringify(answer.body)}`);
    } else {
      await buyAd(store, member, tag(), pictures[0], step);
    }
  }
}

/** An ad bought as the app does: stored with its order, paid in the sandbox checkout, confirmed. */
async function buyAd(store: Store, member: Member, title: string, picture: Buffer, step: <T>(work: () => Promise<T>) => Promise<T | undefined>) {
  const { ledger, origin } = store;
  const form = new FormData();
  form.set('plan', pick(store.plans)!);
  form.set('title', title);
  form.set('description', 'An ad bought while the server may be killed');
  form.append('image', new Blob([picture], { type: 'image/jpeg' }), 'ad.jpg');
  const created = await step(() => call(origin, 'POST', '/api/ads/', { token: member.token, form }));
  if (!created) return;
  if (created.status !== 201) throw new Error(`an ad was refused: ${created.status} ${JSON.stringify(created.body)}`);
  const ad: AdEntry = { adId: created.body.id, orderId: created.body.order_id, session: created.body.payment_session_id, member: member.username, stage: 'created' };
  ledger.ads.set(ad.adId, ad);
  ledger.acked.ad += 1;

  const paid = await step(() => call(origin, 'POST', `/api/sandbox-gateway/checkout/${encodeURIComponent(ad.session)}/pay`, { urlencoded: '' }));
  if (!paid) return;
  if (paid.status !== 200 || !String(paid.body).includes('Payment successful')) throw new Error(`the checkout did not take the payment: ${paid.status}`);
  ad.stage = 'paid';
  ledger.acked.checkout += 1;

  const confirmed = await step(() => call(origin, 'POST', `/api/ads/payment/${ad.orderId}/`));
  if (!confirmed) return;
  // one address buying ad after ad can pass the confirmation's rate limit; the order stays paid
  // and the check after the restart confirms it
  if (confirmed.status === 429) return;
  if (confirmed.status !== 200) throw new Error(`a paid order was not confirmed: ${confirmed.status} ${JSON.stringify(confirmed.body)}`);
  ad.stage = 'confirmed';
  ledger.acked.confirmation += 1;
}

// ---- the checks

function wholeJpeg(path: string): boolean {
  if (!existsSync(path)) return false;
  const data = readFileSync(path);
  return data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[data.length - 2] === 0xff && data[data.length - 1] === 0xd9;
}

/** Reads the stopped server's database and compares it with what the writers were told. */
async function checkStore(store: Store, db: Database) {
  const { ledger } = store;
  const like = `${TAG}%`;

  if (store.dialect === 'sqlite') {
    const integrity = (await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows;
    const dangling = (await sql`pragma foreign_key_check`.execute(db)).rows;
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok' || dangling.length > 0) {
      ledger.integrityFailures += 1;
      ledger.halfMade.push(`integrity: ${JSON.stringify(integrity)}; dangling keys: ${dangling.length}`);
    }
  }

  // posts: the answered ones whole, every one of them whole or absent
  const posts = await db
    .selectFrom('posts')
    .leftJoin('post_images', 'post_images.post_id', 'posts.id')
    .select(['posts.id', 'posts.content', db.fn.count<number>('post_images.id').as('pictures')])
    .where('posts.content', 'like', like)
    .groupBy(['posts.id', 'posts.content'])
    .execute();
  const stored = new Map(posts.map((p) => [p.id, p]));
  for (const [id, sent] of ledger.posts) {
    const row = stored.get(id);
    if (!row) ledger.lost.push(`post ${id} (${sent.tag}) is gone`);
    else if (Number(row.pictures) !== sent.pictures) ledger.lost.push(`post ${id} has ${row.pictures} of its ${sent.pictures} pictures`);
  }
  for (const row of posts) {
    const sent = ledger.sentPictures.get(row.content);
    if (sent !== undefined && Number(row.pictures) !== sent) ledger.halfMade.push(`post ${row.id} has ${row.pictures} of the ${sent} pictures it was sent with`);
  }

  // every stored picture of these posts and ads is a whole file
  const files = [
    ...(await db.selectFrom('post_images').innerJoin('posts', 'posts.id', 'post_images.post_id').select('post_images.file').where('posts.content', 'like', like).execute()).map((r) => r.file),
    ...(await db.selectFrom('ads').select('image as file').where('title', 'like', like).execute()).flatMap((r) => (r.file === null ? [] : [r.file])),
  ];
  for (const file of files) if (!wholeJpeg(join(store.mediaDir, file))) ledger.halfMade.push(`picture ${file} is missing or cut off`);
  const referenced = new Set(files);
  ledger.leftoverFiles = readdirSync(store.mediaDir).filter(
    (f) => !referenced.has(f) && statSync(join(store.mediaDir, f)).mtimeMs >= store.startedAt,
  ).length;

  const comments = new Set((await db.selectFrom('comments').select('id').where('body', 'like', like).execute()).map((r) => r.id));
  for (const [id, postId] of ledger.comments) if (!comments.has(id)) ledger.lost.push(`comment ${id} on post ${postId} is gone`);

  const likes = new Set(
    (
      await db
        .selectFrom('post_likes')
        .innerJoin('members', 'members.id', 'post_likes.member_id')
        .innerJoin('posts', 'posts.id', 'post_likes.post_id')
        .select(['members.username', 'post_likes.post_id'])
        .where('posts.content', 'like', like)
        .execute()
    ).map((r) => `${r.username}|${r.post_id}`),
  );
  for (const [key, liked] of ledger.likes) {
    if (liked !== null && likes.has(key) !== liked) ledger.lost.push(`the ${liked ? 'like' : 'unlike'} ${key} is undone`);
  }

  const silentNotices = await db
    .selectFrom('post_like_notices')
    .innerJoin('posts', 'posts.id', 'post_like_notices.post_id')
    .leftJoin('notifications', (join) =>
      join
        .onRef('notifications.actor_id', '=', 'post_like_notices.member_id')
        .on('notifications.type', '=', 'like')
        .on('notifications.action_url', '=', sql<string>`'/posts/details/' || post_like_notices.post_id`),
    )
    .select(['post_like_notices.post_id', 'post_like_notices.member_id'])
    .where('posts.content', 'like', like)
    .where('notifications.id', 'is', null)
    .execute();
  ledger.likeNotices = Number(
    (
      await db
        .selectFrom('post_like_notices')
        .innerJoin('posts', 'posts.id', 'post_like_notices.post_id')
        .select(db.fn.countAll<number>().as('n'))
        .where('posts.content', 'like', like)
        .executeTakeFirstOrThrow()
    ).n,
  );
  for (const n of silentNotices) ledger.halfMade.push(`the like of post ${n.post_id} by ${n.member_id} is noted as told, but nobody was told`);

  // ads: every ad has its order; one runs only when paid, and a paid one runs
  const ads = await db
    .selectFrom('ads')
    .leftJoin('payment_orders', 'payment_orders.ad_id', 'ads.id')
    .select(['ads.id', 'ads.title', 'ads.status', 'payment_orders.status as order_status'])
    .execute();
  const adById = new Map(ads.map((a) => [a.id, a]));
  for (const ad of ads) {
    if (ad.status === 'active' && ad.order_status !== 'PAID') ledger.halfMade.push(`ad ${ad.id} runs without a paid order (${ad.order_status ?? 'none'})`);
    if (ad.order_status === null) ledger.halfMade.push(`ad ${ad.id} has no payment order`);
    if (ad.title.startsWith(TAG) && ad.order_status === 'PAID' && ad.status !== 'active') ledger.halfMade.push(`ad ${ad.id} is paid but does not run (${ad.status})`);
  }
  const gatewayPaid = new Set(
    (await sql<{ order_id: string }>`select order_id from sandbox_gateway_orders where status = 'PAID'`.execute(db)).rows.map((r) => r.order_id),
  );
  for (const ad of ledger.ads.values()) {
    const row = adById.get(ad.adId);
    if (!row) ledger.lost.push(`ad ${ad.adId} is gone`);
    else if (ad.stage === 'confirmed' && (row.status !== 'active' || row.order_status !== 'PAID')) ledger.lost.push(`confirmed ad ${ad.adId} is ${row.status}, its order ${row.order_status}`);
    if (ad.stage !== 'created' && !gatewayPaid.has(ad.orderId)) ledger.lost.push(`the checkout's payment for order ${ad.orderId} is gone`);
  }
}

/**
 * Confirms a paid order as the app does. The route allows so many calls a minute per address,
 * and this checker shares the writers' address: a 429 is waited out (as long as the answer's
 * retry-after says) rather than counted as a lost payment.
 */
async function confirmWithinLimit(origin: string, orderId: string): Promise<Answer> {
  for (;;) {
    const answer = await call(origin, 'POST', `/api/ads/payment/${orderId}/`);
    if (answer.status !== 429) return answer;
    const seconds = Number(answer.headers['retry-after']);
    await new Promise((r) => setTimeout(r, (Number.isFinite(seconds) && seconds > 0 ? seconds : 1) * 1000 + 100));
  }
}

/** Once the server is back: payments the checkout took are confirmed, and what was answered reads back. */
async function checkThroughApi(store: Store, roundPosts: string[]) {
  const { ledger, origin } = store;
  const paid = [...ledger.ads.values()].filter((ad) => ad.stage === 'paid');
  // the gateway's webhook confirms most of them on its own: those are read from the database,
  // and only the rest is confirmed through the API
  const db = createDatabase(store.env.DATABASE_URL!);
  let running: Set<string>;
  try {
    const ids = paid.map((ad) => ad.adId);
    running = new Set(
      ids.length
        ? (
            await db
              .selectFrom('ads')
              .innerJoin('payment_orders', 'payment_orders.ad_id', 'ads.id')
              .select('ads.id')
              .where('ads.id', 'in', ids)
              .where('ads.status', '=', 'active')
              .where('payment_orders.status', '=', 'PAID')
              .execute()
          ).map((r) => r.id)
        : [],
    );
  } finally {
    await db.destroy();
  }
  for (const ad of paid) {
    const answer = running.has(ad.adId) ? { status: 200 } : await confirmWithinLimit(origin, ad.orderId);
    if (answer.status === 200) {
      ad.stage = 'confirmed';
      ledger.recoveredPayments += 1;
    } else ledger.lost.push(`order ${ad.orderId} was paid at the checkout but is not confirmed after a restart: ${answer.status}`);
  }
  for (const member of store.members) {
    const listed = await call(origin, 'GET', '/api/ads/', { token: member.token });
    const ids = new Set((listed.body as { id: string }[]).map((a) => a.id));
    for (const ad of ledger.ads.values()) {
      if (ad.member === member.username && ad.stage === 'confirmed' && !ids.has(ad.adId)) ledger.lost.push(`confirmed ad ${ad.adId} is not in My Ads`);
    }
  }
  for (const id of roundPosts.slice(-5)) {
    const answer = await call(origin, 'GET', `/api/social/posts/${id}/`, { token: store.members[0].token });
    const expected = ledger.posts.get(id)!.pictures;
    if (answer.status !== 200 || answer.body.images?.length !== expected) ledger.lost.push(`post ${id} does not read back whole: ${answer.status}`);
  }
}

// ---- rounds

async function signIn(origin: string): Promise<Member[]> {
  return Promise.all(
    MEMBERS.map(async (username) => {
      const answer = await call(origin, 'POST', '/api/user/login/', { json: { username, password: PASSWORD } });
      if (answer.status !== 200) throw new Error(`${username} could not sign in: ${answer.status}`);
      return { username, token: answer.body.token as string };
    }),
  );
}

/**
 * Runs the rounds on one store: writers until a random moment, `crash` (which must leave the
 * server dead), the checks on the database, a restart and the checks through the API.
 */
async function runRounds(store: Store, rounds: number, crash: (server: ChildProcess) => Promise<void>, [soonest, latest] = [150, 1200]) {
  const pictures = await Promise.all([jpegBytes(64, 48), jpegBytes(320, 240), jpegBytes(800, 600)]);
  let server = await launchServer(store.env);
  store.members = await signIn(store.origin);
  const plans = await call(store.origin, 'GET', '/api/ads/plans/', { token: store.members[0].token });
  store.plans = (plans.body as { id: string }[]).map((p) => p.id);
  const postsBy: string[][] = Array.from({ length: WRITERS }, () => []);
  try {
    for (let round = 1; round <= rounds; round++) {
      let stopped = false;
      const before = new Set(store.ledger.posts.keys());
      const writers = Array.from({ length: WRITERS }, (_, i) => writer(store, i, round, pictures, postsBy, () => stopped));
      const failed = Promise.race(writers.map((w) => w.then(() => new Promise<never>(() => {}))));
      await Promise.race([new Promise((r) => setTimeout(r, randomInt(soonest, latest))), failed]);
      stopped = true; // what is in the air now is cut off by the kill
      await crash(server);
      await Promise.all(writers);

      const db = createDatabase(store.env.DATABASE_URL!);
      try {
        await checkStore(store, db);
      } finally {
        await db.destroy();
      }
      server = await launchServer(store.env);
      await checkThroughApi(store, [...store.ledger.posts.keys()].filter((id) => !before.has(id)));
      if (process.stdout.isTTY) process.stdout.write(`\r${store.name}: round ${round} of ${rounds}, ${store.ledger.ackedTotal} writes answered `);
    }
    if (process.stdout.isTTY) process.stdout.write('\n');
  } finally {
    await stopProcess(server, 'SIGTERM');
  }
}

function newStore(name: string, dialect: Store['dialect'], dataDir: string, extraEnv: NodeJS.ProcessEnv = {}): Store {
  // four writers post and buy far faster than members do: the per-member upload limit would
  // refuse them, and refusals are not what this run is about
  const env = serverEnv(PORT, dataDir, { LOG_LEVEL: 'fatal', UPLOADS_PER_MINUTE: '1000000', ...extraEnv });
  return { name, dialect, env, origin: env.PUBLIC_ORIGIN!, mediaDir: env.MEDIA_DIR!, startedAt: Date.now(), members: [], plans: [], ledger: new Ledger() };
}

async function sqliteRun(): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'speed-crash-'));
  const store = newStore('SQLite', 'sqlite', dataDir);
  try {
    seedDatabase(store.env);
    store.startedAt = Date.now();
    await runRounds(store, ROUNDS, (server) => stopProcess(server, 'SIGKILL'));
    return store;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgresRun(): Promise<Store | null> {
  const admin = createDatabase(PG_URL);
  try {
    await sql`select 1`.execute(admin);
  } catch (error) {
    await admin.destroy();
    if (process.env.TEST_PG_URL) throw error;
    console.log(`PostgreSQL at ${new URL(PG_URL).host} is not reachable: its round is skipped (set TEST_PG_URL to require it)`);
    return null;
  }
  const name = `speed_crash_${RUN}`;
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'speed-crash-pg-'));
  await sql`create database ${sql.id(name)}`.execute(admin);
  try {
    const store = newStore('PostgreSQL', 'postgres', dataDir, { DATABASE_URL: url.toString() });
    seedDatabase(store.env);
    store.startedAt = Date.now();
    // an immediate stop: the server is killed and every session of its database ended at once,
    // whatever transaction each was in; the one round writes for longer
    await runRounds(
      store,
      1,
      async (server) => {
        await Promise.all([
          stopProcess(server, 'SIGKILL'),
          sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = ${name} and pid <> pg_backend_pid()`.execute(admin),
        ]);
      },
      [2000, 5000],
    );
    return store;
  } finally {
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = ${name} and pid <> pg_backend_pid()`.execute(admin);
    await sql`drop database if exists ${sql.id(name)}`.execute(admin);
    await admin.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(store: Store, rounds: number, how: string) {
  const l = store.ledger;
  const byKind = KINDS.map((k) => `${k}s ${l.acked[k]}`).join(', ');
  console.log(`\n${store.name}: ${rounds} round${rounds === 1 ? '' : 's'}, ${how}`);
  console.log(`  acknowledged writes        ${l.ackedTotal} (${byKind})`);
  console.log(`  writes lost                ${l.lost.length}`);
  console.log(`  half-made                  ${l.halfMade.length}`);
  if (store.dialect === 'sqlite') console.log(`  integrity_check            ${rounds - l.integrityFailures} of ${rounds} ok`);
  console.log(`  unanswered at a kill       ${l.inFlight} (stored whole or not at all)`);
  console.log(`  payments confirmed after a restart   ${l.recoveredPayments}`);
  console.log(`  like notices checked       ${l.likeNotices} (each has its notification)`);
  console.log(`  leftover picture files     ${l.leftoverFiles} (written just before a kill; no row refers to them)`);
  for (const line of [...l.lost, ...l.halfMade].slice(0, 20)) console.log(`  ! ${line}`);
  return l.lost.length === 0 && l.halfMade.length === 0 && l.integrityFailures === 0;
}

async function main() {
  const sqlite = await sqliteRun();
  const pg = await postgresRun();
  console.log('\nCrash durability');
  let ok = report(sqlite, ROUNDS, 'the server killed with SIGKILL at a random moment of each');
  if (pg) ok = report(pg, 1, 'the server killed and its database sessions ended at once') && ok;
  console.log(ok ? '\nno answered write lost, nothing half-made' : '\nFAULTS FOUND');
  process.exitCode = ok ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
