import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { filesOfPicture } from '../../media/variants.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { auth, createMember, createTestApp, jpegBytes, mediaFiles, multipart, pngBytes, type TestApp } from '../../test/harness.ts';
import { findMemberById } from './repository.ts';
import { createSession, hashToken, MAX_SESSIONS_PER_MEMBER, sweepExpiredSessions } from './sessions.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp({ maxUploadBytes: 200 * 1024 });
});
after(() => t.close());

const getProfile = (token: string, url = '/api/user/profile/') => t.app.inject({ method: 'GET', url, headers: auth(token) });
const patchJson = (token: string, body: unknown) =>
  t.app.inject({ method: 'PATCH', url: '/api/user/profile/', headers: auth(token), payload: body as object });

describe('authentication', () => {
  test('a missing, malformed or unknown bearer token is 401 with the error shape', async () => {
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
      ['no scheme', { authorization: 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
      ['odd characters', { authorization: 'Bearer abc$%^&*()defghijklmnopqrstuvwxyz' }],
      ['unknown token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
    ];
    for (const [name, headers] of cases) {
      for (const method of ['GET', 'PATCH'] as const) {
        const res = await t.app.inject({ method, url: '/api/user/profile/', headers, payload: method === 'PATCH' ? {} : undefined });
        assert.equal(res.statusCode, 401, `${name} ${method}`);
        assert.equal(typeof res.json().error, 'string', name);
        assert.deepEqual(Object.keys(res.json()), ['error']);
      }
    }
  });

  test('the token is case-sensitive and only works while its session exists', async () => {
    const m = await createMember(t.app);
    assert.equal((await getProfile(m.token)).statusCode, 200);
    const flipped = m.token.replace(/[a-z]/, (c) => c.toUpperCase());
    if (flipped !== m.token) assert.equal((await getProfile(flipped)).statusCode, 401);
    await t.db.deleteFrom('sessions').where('member_id', '=', m.id).execute();
    assert.equal((await getProfile(m.token)).statusCode, 401);
  });

  test('tokens are stored only as hashes', async () => {
    const m = await createMember(t.app);
    const rows = await t.db.selectFrom('sessions').selectAll().where('member_id', '=', m.id).execute();
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]!.token_hash, m.token);
    assert.match(rows[0]!.token_hash, /^[0-9a-f]{64}$/);
    assert.ok(Buffer.from(m.token, 'base64url').length >= 32);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const logout = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: '/api/user/logout/', headers, payload: {} });
  const sessionOf = (token: string) => t.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
  const age = (token: string, at: { created?: number; used?: number }) =>
    t.db
      .updateTable('sessions')
      .set({
        ...(at.created !== undefined ? { created_at: new Date(Date.now() - at.created).toISOString() } : {}),
        ...(at.used !== undefined ? { last_used_at: new Date(Date.now() - at.used).toISOString() } : {}),
      })
      .where('token_hash', '=', hashToken(token))
      .execute();

  test('logout ends the session of its token only; a dead or missing token is 401', async () => {
    const m = await createMember(t.app);
    const phone = await createSession(t.db, m.id);
    const res = await logout(auth(m.token));
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {});
    assert.equal((await getProfile(m.token)).statusCode, 401);
    assert.equal(await sessionOf(m.token), undefined);
    assert.equal((await getProfile(phone)).statusCode, 200, 'the other device stays signed in');
    for (const headers of [auth(m.token), {}]) assert.equal((await logout(headers)).statusCode, 401);
  });

  test('a session ends after the idle time and after the longest life, used or not', async () => {
    const { idleDays, maxDays } = t.config.sessions;
    const cases: [string, { created?: number; used?: number }, number][] = [
      ['used a day ago', { used: DAY }, 200],
      ['idle a little less than the idle time', { used: idleDays * DAY - 60_000 }, 200],
      ['idle past the idle time', { used: idleDays * DAY + 60_000 }, 401],
      ['used today but born before the longest life', { created: maxDays * DAY + 60_000, used: 0 }, 401],
      ['used today, born a little inside the longest life', { created: maxDays * DAY - 60_000, used: 0 }, 200],
    ];
    for (const [name, at, status] of cases) {
      const m = await createMember(t.app);
      await age(m.token, at);
      assert.equal((await getProfile(m.token)).statusCode, status, name);
      if (status === 401) assert.equal(await sessionOf(m.token), undefined, `${name}: the ended session is deleted`);
    }
  });

  test('use is written at most once a minute and keeps an idle session alive', async () => {
    const m = await createMember(t.app);
    const written = (await sessionOf(m.token))!.last_used_at;
    await getProfile(m.token);
    assert.equal((await sessionOf(m.token))!.last_used_at, written, 'a fresh use writes nothing');
    await age(m.token, { used: 10 * DAY });
    await getProfile(m.token);
    const touched = Date.parse((await sessionOf(m.token))!.last_used_at!);
    assert.ok(Date.now() - touched < 60_000, 'an older use is brought up to date');
  });

  test('a member keeps the newest twenty sessions; the oldest end first', async () => {
    const m = await createMember(t.app);
    await age(m.token, { created: 5 * DAY });
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_MEMBER; i++) tokens.push(await createSession(t.db, m.id, new Date(Date.now() - (30 - i) * 60_000)));
    const rows = await t.db.selectFrom('sessions').select('token_hash').where('member_id', '=', m.id).execute();
    assert.equal(rows.length, MAX_SESSIONS_PER_MEMBER);
    assert.equal((await getProfile(m.token)).statusCode, 401, 'the oldest ended');
    const newest = await createSession(t.db, m.id);
    assert.equal((await getProfile(tokens[0]!)).statusCode, 401, 'then the next oldest');
    for (const token of [...tokens.slice(1), newest]) assert.equal((await getProfile(token)).statusCode, 200);
  });

  test('the sweep deletes ended sessions and keeps live ones', async () => {
    const live = await createMember(t.app);
    const idle = await createMember(t.app);
    const old = await createMember(t.app);
    await age(idle.token, { used: 31 * DAY });
    await age(old.token, { created: 181 * DAY, used: 0 });
    assert.ok((await sweepExpiredSessions(t.db, t.config.sessions)) >= 2);
    assert.ok(await sessionOf(live.token));
    assert.equal(await sessionOf(idle.token), undefined);
    assert.equal(await sessionOf(old.token), undefined);
  });
});

describe('GET /api/user/profile/', () => {
  test('answers the full record with stats, own posts and events, and nothing secret', async () => {
    const me = await createMember(t.app, { first_name: 'Asha', last_name: 'Rao', gender: 'Female', year_of_passing: '2012' });
    const other = await createMember(t.app);
    const older = '2025-01-01T10:00:00.000Z';
    const newer = '2025-02-01T10:00:00.000Z';
    const p1 = newId('p');
    const p2 = newId('p');
    await t.db
      .insertInto('posts')
      .values([
        { id: p1, author_id: me.id, content: 'first', created_at: older },
        { id: p2, author_id: me.id, content: 'second', created_at: newer },
        { id: newId('p'), author_id: other.id, content: 'not mine', created_at: newer },
      ])
      .execute();
    await t.db
      .insertInto('post_images')
      .values([
        { id: newId('pi'), post_id: p2, position: 1, file: 'b.jpg' },
        { id: newId('pi'), post_id: p2, position: 0, file: 'a.jpg' },
      ])
      .execute();
    await t.db
      .insertInto('post_likes')
      .values([
        { post_id: p2, member_id: me.id, created_at: nowIso() },
        { post_id: p2, member_id: other.id, created_at: nowIso() },
        { post_id: p1, member_id: other.id, created_at: nowIso() },
      ])
      .execute();
    await t.db.insertInto('comments').values({ id: newId('c'), post_id: p2, author_id: other.id, body: 'nice', created_at: nowIso() }).execute();
    const ev = newId('e');
    await t.db
      .insertInto('events')
      .values({ id: ev, author_id: me.id, title: 'Havan', date: '2030-05-04T18:30:00', location: 'Temple hall', created_at: older })
      .execute();
    await t.db.insertInto('event_images').values({ id: newId('ei'), event_id: ev, position: 0, file: 'ev.jpg' }).execute();
    const plan = newId('plan');
    await t.db.insertInto('ad_plans').values({ id: plan, name: 'Basic', price_paise: 19900, duration_days: 7 }).execute();
    await t.db
      .insertInto('ads')
      .values([
        { id: newId('ad'), owner_id: me.id, plan_id: plan, title: 'Shop', status: 'active', created_at: nowIso(), updated_at: nowIso() },
        // never paid for: the ads list leaves it out, so the Ads count does too
        { id: newId('ad'), owner_id: me.id, plan_id: plan, title: 'Unpaid', status: 'pending', created_at: nowIso(), updated_at: nowIso() },
      ])
      .execute();

    for (const url of ['/api/user/profile/', '/api/user/profile']) {
      const res = await getProfile(me.token, url);
      assert.equal(res.statusCode, 200, url);
      const body = res.json();
      assert.equal(body.id, me.id);
      assert.equal(body.username, me.username);
      assert.equal(body.first_name, 'Asha');
      assert.equal(body.gender, 'Female');
      assert.equal(body.photo, '');
      assert.equal(body.is_verified, false);
      for (const key of ['email', 'phone', 'alternate_phone', 'marital_status', 'education_level', 'degree', 'year_of_passing', 'occupation', 'address', 'gotra']) {
        assert.equal(typeof body[key], 'string', key);
      }
      assert.deepEqual(body.stats, { total_posts: 2, total_events: 1, total_advertisements: 1 });
      assert.deepEqual(
        body.posts.map((p: { content: string }) => p.content),
        ['second', 'first'],
      );
      const [second, first] = body.posts;
      assert.deepEqual(
        second.images.map((i: { image: string }) => i.image),
        ['http://tavoren.test/media/a.jpg', 'http://tavoren.test/media/b.jpg'],
      );
      assert.ok(second.images.every((i: { id: unknown }) => typeof i.id === 'string'));
      assert.equal(second.like_count, 2);
      assert.equal(second.comment_count, 1);
      assert.equal(second.liked_by_user, true);
      assert.equal(first.like_count, 1);
      assert.equal(first.liked_by_user, false);
      assert.equal(second.user.username, me.username);
      assert.equal(second.created_at, newer);
      assert.equal(body.events.length, 1);
      assert.equal(body.events[0].date, '2030-05-04T18:30:00');
      assert.equal(body.events[0].images[0].image, 'http://tavoren.test/media/ev.jpg');
      const text = res.body;
      for (const secret of ['password', 'hash', 'token', 'is_verifier', 'verified_by', me.token]) {
        assert.ok(!text.includes(secret), `profile must not contain ${secret}`);
      }
    }
  });
});

describe('PATCH /api/user/profile/ with JSON', () => {
  test('changes the fields sent, keeps the others and answers the profile', async () => {
    const me = await createMember(t.app, { first_name: 'Ravi', last_name: 'Kumar', occupation: 'Teacher', gotra: 'Kashyap' });
    const res = await patchJson(me.token, {
      first_name: 'Ravindra',
      gender: 'male',
      marital_status: 'married',
      education_level: "Master's",
      year_of_passing: 2015,
      address: null,
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.first_name, 'Ravindra');
    assert.equal(body.last_name, 'Kumar');
    assert.equal(body.occupation, 'Teacher');
    assert.equal(body.gotra, 'Kashyap');
    assert.equal(body.gender, 'male');
    assert.equal(body.education_level, "Master's");
    assert.equal(body.year_of_passing, '2015');
    assert.equal(body.address, '');
    assert.deepEqual((await getProfile(me.token)).json(), body);
  });

  test('choice fields are stored exactly as sent, whichever spelling', async () => {
    const me = await createMember(t.app);
    for (const gender of ['Male', 'female', 'Other']) {
      assert.equal((await patchJson(me.token, { gender })).json().gender, gender);
    }
  });

  test('protected, unknown and wrongly typed fields are refused and change nothing', async () => {
    const me = await createMember(t.app, { first_name: 'Meera' });
    const before = await findMemberById(t.db, me.id);
    const refused: Record<string, unknown>[] = [
      { is_verified: true },
      { first_name: 'X', is_verified: true },
      { stats: { total_posts: 99 } },
      { id: 'u_other' },
      { username: 'takeover' },
      { email: 'new@example.test' },
      { password: 'hunter2hunter2' },
      { is_verifier: 1 },
      { role: 'admin' },
      { profile_completed: false },
      { first_name: 'X', favourite_colour: 'blue' },
      { first_name: 42 },
      { gender: ['male'] },
      { first_name: 'x'.repeat(101) },
      { photo: 'http://evil.example/x.jpg' },
    ];
    for (const body of refused) {
      const res = await patchJson(me.token, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof res.json().error, 'string');
    }
    for (const payload of ['[1,2]', '"text"', '{"first_name": ']) {
      const res = await t.app.inject({
        method: 'PATCH',
        url: '/api/user/profile/',
        headers: { ...auth(me.token), 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 400, payload);
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await findMemberById(t.db, me.id), before);
  });

  test('a phone can be added once while none is on record, never changed', async () => {
    const me = await createMember(t.app);
    assert.equal((await patchJson(me.token, { phone: '98765' })).statusCode, 400);
    assert.equal((await patchJson(me.token, { phone: '+919876543210' })).statusCode, 400);
    assert.equal((await patchJson(me.token, { phone: '1234567890123456' })).statusCode, 400);
    const added = await patchJson(me.token, { phone: '9876543210' });
    assert.equal(added.statusCode, 200);
    assert.equal(added.json().phone, '9876543210');
    assert.equal((await patchJson(me.token, { phone: '9876543211' })).statusCode, 400);
    assert.equal((await patchJson(me.token, { phone: '' })).statusCode, 400);
    assert.equal((await patchJson(me.token, { phone: '9876543210', gotra: 'Bharadwaj' })).statusCode, 200);
    assert.equal((await findMemberById(t.db, me.id))!.phone, '9876543210');
  });

  test('one member cannot touch another member through it', async () => {
    const me = await createMember(t.app);
    const other = await createMember(t.app, { first_name: 'Untouched' });
    await patchJson(me.token, { first_name: 'Changed' });
    assert.equal((await findMemberById(t.db, other.id))!.first_name, 'Untouched');
  });

  test('gender and marital status on record complete the profile', async () => {
    const me = await createMember(t.app, { profile_completed: 0 });
    await patchJson(me.token, { gender: 'Female' });
    assert.equal((await findMemberById(t.db, me.id))!.profile_completed, 0);
    await patchJson(me.token, { marital_status: 'Single' });
    assert.equal((await findMemberById(t.db, me.id))!.profile_completed, 1);
  });
});

describe('PATCH /api/user/profile/ with a multipart form', () => {
  test('the wizard form stores its answers and a re-encoded photo', async () => {
    const me = await createMember(t.app, { profile_completed: 0, gotra: 'Vashishtha' });
    const res = await patchForm(
      me.token,
      multipart(
        { gender: 'Male', education_level: '', marital_status: 'Single', occupation: '', address: '12 MG Road' },
        [{ name: 'photo', filename: 'IMG_0042.png', contentType: 'image/png', data: await pngBytes(3000, 1500) }],
      ),
    );
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json();
    assert.equal(body.gender, 'Male');
    assert.equal(body.address, '12 MG Road');
    assert.equal(body.gotra, 'Vashishtha');
    assert.match(body.photo, /^http:\/\/tavoren\.test\/media\/[a-z2-7]{26}\.w320-640-1080\.jpg$/);
    const file = body.photo.split('/').pop();
    assert.deepEqual(await mediaFiles(t.config), filesOfPicture(file).sort());
    const served = await t.app.inject({ method: 'GET', url: `/media/${file}` });
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['cache-control']), /immutable/);
    const meta = await sharp(served.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(Math.max(meta.width!, meta.height!), 2048);
    assert.equal((await findMemberById(t.db, me.id))!.profile_completed, 1);

    // a new photo replaces the old file and its copies
    const again = await patchForm(me.token, multipart({}, [{ name: 'photo', filename: 'profile-image.jpg', data: await jpegBytes() }]));
    assert.equal(again.statusCode, 200);
    assert.notEqual(again.json().photo, body.photo);
    assert.deepEqual(await mediaFiles(t.config), filesOfPicture(again.json().photo.split('/').pop()).sort());
  });

  test('bad uploads are refused, with nothing stored and nothing changed', async () => {
    const me = await createMember(t.app, { first_name: 'Kiran' });
    const before = await findMemberById(t.db, me.id);
    const filesBefore = await mediaFiles(t.config);
    const big = Buffer.alloc(300 * 1024, 1);
    const cases: [string, ReturnType<typeof multipart>, number][] = [
      ['text named .jpg', multipart({ first_name: 'X' }, [{ name: 'photo', data: 'this is not a picture' }]), 400],
      ['svg', multipart({}, [{ name: 'photo', filename: 'a.svg', contentType: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' }]), 400],
      ['empty file', multipart({ first_name: 'X' }, [{ name: 'photo', data: Buffer.alloc(0) }]), 400],
      ['over the size limit', multipart({ first_name: 'X' }, [{ name: 'photo', data: big }]), 413],
      ['two photos', multipart({}, [{ name: 'photo', data: await jpegBytes() }, { name: 'photo', data: await jpegBytes() }]), 400],
      ['unexpected file part', multipart({}, [{ name: 'avatar', data: await jpegBytes() }]), 400],
      ['protected field', multipart({ is_verified: 'true' }, [{ name: 'photo', data: await jpegBytes() }]), 400],
      ['bad phone', multipart({ phone: '12' }, [{ name: 'photo', data: await jpegBytes() }]), 400],
    ];
    for (const [name, form, status] of cases) {
      const res = await patchForm(me.token, form);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.deepEqual(Object.keys(res.json()), ['error'], name);
    }
    const broken = multipart({}, [{ name: 'photo', data: await jpegBytes() }]);
    const truncated = { ...broken, payload: broken.payload.subarray(0, broken.payload.length - 40) };
    const res = await patchForm(me.token, truncated);
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `truncated form: ${res.statusCode}`);
    assert.equal(typeof res.json().error, 'string');

    assert.deepEqual(await findMemberById(t.db, me.id), before);
    assert.deepEqual(await mediaFiles(t.config), filesBefore);
  });

  test('the stored photo is removed again when the database write fails', async () => {
    const me = await createMember(t.app);
    const filesBefore = await mediaFiles(t.config);
    // a phone change is refused inside the write, after the picture has been stored
    await t.db.updateTable('members').set({ phone: '9999999999' }).where('id', '=', me.id).execute();
    const res = await patchForm(me.token, multipart({ phone: '8888888888' }, [{ name: 'photo', data: await jpegBytes() }]));
    assert.equal(res.statusCode, 400);
    assert.deepEqual(await mediaFiles(t.config), filesBefore);
    assert.equal((await findMemberById(t.db, me.id))!.photo, null);
  });
});

function patchForm(token: string, form: ReturnType<typeof multipart>) {
  return t.app.inject({ method: 'PATCH', url: '/api/user/profile/', payload: form.payload, headers: { ...auth(token), ...form.headers } });
}
