// Payment history and receipts. An order now keeps what it bought (the ad's title, the plan's
// name and days, the buyer's name) so its history and receipt outlive an edited plan and a
// deleted ad: the table is rebuilt with `ad_id` set to null, not cascaded, when its ad goes.
// An order also says what it is for (a new ad or a renewal), what the gateway last reported of
// an open one (`outcome`), the gateway's payment id, and its receipt number once paid.
// Receipt numbers come from one counter row per financial year.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('payment_orders_next')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('ad_id', 'text', (c) => c.references('ads.id').onDelete('set null'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('new'))
    .addColumn('plan_id', 'text')
    .addColumn('plan_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ad_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo('INR'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
    .addColumn('outcome', 'text')
    .addColumn('payment_session_id', 'text')
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('gateway_payment_id', 'text')
    .addColumn('receipt_number', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('activated_at', 'text')
    .execute();

  await sql`
    insert into payment_orders_next (id, order_id, ad_id, member_id, purpose, plan_id, plan_name, duration_days, ad_title,
      member_name, amount_paise, currency, status, payment_session_id, gateway, created_at, updated_at, activated_at)
    select o.id, o.order_id, o.ad_id, o.member_id, 'new', a.plan_id, coalesce(p.name, ''), coalesce(p.duration_days, 0),
      coalesce(a.title, ''), trim(coalesce(m.first_name, '') || ' ' || coalesce(m.last_name, '')), o.amount_paise,
      o.currency, o.status, o.payment_session_id, o.gateway, o.created_at, o.updated_at, o.activated_at
    from payment_orders o
    left join ads a on a.id = o.ad_id
    left join ad_plans p on p.id = a.plan_id
    left join members m on m.id = o.member_id
  `.execute(db);
  await db.schema.dropTable('payment_orders').execute();
  await db.schema.alterTable('payment_orders_next').renameTo('payment_orders').execute();
  await db.schema.createIndex('payment_orders_ad_idx').on('payment_orders').column('ad_id').execute();
  await db.schema.createIndex('payment_orders_member_idx').on('payment_orders').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('payment_orders_open_idx').on('payment_orders').columns(['status', 'updated_at']).execute();

  await db.schema
    .createTable('receipt_counters')
    .addColumn('financial_year', 'text', (c) => c.primaryKey())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('receipt_counters').ifExists().execute();
}
