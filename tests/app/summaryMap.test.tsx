/*
 * Drives the Summary tab with the native web view replaced by a plain view, so the tests play the
 * part of the map page. The mock keeps the latest props in `mockPage.props` and what the app posts
 * in `mockPage.posted`; a test calls the load, error and message handlers from those props and
 * then looks at the overlay, the posts, the alerts or the warnings. Further tests take a refused
 * field measurement from the outbox through correction or discard, and check the alert text
 * directly. `mockPage` is shared by the tests and must be emptied before each screen is opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
// The device stores first: the screen's modules then share the one in-memory secure store.
import { alertsShown, alertSpy, CLIENT_ID, MADE_AT, mockFetch, replyWith, resetDevice } from './support';
import { outbox } from '../../core/offline';
import { saveMeasuredField } from '../../model/bills';
import { settings } from '../../core/settings';
import { selectionAlert } from '../../model/mapMessages';
import TractorMapScreen from '../../routes/(tabs)/SaveMeasurement';
import { SavedFieldsMap } from '../../components/SavedFieldsMap';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// The factory is moved above the imports, so it requires React itself and may refer to `mockPage`
// only because the name starts with `mock`. The object is touched at render time, when it has long
// been initialised.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: PageProps, ref: unknown) {
    // The screen talks to the page through its ref, so the mock has to offer `postMessage` there;
    // each text is kept in the order posted.
    React.useImperativeHandle(ref, () => ({ postMessage: (text: string) => mockPage.posted.push(text) }));
    // Overwritten on each render, so a test that needs handlers from a later render must read
    // `mockPage.props` again.
    mockPage.props = props;
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { WebView };
});

/**
 * Just the props these tests read or call. The events carry only the `nativeEvent` members the
 * tests fill in, not the full native events.
 */
type PageProps = {
  source: { html: string; baseUrl: string };
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onError: (event: { nativeEvent: { description: string; url: string } }) => void;
  onHttpError: (event: { nativeEvent: { statusCode: number; description: string; url: string } }) => void;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
};
const mockPage: { props?: PageProps; posted: string[] } = { posted: [] };

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

async function openScreen(screenOf: () => React.JSX.Element = TractorMapScreen) {
  renderRouter({ index: screenOf }, { initialUrl: '/' });
  // The web view is not there on the first render, since the user is first read from storage. The
  // wait relies on `props` having been cleared beforehand.
  await waitFor(() => expect(mockPage.props).toBeDefined());
  return mockPage.props as PageProps;
}

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  // Without this, `openScreen` would find the previous test's props and return at once with
  // handlers of an unmounted screen.
  mockPage.props = undefined;
  mockPage.posted = [];
  // Queues a single reply, for the map settings read as the screen opens. A further fetch would
  // get undefined, so tests that send something install their own mock.
  mockFetch(replyWith({ status: 'success', map_settings: { tileUrl: '', tileAttribution: '' }, tile_sources: [] }));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Summary tab', () => {
  it('opens the page the app carries and, each time it has loaded, tells it who is signed in; under a loading overlay until then', async () => {
    const page = await openScreen();
    // `baseUrl` gives the carried HTML the service's address, against which the page's relative
    // requests resolve.
    expect(page.source).toEqual({ html: expect.stringMatching(/^<!doctype html>/), baseUrl: settings.serviceBaseUrl });
    // Nothing of the account is in it: who is signed in comes in the message.
    expect(page.source.html).not.toContain('id="saved-fields-view"');
    expect(screen.getByText('Loading map...')).toBeTruthy();
    act(() => page.onLoadEnd());
    expect(screen.queryByText('Loading map...')).toBeNull();
    // Compared as exact text, so the order of the members counts as well as their values.
    expect(mockPage.posted).toEqual(['{"type":"USER_ID","userId":"42","token":"token-1"}']);
    act(() => page.onLoadStart());
    expect(screen.getByText('Loading map...')).toBeTruthy();
    act(() => page.onLoadEnd());
    // A reloaded page starts with no knowledge of the user, so the second load must bring a second
    // post.
    expect(mockPage.posted).toHaveLength(2);
  });

  it('opened for a field, names it to the page; a field that is no record id is left out', async () => {
    for (const [field, posted] of [
      [17, '{"type":"USER_ID","userId":"42","token":"token-1","field":17}'],
      [-3, '{"type":"USER_ID","userId":"42","token":"token-1"}'],
    ] as const) {
      // `beforeEach` runs once for the whole loop. Without clearing here, the second pass would
      // get the handlers of field 17 and see its post as well.
      mockPage.props = undefined;
      mockPage.posted = [];
      const page = await openScreen(() => <SavedFieldsMap field={field} />);
      act(() => page.onLoadEnd());
      // For -3 the `field` member must be absent altogether; a null would change the text and
      // fail.
      expect(mockPage.posted).toEqual([posted]);
      screen.unmount();
    }
  });

  it('shows a picked measurement exactly as the page sent it', async () => {
    const alerts = alertSpy();
    const page = await openScreen();
    act(() => page.onMessage({ nativeEvent: { data: '{"customer_name":"A","area":250,"amount_pay":900}' } }));
    // 250 m² / 4046.8564224 = 0.0618 acres, shown as 0.06; times 160 that is 9.88, shown as 9.9
    // perches. The perches come from the unrounded acres: 0.06 × 160 would give 9.6.
    expect(alertsShown(alerts)).toEqual([['Measurement Selected', 'A\nArea: 0.06 ac (9.9 perches)\nAmount: Rs 900.00']]);
    expect(alerts.mock.calls[0][2]?.map((button) => button.text)).toEqual(['OK']);
  });

  it('ignores page text that is not JSON, with a warning', async () => {
    const alerts = alertSpy();
    const page = await openScreen();
    act(() => page.onMessage({ nativeEvent: { data: 'hello from the map' } }));
    expect(alertsShown(alerts)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), 'hello from the map');
  });

  // The two rows cover the separate ways a web view reports failure: no answer at all, and an
  // answer with an error status. `onLoadEnd` is not called in either, so the failure handler alone
  // has to end the overlay.
  it.each([
    ['a failed load', (page: PageProps) => page.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED', url: 'x' } })],
    ['an error status', (page: PageProps) => page.onHttpError({ nativeEvent: { statusCode: 401, description: 'Unauthorized', url: 'x' } })],
  ])('%s ends the overlay, is logged and shows no alert', async (_title, fail) => {
    const alerts = alertSpy();
    const page = await openScreen();
    act(() => fail(page));
    expect(screen.queryByText('Loading map...')).toBeNull();
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(alertsShown(alerts)).toEqual([]);
  });

  it('with nothing stored under user_id stays on "Loading user data..."', async () => {
    await resetDevice({ ...SIGNED_IN, user_id: '' }, { session_token: 'token-1' });
    renderRouter({ index: TractorMapScreen }, { initialUrl: '/' });
    expect(await screen.findByText('Loading user data...')).toBeTruthy();
    // "Loading user data..." also shows before storage has been read, so seeing it once proves
    // little. This waits until the read has been asked for, and the empty `act` below lets its
    // result reach the screen.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('user_id'));
    await act(async () => undefined);
    expect(mockPage.props).toBeUndefined();
    expect(screen.getByText('Loading user data...')).toBeTruthy();
  });
});

describe('a measured field the service refused after it waited on the phone', () => {
  const fields = { customer_name: 'Sunil', phone_number: '0771234567', notes: '', points: [[8.31, 80.4]] };
  // Brings a change into the refused state by the real route: the save fails for want of a
  // connection and is queued, then the flush gets an answer that refuses it. The two replies are
  // used up in that order, and each test must install a new mock afterwards.
  const refuse = async () => {
    mockFetch(new TypeError('Network request failed'), replyWith({ status: 'error', message: 'Enter a valid phone number' }));
    expect(await saveMeasuredField(42, { request: 'r', fields, area: 1, amount_pay: 100 })).toEqual({ outcome: 'queued' });
    await outbox.flush('42');
    expect(outbox.needsAttention('42')).toHaveLength(1);
  };

  // The map page's settings are read as the screen opens; only the saves count here.
  const saves = (fetchMock: jest.Mock) => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('saveFieldMeasurement.php'));
  // Must be the first reply in the tests below, because opening the screen fetches the settings
  // before any save is sent.
  const MAP_SETTINGS = replyWith({ status: 'success', map_settings: { tileUrl: '', tileAttribution: '' } });

  it('shows with the reason; its customer corrected, it is sent again as the same change', async () => {
    await refuse();
    const fetchMock = mockFetch(MAP_SETTINGS, replyWith({ status: 'success', id: 9, area: 1, amount_pay: 100 }));
    await openScreen();
    // A function, so each use looks the box up afresh after the list has been drawn again.
    const box = () => within(screen.getByTestId('needs-attention'));
    expect(box().getByText(/^Measured field for .+, made on \d\d\/\d\d\/\d{4}: Enter a valid phone number/)).toBeTruthy();
    fireEvent.press(box().getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '12');
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), ' Sunil Perera ');
    // The dialog's button, drawn after the list's own.
    const sendAgain = () => screen.getAllByRole('button', { name: 'Send again' }).at(-1)!;
    fireEvent.press(sendAgain());
    // A string must match the whole text, so the longer row in the list, which ends with the same
    // reason, does not count; this is the dialog's own message.
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
    // The short number is stopped on the phone, before any request is made.
    expect(saves(fetchMock)).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '0779998888');
    await act(async () => fireEvent.press(sendAgain()));
    await waitFor(() => expect(saves(fetchMock)).toHaveLength(1));
    // The spaces around the name are trimmed, and unedited fields go as first saved. `toEqual`
    // also rejects extra members, so `area` and `amount_pay` must not be in the body. The two
    // matchers check the form of `client_id` and `made_at`, not their values.
    expect(JSON.parse(saves(fetchMock)[0][1].body)).toEqual({ ...fields, user_id: 42, customer_name: 'Sunil Perera', phone_number: '0779998888', client_id: CLIENT_ID, made_at: MADE_AT });
    await waitFor(() => expect(screen.queryByTestId('needs-attention')).toBeNull());
  });

  it('is dropped by Discard without anything sent', async () => {
    await refuse();
    const fetchMock = mockFetch(MAP_SETTINGS);
    await openScreen();
    await act(async () => fireEvent.press(within(screen.getByTestId('needs-attention')).getByRole('button', { name: 'Discard' })));
    expect(screen.queryByTestId('needs-attention')).toBeNull();
    // `all` must be empty too: leaving the attention list is not enough if the change were still
    // queued.
    expect(outbox.all('42')).toEqual([]);
    expect(saves(fetchMock)).toEqual([]);
  });
});

describe('the alert of a picked measurement', () => {
  // Worked values: 10117.14 m² / 4046.8564224 = 2.50 acres, or 400.0 perches, and 1499.999 rounds
  // to 1,500.00. The text "1,500" does not count as a number because of its comma, so it is shown
  // without decimals.
  it.each([
    ['square metres in acres with perches, rupees grouped', '{"customer_name":"Sunil","area":"10117.14","amount_pay":"1500"}', 'Sunil\nArea: 2.50 ac (400.0 perches)\nAmount: Rs 1,500.00'],
    ['numbers as numbers', '{"customer_name":"B","area":4046.8564224,"amount_pay":1499.999}', 'B\nArea: 1.00 ac (160.0 perches)\nAmount: Rs 1,500.00'],
    ['texts that are no number stay as sent', '{"customer_name":"S","area":"about 1 ac","amount_pay":"1,500"}', 'S\nArea: about 1 ac\nAmount: Rs 1,500'],
    ['missing members show empty', '{"customer_name":"C"}', 'C\nArea: \nAmount: Rs '],
    ['JSON that is no object', '17', '\nArea: \nAmount: Rs '],
  ])('%s', (_title, text, message) => {
    expect(selectionAlert(text)).toEqual({ title: 'Measurement Selected', message });
  });

  // Undefined, rather than an alert with empty members, keeps unreadable text apart from JSON such
  // as 17, which still gives an alert.
  it('is none for text that is not JSON', () => {
    expect(selectionAlert('<html>')).toBeUndefined();
  });
});
