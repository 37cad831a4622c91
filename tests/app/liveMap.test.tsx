/*
 * Opens the Live tab's screen in a test router with its native modules mocked, and checks what the
 * user sees, what the carried page is opened with and which messages pass between the app and the
 * page. The mocked web view keeps the page's props and the texts posted to it in mockPage, so a
 * test plays the page through onLoadEnd and onMessage and reads the answers from posted. Position
 * fixes come in two ways: through reportPosition, the callback given to the watch, and through the
 * task held in mockTasks. Call grant, and mockFetch where replies matter, before openScreen,
 * because the screen reads the permission as it opens.
 */
import * as Location from 'expo-location';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus, Linking } from 'react-native';
import * as KeepAwake from 'expo-keep-awake';
// The device stores first: the screen's modules then share the one in-memory secure store.
import { alertsShown, alertSpy, CLIENT_ID, MADE_AT, mockFetch, pressAlertButton, replyWith, resetDevice, sentBody } from './support';
import { deviceStore } from '../../core/deviceStore';
import { outbox } from '../../core/offline';
import { settings } from '../../core/settings';
import MapWebView from '../../routes/(tabs)/MapScreen';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to require the support module itself.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// The functions answer undefined until grant, beforeEach or a test gives them a result. Accuracy
// is a plain value, so it has to be present here for code that reads a level from it.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  Accuracy: { BestForNavigation: 6 },
}));
jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(async () => undefined), deactivateKeepAwake: jest.fn(async () => undefined) }));
// The background task as the system runs it: with the locations of one delivery.
type Task = (body: { data: unknown; error: unknown }) => Promise<void>;
// Keeps the defined tasks by name and hands the same record out as an extra export, so a test can
// run a task the way the system would, even with no screen open.
jest.mock('expo-task-manager', () => {
  const tasks: Record<string, Task> = {};
  return { tasks, defineTask: (name: string, task: Task) => void (tasks[name] = task) };
});
/**
 * Filled when a module that calls defineTask is loaded, so the task is already here before a test
 * opens the screen.
 */
const mockTasks = (jest.requireMock('expo-task-manager') as { tasks: Record<string, Task> }).tasks;
// The factory runs before mockPage is declared. That works because mockPage is read only while the
// component renders or posts, and because Jest lets a factory refer to outer names that begin with
// "mock".
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: PageProps, ref: unknown) {
    // The ref offers postMessage alone. It looks up mockPage.posted at the moment of the call, so
    // the fresh array set by beforeEach is the one that gets filled.
    React.useImperativeHandle(ref, () => ({ postMessage: (text: string) => mockPage.posted.push(text) }));
    // Replaced on each render, so a test calls the handlers of the latest render and not ones that
    // closed over old state.
    mockPage.props = props;
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { WebView };
});

type PageProps = {
  source: { html: string; baseUrl: string };
  geolocationEnabled?: boolean;
  onLoadEnd: () => void;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
};
/**
 * While props is undefined no page has been rendered; several tests rely on this to show that the
 * page was not opened.
 */
const mockPage: { props?: PageProps; posted: string[] } = { posted: [] };

const location = Location as jest.Mocked<typeof Location>;
/**
 * Stored values are text. The user id '42' goes to the page as the text "42" but to the service as
 * the number 42.
 */
const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };
/**
 * Compared with the posted text as it stands, so the order of the keys counts as well as their
 * values.
 */
const USER_ID_MESSAGE = '{"type":"USER_ID","userId":"42","token":"token-1","saves":true}';
const DENIED_TEXT = 'Location permission is required to use the map.';
/**
 * The second tile source holds a space and a quoted keyword, which would add a rule of its own if
 * it were copied into the page's policy. The tests expect the first source alone to arrive there.
 */
const MAP_SETTINGS_REPLY = {
  status: 'success',
  map_settings: { tileUrl: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png', tileAttribution: '© Tiles', offlineTilesMb: 30 },
  tile_sources: ['https://*.tiles.example.lk', "https://evil.example.lk 'unsafe-inline'"],
};

/** What the carried page was opened with: its language, its map settings, and the tile origins its policy allows. */
function carried(page: PageProps) {
  const { html } = page.source;
  // The policy sits in an HTML attribute, hence the escaped quotes around self. The sources run
  // from there to the next semicolon, so a policy with no tile origins gives an empty text. A page
  // without the settings script gives null instead of a parse error.
  return {
    language: /<html lang="(\w+)">/.exec(html)?.[1],
    settings: JSON.parse(/<script type="application\/json" id="map-settings">(.*?)<\/script>/.exec(html)?.[1] ?? 'null'),
    sources: /connect-src &#39;self&#39; ([^;]*);/.exec(html)?.[1],
  };
}
const removeWatch = jest.fn();
/**
 * Undefined until the screen starts to watch the position, so waiting for it to be defined is how
 * a test knows that following has begun.
 */
let reportPosition: ((location: Location.LocationObject) => void) | undefined;

/**
 * Sets what the system reports, not what it answers when asked: a request is refused by default
 * through beforeEach, and a test that needs consent overrides that separately.
 */
function grant(permission: 'granted' | 'denied' | 'undetermined', servicesOn = true) {
  location.getForegroundPermissionsAsync.mockResolvedValue({ status: permission } as Location.LocationPermissionResponse);
  location.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
}

/**
 * Returns once the permission has been read, which can be before the page or the consent is on the
 * screen; tests wait for those themselves.
 */
async function openScreen() {
  renderRouter({ index: MapWebView }, { initialUrl: '/' });
  await waitFor(() => expect(location.getForegroundPermissionsAsync).toHaveBeenCalled());
}

/**
 * Fails by the timeout of waitFor when no page is rendered, so the cast below never hides a
 * missing page.
 */
async function pageLoaded() {
  await waitFor(() => expect(mockPage.props).toBeDefined());
  return mockPage.props as PageProps;
}

/**
 * The async act lets the work started by the handler settle before the test goes on. Answers that
 * need a longer chain, such as a save, are still awaited with waitFor.
 */
const fromPage = async (data: string) => {
  await act(async () => (await pageLoaded()).onMessage({ nativeEvent: { data } }));
};
/**
 * The mocked web view does not report a finished load by itself, so nothing that depends on the
 * load is posted until a test calls this.
 */
const loadEnds = async () => {
  await act(async () => (await pageLoaded()).onLoadEnd());
};

beforeEach(async () => {
  // The token has to match the one in USER_ID_MESSAGE.
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  mockPage.props = undefined;
  mockPage.posted = [];
  reportPosition = undefined;
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as Location.LocationPermissionResponse);
  // Keeps the callback so the test can act as the GPS, and returns the shared removeWatch so that
  // the end of the watch can be counted.
  location.watchPositionAsync.mockImplementation(async (_options, callback) => {
    reportPosition = callback;
    return { remove: removeWatch };
  });
  // Silences the log but still records the calls, which some tests read to prove that a failure
  // was caught and reported.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back what tests spied on, such as Linking, AppState and the console, so a replaced function
// does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('opening the Live tab', () => {
  it('with the permission already granted opens the page the app carries at once, with the map settings of the service, and asks nothing', async () => {
    grant('granted');
    const alerts = alertSpy();
    const fetchMock = mockFetch(replyWith(MAP_SETTINGS_REPLY));
    await openScreen();
    const page = await pageLoaded();
    expect(page.source).toEqual({ html: expect.stringMatching(/^<!doctype html>/), baseUrl: settings.serviceBaseUrl });
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/mapSettings\.php$/);
    expect(carried(page)).toEqual({ language: 'en', settings: MAP_SETTINGS_REPLY.map_settings, sources: 'https://*.tiles.example.lk' });
    expect(page.geolocationEnabled).toBe(true);
    expect(screen.queryByText('Location Access Required')).toBeNull();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The services check can come after the page has opened. Without this wait the test could find
    // no alerts simply because the check had not run yet.
    await waitFor(() => expect(location.hasServicesEnabledAsync).toHaveBeenCalled());
    expect(alertsShown(alerts)).toEqual([]);
  });

  // Three openings share one device state: a failed read with nothing kept, a successful read that
  // keeps the settings, and a failed read that has to fall back on them. Their order matters.
  it('opens the carried page with no connection: with the settings last read, or with no tiles before any read', async () => {
    grant('granted');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockFetch(new TypeError('Network request failed'));
    await openScreen();
    expect(carried(await pageLoaded())).toEqual({ language: 'en', settings: { tileUrl: '', tileAttribution: '' }, sources: '' });
    screen.unmount();

    // Cleared so that pageLoaded waits for the new render instead of returning the props of the
    // closed screen.
    mockPage.props = undefined;
    mockFetch(replyWith(MAP_SETTINGS_REPLY));
    await openScreen();
    // Waits until the tile origins are in the page, which shows the reply was taken in before the
    // screen closes; the next opening depends on it.
    await waitFor(async () => expect(carried(await pageLoaded()).sources).not.toBe(''));
    screen.unmount();

    mockPage.props = undefined;
    // The network fails again, so the settings found below can only come from the device.
    const fetchMock = mockFetch(new TypeError('Network request failed'));
    await openScreen();
    expect(carried(await pageLoaded())).toEqual({ language: 'en', settings: MAP_SETTINGS_REPLY.map_settings, sources: 'https://*.tiles.example.lk' });
    // The page opened at once from the kept settings; they are read again for the next opening.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  });

  it('opens with the service\'s settings when the kept ones are damaged', async () => {
    grant('granted');
    // The text stops in the middle of an object and cannot be parsed. It has to count as nothing
    // kept, not stop the page from opening.
    await deviceStore.write('map-settings', '{"settings":');
    mockFetch(replyWith(MAP_SETTINGS_REPLY));
    await openScreen();
    expect(carried(await pageLoaded()).settings).toEqual(MAP_SETTINGS_REPLY.map_settings);
  });

  it('with location services off also asks to turn them on, and "Open Settings" opens the settings', async () => {
    grant('granted', false);
    const alerts = alertSpy();
    // Rejects on purpose: the button has to work through to the settings call, and its failure has
    // to be caught and logged, not left as an unhandled rejection.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings app'));
    await openScreen();
    await waitFor(() =>
      expect(alertsShown(alerts)).toEqual([
        ['Enable Location Services', 'Please turn on GPS (Location Services) for accurate acreage measurement.'],
      ]),
    );
    // The third argument of the alert holds its buttons, in the order they are shown.
    expect(alerts.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Cancel', 'Open Settings']);
    // The page loads while the alert is still unanswered, so services that are off do not hold it
    // back.
    await pageLoaded();

    pressAlertButton(alerts, 'Open Settings');
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to open settings:', expect.any(Error)));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('without the permission shows the consent first; "Cancel" never asks the system and leaves the permission text', async () => {
    grant('undetermined');
    await openScreen();
    expect(await screen.findByText('Location Access Required')).toBeTruthy();
    expect(screen.getByText(/^By tapping "Continue", you explicitly consent/)).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Location Access Required')).toBeNull());
    expect(screen.getByText(DENIED_TEXT)).toBeTruthy();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The permission text takes the place of the web view, so the page was not even rendered
    // behind it.
    expect(mockPage.props).toBeUndefined();
  });

  it('a permission refused in the system dialog shows "Permission Required", then the permission text', async () => {
    grant('undetermined');
    const alerts = alertSpy();
    await openScreen();
    // No answer is set for the request in this test, so the refusal from beforeEach applies.
    fireEvent.press(await screen.findByText('Continue'));
    await waitFor(() =>
      expect(alertsShown(alerts)).toEqual([['Permission Required', 'Location permission is required to measure and track field areas.']]),
    );
    expect(screen.getByText(DENIED_TEXT)).toBeTruthy();
    expect(mockPage.props).toBeUndefined();
  });

  it('after "Cancel" says why and offers to ask again, which leads through the consent to the system', async () => {
    grant('undetermined');
    await openScreen();
    fireEvent.press(await screen.findByText('Cancel'));
    expect(await screen.findByText(/measures a field from the phone's position/)).toBeTruthy();
    // Granted only from here on. Together with the single call counted below, this shows that
    // "Cancel" asked the system nothing and that the second round did.
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
    fireEvent.press(screen.getByRole('button', { name: 'Allow location' }));
    expect(await screen.findByText('Location Access Required')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await pageLoaded();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(DENIED_TEXT)).toBeNull();
  });

  it('once the system no longer asks, the button opens the device settings instead', async () => {
    grant('undetermined');
    alertSpy();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // The refusal alone would leave the button as "Allow location"; canAskAgain being false is
    // what turns it into "Open Settings".
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: false } as Location.LocationPermissionResponse);
    await openScreen();
    fireEvent.press(await screen.findByText('Continue'));
    fireEvent.press(await screen.findByRole('button', { name: 'Open Settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The consent must not come up again here, since continuing from it could no longer bring up
    // the system's dialog.
    expect(screen.queryByText('Location Access Required')).toBeNull();
  });

  it('a permission given after "Continue" loads the page and checks the location services', async () => {
    grant('undetermined');
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
    await openScreen();
    fireEvent.press(await screen.findByText('Continue'));
    await pageLoaded();
    expect(location.hasServicesEnabledAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(DENIED_TEXT)).toBeNull();
  });
});

describe('messages with the page', () => {
  it('sends one "USER_ID" after each load of the page, also a reload the page makes itself', async () => {
    grant('granted');
    await openScreen();
    await loadEnds();
    await waitFor(() => expect(mockPage.posted).toEqual([USER_ID_MESSAGE]));
    await loadEnds();
    // Comparing the whole list, not just its last entry, also catches a message sent twice for one
    // load.
    await waitFor(() => expect(mockPage.posted).toEqual([USER_ID_MESSAGE, USER_ID_MESSAGE]));
  });

  it('tells the page the price per acre and the team the phone keeps, for a save form with no connection', async () => {
    grant('granted');
    const { lastRead } = jest.requireActual<typeof import('../../model/listCopy')>('../../model/listCopy');
    const { keepReply } = jest.requireActual<typeof import('../../core/keptReplies')>('../../core/keptReplies');
    // The kept record has a phone number and the finance reply has commissions. Neither is in the
    // message expected below, and toEqual fails on extra keys, so the page is shown to get no more
    // than the form needs.
    lastRead.write('42', 'employees', { revision: 2, records: [{ id: 8, name: 'Sampath', phone: '0771234567', role: 'driver', status: 'active' }] });
    await keepReply('reply:finance:42', { status: 'success', finance_settings: { acre_price: 9000, driver_commission: 15, broker_commission: 10 } });
    await openScreen();
    await loadEnds();
    await waitFor(() => expect(mockPage.posted).toHaveLength(1));
    expect(JSON.parse(mockPage.posted[0])).toEqual({
      ...JSON.parse(USER_ID_MESSAGE),
      acrePrice: 9000,
      team: [{ id: 8, name: 'Sampath', role: 'driver', status: 'active' }],
    });
    // Takes the team out again, because the USER_ID message expected by other tests carries none.
    lastRead.clear();
  });

  it('answers "GET_USER_ID" and ignores messages of other kinds; text that is not JSON is logged', async () => {
    grant('granted');
    const alerts = alertSpy();
    await openScreen();
    await fromPage('{"type":"GET_USER_ID"}');
    await waitFor(() => expect(mockPage.posted).toEqual([USER_ID_MESSAGE]));
    // All four are valid JSON, so they pass the parser and test the step after it. An array, a
    // bare text and null have no type to read, and null would throw if its type were read without
    // a check.
    for (const other of ['{"type":"SOMETHING_ELSE"}', '[1,2]', '"GET_USER_ID"', 'null']) await fromPage(other);
    await fromPage('not json <html>');
    expect(console.error).toHaveBeenCalledWith('WebView message error:', 'not json <html>');
    expect(mockPage.posted).toEqual([USER_ID_MESSAGE]);
    expect(alertsShown(alerts)).toEqual([]);
  });

  it('"SAVE_FIELD" is saved by the app with the change id and answered; without a connection it is kept and the page told so', async () => {
    grant('granted');
    const fields = { customer_name: 'Sunil Bandara', phone_number: '0771234567', notes: '', driver_id: null, broker_id: null, points: [[8.31, 80.4]] };
    // The page sends its own figures and a foreign user id. Area and price are missing from the
    // body expected at the service, which works them out itself: the page offers 1.02 and 15300,
    // the reply says 1.01 and 15150, and the reply's figures are the ones handed back.
    const save = (request: string) => JSON.stringify({ type: 'SAVE_FIELD', request, fields: { ...fields, user_id: 7 }, area: 1.02, amount_pay: 15300 });
    // Replies are used in the order of the calls: map settings, first save, second save. The page
    // therefore has to be loaded before the first save, and the save is call 1.
    const fetchMock = mockFetch(
      replyWith(MAP_SETTINGS_REPLY),
      replyWith({ status: 'success', message: 'Measurement saved', id: 5, area: 1.01, amount_pay: 15150 }),
      new TypeError('Network request failed'),
    );
    await openScreen();
    await pageLoaded();
    await fromPage(save('first'));
    await waitFor(() => expect(mockPage.posted).toEqual([JSON.stringify({ type: 'SAVE_FIELD_RESULT', request: 'first', outcome: 'saved', area: 1.01, amount_pay: 15150 })]));
    expect(String(fetchMock.mock.calls[1][0])).toMatch(/saveFieldMeasurement\.php$/);
    // The user id is the session's own, whatever the page sent.
    expect(sentBody(fetchMock, 1)).toEqual({ ...fields, user_id: 42, client_id: CLIENT_ID, made_at: MADE_AT });

    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fromPage(save('second'));
    // The result carries no area or price, because the service has confirmed none yet.
    await waitFor(() => expect(mockPage.posted.at(-1)).toBe(JSON.stringify({ type: 'SAVE_FIELD_RESULT', request: 'second', outcome: 'queued' })));
    // The waiting write keeps the page's own figures, 1.02 and 15300, as a preview until it can be
    // sent.
    expect(outbox.waiting('42').map((write) => [write.kind, write.preview?.area, write.preview?.amount_pay])).toEqual([['field.save', 1.02, 15300]]);
  });

  it('"OPEN_BILLS" after a save opens the Bills tab', async () => {
    grant('granted');
    // Rendered directly instead of through openScreen, since the navigation needs an explore route
    // to arrive at.
    renderRouter({ index: MapWebView, explore: jest.fn(() => null) }, { initialUrl: '/' });
    await waitFor(() => expect(location.getForegroundPermissionsAsync).toHaveBeenCalled());
    await fromPage('{"type":"OPEN_BILLS"}');
    await waitFor(() => expect(screen).toHavePathname('/explore'));
  });

  it('with nothing stored under user_id the page loads but is never told, not even when it asks', async () => {
    await resetDevice({ ...SIGNED_IN, user_id: '' }, { session_token: 'token-1' });
    grant('granted');
    await openScreen();
    await loadEnds();
    await fromPage('{"type":"GET_USER_ID"}');
    expect(mockPage.posted).toEqual([]);
  });

  it('"LOCATION_ERROR" checks the location services again: nothing shows while they are on', async () => {
    grant('granted');
    const alerts = alertSpy();
    await openScreen();
    // Waits for the check made on opening, so that the second call counted below belongs to the
    // page's message.
    await waitFor(() => expect(location.hasServicesEnabledAsync).toHaveBeenCalledTimes(1));
    await fromPage('{"type":"LOCATION_ERROR"}');
    expect(location.hasServicesEnabledAsync).toHaveBeenCalledTimes(2);
    expect(alertsShown(alerts)).toEqual([]);

    location.hasServicesEnabledAsync.mockResolvedValue(false);
    await fromPage('{"type":"LOCATION_ERROR"}');
    await waitFor(() => expect(alertsShown(alerts).map(([title]) => title)).toEqual(['Enable Location Services']));
  });

  it('passes the device\'s own fixes to the page while the tab is shown, and stops following when it goes', async () => {
    grant('granted');
    // The view is kept here because the test closes the screen itself.
    const view = renderRouter({ index: MapWebView }, { initialUrl: '/' });
    await pageLoaded();
    await waitFor(() => expect(reportPosition).toBeDefined());
    act(() =>
      reportPosition?.({
        coords: { latitude: 8.3114, longitude: 80.4037, accuracy: 3.5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: 1767225600000,
      }),
    );
    // The fix is flattened: coordinates and accuracy move to the top, timestamp becomes time, and
    // the empty fields are left out.
    expect(mockPage.posted).toEqual([
      '{"type":"POSITION","latitude":8.3114,"longitude":80.4037,"accuracy":3.5,"time":1767225600000}',
    ]);
    view.unmount();
    expect(removeWatch).toHaveBeenCalledTimes(1);
  });

  it('a walk keeps the screen awake and goes on in the background once the reason is said; its fixes reach the page when the app is back, in order and once each', async () => {
    grant('granted');
    // Undetermined leads to the app's own explanation first. The system may be asked only after
    // its "Continue", which is why the test checks that no request was made in between.
    location.getBackgroundPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as Location.LocationPermissionResponse);
    location.requestBackgroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    let appState: ((state: AppStateStatus) => void) | undefined;
    // Holds the latest handler given to addEventListener, so the test can send the app to the
    // background and bring it back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appState = handler;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const alerts = alertSpy();
    await openScreen();
    await pageLoaded();
    await waitFor(() => expect(reportPosition).toBeDefined());

    await fromPage('{"type":"WALK_STARTED"}');
    expect(alertsShown(alerts)).toEqual([['Walking with the screen off', expect.stringContaining('in the background during a walk only')]]);
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => pressAlertButton(alerts, 'Continue'));
    await waitFor(() => expect(location.startLocationUpdatesAsync).toHaveBeenCalled());
    expect(location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalled();
    // The task's name is taken from the call, so the test delivers fixes to the very task the
    // screen started.
    const [task, options] = location.startLocationUpdatesAsync.mock.calls[0];
    expect(options?.foregroundService?.notificationTitle).toBe('Measuring a field');

    // One fix per second of the walk: at(3) lies 3e-5 degrees north of the start and is stamped
    // 1767225603000.
    const at = (second: number) => ({
      coords: { latitude: 8.3114 + second * 1e-5, longitude: 80.4037, accuracy: 3, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1767225600000 + second * 1000,
    });
    // Turns posted messages back into seconds, so 1767225603000 reads as 3. It expects a time in
    // every message; USER_ID has none, and it stays out because this test does not report a
    // finished load.
    const sentSeconds = () => mockPage.posted.map((text) => (JSON.parse(text).time - 1767225600000) / 1000);
    act(() => reportPosition?.(at(1)));
    // The screen goes off: the task takes the fixes, and the screen's own watch still gives one.
    act(() => appState?.('background'));
    await act(() => mockTasks[task]({ data: { locations: [at(2), at(3)] }, error: null }));
    act(() => reportPosition?.(at(4)));
    // Fixes 2 and 3 came through the task and 4 through the watch, yet the page still has only 1:
    // both ways are held back while the app is in the background.
    expect(sentSeconds()).toEqual([1]);
    await act(async () => appState?.('active'));
    await waitFor(() => expect(sentSeconds()).toEqual([1, 2, 3, 4]));
    // Second 3 has already been sent and is older than the last one, 4, so it is dropped; second 5
    // is newer and goes through.
    act(() => reportPosition?.(at(3)));
    act(() => reportPosition?.(at(5)));
    expect(sentSeconds()).toEqual([1, 2, 3, 4, 5]);

    await fromPage('{"type":"WALK_ENDED"}');
    await waitFor(() => expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(task));
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalled();
  });

  it('fixes queued for a walk cut short go only to the page that takes it up, once; after "Not now" the reason is not said again', async () => {
    const at = (second: number) => ({
      coords: { latitude: 8.3114 + second * 1e-5, longitude: 80.4037, accuracy: 3, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1767225600000 + second * 1000,
    });
    // The app was killed while the task followed a walk: its fixes wait in the device store.
    const [task] = Object.keys(mockTasks);
    // Delivered with no screen open and in the order 2, 1. The page later gets them as 1, 2, so
    // they are sorted by time on the way.
    await mockTasks[task]({ data: { locations: [at(2), at(1)] }, error: null });
    grant('granted');
    location.getBackgroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as Location.LocationPermissionResponse);
    const alerts = alertSpy();
    await openScreen();
    await pageLoaded();
    await waitFor(() => expect(reportPosition).toBeDefined());
    act(() => reportPosition?.(at(10)));
    const posted = () => mockPage.posted.map((text) => JSON.parse(text));
    // Only the live fix of second 10 is posted. The waiting ones belong to an earlier walk and are
    // not mixed into the live positions.
    expect(posted().map((message) => message.time)).toEqual([1767225610000]);

    await fromPage('{"type":"GET_KEPT_FIXES"}');
    await waitFor(() => expect(posted()).toHaveLength(2));
    expect(posted()[1]).toEqual({ type: 'KEPT_FIXES', fixes: [1, 2].map((second) => expect.objectContaining({ time: at(second).timestamp })) });
    await fromPage('{"type":"GET_KEPT_FIXES"}');
    await waitFor(() => expect(posted()).toHaveLength(3));
    // The first answer emptied the store, so asking again gives an empty list and not the same
    // fixes twice.
    expect(posted()[2]).toEqual({ type: 'KEPT_FIXES', fixes: [] });

    await fromPage('{"type":"WALK_STARTED"}');
    await act(async () => pressAlertButton(alerts, 'Not now'));
    await fromPage('{"type":"WALK_ENDED"}');
    await fromPage('{"type":"WALK_STARTED"}');
    // The second activation proves that the second walk was really handled; the alert count of one
    // below would mean little before that.
    await waitFor(() => expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalledTimes(2));
    expect(alertsShown(alerts)).toHaveLength(1);
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('does not follow the position without the permission', async () => {
    grant('undetermined');
    await openScreen();
    await screen.findByText('Location Access Required');
    // Checked after the consent is shown, when the missing permission has already been dealt with.
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
  });
});
