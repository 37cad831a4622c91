import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { DEFAULT_LAND_UNITS } from '../../model/landUnits';
import { indexPayments, Measurement, printInvoice } from '../../model/measurements';
import { buildReceiptHtml, invoiceNumber, ReceiptInput } from '../../model/receipt';
import { alertsShown, alertSpy, resetDevice } from './support';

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
  businessName: 'ORVANA FARMING SERVICES',
  operatorPhone: '0771234567',
  webAddress: 'www.orvana.lk',
  contactPhone: '+94 77 000 0000',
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

  it('prints the rows in order, with the paid amount, the balance and the status', () => {
    const text = textOf(buildReceiptHtml(input));
    expect(text).toContain(
      'Invoice #: INV-0007 Date: 2026-03-01 10:00:00 Name: Sunil Status: Partial Service Land Area 2.02 Hectare Price Per Acre Rs 1500 Payment Amount to Pay Rs 500 Amount Paid Rs 200 Balance Rs 300',
    );
    expect(text).toContain('Thank you for choosing ORVANA FARMING SERVICES 📞0771234567 www.orvana.lk / 📞+94 77 000 0000');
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
    displayUnit: 'Hectare',
    landUnits: DEFAULT_LAND_UNITS,
    finance: { acre_price: '100', driver_commission: 15, broker_commission: 10 },
  };

  beforeEach(() => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    printToFile.mockResolvedValue({ uri: 'file:///cache/print.pdf' });
    share.mockResolvedValue(undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('renders the receipt at the default page size and shares the PDF', async () => {
    await resetDevice({ machine_name: 'Ranjith Tractors', user_phone: '0712223333' });
    await printInvoice(bill, context);
    const [{ html, ...pageSize }] = printToFile.mock.calls[0];
    expect(pageSize).toEqual({});
    const text = textOf(html);
    expect(text).toContain('Ranjith Tractors');
    expect(text).toContain('Name: Sunil &lt;Silva&gt;');
    expect(text).toContain('Land Area 2.02 Hectare Price Per Acre Rs 100');
    expect(text).toContain('Amount Paid Rs 0');
    expect(text).toContain('Status: Pending');
    expect(text).toContain('📞0712223333');
    expect(share).toHaveBeenCalledWith('file:///cache/print.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it('names the default business without a machine name, and the phone sign alone without a phone', async () => {
    await resetDevice();
    await printInvoice(bill, { ...context, displayUnit: 'acres', finance: null });
    const text = textOf(printToFile.mock.calls[0][0].html);
    expect(text.match(/ORVANA FARMING SERVICES/g)).toHaveLength(2);
    expect(text).toContain('Land Area 5.00 acres Price Per Acre Rs Payment');
    expect(text).toContain('ORVANA FARMING SERVICES 📞 www.orvana.lk');
  });

  it.each([
    ['rendering', () => printToFile.mockRejectedValue(new Error('no printer service'))],
    ['sharing', () => share.mockRejectedValue(new Error('share sheet closed badly'))],
    ['a device without sharing', () => (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(false)],
  ])('reports a failure of %s', async (_case, fail) => {
    await resetDevice();
    fail();
    const spy = alertSpy();
    await printInvoice(bill, context);
    expect(alertsShown(spy)).toEqual([['Error', 'Failed to share invoice']]);
    expect(console.error).toHaveBeenCalledWith('Error sharing invoice:', expect.any(Error));
  });
});
