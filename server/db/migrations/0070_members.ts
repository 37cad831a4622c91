import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Every account is a business whose id is its owner's user id, so an owner working alone
// keeps every record as it is. Members join it with a code; what a member records names him
// in `recorded_by` (null: the owner).
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('members'))
    .addColumn('business_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (column) => column.notNull().check(sql`role in ('owner', 'driver')`))
    .addColumn('state', 'text', (column) => column.notNull().check(sql`state in ('active', 'paused', 'removed')`))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // A user belongs to one business at a time; removed memberships stay for the records they made.
  await sql`create unique index members_current_user on members (user_id) where state <> 'removed'`.execute(db);
  await db.schema.createIndex('members_business').on('members').columns(['business_id', 'id']).execute();
  // The guard finds the caller's current membership by user and state on every request.
  await db.schema.createIndex('members_user_state').on('members').columns(['user_id', 'state']).execute();

  await db.schema
    .createTable('member_machines')
    .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id').onDelete('cascade'))
    .addColumn('machine_id', 'integer', (column) => column.notNull().references('machines.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('member_machines_key', ['member_id', 'machine_id'])
    .execute();

  // A join code is kept only as a hash bound to the invited phone number.
  await withIdColumn(db, db.schema.createTable('join_codes'))
    .addColumn('business_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull().check(sql`role in ('owner', 'driver')`))
    .addColumn('machine_ids', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .addColumn('used_by', 'integer')
    .execute();
  await db.schema.createIndex('join_codes_phone').on('join_codes').columns(['phone', 'expires_at']).execute();
  await db.schema.createIndex('join_codes_business').on('join_codes').columns(['business_id']).execute();

  for (const table of ['bills', 'payments']) {
    await db.schema.alterTable(table).addColumn('recorded_by', 'integer').execute();
  }

  // Cash a member collected and handed over to the owner.
  await withIdColumn(db, db.schema.createTable('cash_handovers'))
    .addColumn('business_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('member_user_id', 'integer', (column) => column.notNull())
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('recorded_by', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('cash_handovers_member').on('cash_handovers').columns(['business_id', 'member_user_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('cash_handovers').execute();
  for (const table of ['bills', 'payments']) await db.schema.alterTable(table).dropColumn('recorded_by').execute();
  await db.schema.dropTable('join_codes').execute();
  await db.schema.dropTable('member_machines').execute();
  await db.schema.dropTable('members').execute();
}
