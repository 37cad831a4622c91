import type { Kysely } from 'kysely';

// Records a device may add while offline keep the time the operator made them (`created_at`,
// from the change's `made_at`) apart from the time the service received them (`received_at`),
// and the device's time when it was not believed (`doubted_made_at`). Rows stored before stay
// as they are: their `received_at` is unknown and stays null.
const TABLES = ['bills', 'payments', 'spare_parts', 'oil_usage', 'employees'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('received_at', 'text').execute();
    await db.schema.alterTable(table).addColumn('doubted_made_at', 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).dropColumn('doubted_made_at').execute();
    await db.schema.alterTable(table).dropColumn('received_at').execute();
  }
}
