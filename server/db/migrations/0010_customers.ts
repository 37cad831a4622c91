import type { Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// How each payment was made, and when each customer (see server/customers/) was last
// reminded of what they owe. Payments recorded before this read as cash without a reference.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('payments')
    .addColumn('method', 'text', (column) => column.notNull().defaultTo('cash'))
    .execute();
  await db.schema.alterTable('payments').addColumn('reference', 'text').execute();

  await withIdColumn(db, db.schema.createTable('customer_reminders'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_key', 'text', (column) => column.notNull())
    .addColumn('reminded_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('customer_reminders_user_customer', ['user_id', 'customer_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_reminders').execute();
  await db.schema.alterTable('payments').dropColumn('reference').execute();
  await db.schema.alterTable('payments').dropColumn('method').execute();
}
