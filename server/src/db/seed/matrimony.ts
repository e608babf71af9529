// About forty matrimony profiles across the community: members' own and their children's,
// siblings' and relatives', most of them listed, a few waiting for a verifier, with interests
// between some of them. The demo member has put up his sister's profile.
import { buffer } from 'node:stream/consumers';
import sharp from 'sharp';
import { gotraKey, searchText } from '../../modules/matrimony/rules.ts';
import { notify } from '../../modules/notifications/service.ts';
import type { SeedContext } from './context.ts';

/**
 * Builds profiles from the members table, then blurred portrait copies, then interests and
 * notifications. A local helper writes one profile with its photo rows and records it in two
 * lists: one of profiles, from which interests are matched, and one of portrait files, from which
 * the blurred copies are made. The demo member's entry has to be added first, because the
 * interests take the first recorded profile as their target. Blurring can start only after the
 * queued drawings are stored.
 */
const FEMALE = ['Ananya', 'Ishita', 'Kavya', 'Meera', 'Nandini', 'Pooja', 'Riya', 'Sakshi', 'Shreya', 'Tanvi', 'Aditi', 'Neha', 'Divya', 'Radhika'];
const MALE = ['Aarav', 'Aditya', 'Kabir', 'Rohan', 'Siddharth', 'Varun', 'Nikhil', 'Karan', 'Abhishek', 'Yash', 'Harsh', 'Pranav', 'Vivek', 'Dhruv'];
const GOTRAS = ['Kashyap', 'Bharadwaj', 'Vashishtha', 'Garg', 'Goyal', 'Mittal', 'Bansal', 'Singhal', 'Kansal', 'Atri', 'Gautam', 'Sandilya'];
const CAREERS: [profession: string, education: string][] = [
  ['Software Engineer', 'B.Tech'], ['Doctor', 'MBBS'], ['Chartered Accountant', 'B.Com, CA'], ['Teacher', 'M.A., B.Ed'],
  ['Architect', 'B.Arch'], ['Data Analyst', 'M.Sc Statistics'], ['Bank Officer', 'MBA'], ['Civil Engineer', 'M.Tech'],
  ['Pharmacist', 'B.Pharm'], ['Lawyer', 'LL.B'], ['Interior Designer', 'B.Des'], ['Business Owner', 'BBA'],
];
const ABOUT = [
  'Family-oriented, enjoys cooking on weekends and long drives with family.',
  'Believes in simple living and high thinking. Loves classical music and travel.',
  'Works in a reputed firm, practises yoga every morning, and reads a lot.',
  'Cheerful and grounded; close to parents and siblings. Enjoys trekking.',
  '',
];

export async function seedMatrimony(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  // Read from the table because ctx.members lacks gender, region, phone and the verifier flag.
  // Sorting by creation time ties the random draws to members in a steady order.
  const members = await db.selectFrom('members').select(['id', 'first_name', 'last_name', 'gender', 'region', 'phone', 'is_verifier']).orderBy('created_at').execute();
  // The first verifier other than the demo member signs the approvals; without one, the oldest
  // member does.
  const approver = members.find((m) => m.is_verifier === 1 && m.id !== ctx.demo.id) ?? members[0];
  // Birth years are this year minus the age, so in 2025 an age of 27 gives 1998, and the person is
  // still 26 until the birthday comes.
  const year = new Date(ctx.now).getUTCFullYear();
  const made: { id: string; owner: string; name: string; gender: string; status: string }[] = [];
  const drawn: string[] = [];

  // Writes one profile with its photos and records both for the later steps. Calls are awaited one
  // at a time, since they share the random source and append to the same lists.
  const add = async (owner: (typeof members)[number], plan: { relation: string; name: string; gender: string; age: number; status: 'active' | 'pending' }) => {
    const [profession, education] = random.pick(CAREERS);
    const gotra = random.pick(GOTRAS);
    // Gathered in one object so that the stored columns and the search text come from the same
    // values. Days stop at 28, which makes the date valid in every month, and the mother's gotra
    // is picked from a list without the profile's own.
    const fields = {
      for_relation: plan.relation,
      name: plan.name,
      gender: plan.gender,
      date_of_birth: `${year - plan.age}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
      contact_number: owner.phone || `9${String(random.int(100000000, 999999999))}`,
      gotra,
      mother_gotra: random.pick(GOTRAS.filter((g) => g !== gotra)),
      manglik_status: random.pick(['No', 'No', 'No', 'Yes', "Don't Know"]),
      profession,
      education,
      height: plan.gender === 'Male' ? random.int(165, 186) : random.int(150, 170),
      weight: plan.gender === 'Male' ? random.int(62, 85) : random.int(45, 64),
      region: owner.region ?? '',
      marital_status: random.chance(0.92) ? 'Never Married' : 'Divorced',
      about: random.pick(ABOUT),
      photo_visibility: random.chance(0.6) ? 'After interest is accepted' : 'All members',
    };
    // At least 3 days back, because approval follows 1 to 48 hours later: even the latest approval
    // falls a day before now.
    const created = ctx.ago(random.int(3, 80));
    const id = ctx.id('mp');
    await db
      .insertInto('matrimony_profiles')
      .values({
        id, created_by: owner.id, ...fields, gotra_key: gotraKey(fields.gotra), mother_gotra_key: gotraKey(fields.mother_gotra), search_text: searchText(fields),
        status: plan.status, created_at: created, updated_at: created,
        approved_at: plan.status === 'active' ? new Date(Date.parse(created) + random.int(1, 48) * 3_600_000).toISOString() : null,
        approved_by: plan.status === 'active' ? approver.id : null,
      })
      .execute();
    // One to three portraits, with positions counted from 0. The row already names the blurred
    // copy, for example x-b.jpg for x.jpg, though that file is written only after the loop over
    // members.
    const photos = random.int(1, 3);
    for (let position = 0; position < photos; position++) {
      const file = ctx.picture('avatar', plan.name);
      const blurred = file.replace(/\.jpg$/, '-b.jpg');
      drawn.push(file);
      await db.insertInto('matrimony_photos').values({ id: ctx.id('mph'), profile_id: id, position, file, blurred_file: blurred }).execute();
    }
    made.push({ id, owner: owner.id, name: plan.name, gender: plan.gender, status: plan.status });
  };

  const demo = members.find((m) => m.id === ctx.demo.id)!;
  // Must stay the first call: made[0] is later taken to be this profile.
  await add(demo, { relation: 'Sister', name: 'Nandini Mehta', gender: 'Female', age: 27, status: 'active' });
  // Counts first profiles only, starting at 0, so those numbered 4, 13, 22 and so on are pending.
  // The demo sister's profile and second profiles don't advance it.
  let n = 0;
  for (const member of members) {
    if (member.id === demo.id) continue;
    const own = random.chance(0.45);
    // A member's own profile keeps the recorded gender, or Male if there is none; a relative's
    // gender is a coin toss. The relation and first name must be chosen after this, as both depend
    // on it.
    const gender = own ? member.gender || 'Male' : random.chance(0.5) ? 'Female' : 'Male';
    const first = random.pick(gender === 'Female' ? FEMALE : MALE);
    const relation = own ? 'Self' : random.pick(gender === 'Female' ? ['Daughter', 'Sister', 'Relative'] : ['Son', 'Brother', 'Relative']);
    const name = own ? `${member.first_name} ${member.last_name}` : `${first} ${member.last_name}`;
    // every ninth waits for a verifier, so the approval screen has work
    await add(member, { relation, name, gender: gender === 'Female' ? 'Female' : 'Male', age: random.int(23, 34), status: n++ % 9 === 4 ? 'pending' : 'active' });
    // The limit of 40 holds back second profiles only. Each remaining member still gets a first
    // one, so the total can go past 40.
    if (made.length < 40 && random.chance(0.35)) {
      const second = random.chance(0.5) ? 'Female' : 'Male';
      await add(member, {
        relation: second === 'Female' ? 'Daughter' : 'Son',
        name: `${random.pick(second === 'Female' ? FEMALE : MALE)} ${member.last_name}`,
        gender: second,
        age: random.int(23, 32),
        status: 'active',
      });
    }
  }

  // the blurred copies are made from the drawn portraits, as an upload makes them
  await ctx.picturesDrawn();
  // Drawing only queues work, so reading a portrait before the wait above could find no file.
  for (const file of drawn) {
    const source = await ctx.media.read(file);
    if (!source) throw new Error(`the portrait ${file} was not drawn`);
    // The picture is shrunk to fit 240 by 240 before the blur, so the blur is strong relative to
    // what remains.
    const blurred = await sharp(await buffer(source.stream)).resize({ width: 240, height: 240, fit: 'inside' }).blur(18).jpeg({ quality: 60 }).toBuffer();
    const name = file.replace(/\.jpg$/, '-b.jpg');
    // Names come from the seeded random source and repeat between runs, so a copy left by an
    // earlier seeding is removed before the new one is stored.
    await ctx.media.delete([name]);
    await ctx.media.put(name, blurred);
  }

  // interests: two for the demo sister's profile (one waiting, one accepted), a few between others
  const nandini = made[0];
  // Pending profiles take no part in interests, and the demo sister is left out so she can't be
  // paired with herself.
  const listed = made.filter((p) => p.status === 'active' && p.id !== nandini.id);
  const grooms = listed.filter((p) => p.gender === 'Male');
  // An accepted interest is answered one day after it was sent: sent 6 days ago, answered 5 days
  // ago. A pair that already has an interest is left as it is.
  const interest = async (from: (typeof made)[number], to: (typeof made)[number], status: 'sent' | 'accepted', daysAgo: number) => {
    await db
      .insertInto('matrimony_interests')
      .values({ id: ctx.id('mi'), from_profile_id: from.id, to_profile_id: to.id, from_member_id: from.owner, to_member_id: to.owner, status, created_at: ctx.ago(daysAgo), answered_at: status === 'accepted' ? ctx.ago(daysAgo - 1) : null })
      .onConflict((oc) => oc.columns(['from_profile_id', 'to_profile_id']).doNothing())
      .execute();
  };
  // A small community may have no active groom, so each use is guarded. The notification has the
  // same time as the interest and goes to the demo member, who owns the sister's profile.
  if (grooms[0]) {
    await interest(grooms[0], nandini, 'sent', 2);
    await notify(db, {
      type: 'matrimony_request', title: 'New interest', message: `${grooms[0].name} sent an interest to ${nandini.name}`,
      action_url: '/matrimony/interests', actorId: grooms[0].owner, recipientIds: [demo.id], createdAt: ctx.ago(2),
    });
  }
  if (grooms[1]) await interest(grooms[1], nandini, 'accepted', 6);
  const brides = listed.filter((p) => p.gender === 'Female');
  // Starts at 2 because grooms 0 and 1 are already used, and makes at most four pairs. Index 2 is
  // sent 5 days ago and index 3 is accepted from 6 days ago, alternating up to index 5.
  for (let i = 2; i < Math.min(grooms.length, brides.length, 6); i++) await interest(grooms[i], brides[i], i % 2 ? 'accepted' : 'sent', i + 3);

  await notify(db, {
    type: 'info',
    title: 'Matrimony profiles to approve',
    message: "Some members' matrimony profiles are waiting for a verifier's approval.",
    action_url: '/matrimony/approvals',
    recipientIds: members.filter((m) => m.is_verifier === 1).map((m) => m.id),
    createdAt: ctx.ago(1),
  });
  await notify(db, {
    type: 'matrimony_request',
    title: 'New matrimony profiles',
    message: 'New profiles have joined the matrimony section. Have a look and find your perfect match.',
    action_url: '/matrimony/matrimony',
    recipientIds: [ctx.demo.id],
    createdAt: ctx.ago(2),
  });
}
