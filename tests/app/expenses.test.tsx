/**
 * @jest-environment ./tests/app/aheadOfUtcEnvironment.js
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { outbox } from '../../core/offline';
import { emptyOilForm, oilUsageSent } from '../../model/expenses';
import { alertsShown, alertSpy, CLIENT_ID, MADE_AT, mockFetch, pressAlertButton, replyWith, resetDevice, sentBody } from './support';

// The factory runs before the imports are ready, so it fetches the in-memory store through
// requireActual.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * Device storage holds text, so the flag and the user id are strings too.
 */
const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

/**
 * One entry has its numbers as text and the other as real numbers, since the screen has to add up
 * and show both kinds. The empty note should produce no note line.
 */
const oilEntries = [
  { id: 11, liters: '4.5', cost: '3200.50', record_date: '2026-02-20 00:00:00', notes: 'Engine oil' },
  { id: 12, liters: 2, cost: 1000, record_date: '2026-02-18 00:00:00', notes: '' },
];
/**
 * Three pieces at 1500 for the whole entry; the quantity does not multiply the amount.
 */
const partEntries = [{ id: 21, part_name: 'Air Filter', quantity: 3, amount: 1500, usage_date: '2026-02-19 00:00:00', notes: null }];

/**
 * The replies for one complete read, in the order the screen requests them: parts, oil, fuel,
 * machines. Opening the screen therefore uses calls 0 to 3, the first change is call 4, and the
 * lists read after it are calls 5 to 8.
 */
const listsReplies = (parts: object[] = partEntries, oil: object[] = oilEntries, machines: object[] = [], fuel: object[] = []) => [
  replyWith({ status: 'success', spare_parts: parts }),
  replyWith({ status: 'success', oil_usage: oil }),
  replyWith({ status: 'success', fuel }),
  replyWith({ status: 'success', machines }),
];

/**
 * Call this after mockFetch, because the screen starts reading as soon as it is rendered.
 */
function openScreen() {
  renderRouter('./routes', { initialUrl: '/TractorExpensesScreen' });
}

/** The device clock; the router's test renderer runs on jest's fake timers, which keep it. */
function setClock(iso: string) {
  // Fake timers have to be on before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(iso));
}

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Gives the next test the real clock again, as some tests here set their own. The spies restored
  // below are why beforeEach installs console.error anew.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('expenses screen', () => {
  it('shows the totals, oil first and spare parts second, with each card as received', async () => {
    mockFetch(...listsReplies());
    openScreen();
    expect(await screen.findByText('Tractor Expenses')).toBeTruthy();

    // Oil 3200.50 + 1000 = 4200.50, and with the 1500 for parts 5700.50.
    expect(screen.getByText('Rs 5,700.50')).toBeTruthy();
    expect(screen.getByText('Rs 4,200.50')).toBeTruthy();
    // Once as the parts total and once on the part's own card. The section heading does not match,
    // because a string query compares the whole text.
    expect(screen.getAllByText('Rs 1,500.00')).toHaveLength(2);
    expect(screen.getByText('2 records • Rs 4,200.50')).toBeTruthy();
    expect(screen.getByText('1 records • Rs 1,500.00')).toBeTruthy();

    // Matches come back in the order they are rendered, so comparing the list proves that oil
    // stands above spare parts and that each card sits under its own heading.
    const listed = screen.getAllByText(/Oil Usage$|Liters$|Spare Parts$|\(x\d+\)$/).map((text) => text.props.children);
    expect(listed).toEqual(['🛢️ Oil Usage', '4.5 Liters', '2 Liters', '🔧 Spare Parts', 'Air Filter (x3)']);
    expect(screen.getByText('Rs 3,200.50')).toBeTruthy();
    expect(screen.getByText('20/02/2026')).toBeTruthy();
    expect(screen.getByText('📝 Engine oil')).toBeTruthy();
    // Three cards but one note line: the empty note and the null one draw nothing.
    expect(screen.queryAllByText(/^📝/)).toHaveLength(1);
    expect(screen.queryByText('No expenses recorded yet')).toBeNull();
  });

  it('without a stored user id says so once, and shows zero totals, both headers and the empty panel', async () => {
    await resetDevice({ ...SIGNED_IN, user_id: '' }, { session_token: 'token-1' });
    const fetchMock = mockFetch();
    const alerts = alertSpy();
    openScreen();

    expect(await screen.findByText('No expenses recorded yet')).toBeTruthy();
    expect(screen.getByText('Add your first expense to get started')).toBeTruthy();
    // One heading for oil and one for spare parts. Fuel shows no heading while it has no fills.
    expect(screen.getAllByText('0 records • Rs 0.00')).toHaveLength(2);
    expect(screen.getAllByText('Rs 0.00')).toHaveLength(3);
    expect(alertsShown(alerts)).toEqual([['User not found', 'Please sign in again.']]);

    // The form is left empty on purpose: the missing user is reported before any field is checked.
    fireEvent.press(screen.getByText('Add Oil'));
    fireEvent.press(screen.getByText('Save Record'));
    // The alert on opening has a message and this one has none, which shows that it came from the
    // save.
    await waitFor(() => expect(alertsShown(alerts).at(-1)).toEqual(['User not found', undefined]));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps what was typed when a form is cancelled, and resets it with the UTC date after a save', async () => {
    // 01:30 on 2 March in Colombo is still 1 March in UTC.
    setClock('2026-03-01T20:00:00Z');
    // Makes sure the test environment really runs ahead of UTC. In a UTC environment this would be
    // 1, and the date checks below could not tell the local day from the UTC day.
    expect(new Date().getDate()).toBe(2);
    const fetchMock = mockFetch(...listsReplies([], []));
    openScreen();
    fireEvent.press(await screen.findByText('Add Parts'));
    // The field shows DD/MM/YYYY, although the form sends the year first.
    expect(screen.getByLabelText('Date').props.value).toBe('01/03/2026');
    // Empty fields with their hints, so that typing 12 gives 12.
    expect(screen.getByLabelText('Quantity').props).toMatchObject({ value: '', placeholder: '1' });
    expect(screen.getByLabelText('Cost (Rs)').props).toMatchObject({ value: '', placeholder: '0.00' });

    fireEvent.changeText(screen.getByLabelText('Part Name'), 'Oil Filter');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '2');
    fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '1,250');
    fireEvent.press(screen.getByText('Cancel'));
    // The form has to be gone before it is reopened; otherwise the kept values would prove
    // nothing.
    expect(screen.queryByLabelText('Part Name')).toBeNull();
    fireEvent.press(screen.getByText('Add Parts'));
    expect(screen.getByLabelText('Part Name').props.value).toBe('Oil Filter');
    expect(screen.getByLabelText('Quantity').props.value).toBe('2');

    // The save happens the next night: 00:30 on 3 March in Colombo, 2 March in UTC.
    setClock('2026-03-02T19:00:00Z');
    // Queued just before the save: the answer to the add first, then the four replies for reading
    // the lists again.
    fetchMock.mockResolvedValueOnce(replyWith({ status: 'success', message: 'Spare part added' }));
    listsReplies([{ ...partEntries[0], part_name: 'Oil Filter' }], []).forEach((reply) => fetchMock.mockResolvedValueOnce(reply));
    fireEvent.press(screen.getByText('Save Part'));

    // Two were typed but the card says x3, because the list shows what the service returned and
    // not what was in the form.
    expect(await screen.findByText('Oil Filter (x3)')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Part Name')).toBeNull());
    // The date is the one filled in when the form was opened, although the clock has moved on a
    // day since. '1,250' is sent as the number 1250.
    expect(sentBody(fetchMock, 4)).toEqual({
      action: 'add',
      users_id: '42',
      part_name: 'Oil Filter',
      quantity: 2,
      amount: 1250,
      usage_date: '2026-03-01 00:00:00',
      notes: null,
      client_id: CLIENT_ID, made_at: MADE_AT,
    });
    // After a successful save the form starts afresh, and its date is taken from the clock at that
    // time: 2 March in UTC, though the local day is already the 3rd.
    fireEvent.press(screen.getByText('Add Parts'));
    expect(screen.getByLabelText('Part Name').props.value).toBe('');
    expect(screen.getByLabelText('Quantity').props.value).toBe('');
    expect(screen.getByLabelText('Date').props.value).toBe('02/03/2026');
  });

  it('shows what the service would refuse next to each field and sends nothing', async () => {
    const fetchMock = mockFetch(...listsReplies([], []));
    const alerts = alertSpy();
    openScreen();
    // The litres stay empty here. The body builder would turn that into 0, but the form refuses it
    // first.
    fireEvent.press(await screen.findByText('Add Oil'));
    // One rupee above the limit, so the case also fixes where the limit lies.
    fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '10,000,001');
    fireEvent.changeText(screen.getByLabelText('Date'), '2026/03/01');
    fireEvent.press(screen.getByText('Save Record'));
    expect(screen.getByText('Enter the litres as a number above 0, such as 12.5.')).toBeTruthy();
    expect(screen.getByText('The cost can be at most Rs 10,000,000.')).toBeTruthy();
    expect(screen.getByText('Enter a real date as DD/MM/YYYY, such as 01/03/2026.')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Add Parts'));
    fireEvent.changeText(screen.getByLabelText('Quantity'), '2.5');
    fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '12abc');
    // Correctly written but no such day, so it gets the same message as the badly written date
    // above. A real date in this form is accepted, as the next test shows.
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-02-30');
    fireEvent.press(screen.getByText('Save Part'));
    // All four messages are expected at once: one bad field does not hide the others.
    for (const message of [
      'Enter part name',
      'Quantity must be a whole number of at least 1.',
      'Enter the cost in rupees, such as 3,000 or 2500.50.',
      'Enter a real date as DD/MM/YYYY, such as 01/03/2026.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Lets pending promises settle, so that a request started by mistake would be counted below.
    await act(async () => undefined);
    // The four calls are the lists read on opening.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(alerts).not.toHaveBeenCalled();
  });

  it("shows the service's refusal under Error and keeps the form open with what was typed", async () => {
    const fetchMock = mockFetch(...listsReplies([], []));
    const alerts = alertSpy();
    openScreen();
    fireEvent.press(await screen.findByText('Add Oil'));
    fireEvent.changeText(screen.getByLabelText('Liters'), '12');
    // The currency after the number is accepted as well, and the service gets 3000.
    fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '3,000 Rs');
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-02-27');
    fetchMock.mockResolvedValueOnce(replyWith({ status: 'error', message: 'Not authorized' }, 403));
    fireEvent.press(screen.getByText('Save Record'));

    await waitFor(() => expect(alertsShown(alerts)).toEqual([['Error', 'Not authorized']]));
    expect(sentBody(fetchMock, 4)).toMatchObject({ liters: 12, cost: 3000, record_date: '2026-02-27 00:00:00' });
    // A refusal leaves the form open, so the user can correct it without typing everything again.
    expect(screen.getByLabelText('Liters').props.value).toBe('12');
  });

  it('asks before saving a date after today, and saves only when told to', async () => {
    // At this hour it is 1 March both locally and in UTC, so 2 March is tomorrow by either
    // reckoning.
    setClock('2026-03-01T06:00:00Z');
    const fetchMock = mockFetch(...listsReplies([], []));
    const alerts = alertSpy();
    openScreen();
    fireEvent.press(await screen.findByText('Add Oil'));
    fireEvent.changeText(screen.getByLabelText('Liters'), '4');
    fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '900');
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-03-02');
    fireEvent.press(screen.getByText('Save Record'));
    expect(alertsShown(alerts)).toEqual([['Date in the future', 'This date is after today. Save it anyway?']]);
    // Cancelling sends nothing, so the count stays at the four opening calls. The form remains
    // filled in, which is why Save Record can simply be pressed again below.
    await act(async () => pressAlertButton(alerts, 'Cancel'));
    expect(fetchMock).toHaveBeenCalledTimes(4);

    fetchMock.mockResolvedValueOnce(replyWith({ status: 'success' }));
    listsReplies([], oilEntries).forEach((reply) => fetchMock.mockResolvedValueOnce(reply));
    fireEvent.press(screen.getByText('Save Record'));
    await act(async () => pressAlertButton(alerts, 'Save anyway'));
    // Four calls to open, one to save and four to read the lists again.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(9));
    expect(sentBody(fetchMock, 4)).toMatchObject({ liters: 4, cost: 900, record_date: '2026-03-02 00:00:00' });
  });

  it('names the machine chosen for a spare part, and offers no retired one', async () => {
    const machines = [
      { id: 4, name: 'Harvester', kind: 'combine_harvester', registration: '', engine_hours: 0, retired: false },
      { id: 5, name: 'Sold one', kind: 'tractor', registration: '', engine_hours: 0, retired: true },
    ];
    const fetchMock = mockFetch(...listsReplies([], [], machines));
    openScreen();
    fireEvent.press(await screen.findByText('Add Parts'));
    // The retired machine was in the reply, so the form itself must leave it out.
    expect(screen.queryByText('Sold one')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Part Name'), 'Sieve');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '1');
    fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '2,400');
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-02-20');
    // Choosing by name has to send the id: Harvester becomes machine_id 4.
    fireEvent.press(screen.getByLabelText('Machine: Harvester'));
    fetchMock.mockResolvedValueOnce(replyWith({ status: 'success' }));
    // The machines are included again because every read replaces them together with the lists.
    listsReplies([], [], machines).forEach((reply) => fetchMock.mockResolvedValueOnce(reply));
    fireEvent.press(screen.getByText('Save Part'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(9));
    expect(sentBody(fetchMock, 4)).toMatchObject({ part_name: 'Sieve', machine_id: 4 });
  });

  it('lists the fuel fills with their machine and meter reading, counts them in the total, and deletes one after confirming', async () => {
    const machines = [{ id: 4, name: 'Harvester', kind: 'combine_harvester', registration: '', engine_hours: 262.5, retired: false }];
    const fuel = [{ id: 31, machine_id: 4, liters: 20, cost: 7000, engine_hours: 262.5, record_date: '2026-03-01 08:00:00', notes: null }];
    const fetchMock = mockFetch(...listsReplies(partEntries, oilEntries, machines, fuel));
    const alerts = alertSpy();
    openScreen();
    expect(await screen.findByText('⛽ Fuel')).toBeTruthy();
    expect(screen.getByText('1 records • Rs 7,000.00')).toBeTruthy();
    // The 5,700.50 of the first test plus 7,000 for fuel.
    expect(screen.getByText('Rs 12,700.50')).toBeTruthy();
    // The fill has no note, yet its meter reading takes the note line.
    expect(screen.getByText('📝 262.5 h')).toBeTruthy();
    // The fill stores just machine_id 4; the name in the label is looked up in the machine list.
    fireEvent.press(screen.getByLabelText('Delete 20.0 Liters · Harvester'));
    expect(alertsShown(alerts)).toEqual([['Confirm Delete', 'Are you sure you want to delete this fuel fill?']]);
    fetchMock.mockResolvedValueOnce(replyWith({ status: 'success', message: 'Fuel deleted' }));
    listsReplies(partEntries, oilEntries, machines, []).forEach((reply) => fetchMock.mockResolvedValueOnce(reply));
    await act(async () => pressAlertButton(alerts, 'Delete'));
    // With its last fill gone, the whole fuel section disappears, heading included.
    await waitFor(() => expect(screen.queryByText('⛽ Fuel')).toBeNull());
    // A fuel deletion is sent without client_id and made_at, unlike the deletion of a spare part
    // in the next test.
    expect(sentBody(fetchMock, 4)).toEqual({ action: 'delete', users_id: '42', id: 31 });
  });

  it('deletes a card only after the confirmation, and shows the lists fetched again', async () => {
    const fetchMock = mockFetch(...listsReplies());
    const alerts = alertSpy();
    openScreen();
    fireEvent.press(await screen.findByLabelText('Delete Air Filter (x3)'));
    // Pressing delete on the card asks first; at this point just the opening reads have gone out.
    expect(alertsShown(alerts)).toEqual([['Confirm Delete', 'Are you sure you want to delete this spare part?']]);

    fetchMock.mockResolvedValueOnce(replyWith({ status: 'success', message: 'Spare part deleted' }));
    listsReplies([], oilEntries).forEach((reply) => fetchMock.mockResolvedValueOnce(reply));
    await act(async () => pressAlertButton(alerts, 'Delete'));

    await waitFor(() => expect(screen.queryByText('Air Filter (x3)')).toBeNull());
    expect(sentBody(fetchMock, 4)).toEqual({ action: 'delete', users_id: '42', id: 21, client_id: CLIENT_ID, made_at: MADE_AT });
    // The spare parts heading stays with zero records, whereas an empty fuel section vanishes.
    expect(screen.getByText('0 records • Rs 0.00')).toBeTruthy();
  });

  describe('a change the service refused after it waited on the phone', () => {
    const lost = new TypeError('Network request failed');
    // The outbox outlives a single test, so whatever is left for this user is discarded; otherwise
    // the next test would find an extra refused change on its screen.
    afterEach(async () => {
      for (const write of outbox.all('42')) await outbox.discard(write.clientId);
    });

    /** An oil record kept on the phone without a connection, then refused when it was sent. */
    async function refusedOilRecord() {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The cost lies above the form's limit of 10,000,000, but oilUsageSent does not check it.
      // That gives a change which can be queued and which the form will object to once it is
      // opened for editing. The last argument is the machine's id.
      const fields = oilUsageSent('42', { ...emptyOilForm(), liters: '4', cost: '90000000', record_date: '2026-02-20', notes: 'Gear oil' }, 4);
      mockFetch(lost);
      // With the connection lost, the change waits on the phone under the account it was made for.
      await outbox.perform({ account: '42', kind: 'oil_usage.add', fields, preview: { id: -1 } });
      // Replaces the failing fetch before the flush, which now gets a real refusal instead of
      // another lost connection. Only a refusal moves the change to those needing attention.
      mockFetch(replyWith({ status: 'error', message: 'Cost is not valid.' }, 400));
      await outbox.flush('42');
      expect(outbox.needsAttention('42')).toHaveLength(1);
      return outbox.needsAttention('42')[0].clientId;
    }

    it('shows it with the reason; Edit opens the oil form filled from it, whose save sends it again as changed', async () => {
      // The client id is kept because the edited record has to go out under the same one.
      const clientId = await refusedOilRecord();
      // The id matches the machine of the refused record, so that the form can show it as
      // selected.
      const machines = [{ id: 4, name: 'Harvester', kind: 'combine_harvester', registration: '', engine_hours: 0, retired: false }];
      const fetchMock = mockFetch(...listsReplies([], [], machines));
      openScreen();
      expect(await screen.findByText(/^Oil record of Rs [\d,.]+, made on \d\d\/\d\d\/\d{4}: Cost is not valid\.$/)).toBeTruthy();

      fireEvent.press(screen.getByText('Edit'));
      // Every field is filled from the queued request: 4 litres is text again, and the sent
      // '2026-02-20 00:00:00' is shown as 20/02/2026.
      expect(screen.getByLabelText('Liters').props.value).toBe('4');
      expect(screen.getByLabelText('Cost (Rs)').props.value).toBe('90000000');
      expect(screen.getByLabelText('Date').props.value).toBe('20/02/2026');
      expect(screen.getByLabelText('Notes (Optional)').props.value).toBe('Gear oil');
      expect(screen.getByLabelText('Machine: Harvester').props.accessibilityState).toMatchObject({ selected: true });
      // The message is there before Save is pressed, so the user sees at once what has to change.
      expect(screen.getByText('The cost can be at most Rs 10,000,000.')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Cost (Rs)'), '9,000');
      // The lists are read again after the save, and once more as the queue tells its change was answered.
      const [parts, oil, fuel, machineList] = listsReplies([], [{ id: 13, liters: 4, cost: 9000, record_date: '2026-02-20 00:00:00', notes: 'Gear oil' }], machines);
      // Two reads can overlap, which makes the order of their requests uncertain. The replies are
      // therefore looked up by file name and not by position.
      const lists: Record<string, ReturnType<typeof replyWith>> = { 'manageSpareParts.php': parts, 'manageOilUsage.php': oil, 'manageFuel.php': fuel, 'machines_api.php': machineList };
      // The single-use reply is taken first, by the save itself; the requests after it fall
      // through to the lookup below.
      fetchMock.mockResolvedValueOnce(replyWith({ status: 'success', message: 'Oil record added' }));
      fetchMock.mockImplementation(async (url: string) => lists[String(url).split('/').pop()!.split('?')[0]]);
      fireEvent.press(screen.getByText('Save Record'));

      expect(await screen.findByText('4 Liters')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('needs-attention')).toBeNull());
      expect(screen.queryByLabelText('Liters')).toBeNull();
      // The corrected cost goes out under the original client id, so it is the same change sent
      // again and not a second record.
      expect(sentBody(fetchMock, 4)).toEqual({
        action: 'add',
        users_id: '42',
        liters: 4,
        cost: 9000,
        record_date: '2026-02-20 00:00:00',
        notes: 'Gear oil',
        machine_id: 4,
        client_id: clientId,
        made_at: MADE_AT,
      });
      // The resend replaced the refused change; had it been queued as a new one, the old one would
      // still be here.
      expect(outbox.all('42')).toEqual([]);
    });

    it('offers no Edit for a refused deletion, which is sent again or discarded', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      mockFetch(lost);
      // A deletion has nothing to preview, so none is given.
      await outbox.perform({ account: '42', kind: 'oil_usage.delete', fields: { action: 'delete', users_id: '42', id: 11 } });
      mockFetch(replyWith({ status: 'error', message: 'Not authorized' }, 403));
      await outbox.flush('42');
      mockFetch(...listsReplies());
      openScreen();
      expect(await screen.findByText(/^Oil record deletion made on \d\d\/\d\d\/\d{4}: Not authorized$/)).toBeTruthy();
      // There is no form to fill for a deletion, so the choices are sending it again or discarding
      // it.
      expect(screen.queryByText('Edit')).toBeNull();
      expect(screen.getByText('Send again')).toBeTruthy();
    });
  });
});
