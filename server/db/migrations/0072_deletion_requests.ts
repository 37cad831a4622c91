/*
 * Creates the `deletion_requests` table with its index, and drops both on the way down.
 */
import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// A driver may not delete a bill or a payment; he asks the owner to, with the reason.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `record_id` names a row of bills or of payments depending on `kind`, so it has no foreign key:
  // deleting that row does not cascade to its requests.
  await withIdColumn(db, db.schema.createTable('deletion_requests'))
    .addColumn('business_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('requested_by', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull().check(sql`kind in ('bill', 'payment')`))
    .addColumn('record_id', 'integer', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Not unique, so one record can have several requests.
  await db.schema.createIndex('deletion_requests_business').on('deletion_requests').columns(['business_id', 'kind', 'record_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deletion_requests').execute();
}
