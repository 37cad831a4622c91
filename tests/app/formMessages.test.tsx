/*
 * Checks that the messages of the forms have Sinhala text and that a screen shows them in that
 * language. The first suite gathers messages from the models' message objects and from validators
 * run on bad input, then looks them up as keys of the Sinhala catalogue. The second opens the
 * expenses screen on a device set to Sinhala and saves an empty oil record, then one dated next
 * year.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { translate } from '../../core/i18n';
import { translations } from '../../core/catalogue/all';
import { EMPLOYEE_MESSAGES } from '../../model/employees';
import { EXPENSE_MESSAGES } from '../../model/expenses';
import { FINANCE_MESSAGES, PRICE_MESSAGES } from '../../model/financeSettings';
import { BILL_MESSAGES, validateBillForm, validatePaymentForm } from '../../model/billForm';
import { indexPayments } from '../../model/billStatus';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

describe('the messages of the forms', () => {
  // The validators are run for real, so the texts they return are checked as well as the listed
  // ones. The last payment offers 5 against a bill of 1.
  const billMessages = [
    ...Object.values(validateBillForm({ customerName: '', phoneNumber: '', area: '', amount: '' })),
    ...Object.values(validateBillForm({ customerName: 'A', phoneNumber: '12', area: '', amount: '' })),
    validatePaymentForm('', null, indexPayments([])).paymentAmount,
    validatePaymentForm('5', { id: 1, amount_pay: 1 } as never, indexPayments([])).paymentAmount,
  ];
  const messages = [
    ...billMessages,
    ...Object.values(BILL_MESSAGES),
    ...Object.values(PRICE_MESSAGES),
    ...Object.values(EXPENSE_MESSAGES),
    ...Object.values(FINANCE_MESSAGES),
    ...Object.values(EMPLOYEE_MESSAGES),
  ];

  it('each has its Sinhala text in the catalogue', () => {
    // String() turns a missing payment message into the key 'undefined', so a payment check that
    // stops answering shows up here as well.
    const missing = messages.filter((message) => !(String(message) in translations.si));
    expect(missing).toEqual([]);
  });
});

describe('a form for an operator who chose Sinhala', () => {
  beforeEach(async () => {
    await resetDevice({ is_signed_up: 'true', user_email: 'nimal@farm.lk', app_language: 'si', user_id: '42' }, { session_token: 't' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the problem next to the field, and the question about a later date, in Sinhala', async () => {
    mockFetch(replyWith({ status: 'success', spare_parts: [] }), replyWith({ status: 'success', oil_usage: [] }));
    const alerts = alertSpy();
    renderRouter('./routes', { initialUrl: '/TractorExpensesScreen' });
    const si = (key: Parameters<typeof translate>[1]) => translate('si', key);
    fireEvent.press(await screen.findByText(si('Add Oil')));
    fireEvent.press(screen.getByText(si('Save Record')));
    // The sentence is written out rather than looked up with si, so a changed or untranslated text
    // fails.
    expect(screen.getByText('ලීටර් ගණන 0 ට වැඩි සංඛ්‍යාවක් ලෙස ඇතුළත් කරන්න, උදා. 12.5.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(si('Liters')), '5');
    fireEvent.changeText(screen.getByLabelText(si('Cost (Rs)')), '100');
    // The first of January next year is later than today on whatever day the test runs.
    fireEvent.changeText(screen.getByLabelText(si('Date')), `${new Date().getFullYear() + 1}-01-01`);
    await act(async () => fireEvent.press(screen.getByText(si('Save Record'))));
    expect(alertsShown(alerts)).toEqual([['අනාගත දිනයක්', 'මෙම දිනය අදට පසු දිනයකි. කෙසේ වෙතත් සුරකින්නද?']]);
  });
});
