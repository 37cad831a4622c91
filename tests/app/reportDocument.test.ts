/*
 * Checks how reply rows become an HTML report, calling the model functions directly with no screen
 * or network. Known rows go in, and header and cell texts are read back out of the markup, so a
 * change in column order, formatting or escaping shows up as a plain text difference. The last
 * suite covers the step before that: which replies yield rows at all.
 */
import { reportCellText, reportColumns, reportHtml, reportRowsOf } from '../../model/reports';

/**
 * Months count from zero, so 2 is March and the page is expected to say 11/03/2026.
 */
const GENERATED = new Date(2026, 2, 11, 15, 0);
/**
 * The lazy group stops at the nearest closing tag. Only bare tags on one line match, so a cell
 * given an attribute or an inner line break would vanish from the list.
 */
const cells = (html: string, tag: 'th' | 'td') =>
  [...html.matchAll(new RegExp(`<${tag}>(.*?)</${tag}>`, 'g'))].map((match) => match[1]);

describe('report table', () => {
  it('takes its columns from the first row, in its order, and shows "N/A" for a field a later row lacks', () => {
    // The second row has its keys in another order, lacks notes and adds a field. Columns id,
    // customer_name, notes therefore give 2, Kamala, N/A for it, and the extra field is dropped.
    const rows = [
      { id: 1, customer_name: 'Sunil', notes: null },
      { customer_name: 'Kamala', id: 2, extra_field: 'only here' },
    ];
    const html = reportHtml('Payment', rows, GENERATED, 'www.orvana.lk');
    expect(cells(html, 'th')).toEqual(['id', 'customer name', 'notes']);
    expect(cells(html, 'td')).toEqual(['1', 'Sunil', 'N/A', '2', 'Kamala', 'N/A']);
    expect(html).not.toContain('only here');
  });

  it('leaves the field outline out of the Measurement report only', () => {
    const rows = [{ id: 1, points: '[[7.29,80.63]]', area: 2 }];
    expect(reportColumns('Measurement', rows)).toEqual(['id', 'area']);
    expect(reportColumns('Driver', rows)).toEqual(['id', 'points', 'area']);
    expect(reportColumns('Payment', [])).toEqual([]);
  });

  // The field name picks the format, not the value alone: '12000' becomes money under amount_pay
  // but stays as typed under customer_name. A name containing "date" in either case is formatted
  // as a date, while created_at is not, and text that is no date passes through unchanged.
  it.each([
    { field: 'amount_pay', value: 12000, text: 'Rs 12,000.00' },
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
    const rows = [{ '<b>name</b>': '<script>alert("x")</script>', note: "Tom & Jerry's" }];
    const html = reportHtml('Driver', rows, GENERATED, 'orvana.lk/<img>');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<img>');
    expect(cells(html, 'th')).toEqual(['&lt;b&gt;name&lt;/b&gt;', 'note']);
    expect(cells(html, 'td')).toEqual(['&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;', 'Tom &amp; Jerry&#39;s']);
    expect(html).toContain('orvana.lk/&lt;img&gt;');
  });

  it('heads the page with the business, the report and the day, and closes with the thanks and the web address', () => {
    const html = reportHtml('Payment', [{ id: 1 }], GENERATED, 'www.orvana.lk');
    // The style block goes first, or its rules would survive as text lines. Each tag then becomes
    // a line break, which keeps neighbouring cells apart.
    const text = html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, '\n').split('\n').map((line) => line.trim()).filter(Boolean);
    expect(text).toEqual([
      'Payment Report',
      'ORVANA FARMING SERVICES',
      'Payment Report',
      'Generated on 11/03/2026',
      'id',
      '1',
      'Thank you for choosing ORVANA Farming Services',
      'www.orvana.lk',
    ]);
  });
});

describe('report rows of a reply', () => {
  // The status must match exactly, so 'Success' gives no rows, and rows sent along with an error
  // are ignored.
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
