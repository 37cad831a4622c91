import { type CatalogueKey, screenLanguage, translate, type Values } from '../core/catalogue';
import { formatServiceDate } from '../core/dates';
import { documentFontList } from '../core/documentFonts';
import { formatMoney, formatMoneyOf } from '../core/numbers';

/** One payment as the receipt lists it. */
export type ReceiptPayment = { amount: number; paidAt: string };

/** What one receipt shows, worked out by the caller from the bill, its payments and the device's keys. */
export type ReceiptInput = {
  billId: number | string;
  createdAt: string;
  customerName: string;
  notes: string;
  statusLabel: string;
  /** The area already written in the chosen display unit, e.g. "2.02 Hectare". */
  areaText: string;
  /** The price per acre as received; none leaves "Rs " alone. */
  acrePrice: number | string | null;
  amountToPay: number;
  amountPaid: number;
  /** How the latest payment was made, already in words ("Bank transfer BOC 77"); none before any payment. */
  paidBy?: string;
  /** The bill's payments, oldest first. */
  payments: readonly ReceiptPayment[];
  /** The operator's business: the machine's name, else the operator's own name. */
  businessName: string;
  operatorPhone: string;
  /** The footer's last line; each part is left out when empty. */
  webAddress: string;
  contactPhone: string;
  /** The texts the receipt adds to its fixed ones, in the operator's language. */
  labels: ReceiptLabels;
  /** The language the receipt is printed in; the screen language when left out. */
  language?: string;
};

export type ReceiptLabels = { payments: string; noPayments: string };

const HTML_SPECIAL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text from outside the app's own literals always shows as plain text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_SPECIAL[character]);
}

/** "INV-" and the bill id padded to four digits; longer ids are written in full. */
export function invoiceNumber(billId: number | string): string {
  return `INV-${String(billId).padStart(4, '0')}`;
}

const POINTS_PER_MM = 72 / 25.4;
export const RECEIPT_WIDTH_MM = 58;
export const RECEIPT_MARGIN_MM = 2;
const PRINTABLE_WIDTH_MM = RECEIPT_WIDTH_MM - 2 * RECEIPT_MARGIN_MM;

/** The page of a receipt in points: the roll's width, and the height its content needs (see receiptPageSize). */
export type ReceiptPage = { width: number; height: number; margin: number };

// Sized for a 58 mm roll: the page is the roll's width with small margins, the content block counts
// its padding inside its width, and long words wrap, so nothing runs off the paper's edge.
const RECEIPT_STYLE = `
  @page { margin: ${RECEIPT_MARGIN_MM}mm; }
  body { width: ${PRINTABLE_WIDTH_MM}mm; margin: 0; padding: 0; background: #fff; font-family: ${documentFontList('Arial')}; font-size: 14px; }
  .receipt { width: 100%; box-sizing: border-box; padding: 4px 6px; overflow-wrap: anywhere; word-break: break-word; }
  .header { text-align: center; border-bottom: 1px dashed #000; padding-bottom: 4px; margin-bottom: 4px; }
  .title { font-size: 16px; margin: 0; }
  .subtitle { font-size: 8px; color: #555; margin: 2px 0; }
  .heading { font-size: 12px; text-align: center; margin: 4px 0; }
  .line { margin: 2px 0; }
  .line b { font-weight: bold; }
  .status { font-size: 10px; font-weight: bold; }
  table { width: 100%; border-collapse: collapse; margin-top: 4px; font-size: 14px; }
  td { text-align: left; padding: 2px 0; overflow-wrap: normal; word-break: normal; }
  td + td { text-align: right; padding-left: 4px; }
  .amount { white-space: nowrap; }
  table.payments td { font-size: 12px; }
  tr.balance td { font-weight: bold; font-size: 14px; border-top: 1px dashed #000; }
  .notes { margin: 2px 0; white-space: pre-wrap; }
  .footer { text-align: center; font-size: 10px; margin-top: 6px; border-top: 1px dashed #000; padding-top: 4px; }
  .footer p { margin: 2px 0; }
`;

/** The receipt's own texts in its language, made safe for the markup. */
function sayer(input: ReceiptInput) {
  const language = input.language ?? screenLanguage();
  return (key: CatalogueKey, values?: Values) => escapeHtml(translate(language, key, values));
}

const row = (label: string, value: string, className?: string) =>
  `<tr${className ? ` class="${className}"` : ''}><td>${label}</td><td>${value}</td></tr>`;

/**
 * Characters of 14 px text that fit on one printed line of the roll, and the height of such a
 * line: Latin letters in Arial, Sinhala and Tamil (wider and taller, their vowel signs counted as
 * characters) in their Noto fonts.
 */
const LINE = {
  latin: { characters: 26, heightPt: 13 },
  si: { characters: 24, heightPt: 14 },
  ta: { characters: 18, heightPt: 15 },
};
/** Headings, rules and spacing of the fixed blocks, in points. */
const FIXED_HEIGHT_PT = 200;

const lineOf = (text: string) => (/[\u0B80-\u0BFF]/.test(text) ? LINE.ta : /[\u0D80-\u0DFF]/.test(text) ? LINE.si : LINE.latin);
const heightOf = (text: string) => {
  const line = lineOf(text);
  return Math.max(1, Math.ceil(Array.from(text).length / line.characters)) * line.heightPt;
};

/**
 * The page the receipt is printed on: 58 mm wide and as tall as its content, estimated from its
 * lines (long names and notes wrap), so a thermal printer feeds no blank A4 page after it.
 */
export function receiptPageSize(input: ReceiptInput): ReceiptPage {
  const say = sayer(input);
  const texts = [
    input.businessName,
    `${say('receipt.invoice_number')} ${invoiceNumber(input.billId)}`,
    `${say('receipt.date')} ${input.createdAt}`,
    `${say('receipt.name')} ${input.customerName}`,
    say('receipt.status'),
    `${say('receipt.land_area')} ${input.areaText}`,
    say('receipt.price_per_acre'),
    say('receipt.amount_to_pay'),
    say('receipt.amount_paid'),
    say('receipt.balance'),
    ...(input.payments.length > 0 ? input.payments.map((payment) => `${payment.paidAt} ${formatMoney(payment.amount)}`) : ['-']),
    ...(input.notes !== '' ? input.notes.split('\n') : []),
    say('receipt.thanks', { business: input.businessName }),
    input.operatorPhone,
    input.webAddress,
    input.contactPhone,
  ];
  const textHeight = texts.reduce((sum, text) => sum + heightOf(text), 0);
  const margin = RECEIPT_MARGIN_MM * POINTS_PER_MM;
  return {
    width: Math.round(RECEIPT_WIDTH_MM * POINTS_PER_MM),
    height: Math.ceil(FIXED_HEIGHT_PT + textHeight + 2 * margin),
    margin: Math.round(margin),
  };
}

function paymentRows(input: ReceiptInput, money: (value: number) => string): string {
  if (input.payments.length === 0) return row(escapeHtml(input.labels.noPayments), '');
  return input.payments
    .map((payment) => row(escapeHtml(formatServiceDate(payment.paidAt)), money(payment.amount)))
    .join('\n    ');
}

function footerLastLine(input: ReceiptInput): string {
  const web = escapeHtml(input.webAddress);
  const phone = input.contactPhone !== '' ? `📞${escapeHtml(input.contactPhone)}` : '';
  if (web === '' && phone === '') return '';
  return `<p>${[web, phone].filter(Boolean).join(' /<br>')}</p>`;
}

/** The one-page receipt for a 58 mm thermal roll. */
export function buildReceiptHtml(input: ReceiptInput): string {
  const say = sayer(input);
  const language = input.language ?? screenLanguage();
  // An amount keeps to one line: its label wraps beside it instead.
  const money = (value: number) => `<span class="amount">${escapeHtml(formatMoney(value, language))}</span>`;
  const business = escapeHtml(input.businessName);
  const acrePrice = `<span class="amount">${escapeHtml(formatMoneyOf(input.acrePrice, language))}</span>`;
  const operatorPhone = input.operatorPhone !== '' ? `<p>📞${escapeHtml(input.operatorPhone)}</p>` : '';
  const notes =
    input.notes !== ''
      ? `<div class="heading">${say('receipt.notes')}</div><p class="notes">${escapeHtml(input.notes)}</p>`
      : '';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(invoiceNumber(input.billId))}</title>
<style>${RECEIPT_STYLE}</style>
</head>
<body>
<div class="receipt">
  <div class="header">
    <h1 class="title">${business}</h1>
    <p class="subtitle">${say('Plow Smarter, Not Harder')}</p>
    <div class="heading">${say('receipt.invoice')}</div>
  </div>
  <p class="line"><b>${say('receipt.invoice_number')}</b> ${escapeHtml(invoiceNumber(input.billId))}</p>
  <p class="line"><b>${say('receipt.date')}</b> ${escapeHtml(formatServiceDate(input.createdAt))}</p>
  <p class="line"><b>${say('receipt.name')}</b> ${escapeHtml(input.customerName)}</p>
  <p class="line"><b>${say('receipt.status')}</b> <span class="status">${escapeHtml(input.statusLabel)}</span></p>
  <br>
  <div class="heading">${say('receipt.service')}</div>
  <table>
    ${row(say('receipt.land_area'), escapeHtml(input.areaText))}
    ${row(say('receipt.price_per_acre'), acrePrice)}
  </table>
  <div class="heading">${say('receipt.payment')}</div>
  <table>
    ${row(say('receipt.amount_to_pay'), money(input.amountToPay))}
    ${row(say('receipt.amount_paid'), money(input.amountPaid))}
    ${input.paidBy ? row(say('Paid by'), escapeHtml(input.paidBy)) : ''}
    ${row(say('receipt.balance'), money(input.amountToPay - input.amountPaid), 'balance')}
  </table>
  <div class="heading">${escapeHtml(input.labels.payments)}</div>
  <table class="payments">
    ${paymentRows(input, money)}
  </table>
  ${notes}
  <div class="footer">
    <p>${say('receipt.thanks', { business: input.businessName })}</p>
    ${operatorPhone}
    ${footerLastLine(input)}
  </div>
</div>
</body>
</html>`;
}
