import { acresOf, rupeesOf } from './units';

/** The stored columns every reply of a bill is made from. */
export interface BillRow {
  id: number;
  customer_name: string;
  customer_phone: string;
  area_e4: number;
  amount_cents: number;
  notes: string;
}

/** A bill as every list and statement gives it first: the fields that follow differ by reply. */
export function billReplyOf(row: BillRow) {
  return {
    id: row.id,
    customer_name: row.customer_name,
    phone_number: row.customer_phone,
    area: acresOf(row.area_e4),
    amount_pay: rupeesOf(row.amount_cents),
    notes: row.notes,
  };
}
