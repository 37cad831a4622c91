import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Db } from '../db/database';
import { textRead } from '../db/readThread';
import { billInScopeSql, type DriverScope } from '../members/scope';
import { LOCAL_OFFSET_MINUTES } from './units';

/** One bill of the list as its JSON text, with what orders it (created_at desc, id desc). */
interface ListedBill {
  id: number;
  created_at: string;
  json: string;
  /** The text's length in UTF-8. */
  bytes: number;
}

/** The bills of one account as listed at `revision` (in list order), with the names of the members who recorded them then. */
interface Rows {
  revision: number;
  recorders: string;
  listed: ListedBill[];
  bytes: number;
}

const newestFirst = (a: ListedBill, b: ListedBill) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1);

/**
 * The owner's whole bill list as JSON text on SQLite, made from the rows listed at an earlier
 * revision plus the bills changed and deleted since (by their revision index), so the first
 * read after an edit turns one bill into text instead of all of them. Only a cache: rows of a
 * revision other than the one asked are brought up to it from the database (or not used), so
 * another instance without them answers the same. Kept least recently used out beyond `maxBytes`;
 * an account whose rows alone pass that bound gets its list made whole by the database.
 */
export class BillListRows {
  private readonly kept: LRUCache<number, Rows>;
  private readonly tooLarge = new LRUCache<number, true>({ max: 10_000 });
  private readonly maxBytes: number;

  constructor(maxBytes: number) {
    this.kept = new LRUCache({ maxSize: Math.max(1, maxBytes), sizeCalculation: (rows) => Math.max(1, rows.bytes) });
    this.maxBytes = maxBytes;
  }

  async listJson(db: Db, userId: number, revision: number): Promise<string | Buffer> {
    if (this.tooLarge.has(userId)) return changedBillsJson(db, userId, 0, undefined);
    const recorders = await recorderNamesText(db, userId);
    const found = this.kept.get(userId);
    // Rows of a later revision than asked, or from before a member's name changed, are not used.
    const earlier = found && found.revision <= revision && found.recorders === recorders ? found : undefined;
    const after = earlier?.revision ?? 0;
    const deleted =
      after > 0
        ? await db
            .selectFrom('deleted_records')
            .select('record_id')
            .where('user_id', '=', userId)
            .where('kind', '=', 'bill')
            .where('revision', '>', after)
            .execute()
        : [];
    const changed = (await listedBills(db, userId, after)).map((bill) => ({ ...bill, bytes: Buffer.byteLength(bill.json) }));
    const gone = new Set([...deleted.map((row) => row.record_id), ...changed.map((bill) => bill.id)]);
    const kept = earlier ? (gone.size > 0 ? earlier.listed.filter((bill) => !gone.has(bill.id)) : earlier.listed) : [];
    const listed = mergedInOrder(kept, changed.sort(newestFirst));
    let bytes = 0;
    for (const bill of listed) bytes += 2 * bill.json.length + 96;
    if (bytes > this.maxBytes) {
      this.kept.delete(userId);
      this.tooLarge.set(userId, true);
    } else this.kept.set(userId, { revision, recorders, listed, bytes });
    return jsonArrayOf(listed);
  }
}

/** Two lists in list order as one; `later` is short after an edit, so it is merged in, not sorted. */
function mergedInOrder(kept: ListedBill[], later: ListedBill[]): ListedBill[] {
  if (later.length === 0) return kept;
  if (kept.length === 0) return later;
  const merged: ListedBill[] = [];
  let k = 0;
  for (const bill of later) {
    while (k < kept.length && newestFirst(kept[k], bill) < 0) merged.push(kept[k++]);
    merged.push(bill);
  }
  while (k < kept.length) merged.push(kept[k++]);
  return merged;
}

/**
 * The bills' texts as one JSON array in UTF-8, written straight into one buffer: several times
 * faster than joining them into one text and encoding that, which a single name in Sinhala or
 * Tamil makes a text of two bytes a character.
 */
function jsonArrayOf(listed: ListedBill[]): Buffer {
  let length = 2 + Math.max(0, listed.length - 1);
  for (const bill of listed) length += bill.bytes;
  const out = Buffer.allocUnsafe(length);
  let at = out.write('[', 0);
  listed.forEach((bill, index) => {
    if (index > 0) at += out.write(',', at);
    at += out.write(bill.json, at);
  });
  out.write(']', at);
  return out;
}

/**
 * The bills changed after revision `after` (every bill when 0) as the JSON text of the list,
 * newest first, made whole by the database; with `scope`, only a driver's bills.
 */
export async function changedBillsJson(db: Db, userId: number, after: number, scope: DriverScope | undefined): Promise<string | Buffer> {
  const changed = after > 0 ? sql`and revision > ${after}` : sql``;
  const query = sql<{ data: string }>`
    select json_group_array(${billJson}) as data
    from (select * from bills where user_id = ${userId} ${changed} ${billInScopeSql(scope)} order by created_at desc, id desc) as listed`.compile(db);
  // A whole list may be long; the changes since a revision are a few bills.
  if (after === 0) return textRead(db, query, '[]');
  const { rows } = await db.executeQuery(query);
  return rows[0]?.data ?? '[]';
}

/** The bills changed after revision `after` (every bill when 0), each with its JSON text. */
async function listedBills(db: Db, userId: number, after: number): Promise<Omit<ListedBill, 'bytes'>[]> {
  const changed = after > 0 ? sql`and revision > ${after}` : sql``;
  const { rows } = await sql<Omit<ListedBill, 'bytes'>>`
    select id, created_at, ${billJson} as json
    from bills as listed where user_id = ${userId} ${changed}`.execute(db);
  return rows;
}

/** The names the business gave its members, as one text that changes when any of them does. */
async function recorderNamesText(db: Db, businessId: number): Promise<string> {
  const { rows } = await sql<{ names: string | null }>`
    select group_concat(id || ':' || name, char(10)) as names
    from (select id, name from members where business_id = ${businessId} order by id)`.execute(db);
  return rows[0]?.names ?? '';
}

/**
 * One bill (`listed`) as the JSON text of the list: areas and amounts as the shortest numbers,
 * whole ones as integers (1500, not 1500.0), times on the operator's wall clock, `quantity` the
 * hours or trips charged, else null. `recorded_by` and its name only for a member's bill, so an
 * owner working alone reads his list exactly as before members existed.
 */
const billJson = sql`json_remove(json_object(
      'id', id,
      'customer_name', customer_name,
      'phone_number', customer_phone,
      'area', case when area_e4 % 10000 = 0 then area_e4 / 10000 else area_e4 / 10000.0 end,
      'amount_pay', case when amount_cents % 100 = 0 then amount_cents / 100 else amount_cents / 100.0 end,
      'notes', notes,
      'created_at', strftime('%Y-%m-%d %H:%M:%S', created_at, '+${sql.raw(String(LOCAL_OFFSET_MINUTES))} minutes'),
      'driver_id', driver_id,
      'broker_id', broker_id,
      'job_type_id', job_type_id,
      'machine_id', machine_id,
      'quantity', case when quantity_e4 % 10000 = 0 then quantity_e4 / 10000 else quantity_e4 / 10000.0 end,
      'number', number,
      'recorded_by', recorded_by,
      'recorded_by_name', coalesce((select members.name from members where members.business_id = listed.user_id
        and members.user_id = listed.recorded_by order by members.id desc limit 1), '')),
      case when recorded_by is null then '$.recorded_by' else '$.kept' end,
      case when recorded_by is null then '$.recorded_by_name' else '$.kept' end)`;
