/*
 * Presses save buttons twice in a row on the app's routes and checks that one write goes out.
 * `serve` replaces fetch: reads are answered from `LISTS` while the write under test hangs until
 * released, which keeps the screen in its saving state long enough to look at. The table supplies
 * the route, the text to wait for, the write's key and the form filling. Land units follow the
 * same steps, but the held write there goes to device storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { alertSpy, replyWith, resetDevice } from './support';

// Jest lifts these mock calls above the imports, so the factory loads the support module itself
// rather than use an import that isn't ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal Perera', app_language: 'en', user_id: '42' };

const bill = { id: 3, customer_name: 'Abeysekara', phone_number: '0771112222', area: 2.5, amount_pay: 500, notes: '', created_at: '2026-03-02 09:00:00' };
/**
 * Keys have the form `requestKey` gives, so a new read on a screen needs an entry here or its
 * fetch rejects.
 */
const LISTS = {
  'GET measurements_api.php': { status: 'success', data: [bill] },
  'payments_api.php': { status: 'success', data: [] },
  'getFinanceSettings.php': { status: 'success', finance_settings: { acre_price: 40, driver_commission: 15, broker_commission: 10 } },
  'manageSpareParts.php:fetch': { status: 'success', spare_parts: [] },
  'manageOilUsage.php:fetch': { status: 'success', oil_usage: [] },
  'manageEmployee.php:fetch': { status: 'success', employees: [{ id: 1, name: 'Sunil', phone: '0771234567', role: 'driver', status: 'active' }] },
  'getUserByEmail.php': { status: 'success', user: { id: 42, full_name: 'Nimal Perera', email: 'nimal@farm.lk' } },
  'getProfileByUserId.php': { status: 'success', profile: null },
  'getMachineByUserId.php': { status: 'success', machine: null },
};

/** A request by what it does: the endpoint, with the method of a list and the action of a combined endpoint. */
function requestKey(url: string, init: RequestInit = {}): string {
  const name = url.split('/').pop()!.split('?')[0];
  // A body that isn't a string, such as form data, is treated as having no action.
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
  // Listing and deleting bills share this endpoint, so the method has to be in the key: a plain
  // fetch gives 'GET measurements_api.php', a delete 'DELETE measurements_api.php'.
  if (name === 'measurements_api.php') return `${init.method ?? 'GET'} ${name}`;
  return typeof body.action === 'string' ? `${name}:${body.action}` : name;
}

/** Answers every read at once and holds the one write under test until `release` is called. */
function serve(write: string) {
  const sent: string[] = [];
  let release = () => undefined as void;
  // The promise runs this callback at once, so `release` is already the real resolver when the
  // object returned below copies it.
  const held = new Promise<void>((resolve) => (release = resolve));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const key = requestKey(url, init);
    // Recorded before the wait, so a write that is still held counts.
    sent.push(key);
    // The write is refused once released, so the last check also shows that a failed save gives
    // the button back.
    if (key === write) {
      await held;
      return replyWith({ status: 'error', message: 'Refused for the test' });
    }
    const reply = (LISTS as Record<string, unknown>)[key];
    if (!reply) throw new Error(`unexpected request ${key}`);
    return replyWith(reply);
  }) as unknown as typeof fetch;
  return { count: () => sent.filter((key) => key === write).length, release };
}

const change = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const placeholder = (text: string, typed: string) => fireEvent.changeText(screen.getByPlaceholderText(text), typed);
/**
 * Takes the last match, since a name can occur more than once: the bill deletion presses 'Delete'
 * to get to the confirming step and 'Delete' again to send it.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/**
 * `ready` is text that shows the screen has loaded, `write` is a key as `requestKey` builds it,
 * and `button` is the one tapped twice once `fill` has run.
 */
type Case = { screen: string; url: string; ready: string; write: string; button: string; fill: () => void };

/**
 * Where `fill` does nothing, the button is tapped on the screen as it loaded.
 */
const CASES: Case[] = [
  {
    screen: 'bills: add',
    url: '/explore',
    ready: 'Abeysekara',
    write: 'insertMeasurementTest.php',
    button: 'Add',
    fill: () => {
      press('Add bill');
      placeholder('Customer name', 'Kamal');
      placeholder('Phone number', '0775556666');
      placeholder('Land area (in acres)', '2');
    },
  },
  { screen: 'bills: edit', url: '/explore', ready: 'Abeysekara', write: 'insertMeasurement.php', button: 'Save', fill: () => press('Edit') },
  {
    screen: 'bills: payment',
    url: '/explore',
    ready: 'Abeysekara',
    write: 'addPayment.php',
    button: 'Submit Payment',
    fill: () => {
      press('Pay');
      placeholder('Enter the amount.', '50');
    },
  },
  { screen: 'bills: delete', url: '/explore', ready: 'Abeysekara', write: 'DELETE measurements_api.php', button: 'Delete', fill: () => press('Delete') },
  {
    screen: 'expenses: oil',
    url: '/TractorExpensesScreen',
    ready: 'Tractor Expenses',
    write: 'manageOilUsage.php:add',
    button: 'Save Record',
    fill: () => {
      press('Add Oil');
      change('Liters', '12');
      change('Cost (Rs)', '3,000');
    },
  },
  {
    screen: 'expenses: spare part',
    url: '/TractorExpensesScreen',
    ready: 'Tractor Expenses',
    write: 'manageSpareParts.php:add',
    button: 'Save Part',
    fill: () => {
      press('Add Parts');
      change('Part Name', 'Air Filter');
      change('Cost (Rs)', '1500');
    },
  },
  { screen: 'finance settings', url: '/manageWithdrawal', ready: 'Save Settings', write: 'saveFinanceSettings.php', button: 'Save Settings', fill: () => undefined },
  { screen: 'profile settings', url: '/profileSettings', ready: 'Save Changes', write: 'createProfile.php', button: 'Save Changes', fill: () => undefined },
  {
    screen: 'employees: add',
    url: '/manageEmployee',
    ready: 'Sunil',
    write: 'manageEmployee.php:add',
    button: 'Add Employee',
    fill: () => {
      fireEvent.press(screen.getByText('Add a new employee'));
      placeholder('Enter full name', 'Ruwan');
      placeholder('Enter phone number', '0770000000');
    },
  },
  { screen: 'employees: pause', url: '/manageEmployee', ready: 'Sunil', write: 'manageEmployee.php:updateStatus', button: 'Pause Sunil', fill: () => undefined },
  {
    screen: 'machine',
    url: '/ProfileScreen',
    ready: 'PROFILE',
    write: 'addMachine.php',
    button: 'Add Machine',
    fill: () => {
      fireEvent.press(screen.getByText('Machine details'));
      placeholder('Enter Machine Name', 'Kubota');
    },
  },
  {
    screen: 'sign-in',
    url: '/SignInScreen',
    ready: 'ORVANA',
    write: 'plowingsignin.php',
    button: 'Sign In',
    fill: () => {
      placeholder('Enter your email address', 'nimal@farm.lk');
      placeholder('Enter your password', 'harvest2026');
    },
  },
  {
    screen: 'sign-up',
    url: '/SignUpScreen',
    ready: 'Create Account',
    write: 'plowingsignup.php',
    button: 'Create Account',
    fill: () => {
      placeholder('Enter your full name', 'Nimal Perera');
      placeholder('Enter your email address', 'nimal@farm.lk');
      placeholder('Create a password', 'harvest2026');
      placeholder('Confirm your password', 'harvest2026');
    },
  },
  {
    screen: 'password reset',
    url: '/ForgotPasswordScreen',
    ready: 'Send Reset Instructions',
    write: 'forgot_password.php',
    button: 'Send Reset Instructions',
    fill: () => placeholder('Enter your email address', 'nimal@farm.lk'),
  },
];

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('a double tap saves once', () => {
  it.each(CASES)('$screen', async ({ url, ready, write, button, fill }) => {
    const service = serve(write);
    renderRouter('./routes', { initialUrl: url });
    await screen.findAllByText(ready);
    // An empty async act lets pending replies and the renders they cause settle before the form is
    // touched.
    await act(async () => undefined);
    fill();

    // Both presses fall inside one act, so React doesn't render between them and the second meets
    // a button that still looks enabled. A guard kept only in rendered state would let it through
    // and the count would be 2.
    await act(async () => {
      press(button);
      press(button);
    });
    expect(service.count()).toBe(1);
    // By now the busy state has been rendered, so the third press below tests the disabled button,
    // where the first two tested the guard behind it.
    const shown = screen.getAllByRole('button', { name: button }).at(-1)!;
    expect(shown).toBeDisabled();
    expect(shown.props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => press(button));
    expect(service.count()).toBe(1);

    await act(async () => service.release());
    expect(screen.getAllByRole('button', { name: button }).at(-1)).toBeEnabled();
  });

  it('land units: adds a unit once however fast Add Unit is pressed', async () => {
    // No request has the key 'none', so this only answers reads; the write of interest goes to
    // AsyncStorage.
    serve('none');
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Kept so that the held write, once released, still reaches the mock's own storage and other
    // keys pass straight through.
    const original = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === 'land_units') await held;
      return original(key, value);
    });
    renderRouter('./routes', { initialUrl: '/ProfileScreen' });
    await screen.findByText('PROFILE');
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Land units'));
    placeholder('Unit name (e.g. Hectare)', 'Perch');
    placeholder('Acres in one unit (e.g. 2.471)', '0.00625');
    const landUnitWrites = () => setItem.mock.calls.filter(([key]) => key === 'land_units').length;
    // Earlier calls on this mock may already include 'land_units', so the check is for one more
    // call, not for a total. A call is recorded when made, even while it is held.
    const writesBefore = landUnitWrites();

    await act(async () => {
      press('Add Unit');
      press('Add Unit');
    });
    expect(landUnitWrites()).toBe(writesBefore + 1);
    expect(screen.getByRole('button', { name: 'Add Unit' })).toBeDisabled();
    // This write goes through, unlike the refused ones above, and the button must come back all
    // the same.
    await act(async () => release());
    expect(screen.getByRole('button', { name: 'Add Unit' })).toBeEnabled();
  });
});
