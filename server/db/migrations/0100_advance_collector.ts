import type { Kysely } from 'kysely';

// Who took an advance on a booking: a driver collects it as he collects a bill's payment, and
// the bill's payment the advance becomes names him too. Null for the owner, as before members.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('booking_advances').addColumn('recorded_by', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('booking_advances').dropColumn('recorded_by').execute();
}
