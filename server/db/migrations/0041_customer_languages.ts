import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './helpers';

// The language a customer's documents and messages are made in, where the operator chose one
// (none: the operator's own). Keyed as the customers are, by the customer key.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('customer_languages'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_key', 'text', (column) => column.notNull())
    .addColumn('language', 'text', (column) => column.notNull().check(sql`language in ('en', 'si', 'ta')`))
    .addUniqueConstraint('customer_languages_user_key', ['user_id', 'customer_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_languages').execute();
}
