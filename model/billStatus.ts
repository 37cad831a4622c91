import { type CatalogueKey, screenLanguage, translate } from '../core/catalogue';
// The derived state of bills: plain rules without any platform module, so that scripts run by
// node (the status benchmark) load them as the app does.
import { palette } from '../core/theme';

type Received = number | string;

/** One bill as the service lists it; fields the app does not use (the field's points, driver, broker) are ignored. */
export type Bill = {
  id: Received;
  customer_name: string;
  phone_number: string;
  area: Received;
  amount_pay: Received;
  notes?: string | null;
  created_at: string;
  /** Changed on this device (or paid) and not yet sent to the service. */
  waiting?: boolean;
  /** Who and what worked the bill, where the service names them. */
  driver_id?: number | string | null;
  broker_id?: number | string | null;
  job_type_id?: number | null;
  machine_id?: number | null;
  /** The hours or trips a job per hour or per trip was charged on. */
  quantity?: number | null;
  /** The account's own number of the bill; none until the service has the bill. */
  number?: number | null;
  /** The member of the business who recorded it; absent when the owner did. */
  recorded_by_name?: string;
};

export type Payment = { measurement_id: Received; amount_paid: Received | null; created_at?: string; waiting?: boolean };

export type PaymentStatus = 'paid' | 'partial' | 'pending';

export type BillStatus = { totalPaid: number; remaining: number; status: PaymentStatus };

/** What each bill has been paid, keyed by the bill id exactly as received: the number 12 and the text "12" differ. */
export type PaidTotals = ReadonlyMap<Received, number>;

/** A received number; a text counts as the number it holds as a whole ("" is 0), and one holding none counts nothing. */
export function receivedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Built once per payment list, so that each card's status costs one look-up rather than a scan of
 * every payment. Each bill's sum is taken in list order, as a per-bill scan would take it.
 */
export function indexPayments(payments: readonly Payment[]): PaidTotals {
  const paid = new Map<Received, number>();
  for (const payment of payments) {
    const key = payment.measurement_id;
    paid.set(key, (paid.get(key) ?? 0) + receivedNumber(payment.amount_paid));
  }
  return paid;
}

/** Derived on the device, without rounding or tolerance: nothing paid is pending, an overpaid bill is paid. */
export function calculateStatus(bill: Bill, paid: PaidTotals): BillStatus {
  const totalPaid = paid.get(bill.id) ?? 0;
  const amount = receivedNumber(bill.amount_pay);
  const remaining = amount - totalPaid;
  const status: PaymentStatus = totalPaid === 0 ? 'pending' : totalPaid < amount ? 'partial' : 'paid';
  return { totalPaid, remaining, status };
}

const STATUS_TEXT: Record<PaymentStatus, string> = { paid: 'Paid', partial: 'Partial', pending: 'Pending' };
// Badge fills behind white text.
const STATUS_COLOR: Record<PaymentStatus, string> = { paid: palette.success, partial: palette.warning, pending: palette.danger };

/** The status in words, in the screen language unless one is given. */
export const getStatusText = (status: PaymentStatus, language: string = screenLanguage()): string =>
  translate(language, `status.${STATUS_TEXT[status]}` as CatalogueKey);
export const getStatusColor = (status: PaymentStatus): string => STATUS_COLOR[status];

export type StatusCounts = { total: number } & Record<PaymentStatus, number>;

/** Always over the whole bill list, never over a search result. */
export function countStatuses(bills: readonly Bill[], paid: PaidTotals): StatusCounts {
  const counts: StatusCounts = { total: bills.length, paid: 0, partial: 0, pending: 0 };
  for (const bill of bills) counts[calculateStatus(bill, paid).status] += 1;
  return counts;
}

/** The stored acre value in its shortest decimal form (2, 2.5), whatever unit the cards show. */
const searchableArea = (bill: Bill) => String(receivedNumber(bill.area));

/** The search text as typed, untrimmed: in the name ignoring case, in the phone number or in the acres. */
export function filterBills(bills: readonly Bill[], searchText: string): readonly Bill[] {
  if (searchText === '') return bills;
  const lowered = searchText.toLowerCase();
  return bills.filter(
    (bill) =>
      String(bill.customer_name ?? '').toLowerCase().includes(lowered) ||
      String(bill.phone_number ?? '').includes(searchText) ||
      searchableArea(bill).includes(searchText),
  );
}

export const hasNotes = (bill: Bill): bill is Bill & { notes: string } =>
  typeof bill.notes === 'string' && bill.notes !== '';
