// A post's like count and its count of comments that are not hidden, kept in `post_counts` by
// triggers in the writing transaction, so a feed page reads twenty numbers rather than counting
// the likes and comments of twenty posts. The counts sit in a table of their own: a like writes
// no row of `posts`, so it still leaves the feed's kept items alone (0111). A reader whose lists
// leave out more (blocked members, their own hidden comments) still has their comments counted.
//
// Also partial indexes for the feed's reads: the items nobody has hidden, newest first, with
// their ids (the open feed reads no table row to find its page), and each member's hidden posts,
// events and comments (most members have none, and asking costs a probe instead of a walk over
// everything they wrote).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

const HIDDEN_BY_AUTHOR = ['posts', 'events', 'comments'] as const;
const SHOWN_NEWEST_FIRST = ['posts', 'events'] as const;

/** The SQLite triggers: name, when each fires, and its statements. */
const SQLITE_TRIGGERS: [name: string, on: string, body: string][] = [
  ['post_counts_post_added', 'after insert on posts', 'insert into post_counts (post_id) values (new.id);'],
  ['post_counts_like_added', 'after insert on post_likes', 'update post_counts set like_count = like_count + 1 where post_id = new.post_id;'],
  ['post_counts_like_removed', 'after delete on post_likes', 'update post_counts set like_count = like_count - 1 where post_id = old.post_id;'],
  [
    'post_counts_like_moved',
    'after update of post_id on post_likes',
    'update post_counts set like_count = like_count - 1 where post_id = old.post_id; update post_counts set like_count = like_count + 1 where post_id = new.post_id;',
  ],
  [
    'post_counts_comment_added',
    'after insert on comments when new.hidden_at is null',
    'update post_counts set comment_count = comment_count + 1 where post_id = new.post_id;',
  ],
  [
    'post_counts_comment_removed',
    'after delete on comments when old.hidden_at is null',
    'update post_counts set comment_count = comment_count - 1 where post_id = old.post_id;',
  ],
  [
    'post_counts_comment_changed',
    'after update of hidden_at, post_id on comments',
    'update post_counts set comment_count = comment_count - 1 where post_id = old.post_id and old.hidden_at is null; ' +
      'update post_counts set comment_count = comment_count + 1 where post_id = new.post_id and new.hidden_at is null;',
  ],
];

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('post_counts')
    .addColumn('post_id', 'text', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (postgres) {
    await sql`
      create function post_counts_post_added() returns trigger language plpgsql as $$
      begin
        insert into post_counts (post_id) values (new.id);
        return null;
      end $$`.execute(db);
    await sql`
      create function post_counts_like_changed() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') then
          update post_counts set like_count = like_count - 1 where post_id = old.post_id;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          update post_counts set like_count = like_count + 1 where post_id = new.post_id;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create function post_counts_comment_changed() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') and old.hidden_at is null then
          update post_counts set comment_count = comment_count - 1 where post_id = old.post_id;
        end if;
        if tg_op in ('INSERT', 'UPDATE') and new.hidden_at is null then
          update post_counts set comment_count = comment_count + 1 where post_id = new.post_id;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger post_counts_post_added after insert on posts for each row execute function post_counts_post_added()`.execute(db);
    await sql`create trigger post_counts_like_changed after insert or delete or update of post_id on post_likes
      for each row execute function post_counts_like_changed()`.execute(db);
    await sql`create trigger post_counts_comment_changed after insert or delete or update of hidden_at, post_id on comments
      for each row execute function post_counts_comment_changed()`.execute(db);
  } else {
    for (const [name, on, body] of SQLITE_TRIGGERS) await sql`create trigger ${sql.id(name)} ${sql.raw(on)} begin ${sql.raw(body)} end`.execute(db);
  }

  // the counts of the posts already written, taken in the same transaction as the triggers
  await sql`
    insert into post_counts (post_id, like_count, comment_count)
    select posts.id,
      (select count(*) from post_likes where post_likes.post_id = posts.id),
      (select count(*) from comments where comments.post_id = posts.id and comments.hidden_at is null)
    from posts`.execute(db);

  for (const table of SHOWN_NEWEST_FIRST) {
    await db.schema
      .createIndex(`${table}_shown_idx`)
      .on(table)
      .expression(sql`created_at desc, seq desc, id`)
      .where(sql.ref('hidden_at'), 'is', null)
      .execute();
  }
  for (const table of HIDDEN_BY_AUTHOR) {
    await db.schema.createIndex(`${table}_hidden_idx`).on(table).column('author_id').where(sql.ref('hidden_at'), 'is not', null).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of HIDDEN_BY_AUTHOR) await db.schema.dropIndex(`${table}_hidden_idx`).execute();
  for (const table of SHOWN_NEWEST_FIRST) await db.schema.dropIndex(`${table}_shown_idx`).execute();
  if (postgres) {
    await sql`drop trigger post_counts_post_added on posts`.execute(db);
    await sql`drop trigger post_counts_like_changed on post_likes`.execute(db);
    await sql`drop trigger post_counts_comment_changed on comments`.execute(db);
    for (const name of ['post_counts_post_added', 'post_counts_like_changed', 'post_counts_comment_changed']) await sql`drop function ${sql.id(name)}()`.execute(db);
  } else {
    for (const [name] of SQLITE_TRIGGERS) await sql`drop trigger ${sql.id(name)}`.execute(db);
  }
  await db.schema.dropTable('post_counts').execute();
}
