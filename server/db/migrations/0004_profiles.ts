import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// The operator's own records: one profile and one machine per account (user_id unique),
// and the team of drivers and brokers that bills name through bills.driver_id / broker_id.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('profiles'))
    .addColumn('user_id', 'integer', (column) => column.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('firstname', 'text', (column) => column.notNull())
    .addColumn('lastname', 'text', (column) => column.notNull())
    .addColumn('phonenumber', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    // A web address or the address of a picture file on the operator's device.
    .addColumn('profile_image', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('machines'))
    .addColumn('user_id', 'integer', (column) => column.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('employees'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull().check(sql`role in ('driver', 'broker')`))
    .addColumn('status', 'text', (column) => column.notNull().check(sql`status in ('active', 'inactive')`))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // The team list: one account's employees in the order they were added.
  await db.schema.createIndex('employees_user').on('employees').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['employees', 'machines', 'profiles']) {
    await db.schema.dropTable(table).execute();
  }
}
