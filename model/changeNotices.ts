// What the operator is told of the changes that waited on the device: which change it is, for
// whom, the figure typed, the day it was made and why the service did not take it as it was.
import { type CatalogueKey, lookUp, refusalText, translate } from '../core/catalogue';
import { formatShortDate } from '../core/dates';
import { formatAcresWithPerches, formatMoney, parseDecimal } from '../core/numbers';
import type { QueuedWrite, WriteKind } from '../core/outbox';

/** Each kind of change by its catalogue key, whose English text is its name. */
export const KIND_NAMES: Record<WriteKind, CatalogueKey> = {
  'bill.add': 'New bill',
  'bill.edit': 'Bill change',
  'bill.delete': 'Bill deletion',
  'payment.add': 'Payment',
  'field.save': 'Measured field',
  'spare_part.add': 'Spare part',
  'spare_part.delete': 'Spare part deletion',
  'oil_usage.add': 'Oil record',
  'oil_usage.delete': 'Oil record deletion',
  'employee.add': 'New employee',
  'employee.status': 'Employee status',
  'booking.save': 'Booking',
  'booking.cancel': 'Booking cancellation',
  'booking.remind': 'Booking reminder',
  'advance.add': 'Advance',
};

/** The reason shown for a change the service stored at its own time. */
export const CLOCK_DOUBTED = "The phone's clock looked wrong: this change was stored with the time it reached the service. Check the phone's date and time." satisfies CatalogueKey;

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Whom the change is for: the customer of a bill or payment, the employee, the part. */
function subjectOf({ kind, fields, preview }: QueuedWrite): string {
  if (kind === 'employee.add') return textOf(fields.name);
  if (kind === 'spare_part.add') return textOf(fields.part_name);
  return textOf(fields.customer_name) || textOf(preview?.customer_name);
}

/** The figure the operator typed: an amount of money, else an area. */
function figureOf({ kind, fields }: QueuedWrite, language: string): string {
  const money = { 'payment.add': fields.amount_paid, 'advance.add': fields.amount_paid, 'spare_part.add': fields.amount, 'oil_usage.add': fields.cost }[kind as string] ?? fields.amount_pay;
  const rupees = parseDecimal(money as string | number | undefined);
  if (rupees !== null && rupees > 0) return formatMoney(rupees, language);
  const acres = parseDecimal(fields.area as string | number | undefined);
  return acres !== null && acres > 0 ? formatAcresWithPerches(acres, language) : '';
}

/** Why the change needs the operator: the service's refusal in the language, or the doubted clock. */
export function reasonOf(write: QueuedWrite, language: string): string {
  if (write.clockDoubted) return translate(language, CLOCK_DOUBTED);
  return refusalText(write.refusalCode, language) ?? lookUp(language, write.refusal ?? 'The service refused this change.');
}

/** The title over "Needs attention": how many changes were not accepted, and how many were stored at the service's time. */
export function attentionTitle(writes: readonly QueuedWrite[], language: string): string {
  const doubted = writes.filter((write) => write.clockDoubted).length;
  const refused = writes.length - doubted;
  const parts = [
    ...(refused > 0 ? [translate(language, 'banner_attention', { count: refused })] : []),
    ...(doubted > 0 ? [translate(language, 'banner_clock_doubted', { count: doubted })] : []),
  ];
  return parts.join(' · ');
}

/** One change of "Needs attention" as a sentence in the language. */
export function attentionText(write: QueuedWrite, language: string): string {
  const values = {
    change: translate(language, KIND_NAMES[write.kind]),
    who: subjectOf(write),
    figure: figureOf(write, language),
    day: formatShortDate(new Date(write.madeAt)),
    reason: reasonOf(write, language),
  };
  if (values.who && values.figure) return translate(language, 'attention_for_with_figure', values);
  if (values.who) return translate(language, 'attention_for', values);
  if (values.figure) return translate(language, 'attention_with_figure', values);
  return translate(language, 'attention_plain', values);
}
