// A large community for the feed benchmark: `total` posts and events (four posts to one event)
// from 1,000 members over the last year, with pictures, likes, comments and a few running ads.
import { sql } from 'kysely';
import { createDatabase, type Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { createSession } from '../server/src/modules/members/sessions.ts';
import { generator } from './support';

const MEMBERS = 1000;
const BATCH = 500;
const YEAR_MS = 365 * 86_400_000;

async function insertAll<T extends Record<string, unknown>>(db: Database, table: string, rows: T[]) {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db.insertInto(table as never).values(rows.slice(i, i + BATCH) as never).execute();
  }
}

/** Migrates an empty database at `url` and fills it; answers the bearer tokens of ten members. */
export async function fillCommunity(url: string, total: number): Promise<string[]> {
  const db = createDatabase(url);
  const random = generator(total);
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const pad = (n: number) => String(n).padStart(6, '0');
  try {
    await migrateToLatest(db);
    await db.transaction().execute(async (trx) => {
      const members = Array.from({ length: MEMBERS }, (_, i) => ({
        id: `u_bench${pad(i)}`,
        username: `member${i}`,
        username_key: `member${i}`,
        email: `member${i}@bench.test`,
        email_key: `member${i}@bench.test`,
        // nobody logs in: the benchmark hands out sessions directly
        password_hash: '!',
        first_name: `First${i}`,
        last_name: `Last${i}`,
        photo: i % 3 === 0 ? null : `photo${i}.jpg`,
        profile_completed: 1,
        created_at: iso(now - YEAR_MS),
        updated_at: iso(now - YEAR_MS),
      }));
      await insertAll(trx, 'members', members);

      const posts: Record<string, unknown>[] = [];
      const events: Record<string, unknown>[] = [];
      const postImages: Record<string, unknown>[] = [];
      const eventImages: Record<string, unknown>[] = [];
      const likes: Record<string, unknown>[] = [];
      const comments: Record<string, unknown>[] = [];
      for (let i = 0; i < total; i++) {
        const author = members[random.int(0, MEMBERS - 1)].id;
        const createdAt = iso(now - Math.floor(random.next() * YEAR_MS));
        if (i % 5 === 4) {
          const id = `e_bench${pad(i)}`;
          events.push({
            id,
            author_id: author,
            title: `Community event ${i}`,
            description: 'An evening of music, food and meeting old friends. Families are welcome.',
            date: createdAt.slice(0, 16).replace('T', ' '),
            location: 'Samaj Bhawan',
            created_at: createdAt,
          });
          if (random.next() < 0.5) eventImages.push({ id: `ei_${pad(i)}`, event_id: id, position: 0, file: `event${i}.jpg` });
          continue;
        }
        const id = `p_bench${pad(i)}`;
        posts.push({ id, author_id: author, content: `Post number ${i}: a day with the family at the lake.`, created_at: createdAt });
        const pictures = random.next() < 0.6 ? random.int(1, 3) : 0;
        for (let p = 0; p < pictures; p++) postImages.push({ id: `pi_${pad(i)}_${p}`, post_id: id, position: p, file: `post${i}_${p}.jpg` });
        const likers = new Set<number>();
        for (let n = random.int(0, 8); likers.size < n; ) likers.add(random.int(0, MEMBERS - 1));
        for (const liker of likers) likes.push({ post_id: id, member_id: members[liker].id, created_at: createdAt });
        for (let c = random.int(0, 3); c > 0; c--) {
          comments.push({
            id: `c_${pad(i)}_${c}`,
            post_id: id,
            author_id: members[random.int(0, MEMBERS - 1)].id,
            body: 'Lovely pictures, congratulations!',
            created_at: createdAt,
          });
        }
      }
      await insertAll(trx, 'posts', posts);
      await insertAll(trx, 'events', events);
      await insertAll(trx, 'post_images', postImages);
      await insertAll(trx, 'event_images', eventImages);
      await insertAll(trx, 'post_likes', likes);
      await insertAll(trx, 'comments', comments);

      await trx.insertInto('ad_plans').values({ id: 'plan_bench', name: 'Monthly', price_paise: 49900, duration_days: 30 }).execute();
      await insertAll(
        trx,
        'ads',
        Array.from({ length: 4 }, (_, i) => ({
          id: `a_bench${i}`,
          owner_id: members[i].id,
          plan_id: 'plan_bench',
          title: `Shop number ${i}`,
          description: 'Sweets and snacks for every festival.',
          image: `ad${i}.jpg`,
          contact_phone: '9876543210',
          business_website: 'https://www.shop.example',
          status: 'active',
          created_at: iso(now - i * 1000),
          updated_at: iso(now - i * 1000),
          expires_at: iso(now + 30 * 86_400_000),
        })),
      );
    });
    // the last of the ten readers has blocked the first ad's owner: their pages are their own
    await db
      .insertInto('blocks')
      .values({ blocker_id: `u_bench${pad(9 * 97)}`, blocked_id: `u_bench${pad(0)}`, created_at: iso(now) })
      .execute();
    // a database that has run a while has its planner statistics; one just filled has none yet
    if (url.startsWith('postgres')) await sql`analyze`.execute(db);
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) tokens.push(await createSession(db, `u_bench${pad(i * 97)}`));
    return tokens;
  } finally {
    await db.destroy();
  }
}
