/*
 * Checks what a user sees when a screen throws while rendering, with the real routes around it. A
 * shared flag makes the mocked bill card and reports screen throw; the tests open one route inside
 * the tabs and one outside them, look for the fallback text and press its button. Turning the flag
 * off lets the next drawing succeed, so it is switched on again before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// A bill card and the reports screen that crash while drawing, until told otherwise.
const mockCrash = { on: true };
// Jest hoists this call above the imports, and its factory may name `mockCrash` because of the
// `mock` prefix. The flag is read on each render, not once at load, so a test can change it
// midway.
jest.mock('../../components/bills/BillCard', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    BillCard: ({ bill }: { bill: { customer_name: string } }) => {
      if (mockCrash.on) throw new Error('card crashed');
      return React.createElement(Text, null, bill.customer_name);
    },
  };
});
jest.mock('../../routes/ReportsScreen', () => ({
  __esModule: true,
  default: () => {
    if (mockCrash.on) throw new Error('reports crashed');
    return null;
  },
}));

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };
const bill = { id: 1, customer_name: 'Abeysekara', phone_number: '0771112222', area: 1, amount_pay: 100, created_at: '2026-03-02 09:00:00' };

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  mockCrash.on = true;
  global.fetch = jest.fn(async (url: string) =>
    replyWith(url.includes('measurements_api.php') ? { status: 'success', data: [bill] } : { status: 'success', data: [] }),
  ) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that crashes', () => {
  it('inside a tab shows a way back there and keeps the tab bar; "Try Again" draws it anew', async () => {
    renderRouter('./routes', { initialUrl: '/explore' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    // This has to come before the press: the retry draws the card again, and a card that still
    // throws would bring the fallback back.
    mockCrash.on = false;
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    expect(await screen.findByText('Abeysekara')).toBeTruthy();
  });

  it('outside the tabs is caught at the root, and "Go to Home" leads back to Home', async () => {
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Go to Home')));
    expect(screen).toHavePathname('/');
  });
});
