/*
 * Follows a change made without a connection from the lists on screen to the service. It first
 * lays waiting writes over plain records, then reads lists through the copy kept on the device
 * while fetch fails and recovers, then sends single writes and classifies the replies, and finally
 * checks the texts shown to the operator. The reading tests share the device store, the in-memory
 * last read and the outbox, so the setup before each of them has to reset the device and install
 * the offline layer anew.
 */
import { bannerText } from '../../components/OfflineBanner';
import { endpoints } from '../../contract';
import { outbox, sendOverService } from '../../core/offline';
import { CredentialStore } from '../../core/stores';
import { logoutQuestion } from '../../model/account';
import { ENDPOINT_OF, type QueuedWrite } from '../../core/outbox';
import { lastRead, readThroughCopy, setOfflineLayer } from '../../model/listCopy';
import { calculateStatus, indexPayments, type Bill, type Payment } from '../../model/billStatus';
import { applyWaiting, queueWrite, readKept, startOfflineLists } from '../../model/offlineLists';
import { deviceStore } from '../../core/deviceStore';
import { serviceClient } from '../../core/serviceClient';
import { mockFetch, replyWith, resetDevice } from './support';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

const bill = (id: number, amount_pay: number, created_at = '2026-03-01 10:00:00'): Bill => ({
  id,
  customer_name: 'Sunil Silva',
  phone_number: '0771234567',
  area: 2,
  amount_pay,
  notes: '',
  created_at,
});

/**
 * The client id is derived from kind and fields, so two writes equal in both would share one id.
 * Tests that need distinct writes must vary the fields.
 */
const write = (kind: QueuedWrite['kind'], fields: Record<string, unknown>, preview?: Record<string, unknown>): QueuedWrite => ({
  clientId: `${kind}-${JSON.stringify(fields)}`,
  account: '7',
  kind,
  endpoint: ENDPOINT_OF[kind],
  fields,
  madeAt: '2026-03-02T10:00:00.000Z',
  preview,
});

describe('the lists with the waiting changes on top', () => {
  it('shows a bill paid offline with its new status, new bills in the list order, and a deleted bill without its payments', () => {
    const bills = [bill(2, 1000, '2026-03-02 09:00:00'), bill(1, 500)];
    const payments: Payment[] = [{ measurement_id: 1, amount_paid: 100 }];
    // Records that exist only on the device carry negative ids in their previews, which keeps them
    // apart from the service's ids.
    const writes = [
      write('payment.add', { measurement_id: 2, amount_paid: 400 }, { id: -5, measurement_id: 2, amount_paid: 400 }),
      write('field.save', { customer_name: 'Kamal' }, { id: -6, customer_name: 'Kamal', amount_pay: 800, created_at: '2026-03-03 08:00:00' }),
      write('bill.delete', { id: 1 }),
      write('bill.edit', { measurement_id: 2, customer_name: 'Sunil Perera', phone_number: '0771234567', area: 3, amount_pay: 1500, notes: '' }),
    ];
    // The same writes are applied to both lists, because a bill's deletion must also remove its
    // payments and a payment marks its bill as waiting.
    const shownBills = applyWaiting('bills', bills, writes).records;
    const shownPayments = applyWaiting('payments', payments, writes).records;
    // Newest comes first: Kamal's bill of 3 March precedes bill 2 of 2 March although its write
    // was queued in between. Bill 1 is gone.
    expect(shownBills.map((shown) => [shown.id, shown.customer_name, shown.waiting])).toEqual([
      [-6, 'Kamal', true],
      [2, 'Sunil Perera', true],
    ]);
    expect(shownPayments.map((shown) => shown.measurement_id)).toEqual([2]);
    // The status uses the edited amount together with the waiting payment: 1500 - 400 = 1100
    // remaining, hence 'partial'. With the old amount of 1000 it would be 600.
    expect(calculateStatus(shownBills[1], indexPayments(shownPayments))).toEqual({ totalPaid: 400, remaining: 1100, status: 'partial' });
  });

  it('leaves a list no change touches as it is, and applies employee and expense changes', () => {
    const parts = [{ id: 3, part_name: 'Filter' }];
    // `any` tells whether a waiting write touched this list; an oil usage entry doesn't concern
    // spare parts.
    expect(applyWaiting('spare_parts', parts, [write('oil_usage.add', {}, { id: -1 })])).toEqual({ records: parts, any: false });
    expect(applyWaiting('spare_parts', parts, [write('spare_part.delete', { id: 3 })]).records).toEqual([]);
    const team = [{ id: 4, name: 'Ruwan', status: 'active' }];
    expect(applyWaiting('employees', team, [write('employee.status', { id: 4, status: 'inactive' })]).records).toEqual([
      { id: 4, name: 'Ruwan', status: 'inactive', waiting: true },
    ]);
  });
});

describe('reading a list without a connection', () => {
  // A single error object is reused so that the tests can check by identity that the original
  // network error reaches the caller unwrapped.
  const lost = new TypeError('Network request failed');
  // `since` is supplied by readThroughCopy, letting the service send only what changed after the
  // copy was made.
  const readBills = () =>
    readThroughCopy<'data', Bill>('7', 'bills', 'data', async (since) => {
      const response = await fetch(`http://service/measurements_api.php?since=${since}`);
      return (await response.json()) as { data?: Bill[] };
    });

  beforeEach(async () => {
    await resetDevice({ user_id: '7' });
    lastRead.clear();
    startOfflineLists();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The layer is set for the whole module, so it would otherwise outlast the test that installed
    // it.
    setOfflineLayer(undefined);
    jest.restoreAllMocks();
  });

  it('gives the copy kept on the device after a restart, with a bill added offline on top, until the service answers again', async () => {
    mockFetch(replyWith({ status: 'success', data: [bill(1, 500)], revision: 3, deleted: [], full: true }));
    expect((await readBills()).map((shown) => shown.id)).toEqual([1]);
    lastRead.clear(); // the app restarts: only the device store is left

    // Both the write and the read that follows meet a lost connection.
    mockFetch(lost, lost);
    const queued = await queueWrite({
      account: '7',
      kind: 'bill.add',
      fields: { user_id: 7, customer_name: 'Kamal' },
      preview: { ...bill(-9, 700, '2026-03-02 10:00:00'), customer_name: 'Kamal' },
    });
    expect(queued).toEqual({ sent: false });
    expect((await readBills()).map((shown) => [shown.id, shown.waiting])).toEqual([
      [-9, true],
      [1, undefined],
    ]);
    expect(outbox.reachable).toBe(false);

    // Order matters: the first reply accepts the waiting write, the second answers the read. That
    // second reply isn't full and holds bill 2 alone, so bill 1 has to come from the copy. The
    // preview with id -9 must vanish once its write is accepted, or Kamal's bill would be listed
    // twice.
    mockFetch(replyWith({ status: 'success', id: 2 }), replyWith({ status: 'success', data: [bill(2, 700, '2026-03-02 10:00:00')], revision: 4, deleted: [], full: false }));
    await outbox.flush('7');
    expect((await readBills()).map((shown) => [shown.id, shown.waiting])).toEqual([
      [2, undefined],
      [1, undefined],
    ]);
    expect(outbox.reachable).toBe(true);
  });

  it('fails as before when there is neither a copy nor a waiting change', async () => {
    mockFetch(lost);
    // With nothing kept and nothing waiting, an empty list would look like an account without
    // bills, so the error has to surface.
    await expect(readBills()).rejects.toBe(lost);
  });

  it('gives the kept finance settings with no connection, but not a kept copy of another shape', async () => {
    const settings = { status: 'success', finance_settings: { acre_price: '1500', driver_commission: '10', broker_commission: '5' } };
    const readSettings = () => readKept('finance:7', endpoints.financeSettings, () => serviceClient.call(endpoints.financeSettings, { users_id: '7' }));
    // The first read succeeds and leaves the copy; the second fails and must be answered from it.
    mockFetch(replyWith(settings), lost);
    await readSettings();
    expect(await readSettings()).toEqual(settings);

    // One text is valid JSON with a string where an object belongs, the other doesn't parse at
    // all. In both cases the caller gets the network error, not one about the damaged copy.
    for (const damaged of ['{"status":"success","finance_settings":"1500"}', 'not json']) {
      // The kept reply is stored under the key given to readKept with 'reply:' in front; if that
      // prefix changes, this line would no longer damage the right entry.
      await deviceStore.write('reply:finance:7', damaged);
      mockFetch(lost);
      await expect(readSettings()).rejects.toBe(lost);
    }
  });
});

describe('sending a waiting change', () => {
  beforeEach(async () => {
    await resetDevice({ user_id: '7' });
    await CredentialStore.write('session_token', 'token-7');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The cases come from ENDPOINT_OF itself, so a newly added kind of write is tested without
  // touching this file. Its contract entry must be a write that accepts a client id.
  it.each(Object.entries(ENDPOINT_OF))('sends %s to the %s entry, a write that carries client_id, with it', async (kind, name) => {
    const entry = endpoints[name];
    expect(entry).toMatchObject({ kind: 'write', clientId: true });
    const fetchMock = mockFetch(replyWith({ status: 'success' }));
    const queued = write(kind as QueuedWrite['kind'], { user_id: 7, id: 3 });
    expect(await sendOverService(queued)).toEqual({ kind: 'accepted', reply: { status: 'success' } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(init.method).toBe(entry.method);
    // An entry of JSON form carries its fields in the body, the others in the query. Query values
    // are text, so the id 3 arrives as '3' there.
    const sent = entry.form === 'json' ? JSON.parse(String(init.body)) : Object.fromEntries(new URL(url).searchParams);
    expect(new URL(url).pathname).toBe(`/${entry.path}`);
    expect(sent).toMatchObject({ id: entry.form === 'json' ? 3 : '3', client_id: queued.clientId });
  });

  // A 403 is final, whereas a 503 counts as not having reached the service. A success whose id is
  // an object fails the entry's shape and is also read as unreachable, so it is not taken as
  // accepted.
  it.each([
    { what: 'a refusal', reply: replyWith({ status: 'error', message: 'Not authorized' }, 403), outcome: 'refused' },
    { what: 'a busy service', reply: replyWith({ status: 'error', message: 'Busy' }, 503), outcome: 'unreachable' },
    { what: 'an ended session', reply: replyWith({ status: 'error', message: 'Please sign in again.' }, 401), outcome: 'signedOut' },
    { what: 'a success not of its entry\'s shape', reply: replyWith({ status: 'success', id: { not: 'an id' } }), outcome: 'unreachable' },
  ])('reads $what as $outcome', async ({ reply, outcome }) => {
    mockFetch(reply);
    expect((await sendOverService(write('bill.add', { user_id: 7 }))).kind).toBe(outcome);
  });
});

describe('what the operator is told', () => {
  it.each([
    { reachable: true, waiting: 0, shown: undefined },
    { reachable: true, waiting: 2, shown: '2 changes waiting to be sent' },
    { reachable: false, waiting: 0, shown: 'Offline · last updated 01/03/2026 10:05' },
    { reachable: false, waiting: 1, shown: 'Offline · last updated 01/03/2026 10:05 · 1 change waiting to be sent' },
  ])('the banner with the service reachable $reachable and $waiting waiting', ({ reachable, waiting, shown }) => {
    // The time is built from local parts and converted to UTC text, so the banner's local 10:05
    // holds in whatever time zone the tests run.
    expect(bannerText(reachable, new Date(2026, 2, 1, 10, 5).toISOString(), waiting)).toBe(shown);
  });

  // One change and several need different verbs and pronouns, not just a plural noun, so both
  // sentences are spelled out.
  it.each([
    { waiting: 0, question: 'Are you sure you want to log out?' },
    { waiting: 1, question: '1 change has not been sent yet. It stays on this phone and is sent when this account signs in again. Are you sure you want to log out?' },
    { waiting: 3, question: '3 changes have not been sent yet. They stay on this phone and are sent when this account signs in again. Are you sure you want to log out?' },
  ])('logging out with $waiting changes waiting asks first', ({ waiting, question }) => {
    expect(logoutQuestion(waiting)).toBe(question);
  });
});
