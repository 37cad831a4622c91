/*
 * Renders the app's real routes over scripted service replies, and checks the field list and the
 * import that turns an outline file into a bill. A test first hands its replies to `service`,
 * which replaces `fetch` and returns a log that keeps filling as requests arrive. It then calls
 * `open`, which sets up the stored session before rendering, so the screen loads as a signed-in
 * account. Assertions compare what the screen displays with what the log holds. Screen updates
 * follow promises, hence the `act`, `findBy` and `waitFor` waits.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { alertsShown, alertSpy, replyWith, resetDevice } from './support';
import { pickTextFile } from '../../core/fileSharing';
import { fieldsFile } from '../../model/fieldFiles';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding and
// loads the helper through `requireActual`.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('../../core/fileSharing', () => ({ pickTextFile: jest.fn(), shareTextFile: jest.fn(), shareServiceFile: jest.fn(), shareLink: jest.fn() }));

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

/**
 * The corners follow the edge of a rectangle in order; the order matters, since the import test
 * makes a crossing outline by rearranging them.
 */
const SQUARE = [
  { lat: 7.2906, lng: 80.6337 },
  { lat: 7.2906, lng: 80.6347 },
  { lat: 7.2914, lng: 80.6347 },
  { lat: 7.2914, lng: 80.6337 },
];

type Reply = ReturnType<typeof replyWith>;

/** Answers each request by its path; every request is kept with its body. */
function service(answers: Record<string, (body: Record<string, unknown>) => Reply>) {
  const sent: { path: string; query: URLSearchParams; body: Record<string, unknown> }[] = [];
  // Must be installed before `open`, because the screens send requests as soon as they render.
  global.fetch = (async (url: string, init?: RequestInit) => {
    const { pathname, searchParams } = new URL(String(url));
    const path = pathname.slice(1);
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({ path, query: searchParams, body });
    const answer = answers[path];
    // An answer sees the query and the body as one object, the body winning on a shared key; query
    // values arrive as text. A path without an answer gets a plain success, so a test lists just
    // the replies it depends on.
    return answer ? answer({ ...Object.fromEntries(searchParams), ...body }) : replyWith({ status: 'success', message: 'OK' });
  }) as unknown as typeof fetch;
  return sent;
}

const LIST = {
  status: 'success',
  fields: [
    { id: 7, customer_name: 'Kamala Perera', phone_number: '0712345678', area: 0.85, created_at: '2026-12-24 08:15:00', points: SQUARE.map((c) => [c.lat, c.lng]) },
    { id: 3, customer_name: 'Sunil Bandara', phone_number: '0771234567', area: 2, created_at: '2026-03-01 07:30:00', points: SQUARE.map((c) => [c.lat, c.lng]) },
  ],
};

async function open(path: string) {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  renderRouter('./routes', { initialUrl: path });
  await act(async () => undefined);
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Drops a file queued by `mockResolvedValueOnce` but never picked, which would otherwise be
  // handed to the next test.
  jest.mocked(pickTextFile).mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('Fields list', () => {
  it("shows every field in the account's unit with its date, and a unit chosen here is kept for the account", async () => {
    const sent = service({
      'fieldsList.php': () => replyWith(LIST),
      'getLandUnits.php': () => replyWith({ status: 'success', land_units: [], display_unit: 'Perch' }),
    });
    await open('/fields');
    // The areas arrive in acres and the unit from getLandUnits.php. With 160 perches to the acre,
    // 0.85 becomes 136.00 and 2 becomes 320.00.
    expect(await screen.findByLabelText('Kamala Perera, 136.00 Perch, 24/12/2026')).toBeTruthy();
    expect(screen.getByLabelText('Sunil Bandara, 320.00 Perch, 01/03/2026')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Acres' })));
    expect(screen.getByLabelText('Kamala Perera, 0.85 acres, 24/12/2026')).toBeTruthy();
    // The stored id is the text '42', but this request carries the number 42. The last save is the
    // one compared.
    await waitFor(() => expect(sent.filter((request) => request.path === 'saveLandUnits.php').at(-1)?.body).toMatchObject({ user_id: 42, display_unit: 'acres' }));
  });

  it('reads the list a page at a time, the next page once the end of the list is reached', async () => {
    const [newer, older] = LIST.fields;
    const sent = service({
      'fieldsList.php': (query) => replyWith(query.before === undefined ? { status: 'success', fields: [newer], more: true } : { status: 'success', fields: [older], more: false }),
      'getLandUnits.php': () => replyWith({ status: 'success', land_units: [], display_unit: 'acres' }),
    });
    await open('/fields');
    expect(await screen.findByLabelText('Kamala Perera, 0.85 acres, 24/12/2026')).toBeTruthy();
    expect(screen.queryByLabelText('Sunil Bandara, 2.00 acres, 01/03/2026')).toBeNull();
    // Nothing scrolls in a test, so the list's own end handler is called directly.
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.onEndReached());
    expect(await screen.findByLabelText('Sunil Bandara, 2.00 acres, 01/03/2026')).toBeTruthy();
    // The last page says no more follow: the end of the list asks nothing further.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    // The log is read after the second end event, so exactly two rows also prove that `more:
    // false` stopped the paging. The second request asks for what comes before id 7, the last
    // field of the first page; `get` gives null where a parameter is absent.
    const pages = sent.filter((request) => request.path === 'fieldsList.php').map((request) => [request.query.get('limit'), request.query.get('before')]);
    expect(pages).toEqual([
      ['50', null],
      ['50', '7'],
    ]);
  });

  it("a list the service refuses shows the service's message", async () => {
    const alerts = alertSpy();
    service({ 'fieldsList.php': () => replyWith({ status: 'error', message: 'Not authorized' }, 403) });
    await open('/fields');
    await waitFor(() => expect(alertsShown(alerts)).toContainEqual(['Error', 'Not authorized']));
    expect(screen.getByText('No measured fields yet. Measure one on the Live tab, or import a file.')).toBeTruthy();
  });
});

describe('importing a field', () => {
  it('refuses a crossing outline with the reason and saves nothing; a good one is billed for the customer named', async () => {
    const alerts = alertSpy();
    const sent = service({
      'saveFieldMeasurement.php': () => replyWith({ status: 'success', message: 'Measurement saved', id: 9, area: 2.1785, amount_pay: 3267.75 }),
    });
    await open('/fieldImport');
    // Going from corner 0 to 2 and from 1 to 3 draws both diagonals, which cross in the middle.
    const crossed = [SQUARE[0], SQUARE[2], SQUARE[1], SQUARE[3]];
    // The file text comes from the app's own writer, so the import is tested on the format the app
    // produces.
    jest.mocked(pickTextFile).mockResolvedValueOnce({ name: 'crossed.kml', text: fieldsFile([{ customerName: 'X', acres: 1, date: '', outline: crossed }], 'kml') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose file' })));
    expect(alertsShown(alerts)).toEqual([['Error', 'The outline in this file crosses itself, so it has no single area.']]);

    jest.mocked(pickTextFile).mockResolvedValueOnce({ name: 'north.geojson', text: fieldsFile([{ customerName: 'North block', acres: 2.18, date: '', outline: SQUARE }], 'geojson') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose file' })));
    expect(await screen.findByText('New bill for this field')).toBeTruthy();
    // Named by the operator, not after the file's own label.
    expect(screen.getByLabelText('Customer name').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Save bill' }));
    expect(await screen.findByText('Customer name is required')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Customer name'), ' Kamala Perera ');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '0712345678');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save bill' })));
    // A single save covers both earlier steps: neither the crossing outline nor the press with an
    // empty name sent anything.
    const saved = sent.filter((request) => request.path === 'saveFieldMeasurement.php');
    expect(saved).toHaveLength(1);
    // The name is trimmed and the empty notes are still sent. No area or price goes out; the reply
    // brings both.
    expect(saved[0].body).toEqual({ user_id: 42, customer_name: 'Kamala Perera', phone_number: '0712345678', notes: '', points: SQUARE.map((c) => [c.lat, c.lng]) });
    expect(alertsShown(alerts).at(-1)).toEqual(['Bill saved', 'Kamala Perera · 2.18 acres · Rs 3,267.75']);
  });
});
