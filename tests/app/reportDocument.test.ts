/*
 * Checks how report rows turn into cell text, a printable page and CSV, and how rows are taken out
 * of a service reply. Plain row objects go straight into the report functions, and the strings
 * that come back are read again with regular expressions or with csv-parse, so the expectations
 * speak of what a reader of the page or spreadsheet gets. Page and CSV share one idea of a column:
 * the first row's keys decide which there are and in what order. Headings, bill numbers and totals
 * are therefore checked in both outputs.
 */
import { parse } from 'csv-parse/sync';
import { translate } from '../../core/catalogue/all';
import { reportCellText, reportColumns, reportCsv, reportHtml, reportRowsOf } from '../../model/reports';

/**
 * Months count from zero, so 2 is March; the page heading below has to show this as 11/03/2026.
 */
const GENERATED = new Date(2026, 2, 11, 15, 0);
/**
 * Matches only tags without attributes whose content sits on one line. Cells written with a class
 * or style are skipped, which matters when counting the results.
 */
const cells = (html: string, tag: 'th' | 'td') =>
  [...html.matchAll(new RegExp(`<${tag}>(.*?)</${tag}>`, 'g'))].map((match) => match[1]);

describe('report table', () => {
  it('takes its columns from the first row, in its order, and shows "N/A" for a field a later row lacks', () => {
    const rows = [
      { id: 1, customer_name: 'Sunil', notes: null },
      { customer_name: 'Kamala', id: 2, extra_field: 'only here' },
    ];
    // The second row holds its keys in another order, lacks notes and adds a field. Its values
    // must still land under the first row's headings, with the extra field dropped.
    const html = reportHtml('Payment', rows, GENERATED, 'www.orvana.lk');
    expect(cells(html, 'th')).toEqual(['No.', 'Customer', 'Notes']);
    expect(cells(html, 'td')).toEqual(['1', 'Sunil', 'N/A', '2', 'Kamala', 'N/A']);
    expect(html).not.toContain('only here');
  });

  it("prints a bill's own number, with the account's prefix, in the No. column of the table and the CSV", () => {
    // The id and the bill's number differ here, so a mix-up shows. Four fields give three
    // headings, because number takes over the No. column from id. It is padded to four digits: 12
    // becomes KP-0012, while 1234 is already long enough.
    const rows = [
      { id: 907, number: 12, customer_name: 'Sunil', amount_pay: 100 },
      { id: 911, number: 1234, customer_name: 'Kamala', amount_pay: 50 },
    ];
    const header = { businessName: 'Kamal Perera Tractors', phone: '', address: '', covers: [], billPrefix: 'KP' };
    const html = reportHtml('Payment', rows, GENERATED, '', 'en', header);
    expect(cells(html, 'th')).toEqual(['No.', 'Customer', 'Amount']);
    // The amounts are missing from this list because their cells are not bare td tags; the totals
    // row shows just its label and the empty customer cell for the same reason.
    expect(cells(html, 'td')).toEqual(['KP-0012', 'Sunil', 'KP-1234', 'Kamala', 'Total', '']);
    expect(html).not.toContain('907');
    // Cuts off the byte order mark first, or it would stick to the first heading and "No." would
    // not compare equal.
    const [headings, ...records] = parse(reportCsv('Payment', rows, 'en', 'KP').slice(1)) as string[][];
    expect(headings).toEqual(['No.', 'Customer', 'Amount']);
    expect(records.map((record) => record[0])).toEqual(['KP-0012', 'KP-1234', 'Total']);
  });

  it('leaves the field outline out of the Measurement report only', () => {
    const rows = [{ id: 1, points: '[[7.29,80.63]]', area: 2 }];
    expect(reportColumns('Measurement', rows)).toEqual(['id', 'area']);
    expect(reportColumns('Driver', rows)).toEqual(['id', 'points', 'area']);
    // Without a first row there is nothing to take columns from, so the result is an empty list.
    expect(reportColumns('Payment', [])).toEqual([]);
  });

  // The field name picks the format, not the value alone: '12000' is money under amount_pay but
  // stays as typed under customer_name. Date fields are recognised whatever their letter case, yet
  // created_at is left as it came. Text that is no date passes through unchanged, and a number in
  // a date field is written as a number.
  it.each([
    { field: 'amount_pay', value: 12000, text: 'Rs 12,000.00' },
    { field: 'payment_methods', value: ['cash', 'bank_transfer'], text: 'Cash, Bank transfer' },
    { field: 'amount_pay', value: 1234.56789, text: 'Rs 1,234.57' },
    { field: 'amount_pay', value: '12000', text: 'Rs 12,000.00' },
    { field: 'amount_pay', value: '12000.00', text: 'Rs 12,000.00' },
    { field: 'total_area', value: 2.5, text: '2.50' },
    { field: 'commission_percent', value: 15, text: '15.00%' },
    { field: 'payment_count', value: 1200, text: '1,200' },
    { field: 'customer_name', value: '12000', text: '12000' },
    { field: 'notes', value: null, text: 'N/A' },
    { field: 'notes', value: undefined, text: 'N/A' },
    { field: 'datetime', value: null, text: 'N/A' },
    { field: 'datetime', value: '2026-03-10 09:30:00', text: '10/03/2026 09:30' },
    { field: 'usage_date', value: '2026-03-10', text: '10/03/2026' },
    { field: 'Last_Payment_DATE', value: '2026-03-10 09:30:00', text: '10/03/2026 09:30' },
    { field: 'created_at', value: '2026-03-10 09:30:00', text: '2026-03-10 09:30:00' },
    { field: 'datetime', value: 'not a date', text: 'not a date' },
    { field: 'datetime', value: 1700000000, text: '1,700,000,000' },
    { field: 'active', value: true, text: 'true' },
    { field: 'points', value: [{ lat: 7.29 }], text: '[{"lat":7.29}]' },
  ])('writes $field = $value as "$text"', ({ field, value, text }) => {
    expect(reportCellText(field, value)).toBe(text);
  });

  it('escapes every outside text: headers, cells and the web address', () => {
    // The markup is in a key as well as a value, since a field name without a translation becomes
    // its own heading.
    const rows = [{ '<b>name</b>': '<script>alert("x")</script>', note: "Tom & Jerry's" }];
    const html = reportHtml('Driver', rows, GENERATED, 'orvana.lk/<img>');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<img>');
    expect(cells(html, 'th')).toEqual(['&lt;b&gt;name&lt;/b&gt;', 'note']);
    // The ampersand has to be escaped before the other characters; otherwise &lt; would turn into
    // &amp;lt;.
    expect(cells(html, 'td')).toEqual(['&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;', 'Tom &amp; Jerry&#39;s']);
    expect(html).toContain('orvana.lk/&lt;img&gt;');
  });

  it('heads the page with the business, the report, what it covers and the day, and closes with the web address', () => {
    const header = { businessName: 'Kamal Perera Tractors', phone: '0771234567', address: 'Kurunegala', covers: ['Season: Yala 2026', 'Machine: MF 135'] };
    const html = reportHtml('Payment', [{ id: 1 }], GENERATED, 'www.orvana.lk', 'en', header);
    // Removes the style block before the tags, as its rules would otherwise remain as text. Each
    // tag then becomes a line break, which leaves one line per piece of visible text, in page
    // order.
    const text = html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, '\n').split('\n').map((line) => line.trim()).filter(Boolean);
    expect(text).toEqual([
      'Payment Report',
      'Kamal Perera Tractors',
      '0771234567 · Kurunegala',
      'Payment Report',
      'Season: Yala 2026',
      'Machine: MF 135',
      'Generated on 11/03/2026',
      'No.',
      '1',
      'www.orvana.lk',
    ]);
    expect(html).not.toContain('ORVANA FARMING');
    // Looked up in the raw page, because the visible text above no longer holds the print rules.
    expect(html).toContain('size: A4 portrait');
    expect(html).toContain('counter(page)');
  });
});

describe('a report as a table with totals, printed and as CSV', () => {
  // The payment report as the service gives it: amounts as numbers or numeric texts, one bill paid by two methods.
  const ROWS = [
    { id: 1, customer_name: 'සුනිල් පෙරේරා', area: 2.5, amount_pay: 15000, total_paid: 4000.5, remaining_balance: 10999.5, payment_count: 2, payment_methods: ['cash', 'bank_transfer'], last_payment_date: '2026-03-10 09:30:00' },
    { id: 2, customer_name: 'Kamala, "Ranjith" & Co', area: '1.25', amount_pay: '7500.10', total_paid: 0, remaining_balance: '7500.10', payment_count: 0, payment_methods: [], last_payment_date: null },
  ];

  it('prints a totals row of the money, areas and counts, and keeps amounts whole on a line', () => {
    const html = reportHtml('Payment', ROWS, GENERATED, '', 'en');
    // A missing totals row gives an empty string, so the comparison below fails with a readable
    // difference instead of an error on null.
    const totals = /<tr class="totals">(.*?)<\/tr>/.exec(html)?.[1] ?? '';
    // Unlike the cells helper, this pattern accepts attributes, so the amounts are included. Inner
    // tags are dropped and non-breaking spaces made plain.
    const shown = [...totals.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((match) => match[1].replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' '));
    // Numeric texts must be added as numbers: 2.5 + '1.25' is 3.75, and 15000 + '7500.10' is
    // 22,500.10. Columns that cannot be summed stay empty.
    expect(shown).toEqual(['Total', '', '3.75', 'Rs 22,500.10', 'Rs 4,000.50', 'Rs 18,499.60', '2', '', '']);
    expect(html).toContain('<span class="nb">Rs&nbsp;15,000.00</span>');
  });

  it.each(['en', 'si', 'ta'])('in %s reads back as a spreadsheet reads it: BOM, headings in the language, plain numbers that sum to the totals', (language) => {
    const csv = reportCsv('Payment', ROWS, language);
    // Spreadsheet programs use this mark to recognise UTF-8; without it the Sinhala and Tamil
    // texts may be misread.
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const [headings, ...records] = parse(csv.slice(1)) as string[][];
    expect(headings[1]).toBe(translate(language, 'field.customer_name'));
    const totalsRow = records[records.length - 1];
    const rows = records.slice(0, -1);
    // The second name holds a comma and quotes, so it comes back whole only if the CSV quotes it
    // properly.
    expect(rows.map((row) => row[1])).toEqual(['සුනිල් පෙරේරා', 'Kamala, "Ranjith" & Co']);
    for (const field of ['area', 'amount_pay', 'total_paid', 'remaining_balance', 'payment_count']) {
      // Headings are translated and cannot be searched by field name, so the column is found by
      // the field's position in the first row.
      const column = headings.findIndex((_, index) => Object.keys(ROWS[0])[index] === field);
      // Adds in hundredths to keep binary fractions out of the sum: 2.5 and 1.25 become 250 and
      // 125, and 375 / 100 gives 3.75.
      const sum = rows.reduce((total, row) => total + Math.round(Number(row[column]) * 100), 0) / 100;
      expect(Number(totalsRow[column])).toBe(sum);
      // Amounts carry no currency sign or thousands separator here, unlike on the page, so that a
      // spreadsheet can calculate with them.
      expect(rows.every((row) => /^\d+(\.\d{2})?$/.test(row[column]))).toBe(true);
    }
    expect(totalsRow[0]).toBe(translate(language, 'report.total'));
    expect(rows[0][Object.keys(ROWS[0]).indexOf('last_payment_date')]).toBe('10/03/2026 09:30');
    expect(rows[0][Object.keys(ROWS[0]).indexOf('payment_methods')]).toBe(`${translate(language, 'Cash')}, ${translate(language, 'Bank transfer')}`);
  });
});

describe('report rows of a reply', () => {
  // Rows are given only for the exact status "success" together with an array. The text 'none' has
  // a length of its own, so expecting 0 also shows that it is not handed through.
  it.each([
    { reply: { status: 'success', data: [{ id: 1 }] }, rows: 1 },
    { reply: { status: 'success' }, rows: 0 },
    { reply: { status: 'success', data: 'none' }, rows: 0 },
    { reply: { status: 'error', data: [{ id: 1 }] }, rows: 0 },
    { reply: { status: 'Success', data: [{ id: 1 }] }, rows: 0 },
  ])('$reply gives $rows rows', ({ reply, rows }) => {
    expect(reportRowsOf(reply)).toHaveLength(rows);
  });
});
