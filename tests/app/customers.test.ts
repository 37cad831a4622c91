/*
 * Checks how customers are worked out from bills and payments, and what is then sent or printed
 * for them. Bills are grouped by phone number, waiting payments are added, and the resulting
 * totals decide who is reminded and what each statement says. The same statement object then feeds
 * the message, the reminder and the printed page, so their amounts can be compared. Sending is
 * tried last, against replaced linking and SMS modules.
 */
import * as Linking from 'expo-linking';
import * as SMS from 'expo-sms';
import {
  canMessage,
  type Customer,
  customersOfKeptWork,
  customerTotals,
  filterCustomers,
  needsReminder,
  owedAcrossBills,
  reminderText,
  sendToPhone,
  smsAddress,
  type Statement,
  statementOfKeptWork,
  statementHtml,
  statementPageSize,
  statementText,
  whatsAppAddress,
} from '../../model/customers';
import { indexPayments, type Bill } from '../../model/billStatus';
import { emvText } from '../../model/emvQr';
import { smsParts } from '../../model/messageText';
import { alertsShown, alertSpy } from './support';
import { shownOrNull } from '../../core/outcome';

// The phone's linking and SMS modules are replaced, so no app is opened and the calls can be
// inspected.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-sms', () => ({ isAvailableAsync: jest.fn(), sendSMSAsync: jest.fn() }));

/**
 * The defaults describe someone who owes 1,000 and was never reminded. A test that changes one sum
 * has to change the others with it, as nothing is recalculated here.
 */
const customer = (fields: Partial<Customer>): Customer => ({
  customer_key: '+94771234567',
  customer_name: 'Kamala',
  phone_number: '+94771234567',
  bills: 1,
  billed: 1000,
  paid: 0,
  owed: 1000,
  credit: 0,
  last_job_at: '2026-03-01 10:00:00',
  oldest_unpaid_at: '2026-03-01 10:00:00',
  last_reminded_at: null,
  ...fields,
});

/**
 * One bill is paid and one partly paid: 8,000 billed less 5,500 paid leaves 2,500. The angle
 * brackets in a name and a reference are there to show whether the printed page escapes them.
 */
const statement: Statement = {
  customer: customer({ bills: 2, billed: 8000, paid: 5500, owed: 2500 }),
  bills: [
    {
      id: 3, number: 3, customer_name: 'Kamala', phone_number: '0771234567', area: 1, amount_pay: 5000, notes: '',
      created_at: '2026-03-01 10:00:00', paid: 5000, remaining: 0, status: 'paid', running_balance: 0,
      payments: [{ id: 1, amount_paid: 5000, method: 'cash', reference: null, created_at: '2026-03-01 11:00:00' }],
    },
    {
      id: 12, number: 12, customer_name: 'Kamala <b>', phone_number: '077 123 4567', area: 1, amount_pay: 3000, notes: '',
      created_at: '2026-03-09 10:00:00', paid: 500, remaining: 2500, status: 'partial', running_balance: 2500,
      payments: [{ id: 2, amount_paid: 500, method: 'bank_transfer', reference: 'BOC <9>', created_at: '2026-03-09 11:00:00' }],
    },
  ],
};

describe('the customers worked out on the phone', () => {
  it('groups the kept bills by number with the waiting changes, names each as on the latest bill, and puts who owes most first', () => {
    const bill = (id: number, customer_name: string, phone_number: string, amount_pay: number, created_at: string) => ({ id, customer_name, phone_number, area: 1, amount_pay, notes: '', created_at });
    const bills = [
      bill(4, 'Sunil B.', '+94 77 123 4567', 3000, '2026-03-04 09:00:00'),
      bill(3, 'Foreign buyer', '+44 20 7946 0958', 500, '2026-03-03 09:00:00'),
      bill(2, 'Kamala', '0712223333', 1000, '2026-03-02 09:00:00'),
      bill(1, 'Sunil', '0771234567', 2000, '2026-03-01 09:00:00'),
    ];
    const payments = [
      { measurement_id: 1, amount_paid: 2000 },
      { measurement_id: 2, amount_paid: 1200 },
    ];
    // The amount of the waiting payment is only in its preview, so that is where the totals have
    // to take it from.
    const waiting = [
      { clientId: 'w', account: '7', kind: 'payment.add' as const, endpoint: 'addPayment' as const, madeAt: '', fields: { measurement_id: 4 }, preview: { id: -1, measurement_id: 4, amount_paid: 1000 } },
    ];
    const customers = customersOfKeptWork({ bills, payments, waiting }, new Map([['+94771234567', '2026-03-05 10:00:00']]));
    // Bills 1 and 4 write one number in two ways and become one customer, named as on the later
    // bill: 5,000 billed, 2,000 + 1,000 paid, 2,000 owed. Bill 1 is settled, so the oldest unpaid
    // date is that of bill 4. The foreign number gives no shared key, and the bill stands alone as
    // bill-3. Kamala paid 1,200 on 1,000, which is a credit of 200 and not a negative debt.
    expect(customers.map((customer) => [customer.customer_key, customer.customer_name, customer.bills, customer.billed, customer.paid, customer.owed, customer.credit, customer.oldest_unpaid_at, customer.last_reminded_at])).toEqual([
      ['+94771234567', 'Sunil B.', 2, 5000, 3000, 2000, 0, '2026-03-04 09:00:00', '2026-03-05 10:00:00'],
      ['bill-3', 'Foreign buyer', 1, 500, 0, 500, 0, '2026-03-03 09:00:00', null],
      ['+94712223333', 'Kamala', 1, 1000, 1200, 0, 200, null, null],
    ]);
  });
});

describe('a statement worked out on the phone', () => {
  it('lists the customer\'s bills oldest first with their payments, a waiting one too, and the running balance', () => {
    const bill = (id: number, phone_number: string, amount_pay: number, created_at: string) => ({ id, customer_name: 'Sunil', phone_number, area: 1, amount_pay, notes: '', created_at });
    const bills = [bill(3, '0771234567', 3000, '2026-03-04 09:00:00'), bill(2, '0712223333', 900, '2026-03-02 09:00:00'), bill(1, '+94 77 123 4567', 2000, '2026-03-01 09:00:00')];
    const payments = [{ id: 1, measurement_id: 1, amount_paid: 1500, method: 'bank_transfer', reference: 'BOC 1', created_at: '2026-03-01 10:00:00' }];
    const waiting = [
      { clientId: 'w', account: '7', kind: 'payment.add' as const, endpoint: 'addPayment' as const, madeAt: '', fields: { measurement_id: 3 }, preview: { id: -1, measurement_id: 3, amount_paid: 3000, method: 'cash', reference: null, created_at: '2026-03-05 08:00:00' } },
    ];
    const statement = statementOfKeptWork({ bills, payments, waiting }, '+94771234567');
    expect(statement?.customer).toMatchObject({ bills: 2, billed: 5000, paid: 4500, owed: 500 });
    // The bills arrive newest first and are turned round, since the running balance builds up from
    // the oldest: 2,000 - 1,500 leaves 500, and bill 3, covered by the waiting payment, adds
    // nothing. Bill 2 has another number and is left out.
    expect(statement?.bills.map((row) => [row.id, row.paid, row.remaining, row.status, row.running_balance, row.payments.map((payment) => [payment.amount_paid, payment.method, payment.reference])])).toEqual([
      [1, 1500, 500, 'partial', 500, [[1500, 'bank_transfer', 'BOC 1']]],
      [3, 3000, 0, 'paid', 500, [[3000, 'cash', null]]],
    ]);
    // A key that matches no bill gives undefined instead of an empty statement.
    expect(statementOfKeptWork({ bills, payments, waiting }, '+94700000000')).toBeUndefined();
  });
});

describe('who is on the Remind list', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0);
  // 13 March at 12:00 is exactly seven days before now, so the limit itself already allows a new
  // reminder. 14 March at 13:00 is an hour short of six days and does not. Without a debt no
  // reminder is due, whether or not one was ever sent.
  test.each([
    ['never reminded and owes', customer({}), true],
    ['reminded 6 days ago', customer({ last_reminded_at: '2026-03-14 13:00:00' }), false],
    ['reminded 7 days ago', customer({ last_reminded_at: '2026-03-13 12:00:00' }), true],
    ['owes nothing', customer({ owed: 0, paid: 1000 }), false],
    ['in credit', customer({ owed: 0, credit: 200 }), false],
  ])('%s', (_name, who, expected) => {
    expect(needsReminder(who, now)).toBe(expected);
  });
});

test('search finds a customer by name or by their number in any written form; totals add what is owed', () => {
  const list = [customer({}), customer({ customer_key: 'bill-4', customer_name: 'Saman Perera', phone_number: null, owed: 0.1 })];
  expect(filterCustomers(list, 'perera').map((c) => c.customer_name)).toEqual(['Saman Perera']);
  // The leading 0, +94 and 0094 all stand for the same start of a number, so each must find the
  // stored +94 form, even when only part of it is typed.
  for (const typed of ['077 123', '+94 77 1234', '0094771234567']) {
    expect(filterCustomers(list, typed).map((c) => c.customer_name)).toEqual(['Kamala']);
  }
  // 1,000 + 0.1 + 0.2 has to give exactly 1,000.3, without floating-point remainders.
  expect(customerTotals([...list, customer({ owed: 0.2 })])).toEqual({ customers: 3, owed: 1000.3 });
});

test('a bill names its customer\'s total owed only when they owe on another bill too', () => {
  const bills = [
    { id: 1, customer_name: 'Kamala', phone_number: '0771234567', area: 1, amount_pay: 1000, created_at: '' },
    { id: 2, customer_name: 'Kamala P', phone_number: '+94 77 123 4567', area: 1, amount_pay: 500.5, created_at: '' },
    { id: 3, customer_name: 'Kamala', phone_number: '077-123-4567', area: 1, amount_pay: 300, created_at: '' },
    { id: 4, customer_name: 'Sunil', phone_number: '0712345678', area: 1, amount_pay: 700, created_at: '' },
    { id: 5, customer_name: 'Bad', phone_number: '12345', area: 1, amount_pay: 700, created_at: '' },
    { id: 6, customer_name: 'Bad', phone_number: '12345', area: 1, amount_pay: 700, created_at: '' },
  ] as Bill[];
  const paid = indexPayments([{ measurement_id: 1, amount_paid: 400 }, { measurement_id: 3, amount_paid: 300 }]);
  // The first three bills share a number: 600 + 500.50 + 0 = 1,100.50. Bill 3 is settled but
  // carries the total, because its customer owes on the others. Sunil has a single bill. The two
  // bills with 12345 are not joined, as that is no usable number even though the text is
  // identical.
  expect([...owedAcrossBills(bills, paid)]).toEqual([[1, 1100.5], [2, 1100.5], [3, 1100.5]]);
});

test('WhatsApp and SMS are offered for Sri Lankan mobiles only, with the number in the address and the text encoded', () => {
  // The second number is a valid landline, which cannot receive these messages.
  expect([canMessage('0771234567'), canMessage('011 234 5678'), canMessage('12345'), canMessage(null)]).toEqual([true, false, false, false]);
  // The wa.me address takes the number without a plus sign. The ampersand must be encoded, or it
  // would end the text early.
  expect(whatsAppAddress('077 123 4567', 'Rs 1,000 & thanks')).toBe('https://wa.me/94771234567?text=Rs%201%2C000%20%26%20thanks');
  expect(smsAddress('0771234567', 'a b')).toBe('sms:+94771234567?body=a%20b');
});

describe('the texts sent to the customer', () => {
  test('statement and reminder name what is owed and the unpaid bills only, by their own numbers', () => {
    const text = statementText(statement, 'en', 'Orvana Farm');
    expect(text).toContain('Owed: Rs 2,500.00');
    expect(text).toContain('OF-0012');
    expect(text).not.toContain('OF-0003');
    // One unpaid bill: the short reminder naming it, one SMS part.
    const reminder = reminderText(statement, 'en', 'Orvana Farm');
    // With one unpaid bill the whole amount is written without cents, which helps keep the text
    // within a single SMS.
    expect(reminder).toBe('Dear Kamala, Rs 2,500 is due on bill OF-0012 of 09/03/2026. Please pay when you can. Thank you. Orvana Farm');
    expect(smsParts(reminder).parts).toBe(1);
    expect(reminderText(statement, 'si', 'Orvana Farm')).toContain('හිතවත් Kamala');
    // Several unpaid bills: each with its date and what is left on it.
    const both = { ...statement, bills: statement.bills.map((bill) => ({ ...bill, remaining: 2500 })) };
    const longer = reminderText(both, 'en', 'Orvana Farm');
    expect(longer).toMatch(/^Dear Kamala, .*Rs 2,500\.00 is still due/);
    expect(longer).toContain('01/03/2026 (Rs 2,500.00), 09/03/2026 (Rs 2,500.00)');
  });

  test('the printed statement shows every bill and payment with outside text escaped, amounts and dates unbroken, on its true page', () => {
    const html = statementHtml(statement, '58mm', 'en', 'ORVANA <Farm>');
    expect(html).toContain('ORVANA &lt;Farm&gt;');
    expect(html).toContain('Bank transfer BOC &lt;9&gt;');
    expect(html).toContain('OF-0003');
    expect(html).toContain('<span class="nb">Rs&nbsp;5,000.00</span>');
    expect(html).toContain('<span class="nb">09/03/2026</span>');
    expect(html).toContain("'Noto Sans Sinhala'");
    // The statement jumps from bill 3 to bill 12, so a note explains the gap in the numbers.
    expect(html).toContain('a number not shown belongs to another customer or to a cancelled bill');
    const roll = statementPageSize(statement, '58mm');
    expect(roll.width).toBe(164);
    // A roll page is as long as its content, here shorter than the 842 points of an A4 sheet, and
    // grows when the bills are doubled. A4 keeps its fixed size.
    expect(roll.height).toBeLessThan(842);
    expect(statementPageSize({ ...statement, bills: [...statement.bills, ...statement.bills] }, '58mm').height).toBeGreaterThan(roll.height);
    expect(statementPageSize(statement, 'A4')).toEqual({ width: 595, height: 842, margin: 40 });
  });

  test("the statement and the reminder carry the operator's payment details, the statement his QR code with what is owed", () => {
    const merchantCode = emvText([
      { tag: '00', value: '01' },
      { tag: '26', value: '0012LK.LANKAQR0108123456780212000100012345' },
      { tag: '52', value: '0763' },
      { tag: '53', value: '144' },
      { tag: '58', value: 'LK' },
      { tag: '59', value: 'KAMAL PERERA' },
      { tag: '60', value: 'KANDY' },
    ]);
    // The prefix given here takes the place of the OF seen in the earlier tests, so bill 12
    // becomes KP-0012.
    const extras = { prefix: 'KP', payTo: { bankAccount: 'BOC 8877665', walletNumber: '0771234567', merchantCode } };
    const html = statementHtml(statement, 'A4', 'en', 'ORVANA', extras);
    expect(html).toContain('KP-0012');
    expect(html).toContain('Scan with your banking app to pay Rs 2,500.00');
    expect(html).toContain('<svg');
    expect(statementText(statement, 'en', 'ORVANA', extras)).toMatch(/\nPay to: BOC 8877665, 0771234567$/);
    const reminder = reminderText(statement, 'en', 'Orvana Farm', extras);
    // The s flag lets the dot match line breaks too, and the closing $ requires the payment
    // details to be the last line.
    expect(reminder).toMatch(/KP-0012 of 09\/03\/2026.*\nPay to: BOC 8877665, 0771234567$/s);
    // The payment details and QR code need room of their own, so the roll page has to be over 100
    // points longer with them.
    expect(statementPageSize(statement, '58mm', extras).height).toBeGreaterThan(statementPageSize(statement, '58mm').height + 100);
  });

  test('a customer who paid ahead is shown in credit', () => {
    // The bills still include one with 2,500 left, so the credit shown must come from the
    // customer's totals.
    const ahead = { ...statement, customer: customer({ billed: 8000, paid: 9000, owed: 0, credit: 1000 }) };
    expect(statementText(ahead, 'en', 'ORVANA')).toContain('In credit: Rs 1,000.00');
    expect(statementHtml(ahead, 'A4', 'en', 'ORVANA')).toContain('In credit: <span class="nb">Rs&nbsp;1,000.00</span>');
  });
});

describe('sending', () => {
  // Clearing forgets earlier calls but keeps the replaced functions, so each test sets for itself
  // whether SMS is available.
  beforeEach(() => jest.clearAllMocks());

  test('WhatsApp opens the wa.me address; SMS opens the messaging app with number and text', async () => {
    (SMS.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    await sendToPhone('whatsapp', '0771234567', 'hello', 'en');
    expect(Linking.openURL).toHaveBeenCalledWith('https://wa.me/94771234567?text=hello');
    await sendToPhone('sms', '077 123 4567', 'hello', 'en');
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith(['+94771234567'], 'hello');
  });

  test('a phone without messaging says so and reports nothing sent', async () => {
    const alerts = alertSpy();
    (SMS.isAvailableAsync as jest.Mock).mockResolvedValue(false);
    // The send buttons show what the model answers.
    expect(shownOrNull(await sendToPhone('sms', '0771234567', 'hello', 'en'))).toBeNull();
    expect(SMS.sendSMSAsync).not.toHaveBeenCalled();
    expect(alertsShown(alerts)).toEqual([['Error', 'The messaging app could not be opened']]);
  });
});
