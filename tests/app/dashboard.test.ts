import {
  acreageText,
  incomeText,
  recentCardOf,
  summaryOf,
  totalsOf,
  type DashboardSummary,
} from '../../model/dashboard';

describe('summary', () => {
  it.each([
    { name: 'the whole reply', reply: { totals: { acreage: 4.5, amount: 44500 }, stats: { completed: 1, pending: 2, total_customers: 2 }, week: [0, 1.5, 0, 0, 0, 0, 2] }, stats: { completed: 1, pending: 2, totalCustomers: 2 }, week: [0, 1.5, 0, 0, 0, 0, 2] },
    { name: 'an empty reply', reply: {}, stats: { completed: 0, pending: 0, totalCustomers: 0 }, week: [0, 0, 0, 0, 0, 0, 0] },
    { name: 'unreadable counts and a short series', reply: { stats: { completed: '3', pending: null }, week: [1, 2] }, stats: { completed: 0, pending: 0, totalCustomers: 0 }, week: [0, 0, 0, 0, 0, 0, 0] },
  ])('reads $name', ({ reply, stats, week }) => {
    const summary = summaryOf(reply as DashboardSummary);
    expect(summary.stats).toEqual(stats);
    expect(summary.week).toEqual(week);
    expect(summary.totals).toEqual(totalsOf(reply as DashboardSummary));
  });
});

describe('number forms', () => {
  it.each([
    { reply: {}, acreage: 0, amount: 0 },
    { reply: { totals: null }, acreage: 0, amount: 0 },
    { reply: { totals: { acreage: null, amount: null } }, acreage: 0, amount: 0 },
    { reply: { totals: { acreage: 3, amount: 12000 } }, acreage: 3, amount: 12000 },
    { reply: { totals: { acreage: '4.5', amount: '12000.00' } }, acreage: 4.5, amount: '12000.00' },
  ])('reads totals $reply', ({ reply, acreage, amount }) => {
    expect(totalsOf(reply)).toEqual({ acreage, amount });
  });

  it.each([
    [3, '3.00 ac'],
    [0, '0.00 ac'],
    [1.005, '1.00 ac'],
    [12.345, '12.35 ac'],
  ])('total acreage %p shows as %p', (acreage, text) => {
    expect(acreageText(acreage)).toBe(text);
  });

  it.each([
    [12000, 'Rs 12,000.00'],
    [1234567.8915, 'Rs 1,234,567.89'],
    [0, 'Rs 0.00'],
    ['12000.00', 'Rs 12,000.00'],
    ['not a number', 'Rs not a number'],
  ])('income %p shows as %p', (amount, text) => {
    expect(incomeText(amount)).toBe(text);
  });
});

describe('recent cards', () => {
  it('shows a full row with its initial, date, area as received and grouped amount', () => {
    const card = recentCardOf({ id: 1, customer_name: 'Kamala', datetime: '2026-03-10 09:30:00', area: '2.50', amount_pay: '12000.00' });
    expect(card).toEqual({
      initial: 'K',
      name: 'Kamala',
      dateText: '10/03/2026',
      areaText: '2.50 ac',
      amountText: 'Rs 12,000.00',
    });
  });

  it.each([
    { name: 'a bare row', job: {}, expected: { initial: 'C', name: 'Unknown Customer', dateText: 'No date', areaText: '0.00 ac', amountText: 'Rs 0.00' } },
    { name: 'empty texts and a zero area', job: { customer_name: '', datetime: '', area: 0, amount_pay: null }, expected: { initial: 'C', name: 'Unknown Customer', dateText: 'No date', areaText: '0.00 ac', amountText: 'Rs 0.00' } },
    { name: 'an unreadable date', job: { customer_name: 'முருகன்', datetime: 'soon', area: 1.5, amount_pay: 2500.5 }, expected: { initial: 'ம', name: 'முருகன்', dateText: 'soon', areaText: '1.50 ac', amountText: 'Rs 2,500.50' } },
  ])('falls back for $name', ({ job, expected }) => {
    expect(recentCardOf(job)).toEqual(expected);
  });
});
