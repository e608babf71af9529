/*
 * Checks the matrimony endpoints from end to end: review of new profiles, search, interests and
 * what they reveal, the shortlist, and what a block hides. Profiles come about in two ways: create
 * and listed go through the form and the verifier, while seeded writes a row straight to the
 * table. One app and its database serve the whole file, so rows pile up from test to test. Tests
 * that need exact search results mark their rows with a region of their own or look only for their
 * own ids. The verifier has to exist before listed or seeded is called, since both use it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { MatrimonyInterest, MatrimonyPage, MatrimonyProfile, NotificationRecipient } from '@tavoren/records';
import { newId } from '../../db/ids.ts';
import type { MatrimonyStatus } from '../../db/schema.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type FilePart, type TestApp, type TestMember } from '../../test/harness.ts';
import { bornBy, gotraKey, searchText, today } from './rules.ts';
import { INTERESTS_PER_DAY } from './service.ts';

let t: TestApp;
let asha: TestMember;
let ravi: TestMember;
let verifier: TestMember;

before(async () => {
  t = await createTestApp();
  asha = await createMember(t.app, { first_name: 'Asha' });
  ravi = await createMember(t.app, { first_name: 'Ravi' });
  verifier = await createMember(t.app, { first_name: 'Vimala', is_verifier: 1 });
});
after(() => t.close());

/**
 * A valid profile in the form's own terms, height and weight being text. It is a Self profile, of
 * which a member may have one, so tests that create several or use a shared member change
 * for_relation.
 */
const FORM = {
  for_relation: 'Self',
  name: 'Asha Kulkarni',
  gender: 'Female',
  date_of_birth: '1996-04-12',
  contact_number: '9876543210',
  gotra: 'Kashyap',
  mother_gotra: 'Vatsa',
  manglik_status: 'No',
  profession: 'Architect',
  education: 'B.Arch',
  height: '163',
  weight: '54',
  region: 'Pune',
  marital_status: 'Never Married',
  about: 'Loves old temples and new buildings.',
};

/**
 * Without a payload argument the request has no body at all, whereas an empty object is still sent
 * as JSON; the approve and block calls pass one for that reason.
 */
const inject = (member: TestMember | null, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: member ? auth(member.token) : {}, ...(payload ? { payload } : {}) });

/**
 * Answers the raw response, so that refusals can be checked too. Several parts named photos make
 * several pictures.
 */
function create(member: TestMember, fields: Record<string, string>, files: FilePart[] = []) {
  const form = multipart(fields, files);
  return t.app.inject({ method: 'POST', url: '/api/matrimony/profiles/', payload: form.payload, headers: { ...auth(member.token), ...form.headers } });
}

/**
 * Takes a profile the whole way, from the form to the verifier's approval, and answers its id.
 * Both steps are asserted here, so a failed setup shows up at its cause and not in a later check.
 */
async function listed(member: TestMember, fields: Record<string, string>, files: FilePart[] = []): Promise<string> {
  const res = await create(member, fields, files);
  assert.equal(res.statusCode, 201, res.body);
  const approved = await inject(verifier, 'POST', `/api/matrimony/profiles/${res.json().id}/approve/`, {});
  assert.equal(approved.statusCode, 200, approved.body);
  return res.json().id;
}

/**
 * The clock for seeded rows. It moves one second before each row is written, so the first gets
 * 00:00:01 and no two share a time; the paging test depends on that strict order.
 */
let stamp = Date.parse('2030-01-01T00:00:00Z');
/** An active profile written straight to the table, for the search cases. */
async function seeded(owner: TestMember, fields: Partial<Record<string, string | number>> = {}): Promise<string> {
  const id = newId('mp');
  // The status is taken out because it is written separately with its own type; the remaining
  // fields replace the defaults below.
  const { status = 'active', ...rest } = fields;
  const row = {
    for_relation: 'Relative', name: 'Seeded', gender: 'Male', date_of_birth: '1990-01-01', contact_number: '9000000000',
    gotra: '', mother_gotra: '', manglik_status: 'No', profession: 'Engineer', education: 'B.E.', height: 170, weight: 70,
    region: 'Pune', marital_status: 'Never Married', about: '', photo_visibility: 'All members', ...rest,
  } as { name: string; gotra: string; mother_gotra: string; profession: string; education: string; height: number; weight: number } & Record<string, string | number>;
  // Moved before the first await, so calls started together with Promise.all still get different
  // times.
  stamp += 1000;
  const at = new Date(stamp).toISOString();
  // This insert goes around the form and the service, so the derived columns are filled in here
  // with the functions from rules.ts. A change to how those keys or the search text are built then
  // reaches the seeded rows as well.
  await t.db
    .insertInto('matrimony_profiles')
    .values({
      id, created_by: owner.id, ...(row as typeof row & { for_relation: string; gender: string; date_of_birth: string; manglik_status: string; marital_status: string; photo_visibility: string }),
      status: status as MatrimonyStatus,
      gotra_key: gotraKey(row.gotra), mother_gotra_key: gotraKey(row.mother_gotra), search_text: searchText(row),
      created_at: at, updated_at: at, approved_at: at, approved_by: verifier.id,
    })
    .execute();
  return id;
}

/**
 * Reads a single page of at most 50 results, so a profile further back would count as not found.
 * Tests that run among many rows narrow the query by region.
 */
async function searchIds(member: TestMember, query: string): Promise<string[]> {
  const res = await inject(member, 'GET', `/api/matrimony/profiles/?limit=50&${query}`);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().results.map((p: { id: string }) => p.id);
}

describe('profiles and their review', () => {
  test('a new profile waits for the verifiers, who are told, and is listed once approved', async () => {
    const owner = await createMember(t.app);
    const res = await create(owner, FORM, [{ name: 'photos', data: await jpegBytes(60, 80) }, { name: 'photos', data: await jpegBytes(60, 80) }]);
    assert.equal(res.statusCode, 201, res.body);
    const profile = res.json();
    assert.equal(profile.status, 'pending');
    assert.equal(profile.contact_number, '9876543210', 'the owner sees the contact');
    assert.equal(profile.images.length, 2);

    // The verifier is shared by the whole file and may hold notices about other profiles, so one
    // match is looked for and not an exact list.
    const notices = (await inject(verifier, 'GET', '/api/notifications/')).json<NotificationRecipient[]>();
    assert.ok(notices.some((n) => n.notification.action_url === '/matrimony/approvals' && n.notification.message.includes('Asha Kulkarni')));
    assert.ok(!(await searchIds(ravi, '')).includes(profile.id), 'pending is not listed');
    const queue = (await inject(verifier, 'GET', '/api/matrimony/approvals/')).json<MatrimonyProfile[]>();
    assert.ok(queue.some((p) => p.id === profile.id && p.images.length === 2), 'the verifier sees it with its photos');

    assert.equal((await inject(ravi, 'POST', `/api/matrimony/profiles/${profile.id}/approve/`, {})).statusCode, 403, 'members do not approve');
    assert.equal((await inject(verifier, 'POST', `/api/matrimony/profiles/${profile.id}/approve/`, {})).statusCode, 200);
    assert.equal((await inject(verifier, 'POST', `/api/matrimony/profiles/${profile.id}/approve/`, {})).statusCode, 409, 'only once');
    assert.ok((await searchIds(ravi, '')).includes(profile.id));
  });

  test('a rejection carries its reason to the owner; an edit goes back to review', async () => {
    const owner = await createMember(t.app);
    const id = (await create(owner, { ...FORM, for_relation: 'Daughter' })).json().id;
    // The refused call leaves the profile pending, which is why the same rejection with a reason
    // can follow it.
    assert.equal((await inject(verifier, 'POST', `/api/matrimony/profiles/${id}/reject/`, {})).statusCode, 400, 'a reason is needed');
    assert.equal((await inject(verifier, 'POST', `/api/matrimony/profiles/${id}/reject/`, { reason: 'Add a clear photo' })).statusCode, 200);
    const [mine] = (await inject(owner, 'GET', '/api/matrimony/mine/')).json();
    assert.deepEqual([mine.status, mine.reject_reason], ['rejected', 'Add a clear photo']);

    // The edit sends only the text and one photo. The name must still be that of FORM, which shows
    // that fields left out keep their values, while the status moves from rejected to pending.
    const form = multipart({ about: 'Now with a photo' }, [{ name: 'photos', data: await jpegBytes(30, 30) }]);
    const edited = await t.app.inject({ method: 'PATCH', url: `/api/matrimony/profiles/${id}/`, payload: form.payload, headers: { ...auth(owner.token), ...form.headers } });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.deepEqual([edited.json().status, edited.json().about, edited.json().name, edited.json().images.length], ['pending', 'Now with a photo', FORM.name, 1]);
  });

  test('who may create: one profile of one\'s own, any number for relatives, and only with a completed profile', async () => {
    const owner = await createMember(t.app);
    assert.equal((await create(owner, FORM)).statusCode, 201);
    assert.equal((await create(owner, FORM)).statusCode, 409, 'a second Self');
    assert.equal((await create(owner, { ...FORM, for_relation: 'Sister' })).statusCode, 201);
    assert.equal((await create(owner, { ...FORM, for_relation: 'Brother', gender: 'Male' })).statusCode, 201);
    // Members are made with a completed profile unless told otherwise; this one is not, and the
    // form is the same that was accepted above, so the 403 comes from that difference alone.
    const newcomer = await createMember(t.app, { profile_completed: 0 });
    assert.equal((await create(newcomer, FORM)).statusCode, 403);
  });

  // Each entry spoils one field of a valid form, so the error must be about that field. 1996-02-30
  // has the right shape but is no calendar date, bornBy(today(), 17) is the birth date of someone
  // turning 17 today, one year short, and the text of 1001 characters is one over the limit.
  for (const [field, value, message] of [
    ['name', '', /Name is required/],
    ['gender', 'Other', /Gender must be one of/],
    ['date_of_birth', '1996-02-30', /YYYY-MM-DD/],
    ['date_of_birth', bornBy(today(), 17), /at least 18/],
    ['contact_number', '12345', /10 to 15 digits/],
    ['height', '40', /Height/],
    ['about', 'x'.repeat(1001), /at most 1000/],
    ['photo_visibility', 'Friends', /Photo visibility/],
  ] as const) {
    // The value is cut to 20 characters for the title only; the request sends all of it.
    test(`refuses ${field} = ${JSON.stringify(value.slice(0, 20))}`, async () => {
      const res = await create(asha, { ...FORM, for_relation: 'Relative', [field]: value });
      assert.equal(res.statusCode, 400);
      assert.match(res.json().error, message);
    });
  }

  test('more than nine photos are refused', async () => {
    const photo = { name: 'photos', data: await jpegBytes(10, 10) };
    // Ten copies of one small picture, one more than the nine allowed.
    const res = await create(asha, { ...FORM, for_relation: 'Relative' }, Array.from({ length: 10 }, () => photo));
    assert.equal(res.statusCode, 400);
  });

  test('only the owner edits, hides or deletes; a moderator blocks and the owner cannot undo it', async () => {
    const owner = await createMember(t.app);
    const moderator = await createMember(t.app, { is_moderator: 1 });
    const id = await listed(owner, { ...FORM, for_relation: 'Son', gender: 'Male' });
    // Someone else's edit or delete is answered 404, as if the profile were not there, although
    // ravi could see it in the search at this point.
    assert.equal((await inject(ravi, 'PATCH', `/api/matrimony/profiles/${id}/`, { status: 'inactive' })).statusCode, 404);
    assert.equal((await inject(ravi, 'DELETE', `/api/matrimony/profiles/${id}/`)).statusCode, 404);
    assert.equal((await inject(owner, 'PATCH', `/api/matrimony/profiles/${id}/`, { status: 'inactive' })).json().status, 'inactive');
    assert.ok(!(await searchIds(ravi, '')).includes(id));
    assert.equal((await inject(owner, 'PATCH', `/api/matrimony/profiles/${id}/`, { status: 'active' })).json().status, 'active', 'approved once: back without review');

    assert.equal((await inject(ravi, 'POST', `/api/matrimony/profiles/${id}/block/`, {})).statusCode, 403);
    // From here on the owner can no longer set the profile active, which is a 403, but may still
    // delete it, as the last call shows.
    assert.equal((await inject(moderator, 'POST', `/api/matrimony/profiles/${id}/block/`, {})).json().status, 'blocked');
    assert.equal((await inject(ravi, 'GET', `/api/matrimony/profiles/${id}/`)).statusCode, 404);
    assert.equal((await inject(owner, 'PATCH', `/api/matrimony/profiles/${id}/`, { status: 'active' })).statusCode, 403);
    assert.equal((await inject(owner, 'DELETE', `/api/matrimony/profiles/${id}/`)).statusCode, 200);
  });
});

describe('search', () => {
  let seeker: TestMember;
  let others: TestMember;
  let searching: string;
  before(async () => {
    seeker = await createMember(t.app);
    others = await createMember(t.app);
    // The profile that for_profile searches on behalf of. Candidates below are compared with its
    // gender and with both of its gotras, Kashyap and Vatsa.
    searching = await seeded(seeker, { name: 'Seeker', gender: 'Female', gotra: 'Kashyap', mother_gotra: 'Vatsa', status: 'active' });
  });

  // Adds one day of milliseconds to midnight UTC, where no clock change can shift the date:
  // 1996-02-28 gives 1996-02-29.
  const dayAfter = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

  test('the filters, one case at a time', async () => {
    const on = today();
    // A region used by no other test, so the results hold only the rows made here.
    const tag = `f${Date.now()}`;
    const p = async (fields: Record<string, string | number>) => seeded(others, { region: tag, ...fields });
    // The three birth dates sit on the edge of an age. If today were 2024-06-15 they would be
    // 1999-06-15 (25 today), 1999-06-16 (still 24) and 1998-06-15 (26 today). min_age=25 then
    // keeps the first and third, max_age=25 the first and second.
    const turns25Today = await p({ date_of_birth: bornBy(on, 25) });
    const turns25Tomorrow = await p({ date_of_birth: dayAfter(bornBy(on, 25)) });
    const turns26Today = await p({ date_of_birth: bornBy(on, 26) });
    // 160 lies exactly on the lower bound of the height case and must be found; 181 is one above
    // the upper bound and must not.
    const short = await p({ height: 160 });
    const tall = await p({ height: 181 });
    // Spaces and capitals must not matter when gotras are compared. The three matches differ in
    // kind: the same own gotra, a mother's gotra equal to the seeker's own, and an own gotra equal
    // to that of the seeker's mother. Each one is enough to be left out.
    const sameGotra = await p({ gotra: ' kashyap ' });
    const motherSame = await p({ mother_gotra: 'KASHYAP' });
    const gotraIsMothers = await p({ gotra: 'Vatsa' });
    const otherGotra = await p({ gotra: 'Bharadwaj', mother_gotra: 'Atri' });
    const manglik = await p({ manglik_status: 'Yes', profession: 'Chartered Accountant' });
    // The education holds a percent sign and an underscore, the wildcards of SQL LIKE. In the
    // query %25 is an encoded percent sign, so the filter text is 50%_ and is found inside this
    // value.
    const divorced = await p({ marital_status: 'Divorced', education: 'MBBS 50%_off' });
    const woman = await p({ gender: 'Female' });

    // Each case gives a query, the ids that must be found and the ids that must not; a row in
    // neither list is not checked. The woman is missing from both for_profile cases, even with
    // exclude_gotra=false, because she has the same gender as the searching profile.
    const cases: [string, string[], string[]][] = [
      ['min_age=25', [turns25Today, turns26Today], [turns25Tomorrow]],
      ['max_age=25', [turns25Today, turns25Tomorrow], [turns26Today]],
      ['min_height=160&max_height=180', [short], [tall]],
      [`for_profile=${searching}`, [otherGotra], [sameGotra, motherSame, gotraIsMothers, woman]],
      [`for_profile=${searching}&exclude_gotra=false`, [sameGotra, motherSame, gotraIsMothers], [woman]],
      ['manglik=Yes', [manglik], [otherGotra]],
      ['manglik=any', [manglik, otherGotra], []],
      ['marital_status=Divorced', [divorced], [manglik]],
      ['profession=accountant', [manglik], [divorced]],
      ['education=50%25_', [divorced], [manglik]],
      ['q=chartered', [manglik], [divorced]],
      ['gender=Female', [woman], [manglik]],
    ];
    for (const [query, present, absent] of cases) {
      const ids = await searchIds(seeker, `region=${tag}&${query}`);
      for (const id of present) assert.ok(ids.includes(id), `${query} should find ${id}`);
      for (const id of absent) assert.ok(!ids.includes(id), `${query} should not find ${id}`);
    }
  });

  test('never own, pending, inactive, rejected or blocked profiles', async () => {
    const tag = `v${Date.now()}`;
    const own = await seeded(seeker, { region: tag });
    // One row for each status that must stay hidden, all in the same region as the seeker's own
    // row and the one visible row.
    const hidden = await Promise.all(['pending', 'inactive', 'rejected', 'blocked'].map((status) => seeded(others, { region: tag, status })));
    const shown = await seeded(others, { region: tag });
    // The whole result is compared: of the six rows in this region exactly one may come back.
    assert.deepEqual(await searchIds(seeker, `region=${tag}`), [shown]);
    assert.ok(!(await searchIds(seeker, `region=${tag}`)).includes(own));
    // Leaving a profile out of the search is not enough; asking for it by its id must fail as
    // well.
    for (const id of hidden) assert.equal((await inject(seeker, 'GET', `/api/matrimony/profiles/${id}/`)).statusCode, 404);
  });

  test('paging neither repeats nor skips while profiles are approved meanwhile', async () => {
    const tag = `pg${Date.now()}`;
    const first = [];
    // Seven rows read three at a time make pages of 3, 3 and 1. Each row is newer than the one
    // before, and the search lists the newest first, hence the reversed comparison at the end.
    for (let i = 0; i < 7; i++) first.push(await seeded(others, { region: tag }));
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const res = await inject(seeker, 'GET', `/api/matrimony/profiles/?region=${tag}&limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...res.json<MatrimonyPage>().results.map((p) => String(p.id)));
      cursor = res.json().next_cursor;
      // With paging by position, each newcomer would push the rest down by one, and the last
      // profile of a page would return as the first of the next. The cursor has to continue from
      // where the page ended, so the newcomers never show up in seen.
      await seeded(others, { region: tag }); // a newer one arrives between pages
    } while (cursor);
    assert.deepEqual(seen, [...first].reverse());
    assert.equal((await inject(seeker, 'GET', '/api/matrimony/profiles/?cursor=junk')).statusCode, 400);
  });

  test('bad filters are a 400 naming the parameter', async () => {
    // for_profile names an active profile here, but one that belongs to another member; the last
    // query has each age valid by itself and only the pair impossible.
    for (const query of ['min_age=ten', 'limit=0', 'manglik=Maybe', 'exclude_gotra=perhaps', `for_profile=${await seeded(others)}`, 'min_age=40&max_age=30']) {
      const res = await inject(seeker, 'GET', `/api/matrimony/profiles/?${query}`);
      assert.equal(res.statusCode, 400, query);
    }
  });
});

describe('interests and privacy', () => {
  let bride: TestMember;
  let groom: TestMember;
  let stranger: TestMember;
  let brideProfile: string;
  let groomProfile: string;
  before(async () => {
    // The describe's own members, shared by its tests, which run in order: the interest accepted
    // in the first one stays accepted for those that follow.
    [bride, groom, stranger] = [await createMember(t.app), await createMember(t.app), await createMember(t.app)];
    const photos = [{ name: 'photos', data: await jpegBytes(80, 80) }, { name: 'photos', data: await jpegBytes(80, 80) }];
    brideProfile = await listed(bride, FORM, photos);
    // Another contact number than the bride's, so that the checks can tell whose number was
    // revealed.
    groomProfile = await listed(groom, { ...FORM, name: 'Rohan Desai', gender: 'Male', contact_number: '9123456780', gotra: 'Atri' });
  });

  // The default id is read when view is called, by which time the hook above has filled it in.
  const view = async (member: TestMember, id = brideProfile) => (await inject(member, 'GET', `/api/matrimony/profiles/${id}/`)).json();

  test('before acceptance: no contact, one blurred photo; after: contact and every photo, to both sides', async () => {
    const before = await view(stranger);
    // Looks for the key itself, so an empty or null contact number in the answer would fail too.
    assert.equal('contact_number' in before, false);
    assert.equal(before.images.length, 1);
    assert.equal(before.photos_hidden, true);
    const own = await view(bride);
    assert.equal(own.images.length, 2);
    assert.notEqual(before.images[0], own.images[0], 'the blurred copy is another file');
    const blurred = await t.app.inject({ method: 'GET', url: new URL(before.images[0]).pathname });
    assert.equal(blurred.statusCode, 200);
    // The raw bytes are needed here, since a picture would not survive being read as text.
    assert.ok((await sharp(blurred.rawPayload).metadata()).width! <= 240);

    const sent = await inject(groom, 'POST', `/api/matrimony/profiles/${brideProfile}/interest/`, { from_profile: groomProfile });
    assert.equal(sent.statusCode, 201, sent.body);
    assert.equal((await inject(groom, 'POST', `/api/matrimony/profiles/${brideProfile}/interest/`, { from_profile: groomProfile })).json().id, sent.json().id, 'the same interest');

    // Each side looks at the profile of the other, so an open interest is shown to reveal nothing
    // in either direction.
    for (const [who, id] of [[groom, brideProfile], [bride, groomProfile]] as const) {
      const seen = await view(who, id);
      assert.equal('contact_number' in seen, false, 'sent or received is not yet accepted');
    }
    const notices = (await inject(bride, 'GET', '/api/notifications/')).json<NotificationRecipient[]>();
    assert.ok(notices.some((n) => n.notification.message === 'Rohan Desai sent an interest to Asha Kulkarni' && n.notification.action_url === '/matrimony/interests'));

    const received = (await inject(bride, 'GET', '/api/matrimony/interests/?box=received')).json<MatrimonyInterest[]>();
    // own_profile is the profile of whoever asks and profile is the other side's, so in the
    // bride's received box the groom's is the second.
    assert.deepEqual(received.map((i) => [i.id, i.status, i.own_profile.id, i.profile.id]), [[sent.json().id, 'sent', brideProfile, groomProfile]]);
    // The refused attempts come first because they leave the interest as sent, which the bride's
    // accept needs. The sender is a party to it and gets 403, whereas a stranger gets 404 and does
    // not learn that it exists.
    assert.equal((await inject(groom, 'POST', `/api/matrimony/interests/${sent.json().id}/`, { action: 'accept' })).statusCode, 403, 'the sender does not accept');
    assert.equal((await inject(stranger, 'POST', `/api/matrimony/interests/${sent.json().id}/`, { action: 'accept' })).statusCode, 404);
    assert.equal((await inject(bride, 'POST', `/api/matrimony/interests/${sent.json().id}/`, { action: 'accept' })).json().status, 'accepted');

    const groomSees = await view(groom);
    assert.deepEqual([groomSees.contact_number, groomSees.images.length, groomSees.photos_hidden], ['9876543210', 2, false]);
    assert.equal((await view(bride, groomProfile)).contact_number, '9123456780');
    assert.equal('contact_number' in (await view(stranger)), false, 'a stranger still sees nothing');
    // An accepted interest can no longer be declined, not even by the one who accepted it.
    assert.equal((await inject(bride, 'POST', `/api/matrimony/interests/${sent.json().id}/`, { action: 'decline' })).statusCode, 409);
  });

  // Two separate refusals: the bride's profile is both sender and target, and the stranger names
  // the groom's profile as the sender.
  test('an interest to one\'s own profile is 400, from a profile not one\'s own too', async () => {
    assert.equal((await inject(bride, 'POST', `/api/matrimony/profiles/${brideProfile}/interest/`, { from_profile: brideProfile })).statusCode, 400);
    assert.equal((await inject(stranger, 'POST', `/api/matrimony/profiles/${brideProfile}/interest/`, { from_profile: groomProfile })).statusCode, 400);
  });

  test(`at most ${INTERESTS_PER_DAY} interests a day`, async () => {
    // A new member, so that the day's count starts at zero.
    const sender = await createMember(t.app);
    const from = await seeded(sender, { gender: 'Female' });
    const targets = [];
    // The loop runs one past the limit. With a limit of 3 it would make four targets, 0 to 3: the
    // first three are used up below and the one at index 3 must be refused.
    for (let i = 0; i <= INTERESTS_PER_DAY; i++) targets.push(await seeded(stranger));
    for (const target of targets.slice(0, INTERESTS_PER_DAY)) {
      assert.equal((await inject(sender, 'POST', `/api/matrimony/profiles/${target}/interest/`, { from_profile: from })).statusCode, 201);
    }
    const over = await inject(sender, 'POST', `/api/matrimony/profiles/${targets[INTERESTS_PER_DAY]}/interest/`, { from_profile: from });
    assert.equal(over.statusCode, 429);
    assert.ok(over.json().error);
    // Sent while the limit is already reached: an interest that exists is answered with 200 and is
    // not held against the day's count.
    assert.equal((await inject(sender, 'POST', `/api/matrimony/profiles/${targets[0]}/interest/`, { from_profile: from })).statusCode, 200, 'a repeat is not a new one');
  });

  test('accept and withdraw racing leave one outcome', async () => {
    // Which request wins is a matter of timing, so the race is run five times, each with new
    // members and a new interest.
    for (let round = 0; round < 5; round++) {
      const [a, b] = [await createMember(t.app), await createMember(t.app)];
      const [pa, pb] = [await seeded(a, { gender: 'Male' }), await seeded(b, { gender: 'Female' })];
      const id = (await inject(a, 'POST', `/api/matrimony/profiles/${pb}/interest/`, { from_profile: pa })).json().id;
      const [accept, withdraw] = await Promise.all([
        inject(b, 'POST', `/api/matrimony/interests/${id}/`, { action: 'accept' }),
        inject(a, 'POST', `/api/matrimony/interests/${id}/`, { action: 'withdraw' }),
      ]);
      // Either one may win, so the codes are sorted first: exactly one 200 and one 409, whichever
      // came first.
      assert.deepEqual([accept.statusCode, withdraw.statusCode].sort(), [200, 409]);
      const stored = await t.db.selectFrom('matrimony_interests').select('status').where('id', '=', id).executeTakeFirstOrThrow();
      // The row must agree with the answers. If accept got the 200 it has to say accepted,
      // otherwise withdrawn, so a loser that still overwrote the status would be caught.
      assert.equal(stored.status, accept.statusCode === 200 ? 'accepted' : 'withdrawn');
    }
  });

  test('the shortlist: a heart that stays, listed, and gone when taken off', async () => {
    assert.equal((await inject(stranger, 'POST', `/api/matrimony/shortlist/${brideProfile}/`, {})).statusCode, 200);
    assert.equal((await inject(stranger, 'POST', `/api/matrimony/shortlist/${brideProfile}/`, {})).statusCode, 200, 'twice is once');
    assert.equal((await view(stranger)).is_shortlisted, true);
    // The exact list also shows that marking the profile twice made a single entry.
    assert.deepEqual((await inject(stranger, 'GET', '/api/matrimony/shortlist/')).json<MatrimonyProfile[]>().map((p) => p.id), [brideProfile]);
    assert.equal((await inject(stranger, 'DELETE', `/api/matrimony/shortlist/${brideProfile}/`)).statusCode, 200);
    assert.deepEqual((await inject(stranger, 'GET', '/api/matrimony/shortlist/')).json(), []);
    assert.equal((await inject(bride, 'POST', `/api/matrimony/shortlist/${brideProfile}/`, {})).statusCode, 400);
  });
});

describe('a block between two members', () => {
  const blockBy = (by: TestMember, whom: TestMember) => inject(by, 'POST', '/api/user/blocks/', { username: whom.username });
  // Brings the different lists to one form: the search wraps its items in results, the others are
  // plain arrays. An interest yields the id of the other side's profile, a profile its own id.
  const ids = async (member: TestMember, url: string) => {
    const res = await inject(member, 'GET', url);
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json();
    return (Array.isArray(body) ? body : body.results).map((item: { id: string; profile?: { id: string } }) => item.profile?.id ?? item.id);
  };

  // A block has to work both ways whoever made it, so the same checks run once for each direction.
  for (const direction of ['the viewer blocks the owner', 'the owner blocks the viewer']) {
    test(`hides the owner's profiles from every list and page of the viewer, and the other way round: ${direction}`, async () => {
      const [viewer, owner] = [await createMember(t.app), await createMember(t.app)];
      // Sets up something to hide in each place: the viewer shortlists theirs and sends it an
      // interest, and the owner sends one back from theirOther, so that both have one sent and one
      // received.
      const [mine, theirs, theirOther] = [await seeded(viewer, { gender: 'Female' }), await seeded(owner), await seeded(owner)];
      assert.equal((await inject(viewer, 'POST', `/api/matrimony/shortlist/${theirs}/`, {})).statusCode, 200);
      assert.equal((await inject(viewer, 'POST', `/api/matrimony/profiles/${theirs}/interest/`, { from_profile: mine })).statusCode, 201);
      const received = await inject(owner, 'POST', `/api/matrimony/profiles/${mine}/interest/`, { from_profile: theirOther });
      assert.equal(received.statusCode, 201);

      // Counts what one member can see of the other. The search is cut down to the three ids of
      // this test, because other tests have left profiles there too; the lists need no such cut,
      // as both members are new.
      const surfaces = async (who: TestMember, other: TestMember) => ({
        search: (await ids(who, '/api/matrimony/profiles/?limit=50')).filter((id: string) => [mine, theirs, theirOther].includes(id)).length,
        shortlist: (await ids(who, '/api/matrimony/shortlist/')).length,
        sent: (await ids(who, '/api/matrimony/interests/?box=sent')).length,
        received: (await ids(who, '/api/matrimony/interests/?box=received')).length,
        page: (await inject(who, 'GET', `/api/matrimony/profiles/${who === viewer ? theirs : mine}/`)).statusCode,
        other: other.username,
      });
      const open = { viewer: await surfaces(viewer, owner), owner: await surfaces(owner, viewer) };
      // The viewer finds both of the owner's profiles and the owner finds the viewer's single one,
      // since nobody is shown their own. Only the viewer has a shortlist entry.
      assert.deepEqual(open.viewer, { search: 2, shortlist: 1, sent: 1, received: 1, page: 200, other: owner.username });
      assert.deepEqual(open.owner, { search: 1, shortlist: 0, sent: 1, received: 1, page: 200, other: viewer.username });

      const res = direction.startsWith('the viewer') ? await blockBy(viewer, owner) : await blockBy(owner, viewer);
      assert.equal(res.statusCode, 201, res.body);
      assert.deepEqual(await surfaces(viewer, owner), { search: 0, shortlist: 0, sent: 0, received: 0, page: 404, other: owner.username });
      assert.deepEqual(await surfaces(owner, viewer), { search: 0, shortlist: 0, sent: 0, received: 0, page: 404, other: viewer.username });
      // Two new actions and two on the interest that is still open. Without the block the viewer,
      // who received it, could accept it and the owner, who sent it, could withdraw it; now each
      // is a 404, as if the other were not there.
      for (const [who, method, url, body] of [
        [viewer, 'POST', `/api/matrimony/shortlist/${theirOther}/`, {}],
        [viewer, 'POST', `/api/matrimony/profiles/${theirOther}/interest/`, { from_profile: mine }],
        [viewer, 'POST', `/api/matrimony/interests/${received.json().id}/`, { action: 'accept' }],
        [owner, 'POST', `/api/matrimony/interests/${received.json().id}/`, { action: 'withdraw' }],
      ] as const) {
        assert.equal((await inject(who, method, url, body)).statusCode, 404, `${method} ${url}`);
      }

      // the block lifted, all of it is back as it was
      const [blocker, blocked] = direction.startsWith('the viewer') ? [viewer, owner] : [owner, viewer];
      // Only the side that made the block lifts it, so the roles follow the direction.
      assert.equal((await inject(blocker, 'DELETE', `/api/user/blocks/${blocked.username}/`)).statusCode, 200);
      // Equal to the state before the block: it hid the interests and the shortlist entry without
      // deleting them, and the four refused actions changed nothing.
      assert.deepEqual({ viewer: await surfaces(viewer, owner), owner: await surfaces(owner, viewer) }, open);
    });
  }
});
