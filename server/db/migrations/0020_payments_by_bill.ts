import type { Kysely } from 'kysely';

// The payments of one bill of one account, with their amounts in the index: what a bill's
// paid total reads. Without it SQLite finds a bill's payments through the account's index
// alone and reads every payment of the account for each bill.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('payments_user_bill').on('payments').columns(['user_id', 'measurement_id', 'amount_cents']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_user_bill').execute();
}
