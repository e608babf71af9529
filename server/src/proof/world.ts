// A small community to prove things against: an owner with something of every kind (a post with
// a picture, an event, a comment on it, a relative, a notification, a running and an unpaid ad,
// an open reset link), another member with a post of their own, a verifier, and makers for
// fresh items when a check uses one up.
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { loadConfig, type Config } from '../config.ts';
import { dialectOf } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { insertResetToken } from '../modules/members/repository.ts';
import { notify } from '../modules/notifications/service.ts';
import { hashToken, newToken } from '../modules/members/sessions.ts';
import { paymentsOf } from '../payments/index.ts';
import { auth, createMember, createTestApp, jpegBytes, mediaFiles, multipart, type TestApp, type TestMember } from '../test/harness.ts';

export const SANDBOX_ID = 'proof-sandbox-id';
export const SANDBOX_SECRET = 'proof-sandbox-secret-4b7e1f';

export interface Member extends TestMember {
  phone: string;
  alternatePhone: string;
}

export interface BoughtAd {
  id: string;
  orderId: string;
  sessionId: string;
}

export interface World {
  t: TestApp;
  owner: Member;
  other: Member;
  verifier: Member;
  planId: string;
  /** the owner's things */
  post: string;
  event: string;
  comment: string;
  relative: string;
  notification: string;
  activeAd: BoughtAd;
  pendingAd: BoughtAd;
  /** a picture of the owner's post, as stored */
  picture: string;
  resetToken: string;
  /** the other member's post */
  otherPost: string;
  /** a member whose sessions may be ended (logout), so the others' tokens stay good */
  leaver: Member;
  /** matrimony: the owner's and the other member's listed profiles, the other's one waiting for review, and an interest from the other's to the owner's */
  matrimony: { owner: string; other: string; pending: string; interest: string };
  /** a conversation between the owner and the other member (an accepted interest of its own), with one message from the other */
  chat: { id: string; interest: string; message: string };
  make: Makers;
}

interface Makers {
  /** every session token and reset token handed out so far: none may ever appear in an answer or a log */
  secrets: Set<string>;
  member(fields?: { is_verifier?: 0 | 1; is_moderator?: 0 | 1; phone?: string }): Promise<Member>;
  post(member: Member, content?: string): Promise<string>;
  event(member: Member): Promise<string>;
  relative(member: Member): Promise<string>;
  notification(recipient: Member, from?: Member): Promise<string>;
  /** an ad with its gateway order; paid through the sandbox's checkout unless `pay` is false */
  ad(member: Member, options?: { pay?: boolean }): Promise<BoughtAd>;
  resetToken(member: Member): Promise<string>;
  /** a freshly registered account whose profile is still to be completed (no session) */
  newcomer(): Promise<{ id: string; username: string; completionToken: string }>;
  /** a matrimony profile for a relative, with a photo; approved by `approver` unless `pending` */
  matrimonyProfile(member: Member, options?: { gender?: string; pending?: true; approver?: Member }): Promise<string>;
}

let phoneCounter = 0;
export const randomAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
const nextPhone = () => `98${String(process.pid % 10_000).padStart(4, '0')}${String((phoneCounter += 1)).padStart(4, '0')}`;

/** The app with the sandbox gateway under known credentials, so checks can speak to it as the gateway. */
export function createProofApp(overrides: Partial<Config> = {}, options: Parameters<typeof createTestApp>[1] = {}) {
  return createTestApp(
    {
      payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: SANDBOX_ID, clientSecret: SANDBOX_SECRET } },
      // a few members send thousands of forms: the upload limit would stop the forms being tried
      requestLimits: { ...loadConfig({ NODE_ENV: 'test' }).requestLimits, uploadsPerMinute: 1_000_000 },
      // every route is called and must answer: the chat stream ends at once
      chatStream: { heartbeatMs: 20_000, lifetimeMs: 20 },
      ...overrides,
    },
    options,
  );
}

function makers(t: TestApp, planId: string): Makers {
  const { app } = t;
  const created = async (res: { statusCode: number; body: string }, status = 201) => {
    if (res.statusCode !== status) throw new Error(`fixture request failed: ${res.statusCode} ${res.body}`);
    return JSON.parse(res.body);
  };
  const form = async (member: Member, url: string, fields: Record<string, string>, file?: string) => {
    const body = multipart(fields, file ? [{ name: file, data: await jpegBytes(24, 16) }] : []);
    return app.inject({ method: 'POST', url, payload: body.payload, headers: { ...auth(member.token), ...body.headers } });
  };

  const secrets = new Set<string>();
  const m: Omit<Makers, 'matrimonyProfile'> & Partial<Pick<Makers, 'matrimonyProfile'>> = {
    secrets,
    async member(fields = {}) {
      const phone = fields.phone ?? nextPhone();
      const alternatePhone = nextPhone();
      const member = await createMember(app, { phone, alternate_phone: alternatePhone, is_verifier: fields.is_verifier ?? 0, is_moderator: fields.is_moderator ?? 0 });
      secrets.add(member.token);
      return { ...member, phone, alternatePhone };
    },
    async post(member, content = 'A morning at the temple fair') {
      return (await created(await form(member, '/api/social/posts/', { content }, 'images'))).id;
    },
    async event(member) {
      const fields = { title: 'Annual gathering', description: 'All families welcome', date: '2031-05-04 18:30', location: 'Community hall' };
      return (await created(await form(member, '/api/social/events/', fields, 'images'))).id;
    },
    async relative(member) {
      const fields = { name: 'Kamala', relation: 'mother', gender: 'female', age: '61', email: 'kamala@example.test', phone: nextPhone() };
      return (await created(await form(member, '/api/family/family-members/', fields, 'photo'))).data.id;
    },
    async notification(recipient, from) {
      await notify(app.db, { type: 'info', title: 'Welcome', message: 'Glad to have you', actorId: from?.id ?? null, recipientIds: [recipient.id] });
      const row = await app.db
        .selectFrom('notification_recipients')
        .select('id')
        .where('member_id', '=', recipient.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async ad(member, { pay = true } = {}) {
      const res = await form(member, '/api/ads/', { plan: planId, title: 'Fresh mangoes', description: 'From our farm', contact_phone: '080 4455 6677' }, 'image');
      const answer = await created(res);
      const ad = { id: answer.id, orderId: answer.order_id, sessionId: answer.payment_session_id };
      if (pay) await payAtGateway(t, ad.sessionId);
      if (pay) await created(await app.inject({ method: 'POST', url: `/api/ads/payment/${ad.orderId}/`, payload: {} }), 200);
      return ad;
    },
    async resetToken(member) {
      const token = newToken();
      secrets.add(token);
      const now = Date.now();
      await insertResetToken(app.db, {
        token_hash: hashToken(token),
        member_id: member.id,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + 3_600_000).toISOString(),
      });
      return token;
    },
    async newcomer() {
      const username = `newcomer${newId('n').slice(2, 12)}`;
      const body = {
        username,
        first_name: 'New',
        last_name: 'Comer',
        email: `${username}@example.test`,
        phone: nextPhone(),
        password: 'Newcomer@123',
        region: 'proof-region',
      };
      // each from its own address, so the sign-up limit per address never decides a check
      const res = await app.inject({ method: 'POST', url: '/api/user/register/', payload: body, remoteAddress: randomAddress() });
      const answer = await created(res);
      secrets.add(answer.completion_token);
      return { id: answer.id, username, completionToken: answer.completion_token };
    },
  };
  let approver: Member | undefined;
  m.matrimonyProfile = async (member: Member, options: { gender?: string; pending?: true; approver?: Member } = {}) => {
    const fields = {
      for_relation: 'Relative', name: 'Meera Joshi', gender: options.gender ?? 'Female', date_of_birth: '1995-06-01', contact_number: '7012345678',
      gotra: 'Kashyap', manglik_status: 'No', profession: 'Teacher', education: 'M.A.', height: '160', weight: '52',
    };
    const id = (await created(await form(member, '/api/matrimony/profiles/', fields, 'photos'))).id;
    if (options.pending) return id;
    approver = options.approver ?? approver ?? (await m.member({ is_verifier: 1 }));
    await created(await app.inject({ method: 'POST', url: `/api/matrimony/profiles/${id}/approve/`, headers: auth(approver.token), payload: {} }), 200);
    return id;
  };
  return m as Makers;
}

/** Presses "pay" on the sandbox checkout page, as the member would in the browser. */
export async function payAtGateway(t: TestApp, sessionId: string, decision: 'pay' | 'fail' | 'cancel' | 'pending' = 'pay') {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/sandbox-gateway/checkout/${sessionId}/${decision}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  if (res.statusCode !== 200) throw new Error(`checkout failed: ${res.statusCode}`);
  await paymentsOf(t.app)!.simulator!.webhooks.idle();
}

export async function buildWorld(t: TestApp): Promise<World> {
  const planId = newId('plan');
  await t.db.insertInto('regions').values({ value: 'proof-region', label: 'Proof Region' }).execute();
  await t.db.insertInto('ad_plans').values({ id: planId, name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 1, is_active: 1 }).execute();
  const make = makers(t, planId);
  const [owner, other, verifier] = [await make.member(), await make.member(), await make.member({ is_verifier: 1 })];
  const post = await make.post(owner);
  const comment = await t.app.inject({
    method: 'POST',
    url: `/api/social/posts/${post}/comments/`,
    headers: auth(other.token),
    payload: { comment: 'Lovely!' },
  });
  await t.app.inject({ method: 'POST', url: `/api/social/posts/${post}/like/`, headers: auth(other.token), payload: {} });
  const picture = (await t.db.selectFrom('post_images').select('file').where('post_id', '=', post).executeTakeFirstOrThrow()).file;
  return {
    t,
    owner,
    other,
    verifier,
    planId,
    post,
    comment: comment.json().id,
    picture,
    event: await make.event(owner),
    relative: await make.relative(owner),
    notification: await make.notification(owner, other),
    activeAd: await make.ad(owner),
    pendingAd: await make.ad(owner, { pay: false }),
    resetToken: await make.resetToken(owner),
    otherPost: await make.post(other, 'Our new shop opens Monday'),
    leaver: await make.member(),
    matrimony: await matrimonyOf(t, make, owner, other, verifier),
    chat: await chatOf(t, make, owner, other, verifier),
    make,
  };
}

async function matrimonyOf(t: TestApp, make: Makers, owner: Member, other: Member, verifier: Member): Promise<World['matrimony']> {
  const mine = await make.matrimonyProfile(owner, { approver: verifier });
  const theirs = await make.matrimonyProfile(other, { gender: 'Male', approver: verifier });
  const pending = await make.matrimonyProfile(other, { gender: 'Male', pending: true });
  const res = await t.app.inject({ method: 'POST', url: `/api/matrimony/profiles/${mine}/interest/`, headers: auth(other.token), payload: { from_profile: theirs } });
  if (res.statusCode !== 201) throw new Error(`fixture interest failed: ${res.statusCode} ${res.body}`);
  return { owner: mine, other: theirs, pending, interest: res.json().id };
}

async function chatOf(t: TestApp, make: Makers, owner: Member, other: Member, verifier: Member): Promise<World['chat']> {
  const [ours, theirs] = [await make.matrimonyProfile(owner, { approver: verifier }), await make.matrimonyProfile(other, { gender: 'Male', approver: verifier })];
  const step = async (who: Member, url: string, payload: object) => {
    const res = await t.app.inject({ method: 'POST', url, headers: auth(who.token), payload });
    if (res.statusCode >= 300) throw new Error(`fixture chat failed at ${url}: ${res.statusCode} ${res.body}`);
    return res.json<{ id: string }>().id;
  };
  const interest = await step(other, `/api/matrimony/profiles/${ours}/interest/`, { from_profile: theirs });
  await step(owner, `/api/matrimony/interests/${interest}/`, { action: 'accept' });
  const id = await step(owner, '/api/chats/', { interest });
  const message = await step(other, `/api/chats/${id}/messages/`, { text: 'Namaste, shall we talk?', client_id: 'world-1' });
  return { id, interest, message };
}

// ---- reading the data back ----

/** The tables of the app's database (the current schema on PostgreSQL). */
async function tableNames(t: TestApp): Promise<string[]> {
  if (dialectOf(t.config.databaseUrl) === 'postgres') {
    const rows = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(t.db);
    return rows.rows.map((r) => r.name).sort();
  }
  const rows = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(t.db);
  return rows.rows.map((r) => r.name).sort();
}

/**
 * The limits' counters, where processes share PostgreSQL: every request to a limited route
 * counts, refused or not, as it does in memory on SQLite, so they are not data a request changes.
 */
const LIMIT_COUNTERS = 'shared_counters';
/** The feed's change count on PostgreSQL: it counts writes (a row held for the request's length too), not data. */
const FEED_CHANGES = 'feed_changes';

/** Every row of every table and the media folder, in a stable order: equal snapshots mean nothing changed. */
export async function snapshot(t: TestApp): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const name of await tableNames(t)) {
    if (name === LIMIT_COUNTERS || name === FEED_CHANGES) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(t.db);
    out[name] = rows.rows.map((row) => JSON.stringify(Object.entries(row).sort(([a], [b]) => a.localeCompare(b)))).sort();
  }
  out['media files'] = await mediaFiles(t.config);
  return out;
}

/** What the gateway's bookkeeping may change on a refused confirmation: when the order was last asked about. */
export function withoutBookkeeping(snap: Record<string, string[]>): Record<string, string[]> {
  const orders = (snap.payment_orders ?? []).map((row) => JSON.stringify((JSON.parse(row) as [string, unknown][]).filter(([key]) => key !== 'updated_at')));
  return { ...snap, payment_orders: orders.sort() };
}
