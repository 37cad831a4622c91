// The cash book: the money actually received, day by day, with how it was paid and from whom,
// and the totals per method, from the payments and bills the Bills tab reads.
import { type Measurement, type Payment, receivedNumber } from './billStatus';
import { DEFAULT_PAYMENT_METHOD, isPaymentMethod, PAYMENT_METHODS, type PaymentMethod } from './paymentMethod';

export type CashEntry = { customerName: string; method: PaymentMethod; reference: string | null; amount: number; at: string };
export type CashDay = { day: string; total: number; entries: CashEntry[] };
export type CashBook = { days: CashDay[]; byMethod: Record<PaymentMethod, number>; total: number };

const cents = (value: number) => Math.round(value * 100);

/** Received money by day, newest day first (each day's payments in the order made), and the totals per method; sums in cents. */
export function cashBookOf(bills: readonly Measurement[], payments: readonly Payment[]): CashBook {
  const names = new Map(bills.map((bill) => [String(bill.id), String(bill.customer_name ?? '')]));
  const byDay = new Map<string, { cents: number; entries: CashEntry[] }>();
  const methodCents = Object.fromEntries(PAYMENT_METHODS.map((method) => [method, 0])) as Record<PaymentMethod, number>;
  const sorted = [...payments].sort((first, second) => String(first.created_at ?? '').localeCompare(String(second.created_at ?? '')));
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
  const days = [...byDay.entries()]
    .sort(([first], [second]) => second.localeCompare(first))
    .map(([day, sum]) => ({ day, total: sum.cents / 100, entries: sum.entries }));
  const byMethod = Object.fromEntries(PAYMENT_METHODS.map((method) => [method, methodCents[method] / 100])) as Record<PaymentMethod, number>;
  return { days, byMethod, total: Object.values(methodCents).reduce((sum, value) => sum + value, 0) / 100 };
}
