// The rules of the bill forms (add, edit, payment): what they hold as typed, what they refuse,
// and the amount worked out at the price per acre.
import { formatTwoDecimals, parseDecimal } from '../core/numbers';
import { calculateStatus, hasNotes, type Bill, type PaidTotals } from './billStatus';
import { checkCustomerContact } from './customerContact';
import type { FinanceSettings } from './financeSettings';
import { limitText, MAX_ACRES, MAX_RUPEES } from './limits';

/** The five texts of the add and edit forms, as typed. */
export type BillForm = { customerName: string; phoneNumber: string; area: string; amount: string; notes: string };

export const EMPTY_FORM: BillForm = { customerName: '', phoneNumber: '', area: '', amount: '', notes: '' };

/** At most one message per field; the form and payment entry share them. */
export type FieldErrors = Partial<Record<'customerName' | 'phoneNumber' | 'area' | 'amount' | 'paymentAmount', string>>;

export const noErrors = (errors: FieldErrors) => Object.keys(errors).length === 0;

/** The number a form field holds when it is a usable positive amount, else null. */
function positiveNumber(text: string): number | null {
  const number = parseDecimal(text);
  return number !== null && Number.isFinite(number) && number > 0 ? number : null;
}

export const BILL_MESSAGES = {
  areaTooLarge: `The area can be at most ${limitText(MAX_ACRES)} acres.`,
  amountTooLarge: `The amount can be at most Rs ${limitText(MAX_RUPEES)}.`,
} as const;

/**
 * All four checks run every time; the result replaces the previous messages as a whole. A job
 * not charged by the area (`areaNeeded` false: by the hour, by the trip, a fixed price) may
 * leave the area empty; one that is typed is still checked.
 */
export function validateBillForm(form: Omit<BillForm, 'notes'>, areaNeeded = true): FieldErrors {
  const errors: FieldErrors = checkCustomerContact(form.customerName, form.phoneNumber);
  const area = positiveNumber(form.area);
  const areaLeftOut = !areaNeeded && form.area.trim() === '';
  if (area === null && !areaLeftOut) errors.area = 'Enter a valid acreage';
  else if (area !== null && area > MAX_ACRES) errors.area = BILL_MESSAGES.areaTooLarge;
  const amount = positiveNumber(form.amount);
  if (amount === null) errors.amount = 'Enter a valid amount';
  else if (amount > MAX_RUPEES) errors.amount = BILL_MESSAGES.amountTooLarge;
  return errors;
}

/** The price per acre that new bills are worked out at; null when none is set or it holds no number. */
export function acrePriceOf(finance: FinanceSettings | null): number | null {
  const price = finance ? parseDecimal(finance.acre_price) : null;
  return price === null || price === 0 ? null : price;
}

/**
 * The amount of a bill at the price per acre: area × the price, with two decimals. Null when it
 * cannot be worked out (no settings, no usable price, no readable area); the add form then empties
 * its amount and the edit form keeps the one it has. A price that holds no number counts as none.
 */
export function automaticAmount(areaText: string, finance: FinanceSettings | null): string | null {
  const price = acrePriceOf(finance);
  if (price === null) return null;
  if (areaText === '') return null;
  const area = parseDecimal(areaText);
  if (area === null) return null;
  return formatTwoDecimals(area * price);
}

/** The edit form filled from a bill, before its amount is worked out again at the current price. */
export function formFromBill(bill: Bill): BillForm {
  return {
    customerName: String(bill.customer_name ?? ''),
    phoneNumber: String(bill.phone_number ?? ''),
    // A job by the hour, the trip or at a fixed price may have been billed without an area (stored as 0).
    area: bill.area === 0 || bill.area === '0' ? '' : String(bill.area ?? ''),
    amount: String(bill.amount_pay ?? ''),
    notes: hasNotes(bill) ? bill.notes : '',
  };
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The form filled from a refused add or edit exactly as it was sent, so the operator corrects what the service refused. */
export function formFromSent(fields: Record<string, unknown>): BillForm {
  return {
    customerName: textOf(fields.customer_name),
    phoneNumber: textOf(fields.phone_number),
    area: textOf(fields.area),
    amount: textOf(fields.amount_pay),
    notes: textOf(fields.notes),
  };
}

/** A later check replaces an earlier one: an amount above what is still owed is refused as that, whatever else. */
export function validatePaymentForm(amountText: string, bill: Bill | null, paid: PaidTotals): FieldErrors {
  let message: string | undefined;
  const amount = positiveNumber(amountText);
  if (amount === null) message = 'Enter a valid payment amount';
  const typed = parseDecimal(amountText);
  if (bill && typed !== null && typed > calculateStatus(bill, paid).remaining) {
    message = 'Payment amount cannot exceed remaining balance';
  }
  return message ? { paymentAmount: message } : {};
}
