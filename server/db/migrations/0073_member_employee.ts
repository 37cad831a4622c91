import type { Kysely } from 'kysely';

// The employee record (a driver) whose commission is the member's, so he sees what he earned.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').addColumn('employee_id', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').dropColumn('employee_id').execute();
}
