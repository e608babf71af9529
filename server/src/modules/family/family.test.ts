/*
 * Sends in-process requests to the family endpoints of one test app: adding a relative by
 * multipart form, listing, deleting, and the refusals of each. The app and two members are made
 * once and shared, so a relative accepted in one test is still stored in the next. Tests that
 * compare a whole list therefore use a member with no earlier relatives, and the one on ravi's
 * list compares counts before and after. Stored photos are followed through the address in the
 * answer and through the files in the media store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auth, createMember, createTestApp, jpegBytes, mediaFiles, multipart, pngBytes, type FilePart, type TestApp, type TestMember } from '../../test/harness.ts';

let t: TestApp;
let asha: TestMember;
let ravi: TestMember;

before(async () => {
  t = await createTestApp();
  asha = await createMember(t.app, { first_name: 'Asha' });
  ravi = await createMember(t.app, { first_name: 'Ravi' });
});
after(() => t.close());

/**
 * A form that is accepted as it stands; tests spread it and change single fields. The age is text
 * because multipart fields carry text, and the empty email and phone count as not given.
 */
const FORM = { name: 'Kamala Devi', relation: 'grandmother', gender: 'female', age: '78', marital_status: 'widowed', email: '', phone: '' };

/**
 * The headers of the built form must travel with its payload, since they tell the server how to
 * split the parts. They are merged with the sign-in headers.
 */
function add(member: TestMember, fields: Record<string, string>, files: FilePart[] = []) {
  const form = multipart(fields, files);
  return t.app.inject({ method: 'POST', url: '/api/family/family-members/', payload: form.payload, headers: { ...auth(member.token), ...form.headers } });
}

const list = (member: TestMember) => t.app.inject({ method: 'GET', url: '/api/family/family/', headers: auth(member.token) });

describe('adding a relative', () => {
  test('stores the form and lists it with a complete photo address', async () => {
    // The padded name must come back trimmed and the age '78' as the number 78.
    const res = await add(asha, { ...FORM, name: '  Kamala Devi  ', email: 'kamala@example.in', phone: '+91 98765-43210' }, [
      { name: 'photo', data: await pngBytes(40, 40), filename: 'gran.png', contentType: 'image/png' },
    ]);
    assert.equal(res.statusCode, 201, res.body);
    const created = res.json().data;
    // The id and photo values are made by the server, so they are set to undefined on both sides.
    // The strict comparison still fails on an extra key, such as an owner id leaking into the
    // answer.
    assert.deepEqual(
      { ...created, id: undefined, photo: undefined, photo_variants: undefined },
      { id: undefined, name: 'Kamala Devi', relation: 'grandmother', gender: 'female', age: 78, marital_status: 'widowed', email: 'kamala@example.in', phone: '+91 98765-43210', photo: undefined, photo_variants: undefined },
    );
    assert.match(created.photo, /^http:\/\/tavoren\.test\/media\/[a-z2-7]+\.w40\.jpg$/);
    // Only the path is requested, because inject asks the app itself and contacts no host.
    const picture = await t.app.inject({ method: 'GET', url: new URL(created.photo).pathname });
    assert.equal(picture.statusCode, 200);

    const listed = await list(asha);
    assert.equal(listed.statusCode, 200);
    assert.deepEqual(listed.json(), { data: [created] });
  });

  test('the untouched form (empty name and age) is refused with the reason', async () => {
    // Name and age are both missing, yet the answer speaks of the name alone: the first problem in
    // form order wins.
    const res = await add(asha, { name: '', relation: 'other', gender: 'male', age: '', marital_status: 'single', email: '', phone: '' });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { error: 'Name is required' });
  });

  // Each entry holds a label, the fields that replace those of FORM, and the expected error, or
  // null when the form must be accepted. Limits are tried on both sides: 100 and 101 characters,
  // ages 130 and 131.
  const cases: [string, Record<string, string>, string | null][] = [
    ['a name of spaces', { name: '   ' }, 'Name is required'],
    ['a name of 100 characters', { name: 'n'.repeat(100) }, null],
    ['a name of 101 characters', { name: 'n'.repeat(101) }, 'Name must be at most 100 characters'],
    ['no age', { age: '' }, 'Age is required'],
    ['age 0', { age: '0' }, null],
    ['age 130', { age: '130' }, null],
    ['age 131', { age: '131' }, 'Age must be a whole number from 0 to 130'],
    ['a fractional age', { age: '4.5' }, 'Age must be a whole number from 0 to 130'],
    ['a negative age', { age: '-1' }, 'Age must be a whole number from 0 to 130'],
    ['an age in words', { age: 'ten' }, 'Age must be a whole number from 0 to 130'],
    ['an unknown relation', { relation: 'cousin' }, 'Relation must be one of: father, mother, brother, sister, wife, husband, son, daughter, grandfather, grandmother, uncle, aunt, other'],
    ['an unknown gender', { gender: 'x' }, 'Gender must be one of: male, female, other'],
    ['an unknown marital status', { marital_status: 'engaged' }, 'Marital status must be one of: single, married, divorced, widowed'],
    ['a bad e-mail', { email: 'kamala@' }, 'Enter a valid e-mail address'],
    ['a bad phone', { phone: '12ab' }, 'Enter a valid phone number (7 to 15 digits)'],
    ['a too short phone', { phone: '12345' }, 'Enter a valid phone number (7 to 15 digits)'],
  ];
  // The accepted cases leave relatives on ravi's list, so later tests cannot expect it to be
  // empty.
  for (const [label, change, error] of cases) {
    test(`${label}: ${error ?? 'accepted'}`, async () => {
      const res = await add(ravi, { ...FORM, ...change });
      if (error === null) assert.equal(res.statusCode, 201, res.body);
      else assert.deepEqual([res.statusCode, res.json()], [400, { error }]);
    });
  }

  test('missing choices take the form defaults', async () => {
    const res = await add(ravi, { name: 'Mohan', age: '50' });
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual(
      [res.json().data.relation, res.json().data.gender, res.json().data.marital_status, res.json().data.photo],
      ['other', 'male', 'single', null],
    );
  });

  test('a file that is not a picture is refused and nothing is stored', async () => {
    // Taken before the request, since ravi already has relatives; the count and the file list must
    // both be the same afterwards.
    const before = (await list(ravi)).json().data.length;
    const files = await mediaFiles(t.config);
    const res = await add(ravi, FORM, [{ name: 'photo', data: 'not a picture', filename: 'x.jpg' }]);
    assert.equal(res.statusCode, 400);
    assert.equal(typeof res.json().error, 'string');
    assert.equal((await list(ravi)).json().data.length, before);
    assert.deepEqual(await mediaFiles(t.config), files);
  });

  test('needs a signed-in member', async () => {
    // The form itself is valid, so the 401 can only come from the missing sign-in headers.
    const form = multipart(FORM);
    const res = await t.app.inject({ method: 'POST', url: '/api/family/family-members/', payload: form.payload, headers: form.headers });
    assert.equal(res.statusCode, 401);
  });
});

describe('another member', () => {
  test("cannot see or delete a member's relatives", async () => {
    const owner = await createMember(t.app);
    const other = await createMember(t.app);
    const created = (await add(owner, FORM, [{ name: 'photo', data: await jpegBytes() }])).json().data;

    assert.deepEqual((await list(other)).json(), { data: [] });
    // The id exists but belongs to the owner. The answer is a 404, as for an id that is already
    // deleted, so it does not reveal that the relative exists.
    const refused = await t.app.inject({ method: 'DELETE', url: `/api/family/family-members/${created.id}/`, headers: auth(other.token) });
    assert.deepEqual([refused.statusCode, refused.json()], [404, { error: 'Family member not found.' }]);
    assert.deepEqual((await list(owner)).json().data, [created]);
  });
});

describe('deleting a relative', () => {
  test('removes it and its photo; a second delete is 404', async () => {
    const owner = await createMember(t.app);
    const created = (await add(owner, FORM, [{ name: 'photo', data: await jpegBytes() }])).json().data;
    // The last part of the photo's path is the file name in the media store, decoded so that it
    // can be compared with the names listed there.
    const file = decodeURIComponent(new URL(created.photo).pathname.split('/').pop()!);
    // Without this check first, the file's absence after the delete would prove nothing.
    assert.ok((await mediaFiles(t.config)).includes(file));

    const url = `/api/family/family-members/${created.id}/`;
    const res = await t.app.inject({ method: 'DELETE', url, headers: auth(owner.token) });
    assert.equal(res.statusCode, 200);
    assert.deepEqual((await list(owner)).json(), { data: [] });
    assert.ok(!(await mediaFiles(t.config)).includes(file));

    const again = await t.app.inject({ method: 'DELETE', url, headers: auth(owner.token) });
    assert.equal(again.statusCode, 404);
  });
});
