import type { Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Money and areas are kept as whole numbers of a fixed small unit, so every sum is exact
// (integer arithmetic on both engines) and every read comes back as a JS number on both
// (`integer` is 32-bit; better-sqlite3 and pg both give it as a number):
//   amounts in cents (rupees × 100), areas in ten-thousandths of an acre (acres × 10,000),
//   commissions in basis points (percent × 100).
// The service refuses values beyond what fits (see server/bills/units.ts for the
// conversions and limits). A SUM over these columns is a bigint on PostgreSQL, which pg
// gives as text: convert it with Number() (exact up to 2^53) before dividing.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('bills'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_name', 'text', (column) => column.notNull())
    .addColumn('customer_phone', 'text', (column) => column.notNull())
    .addColumn('area_e4', 'integer', (column) => column.notNull())
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('notes', 'text', (column) => column.notNull().defaultTo(''))
    // Filled by the live measuring page: the field outline as JSON text, and who worked it.
    // driver_id and broker_id name employees (a later migration); no foreign key yet.
    .addColumn('points', 'text')
    .addColumn('driver_id', 'integer')
    .addColumn('broker_id', 'integer')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // The bill list and the totals: one account's bills, newest first, ties by id.
  await db.schema.createIndex('bills_user_created').on('bills').columns(['user_id', 'created_at', 'id']).execute();

  await withIdColumn(db, db.schema.createTable('payments'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('measurement_id', 'integer', (column) => column.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('payments_measurement').on('payments').column('measurement_id').execute();
  await db.schema.createIndex('payments_user_created').on('payments').columns(['user_id', 'created_at']).execute();

  await withIdColumn(db, db.schema.createTable('finance_settings'))
    .addColumn('user_id', 'integer', (column) => column.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('acre_price_cents', 'integer', (column) => column.notNull())
    .addColumn('driver_commission_bp', 'integer', (column) => column.notNull())
    .addColumn('broker_commission_bp', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['finance_settings', 'payments', 'bills']) {
    await db.schema.dropTable(table).execute();
  }
}
