// Regions and about thirty members with completed profiles. "demo" (demo@tavoren.app) and
// "priya_joshi" sign in with DEMO_PASSWORD and may verify others; the rest cannot sign in.
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../modules/members/passwords.ts';
import { insertMember } from '../../modules/members/repository.ts';
import { REGIONS } from '../migrations/0003_regions.ts';
import type { SeedContext, SeededMember } from './context.ts';

// The regions are reference data every server has (a migration writes them); members pick from them.

const MALE = ['Aarav', 'Vivaan', 'Rohan', 'Karan', 'Amit', 'Rahul', 'Vikram', 'Siddharth', 'Manish', 'Nikhil', 'Harsh', 'Yash', 'Deepak', 'Suresh', 'Arjun'];
const FEMALE = ['Ananya', 'Priya', 'Kavya', 'Sneha', 'Pooja', 'Neha', 'Riya', 'Isha', 'Meera', 'Divya', 'Shruti', 'Aditi', 'Nisha', 'Swati', 'Lakshmi'];
/**
 * Fifteen surnames with fifteen first names give 225 user names for each gender, few enough for
 * two of the drawn members to collide; `planMembers` deals with that.
 */
const SURNAMES = ['Sharma', 'Agarwal', 'Jain', 'Gupta', 'Mehta', 'Joshi', 'Patel', 'Maheshwari', 'Khandelwal', 'Verma', 'Bansal', 'Mittal', 'Goyal', 'Saxena', 'Trivedi'];
const GOTRAS = ['Kashyap', 'Bharadwaj', 'Vashishtha', 'Garg', 'Goyal', 'Mittal', 'Bansal', 'Singhal', 'Kansal', 'Atri', 'Gautam', 'Sandilya'];
const OCCUPATIONS = [
  'Software Engineer', 'Chartered Accountant', 'Doctor', 'Teacher', 'Business Owner', 'Civil Engineer', 'Pharmacist',
  'Bank Officer', 'Architect', 'Lawyer', 'Professor', 'Textile Trader', 'Data Analyst', 'Interior Designer', 'Jeweller',
];
/**
 * Each level carries its own degrees, so a member's degree fits the level. Levels are drawn
 * evenly, a PhD as often as a Bachelor's, and no list may be empty, since a pick from it would
 * give undefined.
 */
const EDUCATION: [level: string, degrees: string[]][] = [
  ["Bachelor's", ['B.Com', 'B.Tech', 'B.Sc', 'BBA', 'B.A.']],
  ["Master's", ['M.Com', 'MBA', 'M.Tech', 'M.Sc', 'MCA']],
  ['PhD', ['PhD in Chemistry', 'PhD in Economics']],
  ['Diploma', ['Diploma in Civil Engineering', 'Diploma in Pharmacy']],
];
const STREETS = ['Gandhi Nagar', 'Shastri Nagar', 'Civil Lines', 'Malviya Nagar', 'Vaishali Nagar', 'Rajendra Marg', 'MG Road', 'Station Road', 'Tilak Nagar', 'Subhash Chowk'];

/**
 * What is decided about a member before anything is written. Without `verifier` the member gets
 * the locked password hash; without `email` an address is built from the user name.
 */
interface MemberPlan {
  username: string;
  first: string;
  last: string;
  gender: 'Male' | 'Female';
  verified: boolean;
  verifier?: boolean;
  email?: string;
  joinedDaysAgo: number;
  photo: boolean;
}

/**
 * Returns 30 plans with the two fixed accounts first. Their place matters: `seedUsers` records the
 * first member it inserts as the one who verified the others.
 */
function planMembers(ctx: SeedContext): MemberPlan[] {
  const { random } = ctx;
  const plans: MemberPlan[] = [
    { username: 'demo', first: 'Arjun', last: 'Mehta', gender: 'Male', verified: true, verifier: true, email: 'demo@tavoren.app', joinedDaysAgo: 120, photo: true },
    { username: 'priya_joshi', first: 'Priya', last: 'Joshi', gender: 'Female', verified: true, verifier: true, email: 'priya.joshi@tavoren.app', joinedDaysAgo: 110, photo: true },
  ];
  // Starts with the fixed names, so a drawn Priya Joshi gets a number, such as "priya_joshi47",
  // and does not clash with the account that can sign in.
  const used = new Set(plans.map((p) => p.username));
  while (plans.length < 30) {
    const gender = random.chance(0.5) ? 'Male' : 'Female';
    const first = random.pick(gender === 'Male' ? MALE : FEMALE);
    const last = random.pick(SURNAMES);
    const base = `${first}_${last}`.toLowerCase();
    const username = used.has(base) ? `${base}${random.int(2, 99)}` : base;
    // The numbered name can be taken too. Nothing has been added then, so the loop goes round
    // again with a new gender and name and still ends at 30.
    if (used.has(username)) continue;
    used.add(username);
    // the last two joined this week and are not verified yet
    const recent = plans.length >= 28;
    // Members 29 and 30 are the recent ones. For them `&&` stops before the chance is drawn, so
    // they are unverified for certain and use one draw fewer than the rest.
    plans.push({
      username,
      first,
      last,
      gender,
      verified: !recent && random.chance(0.8),
      joinedDaysAgo: recent ? random.int(1, 5) : random.int(20, 100),
      photo: random.chance(0.65),
    });
  }
  return plans;
}

/**
 * Inserts the planned members one by one and fills `ctx.members` and `ctx.demo`, which
 * `seedSocial` reads.
 */
export async function seedUsers(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  // Two hashes made before the loop serve all thirty members. The secret of the second comes from
  // `randomBytes` and not from the seeded source, so it cannot be worked out from the seed, and
  // that column differs from one run to the next.
  const demoHash = await hashPassword(ctx.config.demoPassword);
  // Everyone else shares the hash of a throw-away secret: they exist to be seen, not to sign in.
  const lockedHash = await hashPassword(randomBytes(24).toString('base64url'));

  // Still undefined while the first member is written, so demo is verified with no one named in
  // `verified_by`; the verified members after it point to demo.
  let verifierId: string | undefined;
  for (const plan of planMembers(ctx)) {
    const [education, degrees] = random.pick(EDUCATION);
    const region = random.pick(REGIONS)[0];
    // The region was just picked from the same list, so the search finds it. The city is the label
    // up to its first comma, or the whole label if it has none.
    const city = REGIONS.find(([v]) => v === region)![1].split(',')[0];
    const photo = plan.photo ? ctx.picture('avatar', `${plan.first} ${plan.last}`) : null;
    const joined = ctx.ago(plan.joinedDaysAgo);
    // Both phone numbers have ten digits, because the drawn part has nine at either end of its
    // range. `verified_at` falls two days after joining: 20 days ago gives 18 days ago.
    const row = await insertMember(
      db,
      {
        id: ctx.id('u'),
        username: plan.username,
        email: plan.email ?? `${plan.username.replace(/_/g, '.')}@example.in`,
        password_hash: plan.verifier ? demoHash : lockedHash,
        first_name: plan.first,
        last_name: plan.last,
        phone: `9${String(random.int(100000000, 999999999))}`,
        alternate_phone: random.chance(0.3) ? `8${String(random.int(100000000, 999999999))}` : '',
        photo,
        gender: plan.gender,
        marital_status: random.pick(['Single', 'Single', 'Married', 'Married', 'Married', 'Widowed']),
        education_level: education,
        degree: random.pick(degrees),
        year_of_passing: String(random.int(1995, 2022)),
        occupation: random.pick(OCCUPATIONS),
        address: `${random.int(1, 220)}, ${random.pick(STREETS)}, ${city}`,
        gotra: random.pick(GOTRAS),
        region,
        profile_completed: 1,
        is_verifier: plan.verifier ? 1 : 0,
        is_verified: plan.verified ? 1 : 0,
        verified_by: plan.verified && verifierId ? verifierId : null,
        verified_at: plan.verified ? ctx.ago(Math.max(0.5, plan.joinedDaysAgo - 2)) : null,
        created_at: joined,
      },
    );
    // Assigns only while the variable is unset, so it keeps the first id through the rest of the
    // loop.
    verifierId ??= row.id;
    const member: SeededMember = { id: row.id, username: row.username, firstName: plan.first, lastName: plan.last };
    ctx.members.push(member);
    // The same object is also in `ctx.members`, so random picks can land on demo too.
    if (plan.username === 'demo') ctx.demo = member;
  }
}
