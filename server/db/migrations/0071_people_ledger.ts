import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Money paid to a driver or broker (employees.id) against what his commission earns him: an
// advance before the work is done, or a payout of what is owed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('ledger_entries'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (column) => column.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull().check(sql`kind in ('advance', 'payout')`))
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull())
    .addColumn('recorded_by', 'integer')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('ledger_entries_employee').on('ledger_entries').columns(['user_id', 'employee_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ledger_entries').execute();
}
