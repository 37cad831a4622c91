import { phoneNormalForm } from '../../model/phoneNumbers';
import { phoneKeySql } from '../customers/rules';
import type { BillRow } from '../bills/reply';
import type { Db } from '../db/database';
import { acresOf, localDateTimeText, rupeesOf } from '../bills/units';
import { MAX_STORED_OUTLINE_POINTS, outlineOf, type LatLng } from '../../geo/area';
import { holesOf, measureField } from '../../geo/holes';

/** A bill with its measured outline, as the fields' endpoints and pages read it. */
export interface StoredField {
  id: number;
  customerName: string;
  customerPhone: string;
  acres: number;
  amount: number;
  notes: string;
  createdAt: string;
  outline: LatLng[];
  /** The parts cut out of it (inner rings); none for most fields. */
  holes: LatLng[][];
}

type FieldRow = BillRow & { created_at: string; points: string | null; holes: string | null };

const FIELD_COLUMNS = ['id', 'customer_name', 'customer_phone', 'area_e4', 'amount_cents', 'notes', 'created_at', 'points', 'holes'] as const;

/** The stored outline of a row, or undefined when it holds none that can be drawn. */
function fieldOf(row: FieldRow): StoredField | undefined {
  let points: unknown;
  try {
    points = JSON.parse(row.points ?? 'null');
  } catch {
    return undefined;
  }
  const outline = outlineOf(points, MAX_STORED_OUTLINE_POINTS);
  if (!outline || outline.length < 3) return undefined;
  let holes: LatLng[][] = [];
  try {
    holes = holesOf(JSON.parse(row.holes ?? 'null')) ?? [];
  } catch {
    // Parts that cannot be read are left out of the drawing; the stored area stays as billed.
  }
  return {
    id: row.id,
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    acres: acresOf(row.area_e4),
    amount: rupeesOf(row.amount_cents),
    notes: row.notes,
    createdAt: localDateTimeText(row.created_at),
    outline,
    holes,
  };
}

const fieldsQuery = (db: Db, userId: number) =>
  db.selectFrom('bills').select(FIELD_COLUMNS).where('user_id', '=', userId).where('points', 'is not', null);

/**
 * The account's measured fields, newest first: every one, or a page of at most `limit` of
 * them after the field `before` in that order (from the newest when none is given).
 */
export async function accountFields(db: Db, userId: number, page?: { limit: number; before?: number }): Promise<StoredField[]> {
  let query = fieldsQuery(db, userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  if (page?.before !== undefined) {
    const after = db.selectFrom('bills').select('created_at').where('user_id', '=', userId).where('id', '=', page.before);
    const before = page.before;
    query = query.where((eb) => eb.or([eb('created_at', '<', after), eb.and([eb('created_at', '=', after), eb('id', '<', before)])]));
  }
  if (page) query = query.limit(page.limit);
  const rows = await query.execute();
  return rows.flatMap((row) => fieldOf(row) ?? []);
}

/** One measured field of the account, or undefined when it is missing, another account's or has no outline. */
export async function accountField(db: Db, userId: number, billId: number): Promise<StoredField | undefined> {
  const row = await fieldsQuery(db, userId).where('id', '=', billId).executeTakeFirst();
  return row ? fieldOf(row) : undefined;
}

/**
 * The measured fields of the customer of one field, oldest first: the bills whose phone is the
 * same number in any written form, as the customer list groups them. A field whose phone is no
 * Sri Lankan number is a customer of its own there, and here too.
 */
export async function customerFields(db: Db, userId: number, field: StoredField): Promise<StoredField[]> {
  const customerKey = phoneNormalForm(field.customerPhone.trim());
  return customerKey === null ? [field] : fieldsOfNumber(db, userId, customerKey);
}

/** The measured fields of the bills whose phone is this number (in its normal form), oldest first. */
export async function fieldsOfNumber(db: Db, userId: number, normalForm: string): Promise<StoredField[]> {
  // Found through the customers' index on the number's normal form.
  const rows = await fieldsQuery(db, userId)
    .where(phoneKeySql('customer_phone'), '=', normalForm)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.flatMap((row) => fieldOf(row) ?? []);
}

/** Square metres (net of the parts cut out) and perimeter of a stored field, worked out again rather than trusted. */
export function measuredSize(field: Pick<StoredField, 'outline' | 'holes'>): { squareMetres: number; perimeter: number } | undefined {
  const measured = measureField(field.outline, field.holes);
  return measured.ok ? { squareMetres: measured.area, perimeter: measured.perimeter } : undefined;
}
