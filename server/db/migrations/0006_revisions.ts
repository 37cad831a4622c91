import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// The lists whose rows carry the revision of the write that last touched them.
const REVISED_TABLES = ['bills', 'payments', 'spare_parts', 'oil_usage', 'employees'] as const;

// One counter per account, bumped in the transaction of each of its writes: it makes the
// validator of every read and the `since` of the lists. Rows carry the revision of their
// last write and deletions leave a tombstone, so a list can answer only what changed.
// Data written before this migration counts as revision 1 of its account.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('account_revisions')
    .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('revision', 'integer', (column) => column.notNull())
    .execute();
  await sql`insert into account_revisions (user_id, revision) select id, 1 from users`.execute(db);

  for (const table of REVISED_TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await sql`update ${sql.table(table)} set revision = 1`.execute(db);
    await db.schema.createIndex(`${table}_user_revision`).on(table).columns(['user_id', 'revision']).execute();
  }

  await withIdColumn(db, db.schema.createTable('deleted_records'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('record_id', 'integer', (column) => column.notNull())
    .addColumn('revision', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('deleted_records_user_kind_revision')
    .on('deleted_records')
    .columns(['user_id', 'kind', 'revision'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deleted_records').execute();
  for (const table of REVISED_TABLES) {
    await db.schema.dropIndex(`${table}_user_revision`).execute();
    await db.schema.alterTable(table).dropColumn('revision').execute();
  }
  await db.schema.dropTable('account_revisions').execute();
}
