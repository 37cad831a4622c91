import type { Kysely } from 'kysely';

// The parts cut out of a measured field (a threshing floor, a well): a JSON list of inner
// rings of [latitude, longitude] pairs, null for a field that has none. The outline stays
// the outer ring alone, as every earlier reader of it expects.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').addColumn('holes', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').dropColumn('holes').execute();
}
