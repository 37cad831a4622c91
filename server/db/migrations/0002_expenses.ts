/*
 * Creates and drops two separate per-account ledgers, one for spare parts and one for oil. Each
 * row belongs to a user and is deleted with it, so the users table must already exist when up
 * runs.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Double precision reads back as a JS number on both engines; values arrive rounded
// (cents, millilitres), so sums stay exact to the cent for any realistic ledger.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('spare_parts'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('part_name', 'text', (column) => column.notNull())
    .addColumn('quantity', 'integer', (column) => column.notNull())
    .addColumn('amount', 'double precision', (column) => column.notNull())
    .addColumn('usage_date', 'text', (column) => column.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // With user_id first, one account's rows can be read by date range or in date order from the
  // index. The dates are text and compare character by character, so that order is chronological
  // only for a fixed year-first form: 2024-03-09 sorts before 2024-11-02.
  await db.schema.createIndex('spare_parts_user_date').on('spare_parts').columns(['user_id', 'usage_date']).execute();

  await withIdColumn(db, db.schema.createTable('oil_usage'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('liters', 'double precision', (column) => column.notNull())
    .addColumn('cost', 'double precision', (column) => column.notNull())
    .addColumn('record_date', 'text', (column) => column.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('oil_usage_user_date').on('oil_usage').columns(['user_id', 'record_date']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, so either could go first; their indexes are dropped with
  // them.
  for (const table of ['oil_usage', 'spare_parts']) {
    await db.schema.dropTable(table).execute();
  }
}
