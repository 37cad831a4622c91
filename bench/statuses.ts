// How much the payment index saves when the Bills tab derives every card's status, against
// scanning the whole payment list once per bill; and what filtering the bills by a search costs.
// Run with `npx tsx bench/statuses.ts`.
import { performance } from 'node:perf_hooks';
import { calculateStatus, filterBills, indexPayments, Bill, Payment, PaymentStatus, receivedNumber } from '../model/billStatus';

const BILLS = 5_000;
const PAYMENTS = 15_000;
const ROUNDS = 20;

// A fixed pseudo-random sequence, so that every run measures the same lists.
let seed = 20260301;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

const bills: Bill[] = Array.from({ length: BILLS }, (_, index) => ({
  id: index + 1,
  customer_name: `Customer ${index + 1}`,
  phone_number: `07${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
  area: Math.round(random() * 1000) / 100,
  amount_pay: 1500 + Math.round(random() * 20_000),
  notes: '',
  created_at: '2026-03-01 10:00:00',
}));

const payments: Payment[] = Array.from({ length: PAYMENTS }, (_, index) => ({
  measurement_id: 1 + Math.floor(random() * BILLS),
  amount_paid: index % 3 === 0 ? String(100 + Math.round(random() * 3000)) : 100 + Math.round(random() * 3000),
}));

/** The baseline: each bill sums its own payments by walking the whole list. */
function statusByScan(bill: Bill, list: readonly Payment[]): PaymentStatus {
  let totalPaid = 0;
  for (const payment of list) if (payment.measurement_id === bill.id) totalPaid += receivedNumber(payment.amount_paid);
  const amount = receivedNumber(bill.amount_pay);
  return totalPaid === 0 ? 'pending' : totalPaid < amount ? 'partial' : 'paid';
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(run: () => unknown, rounds = ROUNDS): number {
  run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const withIndex = () => {
  const paid = indexPayments(payments);
  return bills.map((bill) => calculateStatus(bill, paid).status);
};
const byScan = () => bills.map((bill) => statusByScan(bill, payments));

const indexed = withIndex();
const scanned = byScan();
if (indexed.some((status, index) => status !== scanned[index])) throw new Error('index and scan disagree on a status');

const indexMs = measure(withIndex);
const scanMs = measure(byScan, 5);
const searches = ['077', 'customer 12', '2.5', 'nobody'];
const searchMs = searches.map((text) => ({ text, ms: measure(() => filterBills(bills, text)), found: filterBills(bills, text).length }));

const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(`statuses of ${BILLS} bills from ${PAYMENTS} payments (median of runs):`);
console.log(`  payment index built once: ${ms(indexMs)}`);
console.log(`  per-bill scan (baseline):  ${ms(scanMs)}`);
console.log(`  the scan takes ${(scanMs / indexMs).toFixed(1)}x as long as the index`);
console.log(`filtering ${BILLS} bills by a search text:`);
for (const { text, ms: took, found } of searchMs) console.log(`  "${text}": ${ms(took)} (${found} found)`);
