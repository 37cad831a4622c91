import { sql, type Kysely } from 'kysely';

// Each account numbers its own bills 1, 2, 3 … in the order they were made. The last number
// given is kept per account, so the number of a deleted bill is never given again; the
// prefix printed before it is the operator's choice (null: made from the business name).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').addColumn('number', 'integer').execute();
  await sql`
    update bills set number = (
      select count(*) from bills earlier
      where earlier.user_id = bills.user_id
        and (earlier.created_at < bills.created_at or (earlier.created_at = bills.created_at and earlier.id <= bills.id)))`.execute(db);
  await db.schema.createIndex('bills_user_number').on('bills').columns(['user_id', 'number']).unique().execute();

  await db.schema
    .createTable('bill_numbering')
    .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_number', 'integer', (column) => column.notNull())
    .addColumn('prefix', 'text')
    .execute();
  await sql`insert into bill_numbering (user_id, last_number) select user_id, max(number) from bills group by user_id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bill_numbering').execute();
  await db.schema.dropIndex('bills_user_number').execute();
  await db.schema.alterTable('bills').dropColumn('number').execute();
}
