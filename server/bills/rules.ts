import type { RefusalCode } from '../../contract/refusals';
import { DEFAULT_PAYMENT_METHOD, isPaymentMethod, MAX_REFERENCE_LENGTH, type PaymentMethod } from '../../model/paymentMethod';
import { refuse } from '../http/envelope';
import { BILL_REFUSALS } from '../../contract/refusals';
import type { JsonObject } from '../http';
import { isStorableText } from '../http/validation';
import { isSriLankanPhone } from '../../model/phoneNumbers';
import { areaE4Of, centsOf, MAX_ACRES, MAX_RUPEES } from './units';

export { isSriLankanPhone };

const MAX_NAME_LENGTH = 200;
const MAX_PHONE_LENGTH = 30;
const MAX_NOTES_LENGTH = 1000;

export const MESSAGES = {
  nameMissing: BILL_REFUSALS.nameMissing,
  nameTooLong: `The customer name can be at most ${MAX_NAME_LENGTH} characters long.`,
  phoneMissing: BILL_REFUSALS.phoneMissing,
  phoneInvalid: 'Enter a valid phone number: a Sri Lankan number such as 0771234567 or +94 77 123 4567.',
  areaInvalid: 'Enter a valid acreage: the area must be a number of acres greater than 0.',
  areaTooLarge: `The area can be at most ${MAX_ACRES.toLocaleString('en-US')} acres.`,
  amountInvalid: 'Enter a valid amount: the amount must be a number of rupees greater than 0.',
  amountTooLarge: `The amount can be at most Rs ${MAX_RUPEES.toLocaleString('en-US')}.`,
  notesInvalid: BILL_REFUSALS.notesInvalid,
  notesTooLong: `Notes can be at most ${MAX_NOTES_LENGTH} characters long.`,
  billInvalid: BILL_REFUSALS.billInvalid,
  paymentInvalid: 'Enter a valid payment amount: a number of rupees greater than 0.',
  paymentTooLarge: (remaining: string) => `Payment amount cannot exceed remaining balance (Rs ${remaining}).`,
  methodInvalid: 'Choose how it was paid: cash, bank transfer, mobile wallet or cheque.',
  referenceInvalid: `The payment reference must be text of at most ${MAX_REFERENCE_LENGTH} characters.`,
} as const;

/** The bill as the add and update requests give it, in stored units. */
export interface BillFields {
  customer_name: string;
  customer_phone: string;
  area_e4: number;
  amount_cents: number;
  notes: string;
}

/** The bill's fields as the add, update and field-save requests carry them (texts already checked). */
export interface BillInput {
  customer_name: string;
  phone_number: string;
  area?: unknown;
  amount_pay?: unknown;
  notes: string;
}

function requiredText(text: string, missing: RefusalCode): string {
  const value = text.trim();
  if (value === '') refuse(400, missing);
  return value;
}

/** A JSON number greater than 0 that stays above 0 in the stored unit, and not above `max`. */
function positiveQuantity(
  value: unknown,
  toUnits: (n: number) => number,
  max: number,
  invalid: RefusalCode,
  tooLarge: RefusalCode,
): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) refuse(400, invalid);
  if (value > max) refuse(400, tooLarge);
  const units = toUnits(value);
  if (units <= 0) refuse(400, invalid);
  return units;
}

/** An area left out (absent, null or 0), which a job by the hour, trip or fixed price may be. */
const noArea = (area: unknown) => area === undefined || area === null || area === 0;

/**
 * Checks every field of an add or an update; the first fault refuses the request. A job that is
 * not charged by the area (`areaNeeded` false) may leave the area out; one that is given is checked.
 */
export function billFieldsOf(body: BillInput, areaNeeded = true): BillFields {
  const customerName = requiredText(body.customer_name, 'customer_name_missing');
  if (customerName.length > MAX_NAME_LENGTH) refuse(400, 'customer_name_too_long');
  const phone = requiredText(body.phone_number, 'phone_missing');
  if (phone.length > MAX_PHONE_LENGTH || !isSriLankanPhone(phone)) refuse(400, 'phone_invalid');
  const areaE4 =
    !areaNeeded && noArea(body.area) ? 0 : positiveQuantity(body.area, areaE4Of, MAX_ACRES, 'area_invalid', 'area_too_large');
  const amountCents = positiveQuantity(body.amount_pay, centsOf, MAX_RUPEES, 'amount_invalid', 'amount_too_large');
  return {
    customer_name: customerName,
    customer_phone: phone,
    area_e4: areaE4,
    amount_cents: amountCents,
    notes: notesOf(body.notes),
  };
}

function notesOf(notes: string): string {
  if (notes.length > MAX_NOTES_LENGTH) refuse(400, 'notes_too_long');
  return notes.trim();
}

/** A payment amount in cents: a JSON number above 0 (the limit of what is owed is checked later). */
export function paymentCentsOf(body: JsonObject): number {
  const value = body.amount_paid;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) refuse(400, 'payment_invalid');
  // Anything above the largest bill is above what is owed; stop before rounding a huge number.
  const cents = value > MAX_RUPEES ? MAX_RUPEES * 100 + 1 : centsOf(value);
  if (cents <= 0) refuse(400, 'payment_invalid');
  return cents;
}

export type PaymentStatus = 'pending' | 'partial' | 'paid';

/** The same status rule as the app, on exact cents. */
export function paymentStatusOf(amountCents: number, paidCents: number): PaymentStatus {
  if (paidCents === 0) return 'pending';
  return paidCents < amountCents ? 'partial' : 'paid';
}

/** How a payment was made (`method`), cash when the request names none, and its optional reference. */
export function paymentMethodOf(body: JsonObject): { method: PaymentMethod; reference: string | null } {
  const { method = DEFAULT_PAYMENT_METHOD, reference } = body;
  if (method !== null && !isPaymentMethod(method)) refuse(400, 'payment_method_invalid');
  if (reference !== undefined && reference !== null && typeof reference !== 'string') refuse(400, 'payment_reference_invalid');
  const text = typeof reference === 'string' ? reference.trim() : '';
  if (text.length > MAX_REFERENCE_LENGTH || !isStorableText(text)) refuse(400, 'payment_reference_invalid');
  return { method: method ?? DEFAULT_PAYMENT_METHOD, reference: text === '' ? null : text };
}
