import { sql, type Kysely } from 'kysely';
import { phoneKeySql } from '../../customers/rules';

// The bills of one customer (server/customers/) found through an index on the number's
// normal form, so a statement reads that customer's bills only, oldest first, and the
// customer list reads each bill's key from the index instead of working it out again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index bills_user_customer on bills (user_id, ${phoneKeySql('customer_phone')}, created_at, id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bills_user_customer').execute();
}
