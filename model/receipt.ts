import { formatMoney } from '../core/numbers';

export const DEFAULT_BUSINESS_NAME = 'ORVANA FARMING SERVICES';

/** What one receipt shows, worked out by the caller from the bill, its payments and the device's keys. */
export type ReceiptInput = {
  billId: number | string;
  createdAt: string;
  customerName: string;
  notes: string;
  statusLabel: string;
  /** The area already written in the chosen display unit, e.g. "2.02 Hectare". */
  areaText: string;
  /** The price per acre exactly as received; none leaves "Rs " alone. */
  acrePrice: number | string | null;
  amountToPay: number;
  amountPaid: number;
  /** How the latest payment was made, already in words ("Bank transfer BOC 77"); none before any payment. */
  paidBy?: string;
  businessName: string;
  operatorPhone: string;
  webAddress: string;
  contactPhone: string;
};

const HTML_SPECIAL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text from outside the app's own literals always shows as plain text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_SPECIAL[character]);
}

/** "INV-" and the bill id padded to four digits; longer ids are written in full. */
export function invoiceNumber(billId: number | string): string {
  return `INV-${String(billId).padStart(4, '0')}`;
}

// Sized for a 58 mm roll: the content block counts its padding inside its width, and long words
// wrap, so nothing runs off the paper's edge.
const RECEIPT_STYLE = `
  body { width: 58mm; margin: 0; padding: 0; background: #fff; font-family: Arial, sans-serif; font-size: 14px; }
  .receipt { width: 100%; box-sizing: border-box; padding: 4px 6px; overflow-wrap: anywhere; word-break: break-word; }
  .header { text-align: center; border-bottom: 1px dashed #000; padding-bottom: 4px; margin-bottom: 4px; }
  .title { font-size: 16px; margin: 0; }
  .subtitle { font-size: 8px; color: #555; margin: 2px 0; }
  .heading { font-size: 12px; text-align: center; margin: 4px 0; }
  .line { margin: 2px 0; }
  .line b { font-weight: bold; }
  .status { font-size: 10px; font-weight: bold; }
  table { width: 100%; border-collapse: collapse; margin-top: 4px; font-size: 14px; }
  td { text-align: left; padding: 2px 0; }
  tr.balance td { font-weight: bold; font-size: 14px; border-top: 1px dashed #000; }
  .notes { margin: 2px 0; white-space: pre-wrap; }
  .footer { text-align: center; font-size: 10px; margin-top: 6px; border-top: 1px dashed #000; padding-top: 4px; }
  .footer p { margin: 2px 0; }
`;

const row = (label: string, value: string, className?: string) =>
  `<tr${className ? ` class="${className}"` : ''}><td>${label}</td><td>${value}</td></tr>`;

/** The one-page receipt for a 58 mm thermal roll. */
export function buildReceiptHtml(input: ReceiptInput): string {
  const business = escapeHtml(input.businessName);
  const acrePrice = input.acrePrice === null ? '' : escapeHtml(String(input.acrePrice));
  const notes =
    input.notes !== ''
      ? `<div class="heading">Notes</div><p class="notes">${escapeHtml(input.notes)}</p>`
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
    <p class="subtitle">Plow Smarter, Not Harder</p>
    <div class="heading">INVOICE</div>
  </div>
  <p class="line"><b>Invoice #:</b> ${escapeHtml(invoiceNumber(input.billId))}</p>
  <p class="line"><b>Date:</b> ${escapeHtml(input.createdAt)}</p>
  <p class="line"><b>Name:</b> ${escapeHtml(input.customerName)}</p>
  <p class="line"><b>Status:</b> <span class="status">${escapeHtml(input.statusLabel)}</span></p>
  <br>
  <div class="heading">Service</div>
  <table>
    ${row('Land Area', escapeHtml(input.areaText))}
    ${row('Price Per Acre', `Rs ${acrePrice}`)}
  </table>
  <div class="heading">Payment</div>
  <table>
    ${row('Amount to Pay', formatMoney(input.amountToPay))}
    ${row('Amount Paid', formatMoney(input.amountPaid))}
    ${input.paidBy ? row('Paid by', escapeHtml(input.paidBy)) : ''}
    ${row('Balance', formatMoney(input.amountToPay - input.amountPaid), 'balance')}
  </table>
  ${notes}
  <div class="footer">
    <p>Thank you for choosing ${business}</p>
    <p>📞${escapeHtml(input.operatorPhone)}</p>
    <p>${escapeHtml(input.webAddress)} /<br>📞${escapeHtml(input.contactPhone)}</p>
  </div>
</div>
</body>
</html>`;
}
