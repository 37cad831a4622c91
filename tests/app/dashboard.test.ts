import {
  acreageText,
  dashboardStatsOf,
  incomeText,
  recentCardOf,
  totalsOf,
  weekSeriesOf,
  type JobSummary,
} from '../../model/dashboard';

const HOUR = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');
/** The wall-clock text the service sends for a local moment, to the second. */
const serviceText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

// Wednesday 11 March 2026, 15:00 local time.
const NOW = new Date(2026, 2, 11, 15, 0, 0);
const WED = 2;

describe('week series', () => {
  const job = (datetime: string | null | undefined, area: JobSummary['area'] = 2): JobSummary => ({ datetime, area });

  it.each([
    { name: 'a job just now, in the Wed slot', jobs: [job(serviceText(NOW))], slot: WED, total: 2 },
    { name: 'a job of Monday morning', jobs: [job('2026-03-09 08:00:00', 1.5)], slot: 0, total: 1.5 },
    { name: 'last Wednesday evening, later in the day than now', jobs: [job('2026-03-04 18:00:00')], slot: WED, total: 2 },
    { name: 'last Thursday, in the Thu slot', jobs: [job('2026-03-05 09:00:00', '3.25')], slot: 3, total: 3.25 },
  ])('counts $name', ({ jobs, slot, total }) => {
    const series = weekSeriesOf(jobs, NOW);
    expect(series[slot]).toBeCloseTo(total);
    expect(series.reduce((sum, value) => sum + value, 0)).toBeCloseTo(total);
  });

  it('adds last Wednesday evening to today, and leaves out last Wednesday morning', () => {
    const series = weekSeriesOf([job(serviceText(NOW), 1), job('2026-03-04 18:00:00', 2), job('2026-03-04 09:00:00', 4)], NOW);
    expect(series).toEqual([0, 0, 3, 0, 0, 0, 0]);
  });

  it('leaves out a job exactly 168 hours old and keeps one a millisecond younger, in its weekday', () => {
    const weekAgo = serviceText(new Date(NOW.getTime() - 168 * HOUR));
    expect(weekSeriesOf([job(weekAgo)], NOW)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(weekSeriesOf([job(`${weekAgo.replace(' ', 'T')}.001`)], NOW)).toEqual([0, 0, 2, 0, 0, 0, 0]);
  });

  it.each([
    { name: 'a future job', jobs: [job('2026-03-11 15:00:01'), job('2026-03-12 09:00:00')] },
    { name: 'no date or an empty date', jobs: [job(undefined), job(null), job('')] },
    { name: 'an unreadable date', jobs: [job('yesterday-ish')] },
    { name: 'no area, an empty or zero area', jobs: [job('2026-03-10 09:00:00', null), job('2026-03-10 09:00:00', ''), job('2026-03-10 09:00:00', 0)] },
    { name: 'an area that is no number', jobs: [job('2026-03-10 09:00:00', 'lots')] },
  ])('adds nothing for $name', ({ jobs }) => {
    expect(weekSeriesOf(jobs, NOW)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads an area given as text with a unit from its leading number', () => {
    expect(weekSeriesOf([job('2026-03-10 09:00:00', '12.5 ac')], NOW)).toEqual([0, 12.5, 0, 0, 0, 0, 0]);
  });
});

describe('counts', () => {
  it('counts only the exact statuses: "Completed" with a capital C is neither', () => {
    const jobs: JobSummary[] = [
      { status: 'completed', customer_name: 'A' },
      { status: 'Completed', customer_name: 'A' },
      { status: 'pending', customer_name: 'A' },
      { status: 'paid', customer_name: 'A' },
      { customer_name: 'A' },
    ];
    expect(dashboardStatsOf(jobs)).toEqual({ completed: 1, pending: 1, totalCustomers: 1 });
    expect(dashboardStatsOf([{ status: 'Completed' }, { status: 'PENDING' }])).toMatchObject({ completed: 0, pending: 0 });
  });

  it('counts customers by exact name, case-sensitive, with all nameless rows as one more', () => {
    const jobs: JobSummary[] = [
      { customer_name: 'Sunil' },
      { customer_name: 'sunil' },
      { customer_name: 'Sunil' },
      { customer_name: '' },
      { customer_name: null },
      {},
    ];
    expect(dashboardStatsOf(jobs).totalCustomers).toBe(3);
    expect(dashboardStatsOf([]).totalCustomers).toBe(0);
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
