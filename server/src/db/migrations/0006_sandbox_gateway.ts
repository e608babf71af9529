// The sandbox payment gateway's own books: the orders it was asked to open and the payment
// attempts made on its checkout page. Only the simulator reads or writes these tables.
import type { Kysely } from 'kysely';

/**
 * The orders table comes first because the payments table's foreign key points at its order_id.
 * Amounts are whole paise, so 199 rupees is stored as 19900 and no fraction is ever rounded. A
 * payment_session_id can belong to one order only, and notify_url is the one column that may be
 * null.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sandbox_gateway_orders')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('cf_order_id', 'text', (c) => c.notNull())
    .addColumn('payment_session_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('customer_phone', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // order_id is not unique here, so one order can collect several attempts, each with its own
  // status. Deleting the order deletes them too.
  await db.schema
    .createTable('sandbox_gateway_payments')
    .addColumn('cf_payment_id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('sandbox_gateway_orders.order_id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('payment_group', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reads one order's attempts in time order without a separate sort.
  await db.schema
    .createIndex('sandbox_gateway_payments_order_idx')
    .on('sandbox_gateway_payments')
    .columns(['order_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Payments go first, since PostgreSQL refuses to drop a table that a foreign key still
  // references.
  await db.schema.dropTable('sandbox_gateway_payments').ifExists().execute();
  await db.schema.dropTable('sandbox_gateway_orders').ifExists().execute();
}
