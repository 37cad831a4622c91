// The cash book: the money actually received, day by day, with how it was paid and from whom,
// and the totals per method; and a period's money three ways (billed, received, still owed).
// Both from the payments and bills the Bills tab reads, so they work without a connection.
import { calculateStatus, indexPayments, type Bill, type Payment, receivedNumber } from './billStatus';
import { DEFAULT_PAYMENT_METHOD, isPaymentMethod, PAYMENT_METHODS, type PaymentMethod } from './paymentMethod';

export type CashEntry = { customerName: string; method: PaymentMethod; reference: string | null; amount: number; at: string };
export type CashDay = { day: string; total: number; entries: CashEntry[] };
export type CashBook = { days: CashDay[]; byMethod: Record<PaymentMethod, number>; total: number };

/** The days a figure covers (YYYY-MM-DD, both included), or null for all time. */
export type Days = { from: string; to: string } | null;

const cents = (value: number) => Math.round(value * 100);

/** Whether a moment as the lists hold it ("YYYY-MM-DD HH:MM:SS", the operator's clock) falls on one of the days. */
const within = (days: Days, at: string | undefined) => {
  if (days === null) return true;
  const day = String(at ?? '').slice(0, 10);
  return day >= days.from && day <= days.to;
};

/** Received money by day, newest day first (each day's payments in the order made), and the totals per method; sums in cents. */
export function cashBookOf(bills: readonly Bill[], payments: readonly Payment[], days: Days = null): CashBook {
  const names = new Map(bills.map((bill) => [String(bill.id), String(bill.customer_name ?? '')]));
  const byDay = new Map<string, { cents: number; entries: CashEntry[] }>();
  const methodCents = Object.fromEntries(PAYMENT_METHODS.map((method) => [method, 0])) as Record<PaymentMethod, number>;
  const sorted = payments.filter((payment) => within(days, payment.created_at)).sort((first, second) => String(first.created_at ?? '').localeCompare(String(second.created_at ?? '')));
  for (const payment of sorted) {
    const { method: given, reference } = payment as Payment & { method?: unknown; reference?: unknown };
    const method = isPaymentMethod(given) ? given : DEFAULT_PAYMENT_METHOD;
    const amount = receivedNumber(payment.amount_paid);
    const at = String(payment.created_at ?? '');
    const day = at.slice(0, 10);
    const entry = { customerName: names.get(String(payment.measurement_id)) ?? '', method, reference: typeof reference === 'string' ? reference : null, amount, at };
    const sum = byDay.get(day) ?? { cents: 0, entries: [] };
    sum.cents += cents(amount);
    sum.entries.push(entry);
    byDay.set(day, sum);
    methodCents[method] += cents(amount);
  }
  const shownDays = [...byDay.entries()]
    .sort(([first], [second]) => second.localeCompare(first))
    .map(([day, sum]) => ({ day, total: sum.cents / 100, entries: sum.entries }));
  const byMethod = Object.fromEntries(PAYMENT_METHODS.map((method) => [method, methodCents[method] / 100])) as Record<PaymentMethod, number>;
  return { days: shownDays, byMethod, total: Object.values(methodCents).reduce((sum, value) => sum + value, 0) / 100 };
}

export type PeriodMoney = { billed: number; received: number; owed: number };

/**
 * A period's money: billed is what its bills charge; received is what was paid in it, on any
 * bill; still owed is what is left to pay on its bills today (a bill paid beyond its amount owes
 * nothing and takes nothing off the others). Sums in cents.
 */
export function periodMoneyOf(bills: readonly Bill[], payments: readonly Payment[], days: Days): PeriodMoney {
  const paid = indexPayments(payments);
  let billed = 0;
  let owed = 0;
  for (const bill of bills) {
    if (!within(days, bill.created_at)) continue;
    billed += cents(receivedNumber(bill.amount_pay));
    owed += Math.max(0, cents(calculateStatus(bill, paid).remaining));
  }
  const received = payments.filter((payment) => within(days, payment.created_at)).reduce((sum, payment) => sum + cents(receivedNumber(payment.amount_paid)), 0);
  return { billed: billed / 100, received: received / 100, owed: owed / 100 };
}
