// About sixty posts (most with one to three pictures) and fifteen events over the last weeks,
// with likes and comments from the other members.
import type { SeedContext } from './context.ts';

/**
 * Sixty posts draw from these 25 entries, so captions repeat. A pick takes one draw whatever the
 * length of the list, so editing the list changes captions without shifting the later draws.
 */
const CAPTIONS = [
  'Wonderful evening at the community Diwali milan. Thank you to everyone who helped organise it!',
  'Our family trip to Udaipur. The lakes were beautiful this time of year.',
  'Proud moment: my daughter cleared her CA final exams!',
  'Blood donation camp was a great success, 120 units collected. Thank you all.',
  'Sunday morning satsang at the temple hall.',
  'Celebrating 25 years of marriage with family and friends.',
  'The youth wing planted 300 saplings near the lake today.',
  'Free health check-up camp next to the dharamshala was well attended.',
  'Lovely Garba night! Already waiting for next year.',
  'New branch of our family shop opened today. Thank you for the blessings.',
  'Throwback to the annual cricket tournament. What a final!',
  'Mehendi ceremony preparations in full swing.',
  'Visited the old haveli of our ancestors in Shekhawati.',
  'Scholarship distribution for meritorious students of the community.',
  'Holi celebrations with the whole mohalla.',
  'Our kids performed at the cultural programme. So proud!',
  'Homemade ghevar for Teej, recipe from my grandmother.',
  'Senior citizens picnic at the botanical garden.',
  'Welcoming the newest member of our family!',
  'Monsoon drive through the Aravalli hills.',
  'Thank you everyone for the birthday wishes.',
  'Annual general meeting of the samaj. Minutes will be shared soon.',
  'Rangoli competition winners. Such talent in our community!',
  'Early morning yoga session at the park, all are welcome every Sunday.',
  '',
];

const COMMENTS = [
  'Congratulations!', 'Beautiful pictures.', 'So happy to see this.', 'Well done, keep it up!', 'Wonderful initiative.',
  'Missed it this year, will surely come next time.', 'Jai Shri Krishna', 'Many blessings to the family.',
  'Great work by the youth wing.', 'Lovely!', 'Please share more details.', 'Proud of our community.',
];

/**
 * Each entry becomes one event, in this order. Its position decides the author and whether the
 * event is past or ahead, so reordering the list changes both, and adding an entry changes the
 * count of 15 that the seed test expects.
 */
const EVENTS: [title: string, description: string, location: string][] = [
  ['Diwali Milan Samaroh', 'Cultural programme, dinner and the annual awards. Families are welcome.', 'Samaj Bhawan, Jaipur'],
  ['Blood Donation Camp', 'Donate blood and save lives. Refreshments for all donors.', 'City Hospital, Indore'],
  ['Youth Career Guidance Seminar', 'Talks by professionals on careers after school and college.', 'Community Hall, Pune'],
  ['Holi Milan', 'Organic colours, thandai and music for all ages.', 'Central Park, Ahmedabad'],
  ['Matrimonial Introduction Meet', 'An introduction meet for families looking for alliances. Registration at the venue.', 'Agarwal Dharamshala, Delhi'],
  ['Free Health Check-up Camp', 'Eye, dental and general check-ups by volunteer doctors.', 'Temple Complex, Udaipur'],
  ['Annual Cricket Tournament', 'Teams of eight, register with the youth wing before the deadline.', 'Sports Ground, Surat'],
  ['Teej Mahotsav', 'Mehendi, swings and folk songs for the women of the community.', 'Garden Lawn, Jodhpur'],
  ['Senior Citizens Picnic', 'A day out with bhajans, games and lunch.', 'Botanical Garden, Bengaluru'],
  ['Scholarship Award Ceremony', 'Scholarships for meritorious students, with guests of honour.', 'Town Hall, Bhopal'],
  ['Tree Plantation Drive', 'Bring your family and plant a sapling.', 'Lake Road, Nashik'],
  ['Navratri Garba Night', 'Traditional dress preferred. Passes at the samaj office.', 'Exhibition Ground, Vadodara'],
  ['Business Networking Evening', 'Meet entrepreneurs and professionals of the community.', 'Hotel Residency, Mumbai'],
  ['Yoga Camp', 'A week of morning yoga sessions with a certified teacher.', 'Riverside Park, Lucknow'],
  ['Annual General Meeting', 'Accounts, elections of the new committee and plans for the year.', 'Samaj Bhawan, Jaipur'],
];

/** A wall-clock event time, "YYYY-MM-DDTHH:mm:00", `days` from the seed's now at a round hour. */
function eventDate(ctx: SeedContext, days: number): string {
  // Only the calendar day of this instant is used; the time of day is drawn below. The UTC getters
  // keep the day the same in every time zone the seed may run in.
  const d = new Date(ctx.now + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hour = ctx.random.pick([9, 10, 11, 16, 17, 18, 19]);
  // Zero is listed twice, so two events in three start on the hour. Hour 9 with minute 30 ends the
  // text in "T09:30:00".
  const minute = ctx.random.pick([0, 0, 30]);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:${pad(minute)}:00`;
}

/**
 * Needs `ctx.members` and `ctx.demo`, which `seedUsers` sets, so it must run after that. Rows are
 * written one at a time because the values come from a single random stream: adding, removing or
 * reordering a draw changes everything drawn after it.
 */
export async function seedSocial(ctx: SeedContext): Promise<void> {
  const { db, random, members } = ctx;

  // The demo member is sure of six posts (i = 0, 10, 20, 30, 40, 50) and may get more, being one
  // of `members` as well.
  for (let i = 0; i < 60; i++) {
    // the demo member writes a handful, so the own profile has something to show
    const author = i % 10 === 0 ? ctx.demo : random.pick(members);
    const id = ctx.id('p');
    // A fraction of a day is kept, so posts spread over the last 30 days at any hour and their
    // insertion order is not their order in time.
    const createdAt = ctx.ago(random.next() * 30);
    // The post goes in first, because the pictures, likes and comments below carry its id.
    await db.insertInto('posts').values({ id, author_id: author.id, content: random.pick(CAPTIONS), created_at: createdAt }).execute();
    // About 42 of the 60 posts get pictures, one to three with both ends included. The others skip
    // the loop, whose positions run from 0 without gaps.
    const pictures = random.chance(0.7) ? random.int(1, 3) : 0;
    for (let position = 0; position < pictures; position++) {
      const file = ctx.picture('scene');
      await db.insertInto('post_images').values({ id: ctx.id('pi'), post_id: id, position, file }).execute();
    }
    ctx.posts.push({ id, authorId: author.id, createdAt });

    // `sample` returns distinct members, so no member likes the same post twice. It shuffles the
    // whole list whatever the count, so the number of draws here depends on how many members there
    // are, not on how many likes come out.
    const likers = random.sample(members, random.int(0, 12));
    // Zero likers is a normal draw, and an insert without rows is not a valid statement.
    if (likers.length) {
      await db
        .insertInto('post_likes')
        .values(likers.map((m) => ({ post_id: id, member_id: m.id, created_at: createdAt })))
        .execute();
    }
    const commentCount = random.chance(0.6) ? random.int(1, 5) : 0;
    // The delay grows with the index: the first comment comes 5 to 240 minutes after the post, the
    // fifth 25 to 1200. Each delay is drawn afresh, so 200 minutes for the first and 2 × 10 for
    // the second put the second earlier; `created_at` tells their order, not the insertion.
    for (let c = 0; c < commentCount; c++) {
      await db
        .insertInto('comments')
        .values({
          id: ctx.id('c'),
          post_id: id,
          author_id: random.pick(members).id,
          body: random.pick(COMMENTS),
          created_at: new Date(Date.parse(createdAt) + (c + 1) * random.int(5, 240) * 60_000).toISOString(),
        })
        .execute();
    }
  }

  for (const [i, [title, description, location]] of EVENTS.entries()) {
    // Events 0, 5 and 10 belong to the demo member, so the own profile has events whatever the
    // draws.
    const author = i % 5 === 0 ? ctx.demo : random.pick(members);
    const id = ctx.id('e');
    const createdAt = ctx.ago(random.next() * 35);
    // two in three are still ahead; the rest took place in the last weeks
    const days = i % 3 === 2 ? -random.int(2, 25) : random.int(3, 60);
    // `eventDate` draws the hour and minute while this row is built, so these draws fall between
    // the one for `days` and the one for the picture.
    await db
      .insertInto('events')
      .values({ id, author_id: author.id, title, description, date: eventDate(ctx, days), location, created_at: createdAt })
      .execute();
    // About 12 of the 15 events get a picture, and never more than one, hence the fixed position
    // 0.
    if (random.chance(0.8)) {
      const file = ctx.picture('event', title);
      await db.insertInto('event_images').values({ id: ctx.id('ei'), event_id: id, position: 0, file }).execute();
    }
  }
}
