import type { Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// The operator's own land units and display unit, kept with the account so that every phone
// and the web show the same ones, and a logout does not lose them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('land_units'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('acres_equivalent', 'text', (column) => column.notNull())
    .addUniqueConstraint('land_units_user_position', ['user_id', 'position'])
    .execute();

  await withIdColumn(db, db.schema.createTable('land_unit_choices'))
    .addColumn('user_id', 'integer', (column) => column.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('display_unit', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['land_unit_choices', 'land_units']) {
    await db.schema.dropTable(table).execute();
  }
}
