import type { Kysely } from 'kysely';

// One machine's days of the schedule (bookings.php with machine_id), read through an index of
// their own rather than every booking of the period.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('bookings_user_machine_day').on('bookings').columns(['user_id', 'machine_id', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bookings_user_machine_day').execute();
}
