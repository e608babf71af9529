import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import type { Config } from '../config.ts';
import { createDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { payAtGateway, SANDBOX_ID, SANDBOX_SECRET } from '../proof/world.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp, type TestMember } from '../test/harness.ts';
import { runOperator } from './index.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let t: TestApp;
let asha: TestMember;

before(async () => {
  t = await createTestApp({ payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: SANDBOX_ID, clientSecret: SANDBOX_SECRET } } });
  asha = await createMember(t.app, { password: 'Asha@12345' });
});
after(() => t.close());

/** Runs a command against the test database; answers its exit code and what it printed. */
async function run(args: string[], config: Partial<Config> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator(args, {
    config: { ...t.config, ...config },
    db: t.db,
    io: { out: (line) => out.push(line), err: (line) => err.push(line) },
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function ok(args: string[]) {
  const result = await run(args);
  assert.equal(result.code, 0, result.err);
  return result.out;
}

const plansOffered = async (token = asha.token) =>
  (await t.app.inject({ method: 'GET', url: '/api/ads/plans/', headers: auth(token) })).json() as { id: string; name: string; price: number; duration: number }[];

async function postAd(plan: string, token = asha.token) {
  const form = multipart({ plan, title: 'Fresh mangoes', description: 'From our farm' }, [{ name: 'image', data: await jpegBytes(64, 36) }]);
  return t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(token), ...form.headers } });
}

const login = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api/user/login/', payload: { username, password }, remoteAddress: '10.9.8.7' });

describe('refused input', () => {
  test('every command refuses bad input with a clear message, a non-zero code, and changes nothing', async () => {
    const before = {
      plans: await t.db.selectFrom('ad_plans').selectAll().orderBy('id').execute(),
      regions: await t.db.selectFrom('regions').selectAll().orderBy('value').execute(),
    };
    const cases: [args: string[], code: number, message: RegExp][] = [
      [[], 2, /Name a command/],
      [['plan'], 2, /Unknown command "plan".*\n.*plans, regions, roles, members, backup/],
      [['plans'], 2, /Say what to do\.\nusage:\n {2}npm run plans -w server -- list/],
      [['plans', 'delete', 'Basic'], 2, /Unknown action "delete"/],
      [['plans', 'list', 'extra'], 2, /"list" takes 0 arguments\./],
      [['plans', 'add', 'Gold', '199'], 2, /"add" needs 3 arguments/],
      [['plans', 'add', 'Gold', 'Plan', '199', '7'], 2, /takes 3 arguments; put a text with spaces in quotes/],
      [['plans', 'add', 'Gold', 'abc', '7'], 1, /The price "abc" is not an amount in rupees/],
      [['plans', 'add', 'Gold', '199.999', '7'], 1, /is not an amount in rupees/],
      [['plans', 'add', 'Gold', '-5', '7'], 1, /is not an amount in rupees/],
      [['plans', 'add', 'Gold', '0.50', '7'], 1, /at least ₹1/],
      [['plans', 'add', 'Gold', '2000000', '7'], 1, /at most ₹1000000/],
      [['plans', 'add', 'Gold', '199', '0'], 1, /from 1 to 3650 days/],
      [['plans', 'add', 'Gold', '199', '7.5'], 1, /"7.5" is not a whole number of days/],
      [['plans', 'add', '   ', '199', '7'], 1, /plan name must not be empty/],
      [['plans', 'add', 'Two\nlines', '199', '7'], 1, /plan name must be one line/],
      [['plans', 'add', 'basic', '199', '7'], 1, /already named "Basic"/],
      [['plans', 'update', 'Basic'], 1, /Say what to change/],
      [['plans', 'update', 'Basic', '--colour', 'red'], 2, /"update" has no option "--colour"/],
      [['plans', 'update', 'Basic', '--price'], 2, /"--price" needs a value/],
      [['plans', 'update', 'Basic', '--price', '9', '--price', '8'], 2, /given twice/],
      [['plans', 'update', 'Basic', '--name', 'standard'], 1, /already named "Standard"/],
      [['plans', 'update', 'Basic', '--days', 'many'], 1, /not a whole number of days/],
      [['plans', 'retire', 'Nothing'], 1, /No offered plan is named or numbered "Nothing"/],
      [['plans', 'retire', 'Basic', '--now', 'yes'], 2, /"retire" has no option "--now"/],
      [['regions', 'add', 'Pali Town', 'Pali, Rajasthan'], 1, /region value "Pali Town" must be 1 to 50 lower-case letters/],
      [['regions', 'add', 'jaipur', 'Jaipur City'], 1, /"jaipur" already exists, labelled "Jaipur, Rajasthan"/],
      [['regions', 'add', 'pink-city', 'jaipur, rajasthan'], 1, /"jaipur" is already labelled "Jaipur, Rajasthan"/],
      [['regions', 'add', 'pali'], 2, /"add" needs 2 arguments/],
      [['regions', 'rename', 'atlantis', 'Atlantis'], 1, /No region "atlantis"/],
      [['regions', 'rename', 'jaipur', ''], 1, /region label must not be empty/],
      [['roles', 'grant', 'nobody_here', 'verifier'], 1, /No member with the username "nobody_here"/],
      [['roles', 'grant', asha.username, 'admin'], 1, /Unknown role "admin"; the roles are verifier and moderator/],
      [['roles', 'give', asha.username, 'verifier'], 2, /Unknown action "give"/],
      [['members', 'suspend', 'nobody_here'], 1, /No member with the username "nobody_here"/],
      [['members', 'restore'], 2, /"restore" needs 1 argument\./],
      [['backup'], 2, /needs 1 argument/],
      [['backup', 'a.db', 'b.db'], 2, /takes 1 argument/],
    ];
    for (const [args, code, message] of cases) {
      const result = await run(args);
      assert.equal(result.code, code, `${args.join(' ')}: ${result.err}`);
      assert.match(result.err, message, args.join(' '));
      assert.equal(result.out, '', args.join(' '));
    }
    assert.deepEqual(await t.db.selectFrom('ad_plans').selectAll().orderBy('id').execute(), before.plans);
    assert.deepEqual(await t.db.selectFrom('regions').selectAll().orderBy('value').execute(), before.regions);
  });

  test('a backup of PostgreSQL points to pg_dump without showing the password; one of memory is refused', async () => {
    const pg = await run(['backup', 'site.dump'], { databaseUrl: 'postgres://tavoren:s3cret-pw@db.internal:5432/tavoren' });
    assert.equal(pg.code, 1);
    assert.match(pg.err, /PostgreSQL: back it up with pg_dump/);
    assert.match(pg.err, /postgres:\/\/tavoren@db\.internal:5432\/tavoren/);
    assert.doesNotMatch(pg.err, /s3cret-pw/);
    const memory = await run(['backup', 'x.db'], { databaseUrl: 'sqlite::memory:' });
    assert.equal(memory.code, 1);
    assert.match(memory.err, /in memory/);
  });

  test('the npm script runs the command as a process, with its exit code and message', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoren-cli-'));
    try {
      const env = { ...process.env, NODE_ENV: 'development', DATABASE_URL: `sqlite:${path.join(dir, 'site.db')}`, MEDIA_DIR: path.join(dir, 'media') };
      const npm = (...args: string[]) => spawnSync('npm', ['run', '-s', ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
      const bad = npm('plans', '--', 'add', 'Gold', 'lots', '30');
      assert.equal(bad.status, 1, bad.stderr);
      assert.match(bad.stderr, /The price "lots" is not an amount in rupees/);
      const list = npm('plans', '--', 'list');
      assert.equal(list.status, 0, list.stderr);
      assert.match(list.stdout, /offered {2}plan_\w+ {2}Basic {2}₹199 {2}7 days/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('plans', () => {
  test('added and updated plans are offered and sold; a retired plan stays on its ads but is not sold again', async () => {
    assert.match(await ok(['plans', 'add', 'Festival week', '49.50', '7']), /Added plan "Festival week" \(plan_\w+\): ₹49.50 for 7 days/);
    let festival = (await plansOffered()).find((p) => p.name === 'Festival week')!;
    assert.deepEqual({ ...festival, id: undefined }, { id: undefined, name: 'Festival week', price: 49.5, duration: 7 });
    assert.equal((await plansOffered()).at(-1)!.id, festival.id, 'a new plan is offered after the others');

    await ok(['plans', 'update', 'festival WEEK', '--price=59', '--days', '10', '--name', 'Festival']);
    festival = (await plansOffered()).find((p) => p.id === festival.id)!;
    assert.deepEqual(festival, { id: festival.id, name: 'Festival', price: 59, duration: 10 });

    const bought = await postAd(festival.id);
    assert.equal(bought.statusCode, 201, bought.body);
    const { id: adId, payment_session_id, order_id } = bought.json();
    const waiting = await postAd(festival.id);
    assert.equal(waiting.statusCode, 201);

    assert.match(await ok(['plans', 'retire', festival.id]), /Retired plan "Festival"/);
    assert.ok(!(await plansOffered()).some((p) => p.id === festival.id), 'no longer offered');
    const refused = await postAd(festival.id);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(refused.json(), { error: 'Please select a valid plan' });

    // an order opened before the plan was retired is still paid and runs for the plan's days
    await payAtGateway(t, payment_session_id);
    assert.equal((await t.app.inject({ method: 'POST', url: `/api/ads/payment/${order_id}/`, payload: {} })).statusCode, 200);
    const ad = await t.app.inject({ method: 'GET', url: `/api/ads/ad/${adId}/`, headers: auth(asha.token) });
    assert.equal(ad.json().plan, festival.id);
    const row = await t.db.selectFrom('ads').selectAll().where('id', '=', adId).executeTakeFirstOrThrow();
    assert.equal(Date.parse(row.expires_at!) - Date.parse(row.created_at), 10 * 86_400_000);

    const list = await ok(['plans', 'list']);
    assert.match(list, new RegExp(`retired {2}${festival.id} {2}Festival {2}₹59 {2}10 days {2}2 ads`));
    assert.match(await ok(['plans', 'retire', festival.id]), /already retired/);
    const update = await run(['plans', 'update', festival.id, '--price', '99']);
    assert.equal(update.code, 1);
    assert.match(update.err, /is retired; add a new plan instead/);
    // its name is free again for a new plan
    assert.match(await ok(['plans', 'add', 'Festival', '99', '5']), /Added plan "Festival"/);
  });

  test('retiring the last offered plan says that no ad can be sold', async () => {
    const local = await createTestApp();
    try {
      const say: string[] = [];
      const io = { out: (l: string) => say.push(l), err: (l: string) => say.push(l) };
      for (const name of ['Basic', 'Standard', 'Premium']) {
        assert.equal(await runOperator(['plans', 'retire', name], { config: local.config, db: local.db, io }), 0);
      }
      assert.match(say.join('\n'), /No plan is offered now: members cannot buy ads until you add one/);
      assert.equal(say.filter((l) => l.startsWith('No plan is offered')).length, 1, 'said once, for the last one');
    } finally {
      await local.close();
    }
  });
});

describe('regions', () => {
  test('a region added is offered at sign-up after the others, and a rename keeps its value', async () => {
    assert.match(await ok(['regions', 'add', 'pali', 'Pali, Rajasthan']), /Added the region "pali"/);
    const regions = async () => (await t.app.inject({ method: 'GET', url: '/api/user/regions/' })).json().regions as { value: string; label: string }[];
    assert.deepEqual((await regions()).at(-1), { value: 'pali', label: 'Pali, Rajasthan' });
    assert.match(await ok(['regions', 'rename', 'pali', 'Pali (Marwar), Rajasthan']), /now labelled "Pali \(Marwar\), Rajasthan" \(was "Pali, Rajasthan"\)/);
    assert.deepEqual((await regions()).find((r) => r.value === 'pali'), { value: 'pali', label: 'Pali (Marwar), Rajasthan' });
    assert.match(await ok(['regions', 'list']), /pali {2}Pali \(Marwar\), Rajasthan {2}0 members/);
  });
});

describe('roles', () => {
  test('grant and revoke the verifier and moderator roles by username, in any letter case', async () => {
    const member = await createMember(t.app);
    const target = await createMember(t.app);
    const verify = () => t.app.inject({ method: 'POST', url: `/api/user/verify-user/${target.id}/`, headers: auth(member.token), payload: {} });
    const flags = async () =>
      t.db.selectFrom('members').select(['is_verifier', 'is_moderator']).where('id', '=', member.id).executeTakeFirstOrThrow();

    assert.equal((await verify()).statusCode, 403);
    assert.match(await ok(['roles', 'grant', member.username.toUpperCase(), 'verifier']), /may now verify members/);
    assert.match(await ok(['roles', 'grant', member.username, 'moderator']), /may now moderate content/);
    assert.deepEqual(await flags(), { is_verifier: 1, is_moderator: 1 });
    assert.match(await ok(['roles', 'grant', member.username, 'moderator']), /already may moderate content; nothing changed/);
    assert.equal((await verify()).statusCode, 200);

    assert.match(await ok(['roles', 'revoke', member.username, 'verifier']), /may no longer verify members/);
    assert.deepEqual(await flags(), { is_verifier: 0, is_moderator: 1 });
    await ok(['roles', 'revoke', member.username, 'moderator']);
    assert.deepEqual(await flags(), { is_verifier: 0, is_moderator: 0 });
  });
});

describe('suspension', () => {
  test('a suspended member is signed out everywhere and refused at login with the right password only; content stays', async () => {
    const ravi = await createMember(t.app, { password: 'Ravi@12345' });
    const second = (await login(ravi.username, 'Ravi@12345')).json().token as string;
    const form = multipart({ content: 'Our shop opens on Monday' });
    const post = await t.app.inject({ method: 'POST', url: '/api/social/posts/', payload: form.payload, headers: { ...auth(ravi.token), ...form.headers } });
    assert.equal(post.statusCode, 201, post.body);
    const postId = post.json().id as string;

    assert.match(await ok(['members', 'suspend', ravi.username]), /is suspended \(2 sessions ended\); their posts, comments and ads stay/);
    for (const token of [ravi.token, second]) {
      const res = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(token) });
      assert.equal(res.statusCode, 401);
    }
    const right = await login(ravi.username, 'Ravi@12345');
    assert.equal(right.statusCode, 403);
    assert.deepEqual(right.json(), { error: 'This account is suspended' });
    const wrong = await login(ravi.username, 'Wrong@12345');
    assert.equal(wrong.statusCode, 401);
    assert.notEqual(wrong.json().error, 'This account is suspended');
    const byEmail = await t.app.inject({ method: 'POST', url: '/api/user/login/', payload: { email: ravi.email, password: 'Ravi@12345' }, remoteAddress: '10.9.8.7' });
    assert.equal(byEmail.statusCode, 403);
    assert.equal(await t.db.selectFrom('sessions').select('token_hash').where('member_id', '=', ravi.id).executeTakeFirst(), undefined);

    const seen = await t.app.inject({ method: 'GET', url: `/api/social/posts/${postId}/`, headers: auth(asha.token) });
    assert.equal(seen.statusCode, 200);
    assert.equal(seen.json().content, 'Our shop opens on Monday');
    assert.match(await ok(['members', 'suspend', ravi.username]), /already suspended \(0 sessions ended\)/);

    assert.match(await ok(['members', 'restore', ravi.username]), /may sign in again/);
    const back = await login(ravi.username, 'Ravi@12345');
    assert.equal(back.statusCode, 200);
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(back.json().token) })).statusCode, 200);
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(ravi.token) })).statusCode, 401, 'old sessions stay ended');
    assert.match(await ok(['members', 'restore', ravi.username]), /was not suspended; nothing changed/);
  });

  test('a session made just before the suspension lands is refused all the same', async () => {
    const late = await createMember(t.app);
    await t.db.updateTable('members').set({ suspended_at: new Date().toISOString() }).where('id', '=', late.id).execute();
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(late.token) })).statusCode, 401);
  });
});

describe('backup', () => {
  test('copies a live SQLite database into a new file and never overwrites one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoren-backup-'));
    const source = path.join(dir, 'site.db');
    const db = createDatabase(`sqlite:${source}`);
    try {
      await migrateToLatest(db);
      await db.insertInto('regions').values({ value: 'pali', label: 'Pali, Rajasthan' }).execute();
      const target = path.join(dir, 'copy.db');
      const config = { databaseUrl: `sqlite:${source}` };
      const done = await run(['backup', target], config);
      assert.equal(done.code, 0, done.err);
      assert.match(done.out, /Backed up .*site\.db to .*copy\.db/);
      assert.match(done.out, /copy .* as well/);

      const copy = new SQLite(target, { readonly: true });
      assert.deepEqual(copy.prepare("select label from regions where value = 'pali'").get(), { label: 'Pali, Rajasthan' });
      assert.equal((copy.prepare('select count(*) as n from ad_plans').get() as { n: number }).n, 3);
      copy.close();
      assert.ok(!fs.existsSync(`${target}.partial`));

      fs.writeFileSync(path.join(dir, 'taken.db'), 'keep me');
      const again = await run(['backup', path.join(dir, 'taken.db')], config);
      assert.equal(again.code, 1);
      assert.match(again.err, /already exists; name a new file/);
      assert.equal(fs.readFileSync(path.join(dir, 'taken.db'), 'utf8'), 'keep me');

      const missing = await run(['backup', path.join(dir, 'no-such-folder', 'x.db')], config);
      assert.equal(missing.code, 1);
      assert.match(missing.err, /The folder .* does not exist/);
      const noSource = await run(['backup', path.join(dir, 'y.db')], { databaseUrl: `sqlite:${path.join(dir, 'absent.db')}` });
      assert.equal(noSource.code, 1);
      assert.match(noSource.err, /No database at/);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
