/*
 * Checks the money side: payments grouped into a cash book, the totals of a period, and profit
 * reckoned on billed work and on money received. Bills and payments go in as plain lists and are
 * joined by bill id. A payment belongs to a period by its own date, a bill by the date it was
 * made, so the two can differ within one period.
 */
import { cashBookOf, periodMoneyOf } from '../../model/cashBook';
import { profitsOf } from '../../model/profit';
import type { Bill, Payment } from '../../model/billStatus';

/**
 * One id is a number and the other text, so payments must be matched to bills whichever way the id
 * is written.
 */
const bills = [
  { id: 1, customer_name: 'Sunil', phone_number: '', area: 1, amount_pay: 10000, created_at: '2027-01-01 08:00:00' },
  { id: '2', customer_name: 'Kamala', phone_number: '', area: 1, amount_pay: 5000, created_at: '2027-01-02 08:00:00' },
] as Bill[];

describe('the cash book', () => {
  it('lists the money received by day, newest day first, with how and from whom, and totals per method in cents', () => {
    // The payments are out of order on purpose of the expected result: days come newest first, but
    // within a day the 08:00 payment precedes the 09:00 one. A payment without a method counts as
    // cash, and one whose bill is not in the list keeps its money under an empty name.
    const payments = [
      { measurement_id: 1, amount_paid: 0.1, created_at: '2027-01-03 09:00:00', method: 'cash' },
      { measurement_id: '2', amount_paid: '2000.20', created_at: '2027-01-02 16:00:00', method: 'bank_transfer', reference: 'BOC 7' },
      { measurement_id: 1, amount_paid: 0.2, created_at: '2027-01-03 08:00:00' },
      { measurement_id: 1, amount_paid: 3000, created_at: '2027-01-02 10:00:00', method: 'cheque' },
      { measurement_id: 9, amount_paid: 50, created_at: '2027-01-03 12:00:00', method: 'mobile_wallet' },
    ] as Payment[];
    const book = cashBookOf(bills, payments);
    expect(book.days.map((day) => [day.day, day.total, day.entries.map((entry) => `${entry.customerName}:${entry.method}:${entry.amount}`)])).toEqual([
      ['2027-01-03', 50.3, ['Sunil:cash:0.2', 'Sunil:cash:0.1', ':mobile_wallet:50']],
      ['2027-01-02', 5000.2, ['Sunil:cheque:3000', 'Kamala:bank_transfer:2000.2']],
    ]);
    // Cash is 0.1 + 0.2 and must be exactly 0.3, which plain floating-point addition misses.
    expect(book.byMethod).toEqual({ cash: 0.3, bank_transfer: 2000.2, mobile_wallet: 50, cheque: 3000 });
    expect(book.total).toBe(5050.5);
    // Without payments each method is still present at zero, so a reader need not check for
    // missing ones.
    expect(cashBookOf(bills, [])).toEqual({ days: [], byMethod: { cash: 0, bank_transfer: 0, mobile_wallet: 0, cheque: 0 }, total: 0 });
  });
});

describe('a period of the cash book and of the money on screen', () => {
  // The times sit close to the edges of January: half an hour before it, ten minutes into it, on
  // its last evening and on the morning after.
  const payments = [
    { measurement_id: 1, amount_paid: 4000, created_at: '2026-12-31 23:30:00', method: 'cash' },
    { measurement_id: 1, amount_paid: 6000.5, created_at: '2027-01-01 00:10:00', method: 'cheque' },
    { measurement_id: '2', amount_paid: 5200, created_at: '2027-01-31 18:00:00', method: 'bank_transfer' },
    { measurement_id: '2', amount_paid: 100, created_at: '2027-02-01 07:00:00', method: 'cash' },
  ] as (Payment & { method: string })[];
  const january = { from: '2027-01-01', to: '2027-01-31' };

  it('lists only the payments made on the days of the period, both ends included', () => {
    const book = cashBookOf(bills, payments, january);
    expect(book.days.map((day) => [day.day, day.total])).toEqual([
      ['2027-01-31', 5200],
      ['2027-01-01', 6000.5],
    ]);
    expect(book.byMethod).toEqual({ cash: 0, bank_transfer: 5200, mobile_wallet: 0, cheque: 6000.5 });
    // A null period sets no limit: 4,000 + 6,000.50 + 5,200 + 100.
    expect(cashBookOf(bills, payments, null).total).toBe(15300.5);
  });

  it.each([
    // Bill 1 (10,000) is paid 10,000.50 in all: it owes nothing and takes nothing off bill 2 (5,000, paid 5,300).
    { days: null, billed: 15000, received: 15300.5, owed: 0 },
    { days: january, billed: 15000, received: 11200.5, owed: 0 },
    // Bill 1 only; received counts what came in that day on any bill.
    { days: { from: '2027-01-01', to: '2027-01-01' }, billed: 10000, received: 6000.5, owed: 0 },
    { days: { from: '2027-02-01', to: '2027-02-28' }, billed: 0, received: 100, owed: 0 },
  ])('billed, received and still owed of $days', ({ days, billed, received, owed }) => {
    expect(periodMoneyOf(bills, payments, days)).toEqual({ billed, received, owed });
  });

  it('still owed is what is left on the bills of the period today, summed in cents', () => {
    const partly = [{ measurement_id: 1, amount_paid: 0.1, created_at: '2027-03-01 08:00:00' }, { measurement_id: '2', amount_paid: 0.2, created_at: '2027-03-01 09:00:00' }] as Payment[];
    // Both payments were made in March, so January received nothing, yet they still lower what its
    // bills owe: 9,999.90 + 4,999.80 = 14,999.70.
    expect(periodMoneyOf(bills, partly, january)).toEqual({ billed: 15000, received: 0, owed: 14999.7 });
  });
});

describe('profit two ways', () => {
  // In the first case costs are 500,050: 2,000,000 less that is 1,499,950, and 400,000 less that
  // is -100,050. A loss stays negative.
  it.each([
    { money: { billed: 2_000_000, received: 400_000, expenses: 350_050, commissions: 150_000 }, onBilled: 1_499_950, onReceived: -100_050 },
    // Old bills paid in the period: more received than billed.
    { money: { billed: 0, received: 800_000, expenses: 100_000, commissions: 0 }, onBilled: -100_000, onReceived: 700_000 },
  ])('on billed work and on money received, the same costs taken from each', ({ money, onBilled, onReceived }) => {
    expect(profitsOf(money)).toEqual({ onBilled, onReceived });
  });
});
