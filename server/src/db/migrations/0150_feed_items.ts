// `feed_items`: every post and event with what the feed shows of it ready in one row: where it
// sorts and whom it is shown to as columns, and `shown`, a JSON object of everything its record
// needs but the counts and the reader's like (its own fields, its author's name and photo, its
// pictures as a list of [id, file]). A page is then one range of one index, joined to the like
// and comment counts and the reader's likes, and reads four values an item rather than merging
// two tables, joining each item's author and gathering its pictures.
// Triggers keep it in the writing transaction, on every write that changes what it holds:
// posts and events written or deleted, their pictures, an author's name or photo. Each rebuilds
// the rows it touches with one query (`project`), which the back-fill below runs as well, so
// every row is made the same way. On SQLite a new row's `seq` is numbered by a trigger of its
// own after the insert (0030), whose update then rebuilds the row with it.
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

type Kind = 'post' | 'event';

const KINDS: Kind[] = ['post', 'event'];

const SOURCES = {
  post: { table: 'posts', images: 'post_images', parent: 'post_id', own: ['content'] },
  event: { table: 'events', images: 'event_images', parent: 'event_id', own: ['title', 'description', 'date', 'location'] },
} as const;

/** `shown` of the item `p` by `m`: the JSON object the feed's records are made from. */
function shownOf(postgres: boolean, kind: Kind) {
  const { images, parent, own } = SOURCES[kind];
  const object = postgres ? 'json_build_object' : 'json_object';
  const pictures = postgres
    ? sql`coalesce((select json_agg(json_build_array(id, file) order by position) from ${sql.table(images)} where ${sql.ref(parent)} = p.id), '[]'::json)`
    : sql`json((select json_group_array(json_array(id, file) order by position) from ${sql.table(images)} where ${sql.ref(parent)} = p.id))`;
  const fields: [string, RawBuilder<unknown>][] = [
    ['kind', sql.lit(kind)],
    ['id', sql`p.id`],
    ['created_at', sql`p.created_at`],
    ...own.map((column): [string, RawBuilder<unknown>] => [column, sql.ref(`p.${column}`)]),
    ['author_id', sql`m.id`],
    ['author_username', sql`m.username`],
    ['author_first_name', sql`m.first_name`],
    ['author_last_name', sql`m.last_name`],
    ['author_photo', sql`m.photo`],
    ['pictures', pictures],
  ];
  const text = sql`${sql.raw(object)}(${sql.join(fields.map(([name, value]) => sql`${sql.lit(name)}, ${value}`))})`;
  return postgres ? sql`${text}::text` : text;
}

/** Inserts the rows of the items of `kind` that `where` picks (of `p`, the posts or events table). */
function project(postgres: boolean, kind: Kind, where: RawBuilder<unknown>) {
  const { table } = SOURCES[kind];
  return sql`insert into feed_items (kind, id, created_at, seq, hidden_at, author_id, shown)
    select ${sql.lit(kind)}, p.id, p.created_at, p.seq, p.hidden_at, p.author_id, ${shownOf(postgres, kind)}
    from ${sql.table(table)} p join members m on m.id = p.author_id
    where ${where}`;
}

/** The statements each trigger runs, by what fires it; `new` and `old` as in a row trigger. */
function writes(postgres: boolean, kind: Kind) {
  const { table, images, parent } = SOURCES[kind];
  const gone = (id: string) => sql`delete from feed_items where kind = ${sql.lit(kind)} and id = ${sql.raw(id)}`;
  const again = (id: string) => [gone(id), project(postgres, kind, sql`p.id = ${sql.raw(id)}`)];
  return {
    table,
    images,
    added: [project(postgres, kind, sql`p.id = new.id`)],
    changed: [gone('old.id'), project(postgres, kind, sql`p.id = new.id`)],
    removed: [gone('old.id')],
    picturesAdded: again(`new.${parent}`),
    picturesChanged: [...again(`old.${parent}`), ...again(`new.${parent}`)],
    picturesRemoved: again(`old.${parent}`),
  };
}

const OWN_COLUMNS: Record<Kind, string> = {
  post: 'id, author_id, content, created_at, seq, hidden_at',
  event: 'id, author_id, title, description, date, location, created_at, seq, hidden_at',
};

/** An author's name or photo changed: their items are made again. */
const authorChanged = (postgres: boolean) => [
  sql`delete from feed_items where author_id = new.id`,
  ...KINDS.map((kind) => project(postgres, kind, sql`p.author_id = new.id`)),
];

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const trigger = (name: string, on: string, body: RawBuilder<unknown>[]) =>
    sql`create trigger ${sql.id(name)} ${sql.raw(on)} begin ${sql.join(body.map((s) => sql`${s};`), sql` `)} end`.execute(db);
  for (const kind of KINDS) {
    const w = writes(false, kind);
    await trigger(`feed_items_${kind}_added`, `after insert on ${w.table}`, w.added);
    await trigger(`feed_items_${kind}_changed`, `after update of ${OWN_COLUMNS[kind]} on ${w.table}`, w.changed);
    await trigger(`feed_items_${kind}_removed`, `after delete on ${w.table}`, w.removed);
    await trigger(`feed_items_${kind}_pictures_added`, `after insert on ${w.images}`, w.picturesAdded);
    await trigger(`feed_items_${kind}_pictures_changed`, `after update on ${w.images}`, w.picturesChanged);
    await trigger(`feed_items_${kind}_pictures_removed`, `after delete on ${w.images}`, w.picturesRemoved);
  }
  await trigger('feed_items_author_changed', 'after update of username, first_name, last_name, photo on members', authorChanged(false));
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  const fn = (name: string, body: RawBuilder<unknown>) =>
    sql`create function ${sql.id(name)}() returns trigger language plpgsql as $$
      begin
        ${body}
        return null;
      end $$`.execute(db);
  const steps = (list: RawBuilder<unknown>[]) => sql.join(list.map((s) => sql`${s};`), sql` `);
  for (const kind of KINDS) {
    const w = writes(true, kind);
    await fn(
      `feed_items_${kind}_written`,
      sql`if tg_op = 'INSERT' then ${steps(w.added)}
        elsif tg_op = 'UPDATE' then ${steps(w.changed)}
        else ${steps(w.removed)}
        end if;`,
    );
    await fn(
      `feed_items_${kind}_pictures_written`,
      sql`if tg_op = 'INSERT' then ${steps(w.picturesAdded)}
        elsif tg_op = 'UPDATE' then ${steps(w.picturesChanged)}
        else ${steps(w.picturesRemoved)}
        end if;`,
    );
    // truncate fires no row trigger
    await fn(`feed_items_${kind}_emptied`, sql`delete from feed_items where kind = ${sql.lit(kind)};`);
    await fn(`feed_items_${kind}_pictures_emptied`, steps([sql`delete from feed_items where kind = ${sql.lit(kind)}`, project(true, kind, sql`true`)]));
    await sql`create trigger ${sql.id(`feed_items_${kind}_written`)} after insert or delete or update of ${sql.raw(OWN_COLUMNS[kind])} on ${sql.table(w.table)}
      for each row execute function ${sql.id(`feed_items_${kind}_written`)}()`.execute(db);
    await sql`create trigger ${sql.id(`feed_items_${kind}_pictures_written`)} after insert or delete or update on ${sql.table(w.images)}
      for each row execute function ${sql.id(`feed_items_${kind}_pictures_written`)}()`.execute(db);
    await sql`create trigger ${sql.id(`feed_items_${kind}_emptied`)} after truncate on ${sql.table(w.table)}
      for each statement execute function ${sql.id(`feed_items_${kind}_emptied`)}()`.execute(db);
    await sql`create trigger ${sql.id(`feed_items_${kind}_pictures_emptied`)} after truncate on ${sql.table(w.images)}
      for each statement execute function ${sql.id(`feed_items_${kind}_pictures_emptied`)}()`.execute(db);
  }
  await fn('feed_items_author_changed', steps(authorChanged(true)));
  await sql`create trigger feed_items_author_changed after update of username, first_name, last_name, photo on members
    for each row execute function feed_items_author_changed()`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('feed_items')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // null on SQLite only between a row's insert and its numbering
    .addColumn('seq', postgres ? 'bigint' : 'integer')
    .addColumn('hidden_at', 'text')
    .addColumn('author_id', 'text', (c) => c.notNull())
    .addColumn('shown', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_items_pkey', ['kind', 'id'])
    .execute();
  // the open feed; the feed of a reader who still sees their own hidden items; an author's items
  await db.schema.createIndex('feed_items_shown_idx').on('feed_items').expression(sql`created_at desc, seq desc`).where(sql.ref('hidden_at'), 'is', null).execute();
  await db.schema.createIndex('feed_items_order_idx').on('feed_items').expression(sql`created_at desc, seq desc`).execute();
  await db.schema.createIndex('feed_items_author_idx').on('feed_items').column('author_id').execute();

  if (postgres) await postgresTriggers(db);
  else await sqliteTriggers(db);
  // the items written so far, in the same transaction as the triggers
  for (const kind of KINDS) await project(postgres, kind, sql`true`).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const kind of KINDS) {
    const { table, images } = SOURCES[kind];
    const triggers: [string, string][] = postgres
      ? [
          [`feed_items_${kind}_written`, table],
          [`feed_items_${kind}_pictures_written`, images],
          [`feed_items_${kind}_emptied`, table],
          [`feed_items_${kind}_pictures_emptied`, images],
        ]
      : ['added', 'changed', 'removed', 'pictures_added', 'pictures_changed', 'pictures_removed'].map((what) => [`feed_items_${kind}_${what}`, table]);
    for (const [name, on] of triggers) {
      await (postgres ? sql`drop trigger ${sql.id(name)} on ${sql.table(on)}` : sql`drop trigger ${sql.id(name)}`).execute(db);
      if (postgres) await sql`drop function ${sql.id(name)}()`.execute(db);
    }
  }
  await (postgres ? sql`drop trigger feed_items_author_changed on members` : sql`drop trigger feed_items_author_changed`).execute(db);
  if (postgres) await sql`drop function feed_items_author_changed()`.execute(db);
  await db.schema.dropTable('feed_items').execute();
}
