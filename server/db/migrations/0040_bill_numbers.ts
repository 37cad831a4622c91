import { sql, type Kysely } from 'kysely';

// Each account numbers its own bills 1, 2, 3 … in the order they were made. The last number
// given is kept per account, so the number of a deleted bill is never given again. What the
// operator prints on his documents is kept beside it: the prefix of the bill numbers (null: made
// from the business name) and the details a customer pays him by.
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
    .execute();
  await sql`insert into bill_numbering (user_id, last_number) select user_id, max(number) from bills group by user_id`.execute(db);

  await db.schema
    .createTable('document_settings')
    .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('bill_prefix', 'text')
    .addColumn('bank_account', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('wallet_number', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('merchant_code', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('document_settings').execute();
  await db.schema.dropTable('bill_numbering').execute();
  await db.schema.dropIndex('bills_user_number').execute();
  await db.schema.alterTable('bills').dropColumn('number').execute();
}
