/*
 * Covers what a member's role changes: the place read from the service's answer, the screens that
 * place may open, the people's ledger as CSV and printed page, and the choices offered on a
 * driver's bill form. The first two parts work on plain values. The ledger part shares one set of
 * three people between its two tests, and the last part needs a prepared device store and a
 * replaced fetch.
 */
import { parse } from 'csv-parse/sync';
import { readWorkChoices } from '../../model/billWork';
import { ledgerRows, type PersonLedger } from '../../model/ledger';
import { mayOpen, OWNER_PLACE, placeOf } from '../../model/memberPlace';
import { reportCsv, reportHtml } from '../../model/reports';
import { replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

describe("a member's place", () => {
  // No answer and an unknown role such as 'chief' both read as the owner's place. For a driver the
  // machine ids are filtered one by one, so [3, 'x', 5] keeps 3 and 5 instead of being rejected
  // whole.
  it.each([
    { told: undefined, place: OWNER_PLACE },
    { told: { role: 'owner', business_name: 'Sunil Perera', machine_ids: [] }, place: OWNER_PLACE },
    { told: { role: 'driver', business_name: 'Sunil Perera', machine_ids: [3, 'x', 5] }, place: { role: 'driver', businessName: 'Sunil Perera', machineIds: [3, 5] } },
    { told: { role: 'chief', business_name: 'Sunil Perera' }, place: OWNER_PLACE },
  ])('reads $told as the place it tells', ({ told, place }) => {
    expect(placeOf(told)).toEqual(place);
  });

  // A trailing slash doesn't change the answer, so '/explore/' opens like '/explore', yet the bare
  // '/' stays closed to a driver. A new screen that drivers need has to be allowed in mayOpen and
  // listed in this table.
  it.each([
    ['/explore', true],
    ['/MapScreen', true],
    ['/customers', true],
    ['/customer', true],
    ['/members', true],
    ['/peopleLedger', true],
    ['/explore/', true],
    ['/', false],
    ['/SaveMeasurement', false],
    ['/settings', false],
    ['/ProfileScreen', false],
    ['/profileSettings', false],
    ['/ReportsScreen', false],
    ['/analytics', false],
    ['/cashBook', false],
    ['/TractorExpensesScreen', false],
    ['/manageWithdrawal', false],
    ['/manageEmployee', false],
    ['/machines', false],
    ['/jobTypes', false],
    ['/fields', false],
    ['/fieldMap', false],
  ])("a driver may open %s: %s; an owner every screen", (path, driver) => {
    expect(mayOpen('driver', path)).toBe(driver);
    expect(mayOpen('owner', path)).toBe(true);
  });
});

describe("the people's ledger as a report", () => {
  // The helper does no arithmetic: balance is whatever the caller passes, so it has to agree with
  // the other figures by hand. For Ruwan that is 3000 commission - 500 advances - 2000 payouts =
  // 500.
  const ledger = (name: string, role: 'driver' | 'broker', figures: Partial<PersonLedger>): PersonLedger => ({
    employeeId: 1,
    name,
    role,
    jobs: 0,
    billed: 0,
    commissionPercent: 10,
    commission: 0,
    advances: 0,
    payouts: 0,
    balance: 0,
    entries: [],
    ...figures,
  });
  const ledgers = [
    ledger('Ruwan', 'driver', { jobs: 2, billed: 30000, commission: 3000, advances: 500, payouts: 2000, balance: 500 }),
    ledger('Saman', 'broker', { jobs: 1, billed: 20000, commissionPercent: 5, commission: 1000, balance: 1000 }),
    ledger('Amal', 'driver', { advances: 300, balance: -300 }),
  ];

  it('exports one row per person, money as plain numbers, with the totals the rows add up to', () => {
    // The export begins with a byte order mark. Unless it is stripped, it would stick to the first
    // heading and 'Name' would not match.
    const [headings, ...rows] = parse(reportCsv('Ledger', ledgerRows(ledgers, 'en'), 'en').replace(/^\uFEFF/, '')) as string[][];
    expect(headings).toEqual(['Name', 'Role', 'Jobs', 'Amount', 'Commission %', 'Commission', 'Advances', 'Payouts', 'Owed']);
    // The total row leaves role and percentage empty, as neither can be added up. Amal's debt
    // lowers the sum owed: 500 + 1000 - 300 = 1200, which also equals 4000 - 800 - 2000 from the
    // total row's own columns.
    expect(rows).toEqual([
      ['Ruwan', 'Driver', '2', '30000.00', '10', '3000.00', '500.00', '2000.00', '500.00'],
      ['Saman', 'Broker', '1', '20000.00', '5', '1000.00', '0.00', '0.00', '1000.00'],
      ['Amal', 'Driver', '0', '0.00', '10', '0.00', '300.00', '0.00', '-300.00'],
      ['Total', '', '3', '50000.00', '', '4000.00', '800.00', '2000.00', '1200.00'],
    ]);
  });

  it('prints under its own title, its headings and roles in the language', () => {
    // Months count from 0 in this constructor, so the date is 4 January 2027.
    const html = reportHtml('Ledger', ledgerRows(ledgers, 'ta'), new Date(2027, 0, 4), 'www.orvana.lk', 'ta');
    expect(html).toContain('<h2>ஆட்களின் கணக்கேடு</h2>');
    expect(html).toContain('<th>நிலுவை</th>');
    expect(html).toContain('<td>தரகர்</td>');
  });
});

describe("a driver's bill form", () => {
  const realFetch = global.fetch;
  // The test below assigns global.fetch directly, which jest's own mock restoring would not undo.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it("reads the business's jobs and his machines, never the owner's employees, and counts as loaded", async () => {
    await resetDevice({ user_id: '42', member_place: JSON.stringify({ role: 'driver', businessName: 'Sunil Perera', machineIds: [3] }) }, { session_token: 'tok-1' });
    // A URL without 'job_types' gets the machine list, so a request for employees would be
    // answered without an error. That is why the test inspects the recorded URLs instead of
    // relying on a failure.
    const fetchMock = jest.fn(async (url: string) =>
      replyWith(
        String(url).includes('job_types')
          ? { status: 'success', job_types: [{ id: 1, name: 'Ploughing', unit: 'hour', rate: 2500, retired: false }] }
          : { status: 'success', machines: [{ id: 3, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0, retired: false }] },
      ),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const choices = await readWorkChoices('42');
    expect(fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('manageEmployee.php'))).toEqual([]);
    // The missing employee list must not count as something that failed to load; for a driver, an
    // empty drivers list is the complete answer.
    expect(choices.notLoaded).toBeUndefined();
    expect([choices.jobs.map((job) => job.name), choices.machines.map((machine) => machine.name), choices.drivers]).toEqual([['Ploughing'], ['Kubota'], []]);
  });
});
