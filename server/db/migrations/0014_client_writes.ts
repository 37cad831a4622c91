import type { Kysely } from 'kysely';

// The writes a device sent with its own `client_id`: one row per (account, client_id), made in
// the transaction of the write itself, holding what the write answered. A repeat of the same
// change answers from here and writes nothing again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('client_writes')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (column) => column.notNull())
    .addColumn('fingerprint', 'text', (column) => column.notNull())
    .addColumn('outcome', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('client_writes_user_client', ['user_id', 'client_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('client_writes').execute();
}
