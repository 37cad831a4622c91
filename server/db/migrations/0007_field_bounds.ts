import { sql, type Kysely } from 'kysely';

// The box each measured field lies in (degrees), so that the saved measurements page can
// ask for the fields in view without reading every outline of the account. Bills without an
// outline, or with one that cannot be read, have none.
const COLUMNS = ['min_lat', 'max_lat', 'min_lng', 'max_lng'] as const;

type Pair = [number, number];

function boundsOf(points: string): Record<(typeof COLUMNS)[number], number> | undefined {
  let pairs: unknown;
  try {
    pairs = JSON.parse(points);
  } catch {
    return undefined;
  }
  if (!Array.isArray(pairs) || pairs.length < 3) return undefined;
  const valid = pairs.every(
    (pair): pair is Pair =>
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === 'number' &&
      typeof pair[1] === 'number' &&
      Math.abs(pair[0]) <= 90 &&
      Math.abs(pair[1]) <= 180,
  );
  if (!valid) return undefined;
  const lats = (pairs as Pair[]).map(([lat]) => lat);
  const lngs = (pairs as Pair[]).map(([, lng]) => lng);
  return { min_lat: Math.min(...lats), max_lat: Math.max(...lats), min_lng: Math.min(...lngs), max_lng: Math.max(...lngs) };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of COLUMNS) {
    await db.schema.alterTable('bills').addColumn(column, 'double precision').execute();
  }
  await db.schema.createIndex('bills_user_bounds').on('bills').columns(['user_id', 'min_lat']).execute();
  const bills = db as unknown as Kysely<{ bills: { id: number; points: string | null } & Record<(typeof COLUMNS)[number], number | null> }>;
  const rows = await bills.selectFrom('bills').select(['id', 'points']).where('points', 'is not', null).execute();
  for (const row of rows) {
    const bounds = boundsOf(row.points as string);
    if (bounds) await bills.updateTable('bills').set(bounds).where('id', '=', row.id).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index bills_user_bounds`.execute(db);
  for (const column of COLUMNS) await db.schema.alterTable('bills').dropColumn(column).execute();
}
