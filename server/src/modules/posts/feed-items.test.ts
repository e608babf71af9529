import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { newId } from '../../db/ids.ts';
import { down, up } from '../../db/migrations/0150_feed_items.ts';
import * as ranges from '../../db/migrations/0151_feed_items_ranges.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp, type TestMember } from '../../test/harness.ts';

let t: TestApp;
let asha: TestMember;
let ravi: TestMember;

before(async () => {
  t = await createTestApp();
  asha = await createMember(t.app, { first_name: 'Asha', last_name: 'Rao', photo: 'asha.jpg' });
  ravi = await createMember(t.app, { first_name: 'Ravi' });
});
after(() => t.close());

const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();

/** Each post and event as the tables themselves hold it, with its author and pictures. */
async function live() {
  const authors = new Map((await t.db.selectFrom('members').select(['id', 'username', 'first_name', 'last_name', 'photo']).execute()).map((m) => [m.id, m]));
  const pictures = async (table: 'post_images' | 'event_images', parent: 'post_id' | 'event_id') => {
    const byItem = new Map<string, [string, string][]>();
    const rows = await t.db.selectFrom(table).select(['id', `${parent} as parent`, 'file', 'position']).orderBy('position').execute();
    for (const row of rows) byItem.set(row.parent, [...(byItem.get(row.parent) ?? []), [row.id, row.file]]);
    return byItem;
  };
  const [postPictures, eventPictures] = [await pictures('post_images', 'post_id'), await pictures('event_images', 'event_id')];
  const item = (kind: 'post' | 'event', row: { id: string; author_id: string; created_at: string; seq: number; hidden_at: string | null }, own: object, shownPictures: [string, string][]) => {
    const author = authors.get(row.author_id)!;
    return {
      kind,
      id: row.id,
      created_at: row.created_at,
      seq: Number(row.seq),
      hidden_at: row.hidden_at,
      author_id: row.author_id,
      shown: {
        kind,
        id: row.id,
        created_at: row.created_at,
        ...own,
        author_id: author.id,
        author_username: author.username,
        author_first_name: author.first_name,
        author_last_name: author.last_name,
        author_photo: author.photo,
        pictures: shownPictures,
      },
    };
  };
  const posts = (await t.db.selectFrom('posts').selectAll().execute()).map((p) => item('post', p, { content: p.content }, postPictures.get(p.id) ?? []));
  const events = (await t.db.selectFrom('events').selectAll().execute()).map((e) =>
    item('event', e, { title: e.title, description: e.description, date: e.date, location: e.location }, eventPictures.get(e.id) ?? []),
  );
  return sorted([...posts, ...events]);
}

/** What `feed_items` keeps. */
async function kept() {
  // each item's stored answer is the feed's to write (feed.test.ts): every write here leaves none
  const rows = await t.db.selectFrom('feed_items').select(['kind', 'id', 'created_at', 'seq', 'hidden_at', 'author_id', 'shown']).execute();
  return sorted(rows.map((row) => ({ ...row, seq: Number(row.seq), shown: JSON.parse(row.shown) as unknown })));
}

const sorted = <T extends { kind: string; id: string }>(rows: T[]) => rows.sort((a, b) => `${a.kind}:${a.id}`.localeCompare(`${b.kind}:${b.id}`));

async function assertKept(after: string) {
  assert.deepEqual(await kept(), await live(), `after ${after}`);
}

const addPost = async (minute: number, authorId = asha.id, files: string[] = []) => {
  const id = newId('p');
  await t.db.insertInto('posts').values({ id, author_id: authorId, content: `post ${minute} "quoted" ✓`, created_at: at(minute) }).execute();
  for (const [position, file] of files.entries()) await t.db.insertInto('post_images').values({ id: newId('pi'), post_id: id, position, file }).execute();
  return id;
};

const addEvent = async (minute: number, authorId = asha.id, files: string[] = []) => {
  const id = newId('e');
  await t.db.insertInto('events').values({ id, author_id: authorId, title: `event ${minute}`, date: minute % 2 ? null : '2025-02-01T18:30:00', created_at: at(minute) }).execute();
  for (const [position, file] of files.entries()) await t.db.insertInto('event_images').values({ id: newId('ei'), event_id: id, position, file }).execute();
  return id;
};

test('the kept feed items equal the posts, events, pictures and authors after every kind of write', async () => {
  const post = await addPost(1, asha.id, ['a.jpg', 'b.jpg']);
  const bare = await addPost(1, ravi.id);
  const event = await addEvent(2, asha.id, ['hall.jpg']);
  const evening = await addEvent(3, ravi.id);
  await assertKept('inserts, two in the same minute');

  const form = multipart({ content: 'from the app' }, [{ name: 'images', filename: 'x.jpg', contentType: 'image/jpeg', data: await jpegBytes(40, 30) }]);
  const made = await t.app.inject({ method: 'POST', url: '/api/social/posts/', payload: form.payload, headers: { ...auth(ravi.token), ...form.headers } });
  assert.equal(made.statusCode, 201, made.body);
  const eventForm = multipart({ title: 'Garba night', date: '2025-10-02 19:00', location: 'Hall' });
  const madeEvent = await t.app.inject({ method: 'POST', url: '/api/social/events/', payload: eventForm.payload, headers: { ...auth(asha.token), ...eventForm.headers } });
  assert.equal(madeEvent.statusCode, 201, madeEvent.body);
  await assertKept('a post and an event made through the app');

  const writes: [string, () => Promise<unknown>][] = [
    ['a post edited', () => t.db.updateTable('posts').set({ content: 'edited', created_at: at(9) }).where('id', '=', post).execute()],
    ['an event edited', () => t.db.updateTable('events').set({ title: 'moved', description: 'd', date: '2025-03-01T10:00:00', location: 'Park' }).where('id', '=', event).execute()],
    ['a post hidden', () => t.db.updateTable('posts').set({ hidden_at: at(10) }).where('id', '=', post).execute()],
    ['an event hidden', () => t.db.updateTable('events').set({ hidden_at: at(10) }).where('id', '=', evening).execute()],
    ['a post shown again', () => t.db.updateTable('posts').set({ hidden_at: null }).where('id', '=', post).execute()],
    ['a post given to another author', () => t.db.updateTable('posts').set({ author_id: asha.id }).where('id', '=', bare).execute()],
    ['a picture added', () => t.db.insertInto('post_images').values({ id: newId('pi'), post_id: bare, position: 0, file: 'new.jpg' }).execute()],
    ['pictures reordered', () => t.db.updateTable('post_images').set((eb) => ({ position: eb('position', '*', -1) })).where('post_id', '=', post).execute()],
    ['a picture moved to another post', () => t.db.updateTable('post_images').set({ post_id: bare, position: 5 }).where('post_id', '=', post).where('file', '=', 'a.jpg').execute()],
    ['a picture removed', () => t.db.deleteFrom('post_images').where('file', '=', 'b.jpg').execute()],
    ['an event picture added', () => t.db.insertInto('event_images').values({ id: newId('ei'), event_id: evening, position: 0, file: 'e.jpg' }).execute()],
    ['an event picture removed', () => t.db.deleteFrom('event_images').where('event_id', '=', event).execute()],
    ['an author renamed', () => t.db.updateTable('members').set({ first_name: 'Asha "A"', last_name: '', username: 'asha_r' }).where('id', '=', asha.id).execute()],
    ['an author photo changed', () => t.db.updateTable('members').set({ photo: null }).where('id', '=', ravi.id).execute()],
    ['an author photo set', () => t.db.updateTable('members').set({ photo: 'ravi.jpg' }).where('id', '=', ravi.id).execute()],
    ['a post deleted through the app', () => t.app.inject({ method: 'DELETE', url: `/api/social/posts/${post}/`, headers: auth(asha.token) })],
    ['an event deleted through the app', () => t.app.inject({ method: 'DELETE', url: `/api/social/events/${event}/`, headers: auth(asha.token) })],
    ['many written in one statement', () => t.db.updateTable('posts').set({ hidden_at: at(20) }).execute()],
  ];
  for (const [name, write] of writes) {
    const result = await write();
    if (result && typeof result === 'object' && 'statusCode' in result) assert.equal(result.statusCode, 200, name);
    await assertKept(name);
  }

  const leaving = await createMember(t.app, { password: 'a long enough password 1' });
  await addPost(30, leaving.id, ['l.jpg']);
  await addEvent(31, leaving.id, ['m.jpg']);
  await assertKept('the leaving member writes');
  const gone = await t.app.inject({ method: 'DELETE', url: '/api/user/account/', headers: auth(leaving.token), payload: { password: leaving.password } });
  assert.equal(gone.statusCode, 200, gone.body);
  await assertKept('an account deleted');
  assert.equal((await kept()).filter((row) => row.author_id === leaving.id).length, 0);
});

test('made for the posts and events written before it, and kept from then on', async () => {
  await t.changingSchema(async () => {
    await ranges.down(t.db);
    await down(t.db);
  });
  const post = await addPost(40, ravi.id, ['before.jpg', 'second.jpg']);
  await addEvent(41, asha.id, ['before.jpg']);
  await t.changingSchema(async () => {
    await up(t.db);
    await ranges.up(t.db);
  });
  await assertKept('the back-fill');
  assert.ok((await kept()).some((row) => row.id === post));
  await t.db.insertInto('post_images').values({ id: newId('pi'), post_id: post, position: 2, file: 'after.jpg' }).execute();
  await addPost(42, asha.id);
  await assertKept('writes after the back-fill');
  // the feed reads them: the open feed's first item is the newest shown one
  const { rows } = await sql<{ id: string }>`select id from feed_items where hidden_at is null order by created_at desc, seq desc limit 1`.execute(t.db);
  const page = await t.app.inject({ method: 'GET', url: '/api/social/feed/?offset=0&limit=1', headers: auth(asha.token) });
  assert.equal(page.json()[0].data.id, rows[0]!.id);
});
