import type { Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// Attempts at the account endpoints, kept in the database so that every instance of the
// service counts the same attempts and a restart forgets none. Rows older than the window
// are pruned as new ones arrive.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('auth_attempts'))
    .addColumn('endpoint', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    // A hash of the address's e-mail key on sign-in; null where only the client address counts.
    .addColumn('account', 'text')
    .addColumn('attempted_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('auth_attempts_address').on('auth_attempts').columns(['endpoint', 'address', 'attempted_at']).execute();
  await db.schema.createIndex('auth_attempts_account').on('auth_attempts').columns(['endpoint', 'account', 'attempted_at']).execute();
  await db.schema.createIndex('auth_attempts_time').on('auth_attempts').column('attempted_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('auth_attempts').execute();
}
