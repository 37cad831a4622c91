// The numbers an operator's bills and receipts carry: his own count (1, 2, 3 … per account, kept
// by the service and never given twice) after a short prefix, "KP-0012"; the receipt of a bill's
// second payment is "KP-0012-2".

/** The prefix when the operator has set none: the initials of the business name's first three words. */
export function defaultBillPrefix(businessName: string): string {
  const initials = businessName
    .split(/[\s.,&-]+/)
    .map((word) => word.match(/[A-Za-z]/)?.[0] ?? '')
    .filter((letter) => letter !== '')
    .slice(0, 3)
    .join('')
    .toUpperCase();
  return initials === '' ? 'B' : initials;
}

/** "KP-0012": the prefix and the number padded to four digits (longer numbers in full); null before the service numbered the bill. */
export function billNumberText(prefix: string, number: number | null | undefined): string | null {
  if (typeof number !== 'number' || !Number.isInteger(number) || number <= 0) return null;
  return `${prefix}-${String(number).padStart(4, '0')}`;
}

/** The receipt of the bill's payment at `paymentOrder` (1 for the first payment). */
export function receiptNumberText(billNumber: string | null, paymentOrder: number): string | null {
  return billNumber === null ? null : `${billNumber}-${paymentOrder}`;
}
