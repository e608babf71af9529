/*
 * Exercises looking up a member, verifying one and changing a password through the HTTP routes,
 * then reads the member's row or tries a session to confirm what was really stored. All tests
 * share one app and database, so each creates the members it needs and does not depend on what
 * another left behind. The small helpers below send the requests with a member's token and leave
 * the status to the caller, since refusals are tested as much as successes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auth, createMember, createTestApp, type TestApp } from '../../test/harness.ts';
import { createSession } from './sessions.ts';
import { verifyPassword } from './passwords.ts';
import { findMemberById } from './repository.ts';
import { setVerifierRole } from './service.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * The username is encoded because it becomes part of the path.
 */
const details = (token: string, username: string) =>
  t.app.inject({ method: 'GET', url: `/api/user/user-details/${encodeURIComponent(username)}/`, headers: auth(token) });
const verify = (token: string, id: string) =>
  t.app.inject({ method: 'POST', url: `/api/user/verify-user/${id}/`, headers: auth(token), payload: {} });
/**
 * The body is typed unknown so that tests can send incomplete or wrongly typed fields.
 */
const changePassword = (token: string, body: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/user/change-password/', headers: auth(token), payload: body as object });
/**
 * Tells whether a session is still alive: 200 while the token is accepted, 401 once its session
 * has ended.
 */
const profileStatus = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(token) })).statusCode;

describe('GET /api/user/user-details/{username}/', () => {
  test('answers the reduced record, whatever the letter case, and nothing secret', async () => {
    const viewer = await createMember(t.app, { is_verified: 1 });
    const member = await createMember(t.app, {
      first_name: 'Ravi',
      last_name: 'Kumar',
      phone: '9876543210',
      gender: 'Male',
      education_level: "Master's",
      marital_status: 'single',
      address: 'Private street 1',
      is_verifier: 1,
    });
    // Asked for in capitals, while the answer below must carry the username as it is stored.
    const res = await details(viewer.token, member.username.toUpperCase());
    assert.equal(res.statusCode, 200);
    // The whole object is compared, so a field too many fails as well. The address and the
    // verifier role set above are therefore shown to stay out of the answer.
    assert.deepEqual(res.json(), {
      id: member.id,
      username: member.username,
      first_name: 'Ravi',
      last_name: 'Kumar',
      email: member.email,
      phone: '9876543210',
      photo: '',
      photo_variants: [],
      gender: 'Male',
      education_level: "Master's",
      marital_status: 'single',
      is_verified: false,
    });
  });

  test('an unknown username and a profile still in its setup wizard are 404 alike; no token is 401', async () => {
    const viewer = await createMember(t.app);
    // The account exists, but its profile is not completed, which is what must make it look
    // unknown.
    const newcomer = await createMember(t.app, { profile_completed: 0 });
    const unknown = await details(viewer.token, 'nobody_here');
    const pending = await details(viewer.token, newcomer.username);
    for (const res of [unknown, pending]) {
      assert.equal(res.statusCode, 404);
      // Status and body are the same in both cases, so the answer does not reveal that the
      // newcomer's username is taken.
      assert.deepEqual(res.json(), { error: 'Member not found' });
    }
    assert.ok(!pending.body.includes(newcomer.id), 'the new account\'s id is not given out');
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/user/user-details/nobody/' })).statusCode, 401);
  });
});

describe('POST /api/user/verify-user/{id}/', () => {
  test('a verifier verifies another member, recording who and when; a repeat is 200 and changes nothing', async () => {
    const verifier = await createMember(t.app, { is_verifier: 1 });
    // The repeat comes from a different verifier. If it overwrote the record, verified_by would
    // change and the test would notice.
    const second = await createMember(t.app, { is_verifier: 1 });
    const member = await createMember(t.app);

    const res = await verify(verifier.token, member.id);
    assert.equal(res.statusCode, 200);
    // Read from the database, since the response alone would not show who verified the member and
    // when.
    const row = await findMemberById(t.db, member.id);
    assert.equal(row?.is_verified, 1);
    assert.equal(row?.verified_by, verifier.id);
    // Date.parse gives NaN for text that is not a date, so this asks for a value that is both
    // present and readable as a time.
    assert.ok(row?.verified_at && !Number.isNaN(Date.parse(row.verified_at)));
    assert.equal((await details(verifier.token, member.username)).json().is_verified, true);

    assert.equal((await verify(second.token, member.id)).statusCode, 200);
    const again = await findMemberById(t.db, member.id);
    assert.equal(again?.verified_by, verifier.id);
    // The time of the first verification stays, along with its verifier.
    assert.equal(again?.verified_at, row?.verified_at);
  });

  test('a plain member and a verifier verifying themselves are 403, and nothing changes', async () => {
    const plain = await createMember(t.app);
    const verifier = await createMember(t.app, { is_verifier: 1 });
    const member = await createMember(t.app);
    // Three refusals: a plain member on someone else, a plain member on themselves, and a verifier
    // on themselves. The last shows that holding the role is not enough.
    for (const [token, id] of [
      [plain.token, member.id],
      [plain.token, plain.id],
      [verifier.token, verifier.id],
    ] as const) {
      const res = await verify(token, id);
      assert.equal(res.statusCode, 403);
      // The body has the error and no other field, so no member data comes with the refusal.
      assert.deepEqual(Object.keys(res.json()), ['error']);
    }
    // Checked after all three requests, for every member who was a target.
    for (const id of [member.id, plain.id, verifier.id]) assert.equal((await findMemberById(t.db, id))?.is_verified, 0);
  });

  test('an unknown member is 404 for a verifier', async () => {
    const verifier = await createMember(t.app, { is_verifier: 1 });
    assert.equal((await verify(verifier.token, 'u_nobody')).statusCode, 404);
  });

  test('the role comes from the server command, never from the profile', async () => {
    const member = await createMember(t.app);
    const target = await createMember(t.app);
    const patch = await t.app.inject({
      method: 'PATCH',
      url: '/api/user/profile/',
      headers: auth(member.token),
      payload: { is_verifier: 1 },
    });
    // The field is refused outright, not silently ignored, and the 403 that follows confirms that
    // the role was not stored.
    assert.equal(patch.statusCode, 400);
    assert.equal((await verify(member.token, target.id)).statusCode, 403);

    // Answers true when a member was found, here by the name in capitals, and false for an unknown
    // name, as the last line checks.
    assert.equal(await setVerifierRole(t.db, member.username.toUpperCase(), true), true);
    // The same token that got 403 a moment ago now passes, so the role takes effect without a new
    // sign-in.
    assert.equal((await verify(member.token, target.id)).statusCode, 200);
    assert.equal(await setVerifierRole(t.db, 'nobody_here', true), false);
  });
});

describe('POST /api/user/change-password/', () => {
  test('a wrong old password is 400 with its message and changes nothing', async () => {
    const me = await createMember(t.app, { password: 'Old@12345' });
    const res = await changePassword(me.token, { old_password: 'Wrong@123', new_password: 'New@12345' });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { error: 'Old password is incorrect.' });
    // The old password must still match the stored hash, which proves that the refused request
    // wrote nothing to it.
    assert.ok(await verifyPassword((await findMemberById(t.db, me.id))!.password_hash, 'Old@12345'));
  });

  test('the strength rule holds on the server too', async () => {
    const me = await createMember(t.app, { password: 'Old@12345' });
    // Each one breaks a single part of the rule: seven characters, a ~ that does not count as a
    // special character, no uppercase, no digit, no lowercase.
    for (const weak of ['Abc1!xy', 'Abcdefg1~', 'alllower1!', 'NoDigits!!', 'ALLUPPER1!']) {
      const res = await changePassword(me.token, { old_password: 'Old@12345', new_password: weak });
      assert.equal(res.statusCode, 400, weak);
      assert.equal(
        res.json().error,
        'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.',
      );
    }
    // exactly eight characters of all four kinds is enough
    assert.equal((await changePassword(me.token, { old_password: 'Old@12345', new_password: 'Abcde1!x' })).statusCode, 200);
  });

  test('the same password again, missing fields and non-text fields are 400', async () => {
    const me = await createMember(t.app, { password: 'Old@12345' });
    // In order: the new password equal to the old, the new one missing, the new one sent as a
    // number, and both missing.
    for (const body of [
      { old_password: 'Old@12345', new_password: 'Old@12345' },
      { old_password: 'Old@12345' },
      { old_password: 'Old@12345', new_password: 12345678 },
      {},
    ]) {
      const res = await changePassword(me.token, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      // Only the type of the message is checked, as its wording may differ between the cases.
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('success stores a new hash, ends the other sessions and keeps the current one', async () => {
    const me = await createMember(t.app, { password: 'Old@12345' });
    // A second session of the same member, made directly in the database, stands for another
    // device.
    const otherSession = await createSession(t.db, me.id);
    const someoneElse = await createMember(t.app);

    const res = await changePassword(me.token, { old_password: 'Old@12345', new_password: 'Fresh#2025' });
    assert.equal(res.statusCode, 200);
    const row = (await findMemberById(t.db, me.id))!;
    assert.ok(await verifyPassword(row.password_hash, 'Fresh#2025'));
    // Checking the new password alone would not show that the old one has stopped working.
    assert.equal(await verifyPassword(row.password_hash, 'Old@12345'), false);
    // An argon2id hash names its algorithm at the start, so this also rules out a password stored
    // as plain text.
    assert.match(row.password_hash, /^\$argon2id\$/);

    assert.equal(await profileStatus(me.token), 200);
    assert.equal(await profileStatus(otherSession), 401);
    // Another member's session must survive, which shows that the clean-up is confined to the
    // member who changed the password.
    assert.equal(await profileStatus(someoneElse.token), 200);
  });

  test('failed attempts are limited like logins', async () => {
    const me = await createMember(t.app, { password: 'Old@12345' });
    // Five wrong passwords are let through to the check and get 400. That uses up the allowance,
    // so the next request is refused whatever it holds.
    for (let i = 0; i < 5; i++) {
      assert.equal((await changePassword(me.token, { old_password: `Wrong@${i}xyz`, new_password: 'New@12345' })).statusCode, 400);
    }
    // The old password is correct this time. A 429 here means the limit is applied before a right
    // password can help.
    const refused = await changePassword(me.token, { old_password: 'Old@12345', new_password: 'New@12345' });
    assert.equal(refused.statusCode, 429);
    // A missing header would become NaN, which is not above 0, so this checks both that it is
    // there and that it gives a wait.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.ok(await verifyPassword((await findMemberById(t.db, me.id))!.password_hash, 'Old@12345'));
  });
});
