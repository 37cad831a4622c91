/*
 * Follows a bill from its ledger figures to what the customer gets: a printed page, a text message
 * or a shared PDF. billDocument works out the figures and wording once, and billDocumentHtml,
 * documentPageSize and documentMessage take its result. documentOfBill builds the same kind of
 * document from a stored bill and a context, and printBillDocument makes the file and shares it.
 * The first three groups run on plain input; the last one needs the print, sharing and storage
 * mocks.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { billDocument, type BillDocumentInput } from '../../model/billDocument';
import { billNumberText, defaultBillPrefix } from '../../model/billNumbers';
import type { Bill } from '../../model/billStatus';
import { documentOfBill, type InvoiceContext, printBillDocument, receiptSender } from '../../model/invoice';
import { NO_DOCUMENT_SETTINGS } from '../../model/documentSettings';
import { emvFields, emvText } from '../../model/emvQr';
import { DEFAULT_LAND_UNITS } from '../../model/landUnits';
import { reminderText, type Statement } from '../../model/customers';
import { cleanMessage, documentMessage, smsParts } from '../../model/messageText';
import { billDocumentHtml, documentPageSize } from '../../model/receipt';
import { shownOrNull } from '../../core/outcome';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = Print.printToFileAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

/** The document's text as a reader sees it, tags dropped, entities and non-breaking spaces read as text. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ');

// One bill of each kind of job, with its ledger: amount, the payments and what is left.
const JOBS = {
  acre: { job: { name: 'Ploughing', unit: 'acre', rate: 6000 }, area: 2.5, quantity: null, amount: 15000 },
  hour: { job: { name: 'Harrowing', unit: 'hour', rate: 8500 }, area: 0, quantity: 3.5, amount: 29750 },
  trip: { job: { name: 'Trailer', unit: 'trip', rate: 2500 }, area: 0, quantity: 4, amount: 10000 },
  fixed: { job: { name: 'Threshing', unit: 'fixed', rate: 12000 }, area: 0, quantity: null, amount: 12000 },
} as const;

/**
 * Together 5500.50, with a half rupee so that lost cents would show. They run from oldest to
 * newest, and the last one is the payment a receipt is made for by default.
 */
const PAYMENTS = [
  { amount: 4000, paidAt: '2027-01-02 09:00:00', method: 'cash' as const },
  { amount: 1500.5, paidAt: '2027-01-04 16:05:00', method: 'bank_transfer' as const, reference: 'BOC 77' },
];

/**
 * Builds the input for one kind of job. The amount already agrees with the rate, as in 3.5 hours ×
 * 8500 = 29750, because the work line shows the rate only when it makes the amount. Leaving out
 * payments gives the receipt of the second payment; an empty list gives a plain bill.
 */
function inputFor(kind: keyof typeof JOBS, language: string, payments = PAYMENTS): BillDocumentInput {
  const { job, area, quantity, amount } = JOBS[kind];
  return {
    language,
    business: { name: 'Kamal Perera Tractors', phone: '0771234567' },
    prefix: 'KPT',
    bill: { number: 12, createdAt: '2027-01-01 08:00:00', customerName: 'Sunil Silva', notes: '', amount, area, quantity },
    job: { ...job },
    acrePrice: 6000,
    machineName: 'MF 135',
    area: { displayUnit: 'acres', landUnits: DEFAULT_LAND_UNITS },
    payments,
  };
}

// How each language says the work, the title and the amount left; the figures are the ledger's.
const WORDS = {
  en: {
    work: {
      acre: '2.50 acres × Rs 6,000.00 per acre',
      hour: '3.5 hours × Rs 8,500.00 per hour',
      trip: '4 trips × Rs 2,500.00 per trip',
      fixed: 'Fixed price',
    },
    receipt: 'RECEIPT',
    bill: 'BILL',
    toPay: 'Amount to pay',
    money: 'Rs',
  },
  si: {
    work: {
      acre: 'අක්කර 2.50 × අක්කරයකට රු. 6,000.00',
      hour: 'පැය 3.5 × පැයකට රු. 8,500.00',
      trip: 'ගමන් 4 × ගමනකට රු. 2,500.00',
      fixed: 'ස්ථාවර මිල',
    },
    receipt: 'රිසිට්පත',
    bill: 'බිල්පත',
    toPay: 'ගෙවිය යුතු ඉතිරි මුදල',
    money: 'රු.',
  },
  ta: {
    work: {
      acre: '2.50 ஏக்கர் × ஏக்கருக்கு ரூ. 6,000.00',
      hour: '3.5 மணி × மணிக்கு ரூ. 8,500.00',
      trip: '4 பயணம் × பயணத்துக்கு ரூ. 2,500.00',
      fixed: 'நிலையான விலை',
    },
    receipt: 'பற்றுச்சீட்டு',
    bill: 'பில்',
    toPay: 'செலுத்த வேண்டிய மீதி',
    money: 'ரூ.',
  },
} as const;

const grouped = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('a bill document for every kind of job, in every language', () => {
  // Four kinds in three languages make twelve cases. The const assertions keep the literal types,
  // which inputFor and WORDS need as keys.
  const cases = (['acre', 'hour', 'trip', 'fixed'] as const).flatMap((kind) => (['en', 'si', 'ta'] as const).map((language) => [kind, language] as const));

  it.each(cases)('a %s job in %s: the receipt of the second payment and the bill before any payment agree with the ledger', (kind, language) => {
    const words = WORDS[language];
    const { amount } = JOBS[kind];
    const receipt = billDocument(inputFor(kind, language));
    const paid = 4000 + 1500.5;
    // The receipt number is the bill number, padded to four digits, plus the payment's position,
    // so the second payment on bill 12 gives KPT-0012-2.
    expect(receipt).toMatchObject({ kind: 'receipt', title: words.receipt, number: 'KPT-0012-2', billNumber: 'KPT-0012', work: words.work[kind] });
    expect(receipt).toMatchObject({ amount, paidToDate: paid, balance: amount - paid, received: { amount: 1500.5 } });
    const text = textOf(billDocumentHtml(receipt, '58mm'));
    for (const shown of [words.work[kind], JOBS[kind].job.name, 'MF 135', 'KPT-0012-2', '04/01/2027 16:05']) {
      expect(text).toContain(shown);
    }
    // Label and figure are looked for side by side, so the right sum under a wrong label fails
    // too.
    expect(text).toContain(`${words.toPay} ${words.money} ${grouped(amount - paid)}`);
    expect(text).toContain(`${words.money} ${grouped(1500.5)}`);
    // No English word of the document's own in a Sinhala or Tamil document.
    if (language !== 'en') expect(text).not.toMatch(/\b(?:Amount|Receipt|Bill|Paid|Balance|Total|Job|Machine|hours|trips|acres)\b/);

    // Without payments the number has no suffix, received is null and the whole amount is still to
    // pay.
    const bill = billDocument(inputFor(kind, language, []));
    expect(bill).toMatchObject({ kind: 'bill', title: words.bill, number: 'KPT-0012', received: null, paidToDate: 0, balance: amount });
    expect(textOf(billDocumentHtml(bill, 'A4'))).toContain(`${words.toPay} ${words.money} ${grouped(amount)}`);
  });

  it('never prints the app\'s slogan, an INVOICE title after a payment, or the bill total as the amount to pay', () => {
    const html = billDocumentHtml(billDocument(inputFor('hour', 'en')), '58mm');
    expect(html).not.toMatch(/Plow Smarter|INVOICE/);
    // One string fixes the order of the lines as well as the figures: the total first, the amount
    // left last.
    expect(textOf(html)).toContain('Bill total Rs 29,750.00 Received now Rs 1,500.50 Paid by Bank transfer BOC 77 Paid to date Rs 5,500.50 Amount to pay Rs 24,249.50');
  });

  // Row one: 3.5 × 8500 is 29750, not 30000, so the rate is left out rather than print a sum that
  // does not work. Row two: a hectare here is 2.471 acres, so 2.5 acres give 1.01 and 6000 per
  // acre becomes 14826; the area is rounded for show, so the printed factors need not give exactly
  // 15000. Row three falls back to acrePrice.
  it.each([
    ['a typed amount that the rate does not make names the quantity alone', 'hour', (input: BillDocumentInput) => ({ ...input, bill: { ...input.bill, amount: 30000 } }), '3.5 hours'],
    [
      'an area job in another unit prices one unit of it',
      'acre',
      (input: BillDocumentInput) => ({ ...input, area: { displayUnit: 'Hectare', landUnits: DEFAULT_LAND_UNITS } }),
      '1.01 Hectare × Rs 14,826.00 per Hectare',
    ],
    ['an older bill without a job is priced per acre', 'acre', (input: BillDocumentInput) => ({ ...input, job: null }), '2.50 acres × Rs 6,000.00 per acre'],
  ] as const)('%s', (_case, kind, change, work) => {
    expect(billDocument(change(inputFor(kind, 'en'))).work).toBe(work);
  });

  it('is paid in full when nothing is left, and the receipt of an earlier payment counts only the payments up to it', () => {
    const full = billDocument(inputFor('trip', 'en', [{ amount: 10000, paidAt: '2027-01-02 09:00:00', method: 'cash' }]));
    expect(full.balance).toBe(0);
    expect(textOf(billDocumentHtml(full, '58mm'))).toContain('Paid in full');
    // receiptFor counts from 0 while the printed suffix counts from 1. The later 1500.50 is
    // ignored, so 10000 − 4000 leaves 6000.
    const first = billDocument({ ...inputFor('trip', 'en'), receiptFor: 0 });
    expect(first).toMatchObject({ number: 'KPT-0012-1', paidToDate: 4000, balance: 6000 });
  });

  it('shows every outside text as plain text', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const input = inputFor('fixed', 'en');
    const html = billDocumentHtml(
      billDocument({ ...input, business: { name: hostile, phone: hostile, address: hostile }, machineName: hostile, bill: { ...input.bill, customerName: hostile, notes: hostile } }),
      '58mm',
    );
    expect(html).not.toContain('<img');
    // Name, phone, address, machine, customer and notes make six places. The exact count shows
    // that the text was printed and escaped there, not just dropped.
    expect(html.match(/&lt;img/g)).toHaveLength(6);
  });

  it("prints the business address under the operator's phone, and leaves the line out without one", () => {
    const input = inputFor('acre', 'en');
    const text = textOf(billDocumentHtml(billDocument({ ...input, business: { ...input.business, address: '12 Main Street, Kurunegala' } }), '58mm'));
    expect(text).toContain('Kamal Perera Tractors 0771234567 12 Main Street, Kurunegala');
    expect(billDocumentHtml(billDocument(input), '58mm')).not.toContain('class="address"');
  });

  it('sizes the roll page to its content, A4 to A4', () => {
    // Sizes are in points: 58 mm is about 164, and A4 is 595 by 842. The long notes below come to
    // 600 characters and must lengthen the roll page by over 150 points, while A4 stays fixed.
    const short = documentPageSize(billDocument(inputFor('acre', 'en')), '58mm');
    expect(short).toMatchObject({ width: 164 });
    expect(short.height).toBeLessThan(842 / 1.5);
    const input = inputFor('acre', 'en');
    const long = documentPageSize(billDocument({ ...input, bill: { ...input.bill, notes: 'Paddy field beside the canal, '.repeat(20) } }), '58mm');
    expect(long.height).toBeGreaterThan(short.height + 150);
    expect(documentPageSize(billDocument(input), 'A4')).toEqual({ width: 595, height: 842, margin: 40 });
  });
});

describe('bill numbers', () => {
  // Up to three initials of the Latin words are used, in capitals: a fourth word is ignored, and
  // so is the & between words. A name without Latin letters, or an empty one, gives B.
  it.each([
    ['Kamal Perera', 'KP'],
    ['Kamal Perera Tractor Service', 'KPT'],
    ['  s. nimal & sons ', 'SNS'],
    ['රන්ජිත් ට්‍රැක්ටර්', 'B'],
    ['', 'B'],
  ])('the default prefix of %p is %p', (name, prefix) => {
    expect(defaultBillPrefix(name)).toBe(prefix);
  });

  // Padding to four digits is a minimum, so 12345 keeps its five. A missing number and 0 both give
  // null instead of a text.
  it.each([
    [1, 'KP-0001'],
    [12345, 'KP-12345'],
    [null, null],
    [0, null],
  ])('number %p prints as %p', (number, text) => {
    expect(billNumberText('KP', number)).toBe(text);
  });
});

describe('the receipt as a message', () => {
  // Names of 20 letters in each script, a typical payment, and what each language must fit in.
  const NAMES = {
    en: { business: 'Kamal Perera Tractor', customer: 'Sunil Shantha Silva.' },
    si: { business: 'කමල් පෙරේරා ට්‍රැක්ට', customer: 'සුනිල් ශාන්ත සිල්වාග' },
    ta: { business: 'கமல் பெரேரா டிராக்டர', customer: 'சுனில் சாந்த சில்வா.' },
  } as const;
  // A single message holds 160 characters in GSM-7 but 70 in UCS-2, or 67 in each part of a longer
  // one. Two Sinhala or Tamil parts therefore leave 134 characters for the names, numbers and
  // amounts.
  const LIMIT = { en: { encoding: 'gsm7', parts: 1 }, si: { encoding: 'ucs2', parts: 2 }, ta: { encoding: 'ucs2', parts: 2 } } as const;

  it.each(['en', 'si', 'ta'] as const)('in %s fits its parts, and says what came in and what is left', (language) => {
    const input = inputFor('hour', language, [{ amount: 4000, paidAt: '2027-01-04 16:05:00', method: 'cash' }]);
    const names = NAMES[language];
    const text = documentMessage(billDocument({ ...input, business: { name: names.business, phone: '' }, bill: { ...input.bill, customerName: names.customer } }));
    const { parts, encoding } = smsParts(text);
    // A single character outside GSM-7 would switch the whole English message to UCS-2, so the
    // encoding is checked along with the length.
    expect({ encoding, fits: parts <= LIMIT[language].parts }).toEqual({ encoding: LIMIT[language].encoding, fits: true });
    expect(text).toContain('KPT-0012-1');
    expect(text).toContain(`${WORDS[language].money} 4,000`);
    expect(text).toContain(`${WORDS[language].money} 25,750`);
    // These characters are invisible but take up room. The joiner U+200D is not listed, because
    // Sinhala spelling needs it.
    expect(text).not.toMatch(/[\u00AD\u200B\u200C\u2060\uFEFF]/);

    // The bill before any payment, and the reminder of that one bill, fit the same.
    const bill = documentMessage(billDocument({ ...input, payments: [], business: { name: names.business, phone: '' }, bill: { ...input.bill, customerName: names.customer } }));
    const owed: Statement = {
      customer: { customer_key: 'k', customer_name: names.customer, phone_number: '+94771234567', bills: 1, billed: 29750, paid: 4000, owed: 25750, credit: 0, last_job_at: '', oldest_unpaid_at: null, last_reminded_at: null },
      bills: [{ id: 1, number: 12, customer_name: names.customer, phone_number: '0771234567', area: 0, amount_pay: 29750, notes: '', created_at: '2027-01-01 08:00:00', paid: 4000, remaining: 25750, status: 'partial', running_balance: 25750, payments: [] }],
    };
    const reminder = reminderText(owed, language, names.business, { prefix: 'KPT' });
    for (const message of [bill, reminder]) {
      expect({ encoding: smsParts(message).encoding, fits: smsParts(message).parts <= LIMIT[language].parts }).toEqual({ encoding: LIMIT[language].encoding, fits: true });
    }
    expect(reminder).toContain('KPT-0012');
  });

  // Long GSM-7 texts carry 153 characters a part, so 306 fill two. The euro sign counts as two,
  // which makes 80 of them 160. The last row has 135 characters: one Sinhala letter turns the
  // whole text into UCS-2, past the 134 that two parts hold.
  it.each([
    ['a'.repeat(160), 'gsm7', 1],
    ['a'.repeat(161), 'gsm7', 2],
    ['a'.repeat(306), 'gsm7', 2],
    ['€'.repeat(80), 'gsm7', 1],
    ['€'.repeat(81), 'gsm7', 2],
    ['ශ'.repeat(70), 'ucs2', 1],
    ['ශ'.repeat(71), 'ucs2', 2],
    ['ශ'.repeat(134), 'ucs2', 2],
    [`${'a'.repeat(134)}ශ`, 'ucs2', 3],
  ])('counts the parts of text %#, at the edges of one and of several parts', (text, encoding, parts) => {
    expect(smsParts(text)).toMatchObject({ encoding, parts });
  });

  it('keeps the Sinhala joiner that spelling needs, and drops soft hyphens and stray joiners', () => {
    // The joiner stays between the Sinhala sign and the letter it links but goes between a and b,
    // where it does nothing; the soft hyphen and the zero-width space go too.
    expect(cleanMessage('ට්\u200Dරැක්ටර් செலுத்தி\u00ADயது a\u200Db\u200B')).toBe('ට්\u200Dරැක්ටර් செலுத்தியது ab');
  });
});

describe('making and sharing the document', () => {
  // The id is 7 and the number 3, so a mix-up would show: payments are matched by id, and
  // documents are numbered by number. The amount is 5 acres at 100.
  const bill: Bill = {
    id: 7,
    number: 3,
    customer_name: 'Sunil <Silva>',
    phone_number: '0771234567',
    area: 5,
    amount_pay: 500,
    notes: null,
    created_at: '2026-03-01 10:00:00',
  };
  // No settings are given, so the bill prefix comes from the business name, Ranjith Tractors
  // giving RT. acre_price is text here and still has to work as a number.
  const context: InvoiceContext = {
    payments: [],
    displayUnit: 'Hectare',
    landUnits: DEFAULT_LAND_UNITS,
    finance: { acre_price: '100', driver_commission: 15, broker_commission: 10 },
    names: { jobs: [], machines: [] },
    business: { name: 'Ranjith Tractors', phone: '0712223333' },
    settings: NO_DOCUMENT_SETTINGS,
    language: 'en',
  };

  beforeEach(() => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    printToFile.mockResolvedValue({ uri: 'file:///cache/print.pdf' });
    share.mockResolvedValue(undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it("prints the receipt of the bill's latest payment on its own 58 mm page, from the bill's own payments only", async () => {
    // Newest first, with a payment of bill 8 in between. The 5 March payment still counts as the
    // second, giving RT-0003-2, and the text 120 is added as a number: 120 + 80 = 200, leaving 300
    // of 500.
    const payments = [
      { measurement_id: 7, amount_paid: '120', created_at: '2026-03-05 08:00:00', method: 'cheque', reference: 'HNB 9' },
      { measurement_id: 8, amount_paid: 999, created_at: '2026-03-02 08:00:00' },
      { measurement_id: 7, amount_paid: 80, created_at: '2026-03-02 17:45:00' },
    ];
    await printBillDocument(documentOfBill(bill, { ...context, payments }));
    const [{ html, width, height, margins }] = printToFile.mock.calls[0];
    expect({ width, margins }).toEqual({ width: 164, margins: { left: 6, top: 6, right: 6, bottom: 6 } });
    expect(height).toBeGreaterThan(150);
    expect(height).toBeLessThan(600);
    const text = textOf(html);
    // 5 acres are 2.02 hectares at 2.471 acres each, and 100 per acre becomes 247.10. textOf
    // leaves escaped angle brackets as written, so the escaping of the name can be seen here.
    expect(text).toContain('RECEIPT Receipt No. RT-0003-2 Bill No. RT-0003 Date: 05/03/2026 08:00 Name: Sunil &lt;Silva&gt; 2.02 Hectare × Rs 247.10 per Hectare');
    expect(text).toContain('Received now Rs 120.00 Paid by Cheque HNB 9 Paid to date Rs 200.00 Amount to pay Rs 300.00');
    expect(text).not.toContain('999');
    expect(share).toHaveBeenCalledWith('file:///cache/print.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it("carries the operator's payment details and his LankaQR code with the amount left in it, none once paid in full", async () => {
    // The operator's own code has no tag 54, the field for the amount; the receipt has to add it
    // with what is left, 500 − 200 = 300.
    const merchantCode = emvText([
      { tag: '00', value: '01' },
      { tag: '01', value: '11' },
      { tag: '26', value: '0012LK.LANKAQR0108123456780212000100012345' },
      { tag: '52', value: '0763' },
      { tag: '53', value: '144' },
      { tag: '58', value: 'LK' },
      { tag: '59', value: 'RANJITH' },
      { tag: '60', value: 'KANDY' },
    ]);
    const settings = { bill_prefix: 'RJ', bank_account: 'BOC 8877665 R. Silva', wallet_number: '0771234567', merchant_code: merchantCode };
    const payments = [{ measurement_id: 7, amount_paid: 200, created_at: '2026-03-05 08:00:00' }];
    const receipt = documentOfBill(bill, { ...context, settings, payments });
    expect(receipt.number).toBe('RJ-0003-1');
    const qr = emvFields(receipt.payTo?.qrCode ?? '') ?? [];
    expect(qr.find((field) => field.tag === '54')?.value).toBe('300');
    const text = textOf(billDocumentHtml(receipt, '58mm'));
    expect(text).toContain('Pay to Bank BOC 8877665 R. Silva Wallet 0771234567');
    expect(text).toContain('Scan with your banking app to pay Rs 300.00');
    expect(billDocumentHtml(receipt, '58mm')).toContain('<svg');
    // This payment has neither date nor method and still counts. With 500 of 500 paid nothing is
    // left, so payTo is null.
    const paid = documentOfBill(bill, { ...context, settings, payments: [{ measurement_id: 7, amount_paid: 500 }] });
    expect(paid.payTo).toBeNull();
  });

  it('without a machine name or phone on the device, names the operator and their phone from the profile', async () => {
    // The device holds a user name too, but the profile's first and last name win, and the spaces
    // around the address are trimmed.
    await resetDevice({ user_id: '42', user_name: 'Nimal Perera' });
    const fetchMock = mockFetch(
      replyWith({ status: 'success', profile: { id: 3, firstname: 'Nimal', lastname: 'Bandara', phonenumber: '0779998888', address: ' 12 Main Street, Kurunegala ' } }),
    );
    expect(await receiptSender()).toEqual({ businessName: 'Nimal Bandara', operatorPhone: '0779998888', address: '12 Main Street, Kurunegala' });
    expect(String(fetchMock.mock.calls[0][0])).toContain('getProfileByUserId.php');
  });

  // The third row throws nothing by itself, yet an Error must still be logged, so missing sharing
  // is handled as a failure like the other two.
  it.each([
    ['rendering', () => printToFile.mockRejectedValue(new Error('no printer service'))],
    ['sharing', () => share.mockRejectedValue(new Error('share sheet closed badly'))],
    ['a device without sharing', () => (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(false)],
  ])('reports a failure of %s', async (_case, fail) => {
    await resetDevice();
    fail();
    const spy = alertSpy();
    // The Bills screen shows what the model answers.
    shownOrNull(await printBillDocument(documentOfBill(bill, context)));
    expect(alertsShown(spy)).toEqual([['Error', 'Failed to share invoice']]);
    expect(console.error).toHaveBeenCalledWith('Error sharing invoice:', expect.any(Error));
  });
});
