// The printed forms of a bill document (model/billDocument.ts): the 58 mm roll and an A4 sheet,
// both drawn from the one content, with nothing that can break across lines split.
import { translate } from '../core/catalogue';
import { documentFontList } from '../core/documentFonts';
import { formatMoney } from '../core/numbers';
import type { BillDocument, DocumentPayTo } from './billDocument';
import { qrSvg } from './qrPicture';

const HTML_SPECIAL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text from outside the app's own literals always shows as plain text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_SPECIAL[character]);
}

/** A figure, date or number printed whole: its spaces do not break ("Rs" stays with its amount). */
export const unbroken = (text: string) => `<span class="nb">${escapeHtml(text).replace(/ /g, '&nbsp;')}</span>`;

export type Paper = '58mm' | 'A4';

const POINTS_PER_MM = 72 / 25.4;
export const RECEIPT_WIDTH_MM = 58;
export const RECEIPT_MARGIN_MM = 2;
const PRINTABLE_WIDTH_MM = RECEIPT_WIDTH_MM - 2 * RECEIPT_MARGIN_MM;
const A4 = { width: 595, height: 842, margin: 40 };

/** The page of a document in points. */
export type PageSize = { width: number; height: number; margin: number };

// On the roll the page is the roll's width with small margins, the content block counts its
// padding inside its width, and long words wrap, so nothing runs off the paper's edge.
const PAPER_STYLE: Record<Paper, string> = {
  '58mm': `@page { margin: ${RECEIPT_MARGIN_MM}mm; } body { width: ${PRINTABLE_WIDTH_MM}mm; font-size: 13px; } .sheet { padding: 4px 2px; }`,
  A4: `@page { size: A4; margin: 14mm; } body { width: auto; font-size: 14px; } .sheet { max-width: 150mm; margin: 0 auto; }`,
};

const STYLE = `
  body { margin: 0; padding: 0; background: #fff; color: #000; font-family: ${documentFontList('Arial')}; }
  .sheet { box-sizing: border-box; width: 100%; overflow-wrap: anywhere; }
  .header { text-align: center; border-bottom: 1px dashed #000; padding-bottom: 4px; margin-bottom: 4px; }
  h1 { font-size: 1.2em; margin: 0; }
  .phone, .address { margin: 2px 0; font-size: 0.85em; }
  h2 { font-size: 1.05em; letter-spacing: 1px; margin: 4px 0 0; }
  p { margin: 2px 0; }
  table { width: 100%; border-collapse: collapse; margin-top: 4px; }
  td { text-align: left; padding: 2px 0; vertical-align: top; }
  /* A label wraps between its words only; a value (a long reference) may break anywhere. */
  td:first-child { overflow-wrap: normal; word-break: normal; }
  td + td { text-align: right; padding-left: 4px; }
  .nb { white-space: nowrap; }
  tr.due td { font-weight: bold; border-top: 1px dashed #000; }
  .payments td { font-size: 0.9em; }
  .notes { white-space: pre-wrap; }
  .footer { text-align: center; font-size: 0.8em; margin-top: 6px; border-top: 1px dashed #000; padding-top: 4px; }
`;

/** How to pay `amount`: the bank and wallet, and the QR code with the amount in it, under a rule. */
export function payToHtml(payTo: DocumentPayTo, language: string, amount: number, paper: Paper): string {
  const say = (key: Parameters<typeof translate>[1]) => escapeHtml(translate(language, key));
  const line = (label: string, value: string | null) => (value ? `<p><b>${label}</b> ${value}</p>` : '');
  const qr = payTo.qrCode
    ? `<div class="qr">${qrSvg(payTo.qrCode, paper === 'A4' ? 40 : 36)}<p>${escapeHtml(
        translate(language, 'doc.scan_to_pay', { amount: formatMoney(amount, language) }),
      )}</p></div>`
    : '';
  return `<div class="pay"><p><b>${say('doc.pay_to')}</b></p>${line(say('doc.bank'), payTo.bank ? escapeHtml(payTo.bank) : null)}${line(
    say('doc.wallet'),
    payTo.wallet ? unbroken(payTo.wallet) : null,
  )}${qr}</div>`;
}

/** The look of the payment block, shared by every printed form. */
export const PAY_STYLE = `
  .pay { margin-top: 6px; border-top: 1px dashed #000; padding-top: 4px; }
  .qr { text-align: center; margin-top: 4px; }
  .qr svg { display: block; margin: 0 auto; }
`;

const row = (label: string, value: string, className?: string) =>
  `<tr${className ? ` class="${className}"` : ''}><td>${label}</td><td>${value}</td></tr>`;

/** The names of the figures: a bill's, or an advance's, whose total is the job's estimate and whose payments are advances. */
function figureLabels(document: BillDocument) {
  return document.kind === 'advance'
    ? ({ total: 'doc.estimated_total', paidToDate: 'doc.advances_to_date', toPay: 'doc.estimated_balance', payments: 'doc.advances' } as const)
    : ({ total: 'doc.total', paidToDate: 'doc.paid_to_date', toPay: 'doc.amount_to_pay', payments: 'receipt_payments' } as const);
}

/** The document as a page for the 58 mm roll or an A4 sheet. */
export function billDocumentHtml(document: BillDocument, paper: Paper): string {
  const say = (key: Parameters<typeof translate>[1]) => escapeHtml(translate(document.language, key));
  const money = (value: number) => unbroken(formatMoney(value, document.language));
  const line = (label: string, value: string | null) => (value ? `<p><b>${label}</b> ${value}</p>` : '');
  const received = document.received;
  const labels = figureLabels(document);
  const figures = [
    row(say(labels.total), money(document.amount)),
    received ? row(say('doc.received_now'), money(received.amount)) : '',
    received ? row(escapeHtml(translate(document.language, 'Paid by')), escapeHtml(received.method)) : '',
    received ? row(say(labels.paidToDate), money(document.paidToDate)) : '',
    document.balance > 0 ? row(say(labels.toPay), money(document.balance), 'due') : row(say('doc.paid_in_full'), '', 'due'),
  ].join('');
  const payments =
    document.payments.length > 1
      ? `<p><b>${say(labels.payments)}</b></p><table class="payments">${document.payments
          .map((payment) => row(`${unbroken(payment.date)} ${escapeHtml(payment.method)}`, money(payment.amount)))
          .join('')}</table>`
      : '';
  const payTo = document.payTo ? payToHtml(document.payTo, document.language, document.balance, paper) : '';
  const notes = document.notes !== '' ? `<p><b>${say('receipt.notes')}</b></p><p class="notes">${escapeHtml(document.notes)}</p>` : '';
  const numberLabel = document.kind === 'receipt' ? say('doc.receipt_number') : say('doc.bill_number');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${document.title} ${document.number ?? ''}`.trim())}</title>
<style>${STYLE}${PAY_STYLE}${PAPER_STYLE[paper]}</style>
</head>
<body>
<div class="sheet">
  <div class="header">
    <h1>${escapeHtml(document.business.name)}</h1>
    ${document.business.phone !== '' ? `<p class="phone">${unbroken(document.business.phone)}</p>` : ''}
    ${document.business.address ? `<p class="address">${escapeHtml(document.business.address)}</p>` : ''}
    <h2>${escapeHtml(document.title)}</h2>
  </div>
  ${line(numberLabel, document.number ? unbroken(document.number) : null)}
  ${document.kind === 'receipt' ? line(say('doc.bill_number'), document.billNumber ? unbroken(document.billNumber) : null) : ''}
  ${line(say('receipt.date'), unbroken(document.date))}
  ${line(say('receipt.name'), escapeHtml(document.customerName))}
  ${line(say('doc.job'), document.jobName ? escapeHtml(document.jobName) : null)}
  ${line(say('doc.machine'), document.machineName ? escapeHtml(document.machineName) : null)}
  <p>${escapeHtml(document.work)}</p>
  <table>${figures}</table>
  ${payments}
  ${payTo}
  ${notes}
  <div class="footer"><p>${say('doc.thanks')}</p>${(document.business.footer ?? [])
    .filter((text) => text !== '')
    .map((text) => `<p>${escapeHtml(text)}</p>`)
    .join('')}</div>
</div>
</body>
</html>`;
}

/**
 * Characters of 13 px text that fit on one printed line of the roll, and the height of such a
 * line: Latin letters in Arial, Sinhala and Tamil (wider and taller, their vowel signs counted as
 * characters) in their Noto fonts.
 */
const LINE = {
  latin: { characters: 28, heightPt: 12 },
  si: { characters: 25, heightPt: 14 },
  ta: { characters: 19, heightPt: 15 },
};
/** Headings, rules and spacing of the fixed blocks, in points. */
const FIXED_HEIGHT_PT = 170;

const lineOf = (text: string) => (/[\u0B80-\u0BFF]/.test(text) ? LINE.ta : /[\u0D80-\u0DFF]/.test(text) ? LINE.si : LINE.latin);
const heightOf = (text: string) => {
  const line = lineOf(text);
  return Math.max(1, Math.ceil(Array.from(text).length / line.characters)) * line.heightPt;
};

/** The lines the document prints, to size the roll's page. */
function printedLines(document: BillDocument): string[] {
  const say = (key: Parameters<typeof translate>[1]) => translate(document.language, key);
  const money = (value: number) => formatMoney(value, document.language);
  const labels = figureLabels(document);
  return [
    document.business.name,
    document.business.phone,
    document.business.address ?? '',
    document.title,
    `${say('doc.receipt_number')} ${document.number ?? ''}`,
    `${say('doc.bill_number')} ${document.billNumber ?? ''}`,
    `${say('receipt.date')} ${document.date}`,
    `${say('receipt.name')} ${document.customerName}`,
    `${say('doc.job')} ${document.jobName ?? ''}`,
    `${say('doc.machine')} ${document.machineName ?? ''}`,
    document.work,
    `${say(labels.total)} ${money(document.amount)}`,
    `${say('doc.received_now')} ${money(document.received?.amount ?? 0)}`,
    `${say('Paid by')} ${document.received?.method ?? ''}`,
    `${say(labels.paidToDate)} ${money(document.paidToDate)}`,
    `${say(labels.toPay)} ${money(document.balance)}`,
    ...(document.payments.length > 1 ? [say(labels.payments), ...document.payments.map((payment) => `${payment.date} ${payment.method} ${money(payment.amount)}`)] : []),
    ...(document.notes !== '' ? [say('receipt.notes'), ...document.notes.split('\n')] : []),
    ...(document.payTo
      ? [say('doc.pay_to'), `${say('doc.bank')} ${document.payTo.bank ?? ''}`, `${say('doc.wallet')} ${document.payTo.wallet ?? ''}`, say('doc.scan_to_pay')]
      : []),
    say('doc.thanks'),
    ...(document.business.footer ?? []),
  ];
}

/**
 * The page a document is printed on: A4, or on the roll 58 mm wide and as tall as its content,
 * estimated from its lines (long names and notes wrap), so a thermal printer feeds no blank page.
 */
export function documentPageSize(document: BillDocument, paper: Paper): PageSize {
  if (paper === 'A4') return A4;
  const qrHeight = document.payTo?.qrCode ? 36 * POINTS_PER_MM : 0;
  const textHeight = printedLines(document).reduce((sum, text) => sum + heightOf(text), 0) + qrHeight;
  const margin = RECEIPT_MARGIN_MM * POINTS_PER_MM;
  return { width: Math.round(RECEIPT_WIDTH_MM * POINTS_PER_MM), height: Math.ceil(FIXED_HEIGHT_PT + textHeight + 2 * margin), margin: Math.round(margin) };
}
