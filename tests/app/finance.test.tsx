/*
 * Checks how the price of an acre is divided between driver, broker and account holder, and how
 * those settings are read, edited and saved. The arithmetic is tested directly, the bills reader
 * through its model function, and the finance screen through its rendered route. `mockFetch` takes
 * replies in the order the requests will come, an Error standing for a failed connection, so a
 * screen test lists the reply to the load first and the reply to the save or retry second. The
 * session is reset before each test, ahead of any render.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { earningsBreakdown, fetchFinanceSettingsForBills, formatEarnings } from '../../model/financeSettings';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice, sentBody } from './support';
import { shownOrNull } from '../../core/outcome';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('how one acre divides', () => {
  // Each share is a percentage of the price and the rest is the account holder's: 200 at 15 and 10
  // gives 30, 20 and 150. Text that is not wholly a number counts as 0, so '12.5abc' is not read
  // as 12.5, while '1,500 Rs' is read as 1500. Nothing is clamped: 60 and 50 percent of 1000 leave
  // -100, and a negative price gives negative shares.
  it.each([
    { acrePrice: '200', driverCommission: '15', brokerCommission: '10', shown: ['Rs 30.00', 'Rs 20.00', 'Rs 150.00'] },
    { acrePrice: '', driverCommission: '15', brokerCommission: '10', shown: ['Rs 0.00', 'Rs 0.00', 'Rs 0.00'] },
    { acrePrice: '1000', driverCommission: 'abc', brokerCommission: '10', shown: ['Rs 0.00', 'Rs 100.00', 'Rs 900.00'] },
    { acrePrice: '1000', driverCommission: '60', brokerCommission: '50', shown: ['Rs 600.00', 'Rs 500.00', 'Rs -100.00'] },
    { acrePrice: '12.5abc', driverCommission: '10', brokerCommission: '0', shown: ['Rs 0.00', 'Rs 0.00', 'Rs 0.00'] },
    { acrePrice: '1,500 Rs', driverCommission: '10', brokerCommission: '0', shown: ['Rs 150.00', 'Rs 0.00', 'Rs 1,350.00'] },
    { acrePrice: '-100', driverCommission: '10', brokerCommission: '10', shown: ['Rs -10.00', 'Rs -10.00', 'Rs -80.00'] },
  ])('$acrePrice at $driverCommission % and $brokerCommission %', ({ shown, ...form }) => {
    const { driver, broker, yours } = earningsBreakdown(form);
    expect([driver, broker, yours].map(formatEarnings)).toEqual(shown);
  });
});

describe('the bills screen reading the settings', () => {
  it('sends the stored id as text and keeps the record', async () => {
    const fetchMock = mockFetch(replyWith({ status: 'success', finance_settings: { acre_price: '40', driver_commission: 15, broker_commission: 10 } }));
    // The price stays the text the service sent; reading does not turn it into a number.
    expect(await fetchFinanceSettingsForBills('42')).toMatchObject({ acre_price: '40' });
    expect(sentBody(fetchMock)).toEqual({ users_id: '42' });
  });

  it('shows a refusal with the service message, and only logs a lost connection', async () => {
    // The first call below meets the refusal, the second the lost connection.
    mockFetch(replyWith({ status: 'error', message: 'Not authorized' }), new TypeError('Network request failed'));
    const spy = alertSpy();
    // The bills screen shows what the model answers.
    expect(shownOrNull(await fetchFinanceSettingsForBills('42'))).toBeNull();
    expect(shownOrNull(await fetchFinanceSettingsForBills('42'))).toBeNull();
    // One alert after two failed reads shows that the lost connection raised none; it appears in
    // the log alone.
    expect(alertsShown(spy)).toEqual([['Error', 'Not authorized']]);
    expect(console.error).toHaveBeenCalledWith('Error fetching finance settings:', expect.any(TypeError));
  });
});

describe('the finance screen', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const DRIVER = 'Driver commission (%)';
  const BROKER = 'Broker commission (%)';

  // Waits for the breakdown heading, then lets pending updates settle, so a test can query the
  // form at once. The failure cases render the route themselves, as they wait for a different
  // text.
  async function openFinance() {
    renderRouter('./routes', { initialUrl: '/manageWithdrawal' });
    await screen.findByText('Earnings Breakdown');
    await act(async () => undefined);
  }

  it('fills the form from a record received as numbers', async () => {
    mockFetch(replyWith({ status: 'success', finance_settings: { acre_price: 800, driver_commission: 12.5, broker_commission: 10 } }));
    await openFinance();
    // The inputs hold text, so the numbers of the record must arrive as strings; 12.5 percent of
    // 800 is the 100.00 checked next.
    expect([field('Price per acre (Rs.)'), field(DRIVER), field(BROKER)].map((input) => input.props.value)).toEqual(['800', '12.5', '10']);
    expect(screen.getByText('Rs 100.00')).toBeTruthy();
    // Withdrawals are no feature of the app: no button pretends to ask for one.
    expect(screen.queryByText('Request Withdrawal')).toBeNull();
  });

  it('offers the defaults to an account that has saved no prices yet, and saves them as texts', async () => {
    const fetchMock = mockFetch(
      replyWith({ status: 'success', message: 'No finance settings saved yet.', finance_settings: null }),
      replyWith({ status: 'success' }),
    );
    const spy = alertSpy();
    await openFinance();
    // A success with null settings means nothing is saved yet, which is not a failure. The
    // defaults 1500, 15 and 10 give the driver 225, the broker 150 and leave 1,125.
    expect(screen.getByText('Rs 225.00')).toBeTruthy();
    expect(screen.getByText('Rs 1,125.00')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Settings' })));
    // Index 1 is the save, since the load was the first request.
    expect(sentBody(fetchMock, 1)).toEqual({ users_id: '42', acre_price: '1500', driver_commission: '15', broker_commission: '10' });
    expect(alertsShown(spy)).toEqual([['', 'Finance settings saved successfully!']]);
  });

  // A record with one null value is treated like a failed read as a whole, instead of filling the
  // gap with a default.
  it.each([
    ['a refusal', replyWith({ status: 'error', message: 'Not authorized' })],
    ['a record lacking a value', replyWith({ status: 'success', finance_settings: { acre_price: 800, driver_commission: null, broker_commission: 10 } })],
    ['a lost connection', new TypeError('Network request failed')],
  ])('after %s says so, offers no save over the unread prices, and reads again on retry', async (_case, reply) => {
    const fetchMock = mockFetch(reply, replyWith({ status: 'success', finance_settings: { acre_price: 900, driver_commission: 10, broker_commission: 5 } }));
    renderRouter('./routes', { initialUrl: '/manageWithdrawal' });
    expect(await screen.findByText(/could not be read/)).toBeTruthy();
    // Saving from here could overwrite stored prices that the user has never seen.
    expect(screen.queryByRole('button', { name: 'Save Settings' })).toBeNull();
    expect(screen.queryByText('Rs 1125.00')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByRole('button', { name: 'Save Settings' })).toBeTruthy();
    expect(field('Price per acre (Rs.)').props.value).toBe('900');
    // One request for the load and one for the press: the screen does not retry by itself.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('shows what the service would refuse next to each field, and sends the numbers read whole', async () => {
    const fetchMock = mockFetch(
      replyWith({ status: 'success', finance_settings: null }),
      replyWith({ status: 'error', message: '' }),
    );
    const spy = alertSpy();
    await openFinance();
    // The breakdown counts an empty or unreadable text as 0, but saving refuses it, so the three
    // inputs each break a rule: empty, not a number, and just above 100.
    fireEvent.changeText(field('Price per acre (Rs.)'), '');
    fireEvent.changeText(field(DRIVER), 'abc');
    fireEvent.changeText(field(BROKER), '100.5');
    fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
    expect(screen.getByText('The price per acre must be a number of 0 or more.')).toBeTruthy();
    expect(screen.getByText('The driver commission must be a number from 0 to 100.')).toBeTruthy();
    expect(screen.getByText('The broker commission must be a number from 0 to 100.')).toBeTruthy();
    // One above the limit; the commas are accepted, so the message concerns the size and not the
    // format.
    fireEvent.changeText(field('Price per acre (Rs.)'), '10,000,001');
    fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
    expect(screen.getByText('The price per acre can be at most Rs 10,000,000.')).toBeTruthy();
    // The load is still the only request: both refused presses stopped before reaching the
    // service.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fireEvent.changeText(field('Price per acre (Rs.)'), '2,500 Rs');
    fireEvent.changeText(field(DRIVER), '12.5');
    fireEvent.changeText(field(BROKER), '100');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Settings' })));
    // The price goes out as plain digits without comma or 'Rs'. A commission of exactly 100 is
    // allowed, and each is checked alone, so 12.5 and 100 pass together.
    expect(sentBody(fetchMock, 1)).toEqual({ users_id: '42', acre_price: '2500', driver_commission: '12.5', broker_commission: '100' });
    expect(screen.queryByText(/must be a number/)).toBeNull();
    // The service refused with an empty message, so the alert falls back to 'Unknown error'.
    expect(alertsShown(spy)).toEqual([['', 'Failed to save finance settings: Unknown error']]);
  });
});
