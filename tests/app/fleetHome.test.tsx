/*
 * Tests the reminder and profit panels that Home shows for an account's machines. serve() replaces
 * fetch with one function that picks a reply by the script name in the address, and its reminder
 * lists change from one read to the next, which is how a test shows a reminder disappearing after
 * it is ticked off. The tests then check the panels together with the requests Home did or did not
 * make.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const SESSION = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

/**
 * Due because the engine stands at 251 hours, past the 250 set for it. The second reminder goes by
 * date instead, far enough ahead not to fall due.
 */
const reminder = { id: 5, machine_id: 1, machine_name: 'Kubota', engine_hours: 251, title: 'Oil change', due_hours: 250, due_date: null, every_hours: 250, due: true };
const notDue = { ...reminder, id: 6, title: 'Insurance', due_hours: null, due_date: '2099-01-01', due: false };
/**
 * Profit is income less expenses and both commissions: 20000 - 3500 - 1000 - 0 = 15500. The last
 * row holds what belongs to no machine, here all zeros.
 */
const profitRows = [
  { id: 1, name: 'Kubota', bills: 2, income: 20000, expenses: 3500, driver_commission: 1000, broker_commission: 0, profit: 15500 },
  { id: 2, name: 'Harvester', bills: 0, income: 0, expenses: 4000, driver_commission: 0, broker_commission: 0, profit: -4000 },
  { id: null, name: null, bills: 0, income: 0, expenses: 0, driver_commission: 0, broker_commission: 0, profit: 0 },
];

const kubota = { id: 1, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 251, retired: false };

function serve(reminders: unknown[][], machines: unknown[] = [kubota]) {
  const lists = [...reminders];
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    // Each read takes the next list until one is left, and that one answers all later reads. The
    // count of reads after ticking off therefore does not matter.
    if (url.includes('service_reminders.php')) return replyWith({ status: 'success', reminders: lists.length > 1 ? lists.shift() : lists[0] });
    if (url.includes('profit_report.php')) return replyWith({ status: 'success', data: profitRows });
    if (url.includes('machines_api.php')) return replyWith({ status: 'success', machines });
    if (url.includes('doneServiceReminder.php')) return replyWith({ status: 'success', message: 'Reminder done', next_id: 7 });
    if (url.includes('dashboard_summary.php')) return replyWith({ status: 'success', totals: {}, stats: {}, week: [] });
    if (url.includes('measurements_total.php')) return replyWith({ status: 'success', data: [], totals: {} });
    return replyWith({ status: 'error', message: 'Profile not found' });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe("Home's machine panels", () => {
  beforeEach(async () => {
    await resetDevice(SESSION, { session_token: 'token-1' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it("shows only the due reminders and this month's profit per machine, and ticks a reminder off", async () => {
    const fetchMock = serve([[reminder, notDue], [notDue]]);
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Kubota: Oil change');
    expect(screen.queryByText('Kubota: Insurance')).toBeNull();
    expect(screen.getByText('at 250 hours')).toBeTruthy();
    expect(screen.getByText('Rs 15,500.00')).toBeTruthy();
    expect(screen.getByText('Rs -4,000.00')).toBeTruthy();
    // The row without a machine is left out when it is all zeros, though the service sent it.
    expect(screen.queryByText('No machine')).toBeNull();
    const profitCall = fetchMock.mock.calls.map(([url]) => url).find((url: string) => url.includes('profit_report.php'));
    // The period runs from the first day of the current month. The pattern fixes the shape and not
    // the date, so the test passes in any month.
    expect(profitCall).toMatch(/user_id=42&by=machine&from=\d{4}-\d\d-01&to=\d{4}-\d\d-\d\d$/);

    fireEvent.press(screen.getByLabelText('Done Oil change'));
    // The item goes once the list is read again, which now holds just the insurance reminder.
    await waitFor(() => expect(screen.queryByText('Kubota: Oil change')).toBeNull());
    const done = fetchMock.mock.calls.find(([url]) => (url as string).includes('doneServiceReminder.php'));
    expect(JSON.parse(String(done?.[1]?.body))).toEqual({ users_id: '42', id: 5 });
  });

  it('shows no profit before the account has a machine, the income alone being on Home already', async () => {
    const fetchMock = serve([[]], []);
    renderRouter('./routes', { initialUrl: '/' });
    // The absence checks mean something only after the machine list has been requested and its
    // empty answer handled; before that, the panel would be missing in any case.
    await waitFor(() => expect(fetchMock.mock.calls.some(([url]) => String(url).includes('machines_api.php'))).toBe(true));
    await act(async () => undefined);
    expect(screen.queryByTestId('home-profit')).toBeNull();
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes('profit_report.php'))).toEqual([]);
  });
});
