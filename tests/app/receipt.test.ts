import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { DEFAULT_LAND_UNITS } from '../../model/landUnits';
import { indexPayments, Measurement } from '../../model/billStatus';
import { shownOrNull } from '../../core/outcome';
import { printInvoice } from '../../model/invoice';
import { buildReceiptHtml, invoiceNumber, ReceiptInput, receiptPageSize } from '../../model/receipt';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = Print.printToFileAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

/** The document's text as a reader sees it, tags dropped and entities left escaped. */
const textOf = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

const input: ReceiptInput = {
  billId: 7,
  createdAt: '2026-03-01 10:00:00',
  customerName: 'Sunil',
  notes: '',
  statusLabel: 'Partial',
  areaText: '2.02 Hectare',
  acrePrice: 1500,
  amountToPay: 500,
  amountPaid: 200,
  payments: [
    { amount: 150, paidAt: '2026-03-01 10:30:00' },
    { amount: 50, paidAt: '2026-03-04 16:05:00' },
  ],
  businessName: 'Ranjith Tractors',
  operatorPhone: '0771234567',
  webAddress: 'www.orvana.lk',
  contactPhone: '+94 11 234 5678',
  labels: { payments: 'Payments', noPayments: 'No payments yet' },
};

describe('the receipt document', () => {
  it.each([
    [7, 'INV-0007'],
    [42, 'INV-0042'],
    [1234, 'INV-1234'],
    [98765, 'INV-98765'],
  ])('bill %p is invoice %s', (id, number) => {
    expect(invoiceNumber(id)).toBe(number);
  });

  it('prints the rows in order, with the paid amount, the balance, the status and each payment with its date', () => {
    const text = textOf(buildReceiptHtml(input));
    expect(text).toContain(
      'Invoice #: INV-0007 Date: 01/03/2026 10:00 Name: Sunil Status: Partial Service Land Area 2.02 Hectare Price Per Acre Rs 1,500.00 Payment Amount to Pay Rs 500.00 Amount Paid Rs 200.00 Balance Rs 300.00 Payments 01/03/2026 10:30 Rs 150.00 04/03/2026 16:05 Rs 50.00',
    );
    expect(text).toContain('Thank you for choosing Ranjith Tractors 📞0771234567 www.orvana.lk / 📞+94 11 234 5678');
  });

  it('says when nothing is paid yet, and leaves out contact lines that are not set', () => {
    const text = textOf(buildReceiptHtml({ ...input, payments: [], operatorPhone: '', contactPhone: '' }));
    expect(text).toContain('Payments No payments yet');
    expect(text).not.toContain('📞');
    expect(text).toContain('Thank you for choosing Ranjith Tractors www.orvana.lk');
  });

  it('is laid out on a 58 mm page as tall as its content, with small margins', () => {
    const short = receiptPageSize(input);
    expect(short.width).toBe(164);
    expect(short.margin).toBeGreaterThan(0);
    expect(short.margin).toBeLessThanOrEqual(8);
    expect(short.height).toBeLessThan(842 / 1.5);
    const longNotes = receiptPageSize({ ...input, notes: 'Paddy field beside the canal, '.repeat(20) });
    const morePayments = receiptPageSize({ ...input, payments: [...input.payments, ...input.payments] });
    expect(longNotes.height).toBeGreaterThan(short.height + 200);
    expect(morePayments.height).toBeGreaterThan(short.height);
    expect(buildReceiptHtml(input)).toContain('@page { margin: 2mm; }');
  });

  it('has a Notes heading only when the bill has notes, and the notes escaped', () => {
    expect(buildReceiptHtml(input)).not.toContain('>Notes<');
    const html = buildReceiptHtml({ ...input, notes: 'Paddy <b>field</b> & canal' });
    expect(html).toContain('<div class="heading">Notes</div><p class="notes">Paddy &lt;b&gt;field&lt;/b&gt; &amp; canal</p>');
  });

  it('shows every outside text as plain text', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const html = buildReceiptHtml({
      ...input,
      customerName: hostile,
      createdAt: hostile,
      businessName: hostile,
      operatorPhone: hostile,
      areaText: `2.00 ${hostile}`,
      acrePrice: hostile,
    });
    expect(html).not.toContain('<img');
    expect(html.match(/&lt;img src=x onerror=&quot;alert\(1\)&quot;&gt;/g)).toHaveLength(7);
    const payment = buildReceiptHtml({ ...input, payments: [{ amount: 1, paidAt: hostile }] });
    expect(payment).not.toContain('<img');
  });

  it('leaves "Rs " alone without finance settings', () => {
    expect(textOf(buildReceiptHtml({ ...input, acrePrice: null }))).toContain('Price Per Acre Rs Payment');
  });
});

describe('making and sharing the invoice', () => {
  const bill: Measurement = {
    id: 7,
    customer_name: 'Sunil <Silva>',
    phone_number: '0771234567',
    area: 5,
    amount_pay: 500,
    notes: null,
    created_at: '2026-03-01 10:00:00',
  };
  const context = {
    paid: indexPayments([]),
    payments: [],
    displayUnit: 'Hectare',
    landUnits: DEFAULT_LAND_UNITS,
    finance: { acre_price: '100', driver_commission: 15, broker_commission: 10 },
    language: 'en',
  };

  beforeEach(() => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    printToFile.mockResolvedValue({ uri: 'file:///cache/print.pdf' });
    share.mockResolvedValue(undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('renders the receipt on its own 58 mm page, lists the bill\'s payments, and shares the PDF', async () => {
    await resetDevice({ machine_name: 'Ranjith Tractors', user_phone: '0712223333' });
    const payments = [
      { measurement_id: 7, amount_paid: '120', created_at: '2026-03-05 08:00:00' },
      { measurement_id: 8, amount_paid: 999, created_at: '2026-03-02 08:00:00' },
      { measurement_id: 7, amount_paid: 80, created_at: '2026-03-02 17:45:00' },
    ];
    await printInvoice(bill, { ...context, paid: indexPayments(payments), payments });
    const [{ html, width, height, margins }] = printToFile.mock.calls[0];
    expect(width).toBe(164);
    expect(height).toBeGreaterThan(150);
    expect(height).toBeLessThan(600);
    expect(margins).toEqual({ left: 6, top: 6, right: 6, bottom: 6 });
    const text = textOf(html);
    expect(text).toContain('Ranjith Tractors');
    expect(text).toContain('Name: Sunil &lt;Silva&gt;');
    expect(text).toContain('Land Area 2.02 Hectare Price Per Acre Rs 100.00');
    expect(text).toContain('Amount Paid Rs 200.00 Balance Rs 300.00 Payments 02/03/2026 17:45 Rs 80.00 05/03/2026 08:00 Rs 120.00');
    expect(text).not.toContain('999');
    expect(text).toContain('Status: Partial');
    expect(text).toContain('📞0712223333');
    expect(share).toHaveBeenCalledWith('file:///cache/print.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it('without a machine name or phone on the device, names the operator and their phone from the profile', async () => {
    await resetDevice({ user_id: '42', user_name: 'Nimal Perera' });
    const fetchMock = mockFetch(
      replyWith({ status: 'success', profile: { id: 3, firstname: 'Nimal', lastname: 'Bandara', phonenumber: '0779998888' } }),
    );
    await printInvoice(bill, { ...context, displayUnit: 'acres', finance: null });
    expect(String(fetchMock.mock.calls[0][0])).toContain('getProfileByUserId.php');
    const text = textOf(printToFile.mock.calls[0][0].html);
    expect(text).not.toContain('ORVANA FARMING SERVICES');
    expect(text).toContain('Thank you for choosing Nimal Bandara 📞0779998888');
    expect(text).toContain('Land Area 5.00 acres Price Per Acre Rs Payment');
  });

  it('with no profile, names the operator by the name given at sign-up; its own texts in the app\'s language', async () => {
    await resetDevice({ user_id: '42', user_name: 'Nimal Perera' });
    mockFetch(new Error('offline'));
    await printInvoice(bill, { ...context, language: 'si' });
    const text = textOf(printToFile.mock.calls[0][0].html);
    expect(text).toContain('ගෙවීම් තවම ගෙවීම් නැත');
    expect(text).toContain('Nimal Perera තෝරා ගත්තාට ස්තූතියි');
    expect(text).toContain('තත්ත්වය: නොගෙවූ');
    expect(text).toContain('හෙක්ටයාර 2.02');
    expect(text).not.toContain('📞');
  });

  it.each([
    ['rendering', () => printToFile.mockRejectedValue(new Error('no printer service'))],
    ['sharing', () => share.mockRejectedValue(new Error('share sheet closed badly'))],
    ['a device without sharing', () => (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(false)],
  ])('reports a failure of %s', async (_case, fail) => {
    await resetDevice();
    fail();
    const spy = alertSpy();
    // The receipt buttons show what the model answers.
    shownOrNull(await printInvoice(bill, context));
    expect(alertsShown(spy)).toEqual([['Error', 'Failed to share invoice']]);
    expect(console.error).toHaveBeenCalledWith('Error sharing invoice:', expect.any(Error));
  });
});
