/*
 * Opens Home through the real routes and checks its figures, greeting and quick actions against a
 * played service. One suite has a connection: serve answers the profile read by address and hands
 * out the summary and recent-jobs replies in turn, so those replies must be given in the order
 * Home asks for them. The other cuts the connection and checks that figures are worked out from
 * the lists kept on the phone and the changes waiting to be sent. The session is reset before each
 * test, and the spies on the alerts show which failures reach the user.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Image } from 'react-native';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice, sentBody } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// The Live tab opened by "Add New" draws a web view, which has no native side under jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const SESSION = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal Perera', app_language: 'en', user_id: '42' };
const TOKEN = { session_token: 'token-1' };
const GREETING = 'Welcome back, ';
const OVERVIEW = 'Here is an overview of your farm work';

/**
 * Together the three jobs make the totals below: 2.5 + 1.25 + 0.75 = 4.5 acres and 25000 + 12000 +
 * 7500 = 44500. One amount is a text, which must still be shown as Rs 12,000.00. The last status
 * has a capital letter and is not counted as completed, so the summary has 1 completed and 1
 * pending for three jobs.
 */
const jobs = [
  { id: 3, customer_name: 'Kamala', status: 'pending', datetime: '2026-03-10 09:30:00', area: 2.5, amount_pay: 25000 },
  { id: 2, customer_name: 'Sunil', status: 'completed', datetime: '2026-03-09 08:00:00', area: 1.25, amount_pay: '12000.00' },
  { id: 1, customer_name: 'Sunil', status: 'Completed', datetime: '2026-03-08 08:00:00', area: 0.75, amount_pay: 7500 },
];
// Home's counts, totals and week come worked out by the service; only the recent jobs are listed.
const summary = {
  status: 'success',
  totals: { acreage: 4.5, amount: 44500 },
  stats: { completed: 1, pending: 1, total_customers: 2 },
  week: [1.25, 2.5, 0, 0, 0, 0, 0],
};
/**
 * The 0.75 acre job is left out of the list but stays in the totals, which tells figures taken
 * from the service apart from figures added up from the listed jobs.
 */
const recentJobs = { status: 'success', data: jobs.slice(0, 2), totals: { acreage: 4.5, amount: 44500 } };

type Answer = ReturnType<typeof replyWith> | Error;

/** The profile read answers on its own; the two totals calls take `totals` in turn. */
function serve(totals: Answer[], profile: Answer = replyWith({ status: 'error', message: 'Profile not found' })) {
  // A copy, because answers are taken off the front with shift and the caller's array should stay
  // whole.
  const queue = [...totals];
  const fetchMock = jest.fn(async (url: string) => {
    // The profile read can come before, between or after the totals calls, so it is matched by
    // address and takes nothing from the queue.
    const answer = url.includes('getProfileByUserId.php') ? profile : queue.shift();
    // An empty queue gives undefined and ends here, so a call beyond the prepared answers fails
    // like a lost connection instead of receiving a made-up success.
    if (!answer) throw new Error(`unexpected call ${url}`);
    // An Error in the list plays a request that never got a reply; a reply with an error status is
    // returned as usual.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Leaves the profile read and other calls out, so the order of the two totals calls can be
 * compared by itself.
 */
const totalsCalls = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls
    .map(([url]) => url)
    .filter((url: string) => url.includes('measurements_total.php') || url.includes('dashboard_summary.php'));

async function openHome(...totals: Answer[]) {
  const fetchMock = serve(totals);
  renderRouter('./routes', { initialUrl: '/' });
  // The heading line marks that Home is drawn. Tests that need the figures rely on them being
  // there by then, or wait for a figure of their own.
  await screen.findByText(OVERVIEW);
  return fetchMock;
}

describe('Home dashboard', () => {
  beforeEach(async () => {
    await resetDevice(SESSION, TOKEN);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('shows the counts, the totals and the recent jobs of the service, with the pie', async () => {
    const alerts = alertSpy();
    const fetchMock = await openHome(replyWith(summary), replyWith(recentJobs));

    expect(totalsCalls(fetchMock)).toEqual([
      expect.stringMatching(/\/dashboard_summary\.php\?user_id=42&now=\d{4}-\d\d-\d\d%2023%3A59%3A59$/),
      expect.stringMatching(/\/measurements_total\.php\?user_id=42&limit=5$/),
    ]);
    expect(screen.getByText('4.50 ac')).toBeTruthy();
    expect(screen.getByText('Rs 44,500.00')).toBeTruthy();
    expect(screen.getByText('Job Status Distribution')).toBeTruthy();
    expect(screen.getByText('Completed: 1')).toBeTruthy();
    expect(screen.getByText('Pending: 1')).toBeTruthy();
    expect(screen.getByText('Kamala')).toBeTruthy();
    expect(screen.getByText('Rs 12,000.00')).toBeTruthy();
    expect(screen.getByText('1.25 ac')).toBeTruthy();
    // This job is in the service's totals but not in its list, so seeing it would mean that Home
    // listed something it was not given.
    expect(screen.queryByText('0.75 ac')).toBeNull();
    expect(screen.queryByText('No transactions yet')).toBeNull();
    expect(alertsShown(alerts)).toEqual([]);
  });

  it('without a user id calls nothing and shows zeros, no pie and the empty panel, silently', async () => {
    // Replaces the session set up before each test; the last reset counts.
    await resetDevice({ ...SESSION, user_id: '' }, TOKEN);
    const alerts = alertSpy();
    // With an empty user id the gate sends the user to sign-in; Home is opened on its own here.
    const fetchMock = mockFetch();
    // Renders the page as the sole route, without the layouts, so no gate stands in the way.
    renderRouter({ index: jest.requireActual('../../routes/(tabs)/index') }, { initialUrl: '/' });
    await screen.findByText(OVERVIEW);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('0.00 ac')).toBeTruthy();
    expect(screen.getByText('Rs 0.00')).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.queryByText('Job Status Distribution')).toBeNull();
    expect(alertsShown(alerts)).toEqual([]);
  });

  it('hides the pie when no job is exactly "completed" or "pending"', async () => {
    // The one listed job is the "Completed" one with a capital letter, and the service counts it
    // as neither completed nor pending.
    const only = { status: 'success', data: [{ ...jobs[2] }], totals: { acreage: 0.75, amount: 7500 } };
    const noneCounted = { ...summary, stats: { completed: 0, pending: 0, total_customers: 1 } };
    await openHome(replyWith(noneCounted), replyWith(only));
    expect(screen.getByText('Sunil')).toBeTruthy();
    expect(screen.queryByText('Job Status Distribution')).toBeNull();
  });

  it('reports a reply that is not JSON once, logging the text, and keeps the zeros', async () => {
    const alerts = alertSpy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the summary has a reply; a second totals call would fail too. Whether one or both fail,
    // the user must see a single alert.
    await openHome(replyWith('<html>Bad gateway</html>', 502));
    expect(console.error).toHaveBeenCalledWith('Response not JSON:', '<html>Bad gateway</html>');
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to fetch data']]);
    expect(screen.getByText('0.00 ac')).toBeTruthy();
  });

  it('keeps the new totals and counts when only the recent list fails', async () => {
    const alerts = alertSpy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The summary is first in the queue and succeeds, the recent list is second and fails. Figures
    // already received must not be thrown away with the failed half.
    await openHome(replyWith(summary), new Error('Network request failed'));
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to fetch data']]);
    expect(screen.getByText('4.50 ac')).toBeTruthy();
    expect(screen.getByText('Pending: 1')).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('adds a bill kept on the phone to the totals and counts at once, and takes it out once the service has it', async () => {
    const alerts = alertSpy();
    const bill = { user_id: 42, customer_name: 'Nimal', phone_number: '0771234567', area: 2, amount_pay: 8000, notes: '' };
    // Plays the connection for the saving call alone: while false the bill cannot be delivered,
    // though the summary and the list can still be read.
    let connected = false;
    const fetchMock = jest.fn(async (url: string) => {
      if (url.includes('insertMeasurementTest.php')) {
        if (!connected) throw new TypeError('Network request failed');
        return replyWith({ status: 'success', id: 4 });
      }
      // Once connected the service's totals include the bill, 4.5 + 2 = 6.5 acres and 44500 + 8000
      // = 52500, while its counts stay as they were. That difference is what lets the steps below
      // see whose figures are shown.
      if (url.includes('dashboard_summary.php')) return replyWith(connected ? { ...summary, totals: { acreage: 6.5, amount: 52500 } } : summary);
      if (url.includes('measurements_total.php')) return replyWith(recentJobs);
      return replyWith({ status: 'error', message: 'Profile not found' });
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('4.50 ac')).toBeTruthy();

    // Required here, not imported, as the support file requires the queue.
    const { queueWrite } = jest.requireActual<typeof import('../../model/offlineLists')>('../../model/offlineLists');
    // The preview is the bill as the lists show it while it waits, with a negative id that cannot
    // clash with one given by the service. The queue is filed under the account, so '42' has to
    // match the stored user id.
    await act(() => queueWrite({ account: '42', kind: 'bill.add', fields: bill, preview: { ...bill, id: -1, created_at: '2026-03-11 08:00:00' } }));
    expect(await screen.findByText('6.50 ac')).toBeTruthy();
    expect(screen.getByText('Rs 52,500.00')).toBeTruthy();
    // One pending job from the service plus the waiting bill makes 2. Nimal is a new customer
    // beside the service's two, which makes 3.
    expect(screen.getByText('Pending: 2')).toBeTruthy();
    expect(screen.getByLabelText('Total Customers: 3')).toBeTruthy();

    connected = true;
    const { outbox } = jest.requireActual<typeof import('../../core/offline')>('../../core/offline');
    await outbox.flush('42');
    // The service's own figures now hold the bill: it is counted once.
    await waitFor(() => expect(screen.getByLabelText('Total Customers: 2')).toBeTruthy());
    expect(screen.getByText('6.50 ac')).toBeTruthy();
    expect(screen.getByText('Pending: 1')).toBeTruthy();
    expect(alertsShown(alerts)).toEqual([]);
  });

  // A full picture address is used as it is, and an empty first name falls back to "Farmer". A
  // relative path is put behind the service's address, and the small version is preferred over the
  // large one.
  it.each([
    { name: 'a first name and picture', profile: { firstname: 'Nimal', profile_image: 'https://pics.example/n.jpg' }, greets: 'Nimal', picture: 'https://pics.example/n.jpg' },
    { name: 'an empty first name and no picture', profile: { firstname: '' }, greets: 'Farmer', picture: 'placeholder-portrait' },
    {
      name: 'a picture the service keeps',
      profile: { firstname: 'Nimal', profile_image: 'pictures/ab-384.webp', profile_image_small: 'pictures/ab-128.webp' },
      greets: 'Nimal',
      picture: 'http://localhost:8080/pictures/ab-128.webp',
    },
  ])('greets from a profile with $name', async ({ profile, greets, picture }) => {
    const fetchMock = serve([replyWith(summary), replyWith(recentJobs)], replyWith({ status: 'success', profile: { id: 9, ...profile } }));
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText(`${GREETING}${greets}! 👋`)).toBeTruthy();
    expect(screen.getByText(greets)).toBeTruthy();
    // The source is turned into text so that one check fits both an address inside an object and
    // the placeholder.
    expect(JSON.stringify(screen.UNSAFE_getByType(Image).props.source)).toContain(picture);
    // The place of the profile read among the calls is not fixed, so its index is looked up before
    // its body is read.
    const profileCall = fetchMock.mock.calls.findIndex(([url]) => url.includes('getProfileByUserId.php'));
    expect(sentBody(fetchMock, profileCall)).toEqual({ user_id: '42' });
  });

  it('greets with the name given at sign-up, silently, while no profile can be read', async () => {
    const alerts = alertSpy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve([replyWith(summary), replyWith(recentJobs)], new Error('Network request failed'));
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('4.50 ac');
    // The stored name is "Nimal Perera"; the greeting uses its first word.
    expect(screen.getByText(`${GREETING}Nimal! 👋`)).toBeTruthy();
    // Guards against a greeting with an empty name while the profile is missing.
    expect(screen.queryByText(`${GREETING}! 👋`)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error fetching profile:', expect.any(Error));
    expect(alertsShown(alerts)).toEqual([]);
  });

  it.each([
    ['Reports', '/ReportsScreen'],
    ['Bills', '/explore'],
    ['Add New', '/MapScreen'],
    ['Expenses', '/TractorExpensesScreen'],
  ])('quick action "%s" opens %s', async (label, path) => {
    // The opened screens load their own data too, so any number of calls gets the same plain
    // success.
    global.fetch = jest.fn(async () => replyWith({ status: 'success' })) as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText(OVERVIEW);
    // The tab bar names Bills too; the quick action comes first.
    fireEvent.press(screen.getAllByText(label)[0]);
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe('Home with no connection', () => {
  // With one payment of 12000, Sunil's bill is paid in full and Kamala's 25000 is still open. The
  // offline test starts from this state.
  const keptBills = [
    { id: 2, customer_name: 'Kamala', phone_number: '0771234567', area: 2.5, amount_pay: 25000, notes: '', created_at: '2026-03-10 09:30:00' },
    { id: 1, customer_name: 'Sunil', phone_number: '0777654321', area: 1.25, amount_pay: 12000, notes: '', created_at: '2026-03-09 08:00:00' },
  ];
  const keptPayments = [{ id: 1, measurement_id: 1, amount_paid: 12000, method: 'cash', reference: null, created_at: '2026-03-09 10:00:00' }];

  beforeEach(async () => {
    await resetDevice(SESSION, TOKEN);
    // The lists read in memory go with the device's copies.
    jest.requireActual<typeof import('../../model/listCopy')>('../../model/listCopy').lastRead.clear();
    for (const method of ['log', 'error', 'warn'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the figures of the bills and payments the phone keeps with the waiting changes, without an alert', async () => {
    const alerts = alertSpy();
    let online = true;
    global.fetch = jest.fn(async (url: string) => {
      if (!online) throw new TypeError('Failed to fetch');
      // The reply is marked as the full list, with nothing deleted, so it can be kept as a whole
      // and not merged into an earlier copy.
      if (url.includes('measurements_api.php')) return replyWith({ status: 'success', data: keptBills, revision: 3, deleted: [], full: true });
      if (url.includes('payments_api.php')) return replyWith({ status: 'success', data: keptPayments, revision: 3, deleted: [], full: true });
      return replyWith({ status: 'success' });
    }) as unknown as typeof fetch;
    // Online in the morning: the Bills tab read once, which keeps its lists on the phone.
    renderRouter('./routes', { initialUrl: '/explore' });
    // Seeing the bill proves the lists have been read; cutting the connection earlier would leave
    // nothing on the phone to work with.
    await screen.findByText('Kamala');

    online = false;
    const { queueWrite } = jest.requireActual<typeof import('../../model/offlineLists')>('../../model/offlineLists');
    const bill = { user_id: 42, customer_name: 'Nimal', phone_number: '0771112222', area: 1.5, amount_pay: 6000, notes: '' };
    await act(() => queueWrite({ account: '42', kind: 'bill.add', fields: bill, preview: { ...bill, id: -5, created_at: '2026-03-11 07:00:00' } }));
    // Pays bill 2, Kamala's, in full. Both changes fail to reach the service and stay waiting, so
    // Home has to apply them on top of the kept lists.
    await act(() => queueWrite({ account: '42', kind: 'payment.add', fields: { user_id: 42, measurement_id: 2, amount_paid: 25000 }, preview: { id: -6, measurement_id: 2, amount_paid: 25000, created_at: '2026-03-11 08:00:00' } }));

    fireEvent.press(screen.getAllByText('Home').at(-1)!);
    // 2.5 + 1.25 + 1.5 acres; Kamala's and Sunil's bills paid in full, Nimal's waiting one not.
    expect(await screen.findByText('5.25 ac')).toBeTruthy();
    // 25000 + 12000 + 6000 = 43000: the amounts of the bills, with the waiting one, whether paid
    // or not.
    expect(screen.getByText('Rs 43,000.00')).toBeTruthy();
    expect(screen.getByLabelText('Total Customers: 3')).toBeTruthy();
    expect(screen.getByText('Pending: 1')).toBeTruthy();
    // The notice for a phone with no figures must not appear beside figures taken from the kept
    // lists.
    expect(screen.queryByTestId('not-loaded')).toBeNull();
    expect(alertsShown(alerts)).toEqual([]);
  });

  it('says in place that nothing is loaded yet when the phone keeps nothing, without an alert', async () => {
    const alerts = alertSpy();
    // Fails from the first call on, so there was never a read that could have left a copy.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Not loaded yet: connect once to see your figures.')).toBeTruthy();
    expect(alertsShown(alerts)).toEqual([]);
  });
});
