import type { Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Read-only links to one measured field. Only a hash of each link's token is kept, so the
// table gives no working link; a link is withdrawn by setting `revoked_at`.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('field_shares'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bill_id', 'integer', (column) => column.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('field_shares_user_bill').on('field_shares').columns(['user_id', 'bill_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('field_shares').execute();
}
