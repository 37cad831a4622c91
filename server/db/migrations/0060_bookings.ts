import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// The season's bookings: who asked for which job, on which machine and day, with the advances
// taken to hold the day. An advance stays on its booking until the booking becomes a bill;
// then a payment of that bill is made from it (`payments.booking_id` names the booking), or,
// once the booking is cancelled, it is recorded as refunded or kept as the customer's credit.
// Job types gain their rate of work (units per hour × 10,000), from which a booking's hours
// are estimated. Days are the operator's calendar days (YYYY-MM-DD). A booking keeps the language
// the customer's messages are written in (en, si or ta), or none for the screen's.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('bookings'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_name', 'text', (column) => column.notNull())
    .addColumn('customer_phone', 'text', (column) => column.notNull())
    .addColumn('field_id', 'integer')
    .addColumn('place', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('place_lat', 'double precision')
    .addColumn('place_lng', 'double precision')
    .addColumn('job_type_id', 'integer', (column) => column.notNull())
    .addColumn('machine_id', 'integer', (column) => column.notNull())
    .addColumn('day', 'text', (column) => column.notNull())
    .addColumn('last_day', 'text', (column) => column.notNull())
    .addColumn('size_e4', 'integer', (column) => column.notNull())
    .addColumn('notes', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('language', 'text')
    .addColumn('state', 'text', (column) =>
      column.notNull().check(sql`state in ('requested', 'confirmed', 'done', 'cancelled')`),
    )
    .addColumn('cancel_reason', 'text')
    .addColumn('bill_id', 'integer')
    .addColumn('reminded_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('bookings_user_day').on('bookings').columns(['user_id', 'day', 'id']).execute();
  await db.schema.createIndex('bookings_user_revision').on('bookings').columns(['user_id', 'revision']).execute();

  await withIdColumn(db, db.schema.createTable('booking_advances'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('booking_id', 'integer', (column) => column.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('method', 'text', (column) => column.notNull().defaultTo('cash'))
    .addColumn('reference', 'text')
    .addColumn('outcome', 'text', (column) => column.check(sql`outcome in ('billed', 'refunded', 'credit')`))
    .addColumn('payment_id', 'integer')
    .addColumn('settled_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('booking_advances_booking').on('booking_advances').columns(['booking_id', 'id']).execute();

  await db.schema.alterTable('job_types').addColumn('work_rate_e4', 'integer').execute();
  await db.schema.alterTable('payments').addColumn('booking_id', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('booking_id').execute();
  await db.schema.alterTable('job_types').dropColumn('work_rate_e4').execute();
  await db.schema.dropTable('booking_advances').execute();
  await db.schema.dropTable('bookings').execute();
}
