/*
 * Moves an account from one machine to several and creates the tables for job types, fuel fills,
 * service reminders and season months. The work on `machines` differs by engine: PostgreSQL alters
 * the table in place, while SQLite rebuilds it under another name, and both branches finish with
 * the same columns. The steps after that are shared and run on either engine. Columns added to
 * existing tables are nullable or carry a default, so rows already stored stay valid.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Several machines per account, the operator's job types with their rates, the machine and
// job of each bill and expense, fuel fills and service reminders. The machine an account
// already has keeps its id, so it stays the account's first machine.
// Engine hours are kept in tenths of an hour (`*_e1`), quantities of a bill in ten-thousandths.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    // `machines_user_id_key` is the name PostgreSQL itself gives a unique constraint on
    // `machines.user_id`; `if exists` lets the step pass when no constraint has that name.
    await sql`alter table machines drop constraint if exists machines_user_id_key`.execute(db);
    for (const [column, type] of MACHINE_COLUMNS) {
      await db.schema.alterTable('machines').addColumn(column, sql.raw(type)).execute();
    }
  } else {
    // SQLite cannot drop a column's unique constraint: the table is copied without it.
    let table = withIdColumn(db, db.schema.createTable('machines_next'))
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull());
    // Kysely builders are immutable, so the result must be assigned back; without that the new
    // columns would be missing from the copy.
    for (const [column, type] of MACHINE_COLUMNS) table = table.addColumn(column, sql.raw(type));
    await table.execute();
    // The ids are copied, not renumbered, so a machine stays the one it was. The columns from
    // MACHINE_COLUMNS are left out of the list and take their defaults: a copied machine becomes a
    // 'tractor' with 0 engine hours, not retired.
    await sql`insert into machines_next (id, user_id, name, created_at, updated_at) select id, user_id, name, created_at, updated_at from machines`.execute(db);
    // The old table may go only after the copy, and must go before the rename, which needs the
    // name `machines` to be free.
    await db.schema.dropTable('machines').execute();
    await sql`alter table machines_next rename to machines`.execute(db);
  }
  // Created after both branches because on SQLite an index made earlier would be dropped with the
  // old table.
  await db.schema.createIndex('machines_user').on('machines').columns(['user_id', 'id']).execute();

  await withIdColumn(db, db.schema.createTable('job_types'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('unit', 'text', (column) => column.notNull().check(sql`unit in ('acre', 'hour', 'trip', 'fixed')`))
    .addColumn('rate_cents', 'integer', (column) => column.notNull())
    .addColumn('retired_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('job_types_user').on('job_types').columns(['user_id', 'id']).execute();

  // One statement per column, since SQLite adds a single column per `alter table`. Existing bills
  // read null in all three. A quantity of 2.5 hours is stored as 25000.
  for (const column of ['job_type_id', 'machine_id', 'quantity_e4']) {
    await db.schema.alterTable('bills').addColumn(column, 'integer').execute();
  }
  await db.schema.createIndex('bills_user_machine').on('bills').columns(['user_id', 'machine_id', 'created_at']).execute();
  for (const table of ['spare_parts', 'oil_usage']) {
    await db.schema.alterTable(table).addColumn('machine_id', 'integer').execute();
  }

  // `machine_id` has no foreign key, so the database accepts an id that names no machine; whoever
  // writes the row must check it first.
  await withIdColumn(db, db.schema.createTable('fuel_fills'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('machine_id', 'integer', (column) => column.notNull())
    .addColumn('liters', 'double precision', (column) => column.notNull())
    .addColumn('cost', 'double precision', (column) => column.notNull())
    .addColumn('engine_hours_e1', 'integer')
    .addColumn('record_date', 'text', (column) => column.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('fuel_fills_user_date').on('fuel_fills').columns(['user_id', 'record_date']).execute();

  // Both `due_hours_e1` and `due_date` may be null, and the table does not demand that one is set.
  await withIdColumn(db, db.schema.createTable('service_reminders'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('machine_id', 'integer', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('due_hours_e1', 'integer')
    .addColumn('due_date', 'text')
    .addColumn('every_hours_e1', 'integer')
    .addColumn('done_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('service_reminders_user').on('service_reminders').columns(['user_id', 'machine_id']).execute();

  // The unique `user_id` keeps one row per account and brings its own index, so none is created
  // here. The table does not check the month numbers.
  await withIdColumn(db, db.schema.createTable('season_months'))
    .addColumn('user_id', 'integer', (column) => column.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('yala_start', 'integer', (column) => column.notNull())
    .addColumn('yala_end', 'integer', (column) => column.notNull())
    .addColumn('maha_start', 'integer', (column) => column.notNull())
    .addColumn('maha_end', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
}

/**
 * The types are raw SQL that must be valid on both engines. A `not null` column here needs a
 * default, because PostgreSQL adds it to filled rows and the SQLite copy inserts rows without
 * naming it.
 */
const MACHINE_COLUMNS: readonly [string, string][] = [
  ['kind', "text not null default 'tractor'"],
  ['registration', "text not null default ''"],
  ['engine_hours_e1', 'integer not null default 0'],
  ['retired_at', 'text'],
];

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table drops its indexes too. None of these tables references another, so their
  // order is free.
  for (const table of ['season_months', 'service_reminders', 'fuel_fills', 'job_types']) {
    await db.schema.dropTable(table).execute();
  }
}
