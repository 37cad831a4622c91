import { cashBookOf } from '../../model/cashBook';
import type { Measurement, Payment } from '../../model/billStatus';

const bills = [
  { id: 1, customer_name: 'Sunil', phone_number: '', area: 1, amount_pay: 10000, created_at: '2027-01-01 08:00:00' },
  { id: '2', customer_name: 'Kamala', phone_number: '', area: 1, amount_pay: 5000, created_at: '2027-01-02 08:00:00' },
] as Measurement[];

describe('the cash book', () => {
  it('lists the money received by day, newest day first, with how and from whom, and totals per method in cents', () => {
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
    expect(book.byMethod).toEqual({ cash: 0.3, bank_transfer: 2000.2, mobile_wallet: 50, cheque: 3000 });
    expect(book.total).toBe(5050.5);
    expect(cashBookOf(bills, [])).toEqual({ days: [], byMethod: { cash: 0, bank_transfer: 0, mobile_wallet: 0, cheque: 0 }, total: 0 });
  });
});
