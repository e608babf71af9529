/*
 * Drives the account routes over HTTP against one test app and its database, from login and
 * registration through the sign-up wizard to password reset. Requests go through small helpers
 * that give each call its own client address unless a test passes one, so a limit is met only
 * where a test means to meet it. State that an answer doesn't show is read or changed directly in
 * the database, the media files or the outbox directory. App, database and outbox are shared by
 * the tests, except the last group, so counts of mails and files are compared with a number taken
 * beforehand.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { auth, createMember, createTestApp, jpegBytes, mediaFiles, multipart, type TestApp } from '../../test/harness.ts';
import { WEAK_PASSWORD_MESSAGE } from './password-rules.ts';
import { findMemberById } from './repository.ts';
import { ACCOUNT_LIMITS, RESET_OFF_MESSAGE } from './routes.ts';
import { COMPLETE_PROFILE_WINDOW_MS, RESET_MAILS_PER_HOUR } from './account-service.ts';

let t: TestApp;
let outboxDir: string;
before(async () => {
  // The directory has to exist before the app is created, because its path is part of the app's
  // settings. Mails land there as files, which the reset tests read back.
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-outbox-'));
  t = await createTestApp({ mail: { outboxDir } });
});
// The app closes before its outbox is removed, since reset mails are written after the answer and
// could otherwise still need the directory.
after(async () => {
  await t.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

// Each test speaks from its own address, so the per-address limits of one do not reach another.
let addressCounter = 0;
const newAddress = () => `10.0.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

/**
 * The default is evaluated on each call, so two posts without an address come from two different
 * clients. A test of a limit has to hold on to one address and pass it itself.
 */
const post = (url: string, payload: object, remoteAddress = newAddress()) =>
  t.app.inject({ method: 'POST', url, payload, remoteAddress });
/**
 * An omitted address arrives here as undefined, which makes post fall back to its default of a
 * fresh address.
 */
const login = (payload: object, remoteAddress?: string) => post('/api/user/login/', payload, remoteAddress);

/**
 * Raised on every call of registration, so two bodies collide neither in username nor in e-mail
 * unless a test overrides them.
 */
let tag = 0;
/**
 * A body that passes all the rules of registration. The overrides are spread last, so a case can
 * spoil or replace a single field and be sure that the others are not the cause of a refusal.
 */
const registration = (overrides: Record<string, unknown> = {}) => {
  tag += 1;
  return {
    username: `newbie${tag}`,
    first_name: 'Asha',
    last_name: 'Rao',
    email: `newbie${tag}@example.test`,
    phone: '9876543210',
    password: 'Secret@123',
    region: 'jaipur',
    user_type: 'user',
    ...overrides,
  };
};
const register = (body: object, remoteAddress?: string) => post('/api/user/register/', body, remoteAddress);

describe('login', () => {
  test('by username or e-mail in any letter case answers a working token and the two flags', async () => {
    const m = await createMember(t.app, { username: 'Meera_J', email: 'Meera@Example.test', has_premium: 1, profile_completed: 0 });
    // The second body also has blanks around the address: login trims the identifier before it
    // looks the member up. The first differs from the stored name only in letter case.
    for (const body of [{ username: 'meera_j' }, { email: ' meera@example.TEST ' }]) {
      const res = await login({ password: m.password, ...body });
      assert.equal(res.statusCode, 200, res.body);
      const answer = res.json();
      // Comparing the complete key list makes the test fail when the answer gains a field, for
      // example a column of the member row. Sorting keeps the order of the keys out of it.
      assert.deepEqual(Object.keys(answer).sort(), ['has_premium', 'profile_completed', 'token']);
      assert.equal(answer.has_premium, true);
      assert.equal(answer.profile_completed, false);
      const profile = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(answer.token) });
      // The profile shows the name as it was stored, not as it was typed at login, and the call
      // proves that the token opens a session.
      assert.equal(profile.json().username, 'Meera_J');
    }
  });

  test('a wrong password and an unknown account get the same 401', async () => {
    const m = await createMember(t.app);
    // The third login sends the right password with a blank appended, which must fail because
    // passwords are compared untrimmed. The two failures for the same member count under separate
    // keys, one for the username and one for the e-mail, and the four requests come from four
    // addresses.
    const answers = await Promise.all([
      login({ username: m.username, password: 'Wrong@123' }),
      login({ username: 'nobody_here', password: 'Wrong@123' }),
      login({ email: m.email, password: `${m.password} ` }),
      login({ email: 'nobody@example.test', password: m.password }),
    ]);
    for (const res of answers) {
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: 'Invalid email/username or password' });
    }
  });

  test('refuses incomplete bodies with 400', async () => {
    // In order: no identifier, one that is empty after trimming, no password, and a username that
    // is a number instead of text.
    for (const body of [{ password: 'x' }, { username: '  ', password: 'x' }, { username: 'asha' }, { username: 1, password: 'x' }]) {
      const res = await login(body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('past the limit per identifier, addresses that failed wait, with Retry-After; a clean one signs in', async () => {
    const m = await createMember(t.app);
    // Limits are read from the routes' own table, so the loops here follow when a limit is
    // changed.
    const { max } = ACCOUNT_LIMITS.loginFailuresPerIdentifier;
    const guesser = newAddress();
    // This one failure marks the guesser's address. From then on checkCredentials also weighs the
    // identifier's limit for it, which it leaves out for an address without failures.
    assert.equal((await login({ username: m.username, password: 'Wrong@123' }, guesser)).statusCode, 401);
    // the rest from other addresses: the identifier's own count stops them
    for (let i = 1; i < max; i++) assert.equal((await login({ username: m.username, password: 'Wrong@123' })).statusCode, 401);
    // With the first failure and the max - 1 from the loop, the identifier has reached its limit.
    // The guesser itself failed just once, so it is the identifier's count that holds it here, and
    // the refusal comes before the password is looked at.
    const limited = await login({ username: m.username, password: m.password }, guesser);
    assert.equal(limited.statusCode, 429, 'an address that failed waits even with the right password');
    assert.equal(typeof limited.json().error, 'string');
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // a new guessing address gets its one wrong answer, and then waits as well
    const another = newAddress();
    // The address has no failures when this attempt starts, so the identifier's exhausted limit is
    // not applied and the password check answers 401. That attempt leaves a failure behind, and
    // the next one is refused although its password is right.
    assert.equal((await login({ username: m.username, password: 'Wrong@123' }, another)).statusCode, 401);
    assert.equal((await login({ username: m.username, password: m.password }, another)).statusCode, 429);
    // the member's own phone, which never failed, is not locked out by someone else's guessing
    assert.equal((await login({ username: m.username, password: m.password })).statusCode, 200);
  });

  test('every login, right or wrong, is limited per address', async () => {
    const address = newAddress();
    const m = await createMember(t.app);
    // This limit is separate from the two for failed logins: it also counts successes. Using the
    // right password throughout keeps the failure limits out of the result.
    const { max } = ACCOUNT_LIMITS.logins;
    const codes: number[] = [];
    for (let i = 0; i < max; i++) codes.push((await login({ username: m.username, password: m.password }, address)).statusCode);
    assert.deepEqual([...new Set(codes)], [200]);
    const over = await login({ username: m.username, password: m.password }, address);
    assert.equal(over.statusCode, 429);
    // The 429 has the same shape as other errors, a body with nothing but the message.
    assert.deepEqual(Object.keys(over.json()), ['error']);
    assert.equal((await login({ username: m.username, password: m.password })).statusCode, 200, 'another address is not held');
  });

  test('failed logins are limited per address, including parallel bursts', async () => {
    const address = newAddress();
    const { max } = ACCOUNT_LIMITS.loginFailuresPerAddress;
    // Each guess names a different account, so no identifier gets past one failure and the
    // address's count alone decides. Sending them together checks that attempts are counted before
    // the slow password check; counting afterwards would let the whole burst through.
    const burst = await Promise.all(
      Array.from({ length: max + 5 }, (_, i) => login({ username: `guess${i}`, password: 'Wrong@123' }, address)),
    );
    const codes = burst.map((r) => r.statusCode);
    // The counts handed out run from 1 to max + 5. Those up to max reach the password check and
    // get 401, and the five above it get 429, whichever requests they happen to be.
    assert.equal(codes.filter((c) => c === 401).length, max);
    assert.equal(codes.filter((c) => c === 429).length, 5);
    const m = await createMember(t.app);
    // The right password doesn't help while the address is held, because the limit is checked
    // before the credentials. From a fresh address the same login works.
    assert.equal((await login({ username: m.username, password: m.password }, address)).statusCode, 429);
    assert.equal((await login({ username: m.username, password: m.password })).statusCode, 200);
  });

  test('a success does not free an address for more guesses', async () => {
    const address = newAddress();
    const m = await createMember(t.app);
    const { max } = ACCOUNT_LIMITS.loginFailuresPerAddress;
    // Stops one short of the limit. The success that follows is first counted as a failure and
    // then forgiven, so the address is back at max - 1. The next wrong guess brings it to max and
    // still gets 401, and the one after that gets 429. Had the success cleared the count, that
    // last guess would be another 401.
    for (let i = 0; i < max - 1; i++) await login({ username: `guess${i}`, password: 'x' }, address);
    assert.equal((await login({ username: m.username, password: m.password }, address)).statusCode, 200);
    assert.equal((await login({ username: 'guess', password: 'x' }, address)).statusCode, 401);
    assert.equal((await login({ username: 'guess', password: 'x' }, address)).statusCode, 429);
  });
});

describe('registration', () => {
  test('creates an account with a random id, the names as sent, and no completed profile', async () => {
    // The blanks differ on purpose: those around the username are cut off before it is stored,
    // while the one in front of the last name is kept, as the names are stored exactly as sent.
    const body = registration({ first_name: 'Asha', last_name: ' Devi Rao', username: ' asha_new ' });
    const res = await register(body);
    assert.equal(res.statusCode, 201, res.body);
    const { id, completion_token } = res.json();
    // Pins the answer to these two fields. The secret is handed out here in plain form, as the
    // account row keeps only its hash.
    assert.deepEqual(Object.keys(res.json()).sort(), ['completion_token', 'id']);
    assert.match(id, /^u_[a-z2-7]{26}$/);
    // 32 random bytes, base64url
    assert.match(completion_token, /^[A-Za-z0-9_-]{43}$/);
    const row = (await findMemberById(t.db, id))!;
    assert.equal(row.username, 'asha_new');
    assert.equal(row.first_name, 'Asha');
    assert.equal(row.last_name, ' Devi Rao');
    assert.equal(row.region, 'jaipur');
    assert.equal(row.profile_completed, 0);
    assert.equal(row.is_verifier, 0);
    assert.notEqual(row.password_hash, body.password);

    // The lookup ignores letter case, and the account can sign in before its profile is completed;
    // the flag tells the client that the wizard is still due.
    const signIn = await login({ username: 'ASHA_NEW', password: body.password });
    assert.equal(signIn.statusCode, 200);
    assert.equal(signIn.json().profile_completed, false);
  });

  test('refuses bad input and taken names with 400 and a message', async () => {
    // Has to succeed first, as the first two cases below collide with the username and e-mail of
    // this account.
    const taken = registration();
    assert.equal((await register(taken)).statusCode, 201);
    // Each case holds a label, the one field it spoils and the exact message expected. Because the
    // rest of the body is valid and new, the message shows which rule refused it. The taken
    // e-mail, for example, comes with an unused username, so the username check that runs before
    // it passes. Several values sit just outside a limit: a phone of 9 digits where 10 are needed,
    // a password of 7 characters where 8 are, a username of 2 where 3 are.
    const cases: [string, Record<string, unknown>, string][] = [
      ['taken username', { username: taken.username.toUpperCase() }, 'Username is already taken'],
      ['taken e-mail', { email: ` ${taken.email.toUpperCase()}` }, 'Email is already registered'],
      ['blank name', { first_name: '   ' }, 'Name is required'],
      ['invalid e-mail', { email: 'write to asha@example.com' }, 'Enter a valid email address'],
      ['e-mail without dot', { email: 'asha@example' }, 'Enter a valid email address'],
      ['short phone', { phone: '987654321' }, 'Phone must be 10 to 15 digits'],
      ['phone with a plus', { phone: '+919876543210' }, 'Phone must be 10 to 15 digits'],
      ['unknown region', { region: 'atlantis' }, 'Choose a region from the list'],
      ['blank password', { password: '   ' }, 'Password is required'],
      ['one letter', { password: 'a' }, WEAK_PASSWORD_MESSAGE],
      ['seven characters', { password: 'Secr@12' }, WEAK_PASSWORD_MESSAGE],
      ['no special character', { password: 'Secret1234' }, WEAK_PASSWORD_MESSAGE],
      ['a tilde is not special', { password: 'Secret12~' }, WEAK_PASSWORD_MESSAGE],
      ['no uppercase letter', { password: 'secret@123' }, WEAK_PASSWORD_MESSAGE],
      ['short username', { username: 'ab' }, 'Username must be 3 to 30 letters, digits, underscores, dots or hyphens'],
      ['username with a blank', { username: 'asha rao' }, 'Username must be 3 to 30 letters, digits, underscores, dots or hyphens'],
    ];
    for (const [name, overrides, message] of cases) {
      const res = await register(registration(overrides));
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(res.json(), { error: message }, name);
    }
    // These bodies have the wrong shape, so only the status and the presence of a message are
    // checked, not its wording.
    for (const body of [{}, registration({ user_type: 'admin' }), registration({ region: { value: 'jaipur' } })]) {
      const res = await register(body);
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('a region sent as a number is compared as text', async () => {
    // Region values are text, and register turns what was sent into a string before looking it up,
    // so 7 finds '7'. The row stays in the shared database; the later test of the region list
    // therefore checks its first two entries and a minimum length, not an exact list.
    await t.db.insertInto('regions').values({ value: '7', label: 'Ward 7', sort_order: 9 }).execute();
    assert.equal((await register(registration({ region: 7 }))).statusCode, 201);
  });

  test('the same username registered twice at once gives one account and one 400', async () => {
    const body = registration();
    // Only the username collides, as the second body has another e-mail. Both requests can find
    // the name free before either inserts. The loser then hits the unique constraint, and register
    // repeats its check of taken names to turn that error into the usual 400.
    const [a, b] = await Promise.all([register(body), register({ ...body, email: `other.${body.email}` })]);
    // Sorted, because either request may win.
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [201, 400]);
  });

  test('registrations are limited per address', async () => {
    const address = newAddress();
    const { max } = ACCOUNT_LIMITS.registrations;
    // Empty bodies are refused, yet they use up the allowance, so the limit is reached without
    // creating accounts or hashing passwords. The valid registration that follows is refused for
    // its address alone.
    for (let i = 0; i < max; i++) assert.notEqual((await register({}, address)).statusCode, 429);
    const limited = await register(registration(), address);
    assert.equal(limited.statusCode, 429);
    assert.equal(typeof limited.json().error, 'string');
    assert.ok(limited.headers['retry-after']);
  });
});

describe('availability checks and regions', () => {
  test('a name or address is available until someone has it, in any letter case', async () => {
    const m = await createMember(t.app, { username: 'Kavya_M', email: 'kavya@example.test' });
    const check = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url, remoteAddress: newAddress() });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().available;
    };
    assert.equal(await check('/api/user/check-username/?username=kavya_m'), false);
    // The blanks around the name are ignored, so a padded spelling of a taken name is not reported
    // as free.
    assert.equal(await check(`/api/user/check-username/?username=${encodeURIComponent(' KAVYA_M ')}`), false);
    assert.equal(await check('/api/user/check-username/?username=kavya_n'), true);
    assert.equal(await check(`/api/user/check-email/?email=${encodeURIComponent(m.email.toUpperCase())}`), false);
    // The plus sign must be encoded, since a bare one in a query string is read as a blank and a
    // different address would be checked.
    assert.equal(await check(`/api/user/check-email/?email=${encodeURIComponent('kavya+1@example.test')}`), true);
    // A missing value and one that is only a blank are both an error, not an available name.
    for (const url of ['/api/user/check-username/', '/api/user/check-email/?email=%20']) {
      assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 400);
    }
  });

  test('checks are limited per address', async () => {
    const address = newAddress();
    const { max } = ACCOUNT_LIMITS.availabilityChecks;
    // One request more than allowed, sent together: exactly max of them may pass, so the count has
    // to hold under parallel requests too.
    const answers = await Promise.all(
      Array.from({ length: max + 1 }, (_, i) =>
        t.app.inject({ method: 'GET', url: `/api/user/check-username/?username=n${i}`, remoteAddress: address }),
      ),
    );
    assert.equal(answers.filter((r) => r.statusCode === 200).length, max);
    const limited = answers.find((r) => r.statusCode === 429)!;
    assert.equal(typeof limited.json().error, 'string');
  });

  test('every server has the community\'s regions, in their order, as label and value', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/user/regions/' });
    assert.equal(res.statusCode, 200);
    const { regions } = res.json();
    assert.deepEqual(regions.slice(0, 2), [
      { label: 'Jaipur, Rajasthan', value: 'jaipur' },
      { label: 'Jodhpur, Rajasthan', value: 'jodhpur' },
    ]);
    assert.ok(regions.length >= 20);
  });
});

describe('completing the profile after sign-up', () => {
  // The wizard's form without any proof of who is sending it. Fields passed in replace the
  // defaults or add to them, and the photo part is present only on request.
  const plainForm = async (fields: Record<string, string>, photo = false) =>
    multipart(
      { gender: 'Female', education_level: "Master's", marital_status: 'Single', occupation: 'Teacher', address: 'Lane 4', ...fields },
      photo ? [{ name: 'photo', filename: 'me.jpg', data: await jpegBytes(64, 64) }] : [],
    );
  // Sends no session of its own, so the completion secret inside the form is the only proof unless
  // a test builds its own request.
  const complete = async (id: string, form: { payload: Buffer; headers: Record<string, string> }) =>
    t.app.inject({ method: 'PATCH', url: `/api/user/complete-profile/${id}/`, payload: form.payload, headers: form.headers });
  /** A fresh registration: its id and the completion secret the answer carries. */
  const registered = async () => {
    const res = await register(registration());
    return res.json() as { id: string; completion_token: string };
  };
  // Remembers the secret of each account made by freshAccount, so that wizardForm can find it by
  // id. An id that isn't in here gets a form without a secret.
  const secrets = new Map<string, string>();
  const freshAccount = async () => {
    const { id, completion_token } = await registered();
    secrets.set(id, completion_token);
    return id;
  };
  // the after-sign-up wizard's form carries the account's completion secret
  const wizardForm = async (fields: Record<string, string>, photo = false, id?: string) =>
    plainForm({ ...(id && secrets.has(id) ? { completion_token: secrets.get(id)! } : {}), ...fields }, photo);

  test('stores the answers as sent with the photo, marks the profile completed and tells the verifiers', async () => {
    // Both members exist before the completion, so the announcement could reach either of them;
    // only the verifier may have it at the end.
    const verifier = await createMember(t.app, { is_verifier: 1 });
    const plain = await createMember(t.app);
    const id = await freshAccount();
    // Taken before the upload, because other tests leave pictures in the same storage. The photo
    // adds three files: the picture and its two copies.
    const before = await mediaFiles(t.config);
    // The empty occupation checks that an empty answer is accepted and stored as it is, not
    // treated as missing.
    const res = await complete(id, await wizardForm({ occupation: '' }, true, id));
    assert.equal(res.statusCode, 200, res.body);

    const row = (await findMemberById(t.db, id))!;
    assert.equal(row.gender, 'Female');
    assert.equal(row.education_level, "Master's");
    assert.equal(row.marital_status, 'Single');
    assert.equal(row.occupation, '');
    assert.equal(row.profile_completed, 1);
    assert.ok(row.photo);
    // the photo and its copy at its own width, as WebP and JPEG
    assert.equal((await mediaFiles(t.config)).length, before.length + 3);

    const signIn = await login({ username: row.username, password: 'Secret@123' });
    assert.equal(signIn.json().profile_completed, true);

    const inbox = async (token: string) =>
      (await t.app.inject({ method: 'GET', url: '/api/notifications/', headers: auth(token) })).json() as {
        notification: { type: string; title: string; message: string; action_url: string };
      }[];
    const mine = (await inbox(verifier.token)).filter((r) => r.notification.type === 'new_user');
    // Found by the link to the new member's profile, not by position, so other announcements in
    // the same inbox do no harm.
    const note = mine.find((r) => r.notification.action_url === `/profile/details/${row.username}`)!.notification;
    assert.equal(note.title, 'New member joined');
    // the notifications list links the handle that follows the word "username"
    assert.equal(/username\s+@(\w+)/i.exec(note.message)?.[1], row.username);
    assert.equal((await inbox(plain.token)).filter((r) => r.notification.type === 'new_user').length, 0);
  });

  test('the signed-in wizard announces the member too, once', async () => {
    const verifier = await createMember(t.app, { is_verifier: 1 });
    const m = await createMember(t.app, { profile_completed: 0 });
    // Built without an id, so it carries no secret; the session in the headers is the proof here.
    // The same payload is sent twice.
    const form = await wizardForm({});
    // The first request completes the profile and triggers the announcement. The second is an
    // ordinary edit of a completed profile and must not announce the member again.
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({ method: 'PATCH', url: '/api/user/profile/', payload: form.payload, headers: { ...auth(m.token), ...form.headers } });
      assert.equal(res.statusCode, 200, res.body);
    }
    const list = (await t.app.inject({ method: 'GET', url: '/api/notifications/', headers: auth(verifier.token) })).json() as {
      notification: { action_url: string };
    }[];
    assert.equal(list.filter((r) => r.notification.action_url === `/profile/details/${m.username}`).length, 1);
  });

  test('without a photo part keeps no photo', async () => {
    const id = await freshAccount();
    assert.equal((await complete(id, await wizardForm({}, false, id))).statusCode, 200);
    assert.equal((await findMemberById(t.db, id))!.photo, null);
  });

  test('is refused with 403 once completed, after the window, and for unknown ids, leaving no file behind', async () => {
    const id = await freshAccount();
    assert.equal((await complete(id, await wizardForm({}, false, id))).statusCode, 200);
    const late = await freshAccount();
    // One second beyond the window. completeProfile takes the time of the request less the window
    // as its earliest registration time, and this account now lies before it.
    const registered = new Date(Date.now() - COMPLETE_PROFILE_WINDOW_MS - 1000).toISOString();
    await t.db.updateTable('members').set({ created_at: registered }).where('id', '=', late).execute();
    // Taken after the setup, to be compared by name at the end. The refused requests all carry a
    // photo, and none of its files may remain.
    const files = await mediaFiles(t.config);

    // A completed account, a late one and an id that doesn't exist. All three get 403, so the
    // answer doesn't tell whether an account exists.
    for (const target of [id, late, 'u_aaaaaaaaaaaaaaaaaaaaaaaaaa']) {
      const res = await complete(target, await wizardForm({ gender: 'Male' }, true, target));
      assert.equal(res.statusCode, 403, target);
      assert.equal(typeof res.json().error, 'string');
    }
    assert.equal((await findMemberById(t.db, id))!.gender, 'Female');
    assert.equal((await findMemberById(t.db, late))!.profile_completed, 0);
    assert.deepEqual(await mediaFiles(t.config), files);
  });

  test('two completions racing: one wins', async () => {
    const id = await freshAccount();
    // Both requests carry the same valid secret. The check and the change are one step in
    // completePendingProfile, so the request that comes second finds the profile completed and is
    // refused.
    const [a, b] = await Promise.all([complete(id, await wizardForm({ gender: 'Male' }, false, id)), complete(id, await wizardForm({ gender: 'Other' }, false, id))]);
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 403]);
  });

  test('needs the account\'s own completion secret or session: anyone else is refused with 403', async () => {
    const other = await registered();
    const stranger = await createMember(t.app);
    // Each case builds its proof from an account registered just for it, which is why it is a
    // function. The number is the expected status. A foreign session doesn't spoil a valid secret
    // sent beside it, but it is no proof by itself.
    const cases: [string, (a: { id: string; completion_token: string }) => Promise<{ form: Record<string, string>; headers: Record<string, string> }>, number][] = [
      ['neither secret nor session', async () => ({ form: {}, headers: {} }), 403],
      ['another account\'s secret', async () => ({ form: { completion_token: other.completion_token }, headers: {} }), 403],
      ['a made-up secret', async () => ({ form: { completion_token: 'x'.repeat(43) }, headers: {} }), 403],
      ['another member\'s session', async () => ({ form: {}, headers: auth(stranger.token) }), 403],
      ['its own secret', async (a) => ({ form: { completion_token: a.completion_token }, headers: {} }), 200],
      ['its own secret beside another member\'s session', async (a) => ({ form: { completion_token: a.completion_token }, headers: auth(stranger.token) }), 200],
      [
        'its own session',
        async (a) => {
          const row = (await findMemberById(t.db, a.id))!;
          const signIn = await login({ username: row.username, password: 'Secret@123' });
          return { form: {}, headers: auth(signIn.json().token) };
        },
        200,
      ],
    ];
    for (const [name, proof, status] of cases) {
      // A new account per case, since a successful completion uses up the secret and ends the
      // pending state.
      const account = await registered();
      const { form, headers } = await proof(account);
      const body = await plainForm({ gender: 'Male', ...form });
      const res = await t.app.inject({
        method: 'PATCH',
        url: `/api/user/complete-profile/${account.id}/`,
        payload: body.payload,
        headers: { ...body.headers, ...headers },
      });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const row = (await findMemberById(t.db, account.id))!;
      // The row is checked beside the status: a refusal must leave the profile open and the gender
      // empty as registration left it.
      assert.equal(row.profile_completed, status === 200 ? 1 : 0, name);
      assert.equal(row.gender, status === 200 ? 'Male' : '', name);
    }
    // the secret works once, and the database only ever held its hash
    const account = await registered();
    const row = (await findMemberById(t.db, account.id))!;
    assert.match(account.completion_token, /^[A-Za-z0-9_-]{43}$/);
    // The column holds the SHA-256 of the secret in hex, which is compared with a hash computed
    // here independently of the server's own function.
    assert.equal(row.completion_token_hash, createHash('sha256').update(account.completion_token).digest('hex'));
    const again = async () => complete(account.id, await plainForm({ completion_token: account.completion_token }));
    assert.equal((await again()).statusCode, 200);
    // Completion clears the stored hash, so the same secret has nothing left to match and the
    // repeat below gets 403.
    assert.equal((await findMemberById(t.db, account.id))!.completion_token_hash, null);
    assert.equal((await again()).statusCode, 403);
    // a JSON body carries it the same way
    const json = await registered();
    const res = await t.app.inject({
      method: 'PATCH',
      url: `/api/user/complete-profile/${json.id}/`,
      payload: { gender: 'Female', marital_status: 'Single', completion_token: json.completion_token },
    });
    assert.equal(res.statusCode, 200, res.body);
  });

  test('refuses fields that are not the wizard\'s', async () => {
    const id = await freshAccount();
    // Columns a member must not set through the wizard. The completion secret itself is no such
    // extra field, because completeProfile takes it out before the answers are parsed.
    const extras: Record<string, string>[] = [{ is_verifier: '1' }, { username: 'taken_over' }, { profile_completed: '0' }];
    for (const extra of extras) {
      // The same account serves all three attempts, as a 400 comes before the secret is used up.
      const res = await complete(id, await wizardForm(extra, false, id));
      assert.equal(res.statusCode, 400, JSON.stringify(extra));
    }
    const row = (await findMemberById(t.db, id))!;
    assert.equal(row.is_verifier, 0);
    assert.equal(row.profile_completed, 0);
  });
});

describe('password reset', () => {
  // Sorted by file name, and nextMail takes the entry at count - 1 as the latest, so this relies
  // on names that sort in the order of sending.
  const outbox = async () => (await fs.readdir(outboxDir)).sort();
  // The identifier is typed unknown so that a test can also send a missing one or a number.
  const requestReset = (identifier: unknown) => post('/api/user/password-reset/', { identifier });

  /** Waits for the mail the request sends after answering. */
  async function nextMail(count: number): Promise<{ to: string; subject: string; text: string; html: string }> {
    // Up to 100 looks with 20 ms between them, so about two seconds before it gives up. The count
    // is the total expected in the directory, not the number of new mails.
    for (let i = 0; i < 100; i++) {
      const files = await outbox();
      // the file appears before its text is written: an empty or cut-off one is still being written
      if (files.length >= count) {
        const text = await fs.readFile(path.join(outboxDir, files[count - 1]!), 'utf8');
        if (text.endsWith('}\n')) return JSON.parse(text);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no mail arrived');
  }
  // Reads the link from the plain text, where it stands on a line of its own, so the run of
  // non-blank characters ends exactly with the token.
  const linkIn = (mail: { text: string }) => new URL(/http\S+reset-password\?token=\S+/.exec(mail.text)![0]);
  // Sends the fields as a browser form does. URLSearchParams does the escaping that characters
  // such as the @ in the passwords need.
  const form = (fields: Record<string, string>) => ({
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const submit = (fields: Record<string, string>) => t.app.inject({ method: 'POST', url: '/reset-password', ...form(fields) });

  test('request, mail, page, new password: the old one stops working, every session ends, the link works once', async () => {
    const m = await createMember(t.app, { username: 'ravi_k', email: 'ravi@example.test' });
    const other = await createMember(t.app);
    // Earlier tests may have left mails here, so the new one is awaited as number sent + 1.
    const sent = (await outbox()).length;

    const res = await requestReset('RAVI@example.test');
    assert.equal(res.statusCode, 200);
    const unknown = await requestReset('nobody@example.test');
    assert.equal(unknown.statusCode, 200);
    // An address nobody has gets the same status and body, so the answer doesn't reveal whether an
    // account exists.
    assert.deepEqual(unknown.json(), res.json());

    const mail = await nextMail(sent + 1);
    assert.equal(mail.to, 'ravi@example.test');
    const link = linkIn(mail);
    assert.equal(link.origin, t.config.publicOrigin);
    const token = link.searchParams.get('token')!;
    const stored = await t.db.selectFrom('password_reset_tokens').selectAll().where('member_id', '=', m.id).execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]!.token_hash, token);
    // Looks through the whole row, so the plain token may not turn up in any other column either.
    assert.ok(!JSON.stringify(stored).includes(token));

    // Opening the page doesn't spend the link: the submissions below still use the same token.
    const page = await t.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(page.body, /@ravi_k/);
    assert.match(page.body, /One special character/);

    // Neither this refusal nor the mismatch after it uses the link up, because resetPassword
    // checks the input before it claims the token. The third submission with the same token
    // therefore succeeds.
    const weak = await submit({ token, password: 'weakpass', confirm: 'weakpass' });
    assert.equal(weak.statusCode, 400);
    assert.match(weak.body, /must be at least 8 characters and include uppercase/);
    const mismatch = await submit({ token, password: 'Fresh@2024', confirm: 'Fresh@2025' });
    assert.equal(mismatch.statusCode, 400);
    assert.match(mismatch.body, /do not match/);

    const done = await submit({ token, password: 'Fresh@2024', confirm: 'Fresh@2024' });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);

    assert.equal((await login({ username: 'ravi_k', password: m.password })).statusCode, 401);
    assert.equal((await login({ username: 'ravi_k', password: 'Fresh@2024' })).statusCode, 200);
    // The session from before the reset has ended, while that of an unrelated member below goes on
    // working.
    const oldSession = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(m.token) });
    assert.equal(oldSession.statusCode, 401);
    const bystander = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(other.token) });
    assert.equal(bystander.statusCode, 200);

    // Uses a password not seen before, so the failed login at the end proves that the second
    // submission changed nothing.
    const again = await submit({ token, password: 'Other@2024', confirm: 'Other@2024' });
    assert.equal(again.statusCode, 410);
    assert.equal((await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode, 410);
    assert.equal((await login({ username: 'ravi_k', password: 'Other@2024' })).statusCode, 401);
  });

  test('an expired, unknown or missing token shows the expired page', async () => {
    const m = await createMember(t.app);
    const sent = (await outbox()).length;
    await requestReset(m.username);
    const token = linkIn(await nextMail(sent + 1)).searchParams.get('token')!;
    // Moves the expiry one second into the past in the database instead of waiting for the hour to
    // run out.
    await t.db.updateTable('password_reset_tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('member_id', '=', m.id).execute();
    for (const url of [`/reset-password?token=${token}`, '/reset-password?token=nope', '/reset-password']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 410, url);
      assert.match(res.body, /invalid, has expired or has already been used/);
    }
    assert.equal((await submit({ token, password: 'Fresh@2024', confirm: 'Fresh@2024' })).statusCode, 410);
    // The old password still signs in, so neither the request for a link nor the refused
    // submission touched it.
    assert.equal((await login({ username: m.username, password: m.password })).statusCode, 200);
  });

  test('using one link voids the member\'s other links', async () => {
    const m = await createMember(t.app);
    const sent = (await outbox()).length;
    await requestReset(m.username);
    const first = linkIn(await nextMail(sent + 1)).searchParams.get('token')!;
    // Asked for by e-mail this time; both identifiers lead to the same member, so the account now
    // has two open links.
    await requestReset(m.email);
    const second = linkIn(await nextMail(sent + 2)).searchParams.get('token')!;
    // The newer link is used first. The older one was neither opened nor expired, so its 410 below
    // comes from the reset voiding the member's remaining links.
    assert.equal((await submit({ token: second, password: 'Fresh@2024', confirm: 'Fresh@2024' })).statusCode, 200);
    assert.equal((await submit({ token: first, password: 'Other@2024', confirm: 'Other@2024' })).statusCode, 410);
  });

  test('mails per account are capped while the answer stays the same', async () => {
    const m = await createMember(t.app);
    const sent = (await outbox()).length;
    // With a cap of 3 this makes five requests. The last two find three tokens from the past hour,
    // so they create neither token nor mail, but still answer 200.
    for (let i = 0; i < RESET_MAILS_PER_HOUR + 2; i++) assert.equal((await requestReset(m.username)).statusCode, 200);
    await nextMail(sent + RESET_MAILS_PER_HOUR);
    // Mails go out after the answer, so a surplus one would show up late. Without this pause the
    // exact count below could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await outbox()).length, sent + RESET_MAILS_PER_HOUR);
  });

  test('a blank or missing identifier is 400', async () => {
    // The undefined one drops out of the JSON body altogether, so this covers a blank, a missing
    // and a non-text identifier.
    for (const identifier of ['  ', undefined, 42]) assert.equal((await requestReset(identifier)).statusCode, 400);
  });
});

describe('servers with other settings', () => {
  test('behind a trusted proxy the login limits count each client, not the proxy', async () => {
    const { max } = ACCOUNT_LIMITS.loginFailuresPerAddress;
    const cases: [string, boolean, number][] = [
      ['TRUST_PROXY set: another client of the proxy signs in', true, 200],
      ['TRUST_PROXY unset: every client shares the proxy\'s address and its limit', false, 429],
    ];
    for (const [name, trustProxy, status] of cases) {
      // Each case starts an app with its own settings, and the app is closed in the finally block
      // even when an assertion fails.
      const proxied = await createTestApp({ trustProxy });
      try {
        const m = await createMember(proxied.app);
        // Both clients connect from the same address, the proxy's, and differ only in the
        // forwarded header. Whether that header counts is what the setting decides.
        const from = (client: string, payload: object) =>
          proxied.app.inject({ method: 'POST', url: '/api/user/login/', payload, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } });
        for (let i = 0; i < max; i++) await from('203.0.113.7', { username: `guess${i}`, password: 'Wrong@123' });
        // The guessing client is held in both cases. Only the next request, from the other client,
        // tells the two settings apart.
        assert.equal((await from('203.0.113.7', { username: m.username, password: m.password })).statusCode, 429, name);
        assert.equal((await from('198.51.100.2', { username: m.username, password: m.password })).statusCode, status, name);
      } finally {
        await proxied.close();
      }
    }
  });

  test('with RESET_MAIL=off a reset request is refused plainly and nothing is sent', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-outbox-'));
    const quiet = await createTestApp({ resetMails: false, mail: { outboxDir: dir } });
    try {
      const m = await createMember(quiet.app);
      const res = await quiet.app.inject({ method: 'POST', url: '/api/user/password-reset/', payload: { identifier: m.username } });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { error: RESET_OFF_MESSAGE });
      // Gives a mail sent after the answer the time to appear before the directory is declared
      // empty.
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(await fs.readdir(dir), []);
      // No token is stored either, so the refusal comes before requestPasswordReset does its work.
      // Number is applied because database drivers may return a count as text or as a bigint.
      assert.equal(Number((await quiet.db.selectFrom('password_reset_tokens').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 0);
    } finally {
      await quiet.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
