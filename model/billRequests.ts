// The bodies of the bill and payment requests, built from the forms as typed, and the records a
// change made on the device shows in the lists until the service has it.
import { parseDecimal } from '../core/numbers';
import type { Bill } from './billStatus';
import type { BillForm } from './billForm';
import { madeAtText } from './offlineLists';
import type { PaymentMethod } from './paymentMethod';

/** The five texts of the form as a bill request carries them: an add trims the texts, an edit sends them as typed. */
function formFields(form: BillForm, trimmed: boolean) {
  const text = (typed: string) => (trimmed ? typed.trim() : typed);
  return {
    customer_name: text(form.customerName),
    phone_number: text(form.phoneNumber),
    area: parseDecimal(form.area),
    amount_pay: parseDecimal(form.amount),
    notes: text(form.notes),
  };
}

/** `work` holds what else the bill records, such as its job type and machine. */
export function addBillBody(userId: number, form: BillForm, work: object = {}) {
  return { ...work, user_id: userId, ...formFields(form, true) };
}

/** Unlike an add, an update sends the three texts exactly as typed. */
export function updateBillBody(userId: number, bill: Pick<Bill, 'id'>, form: BillForm, work: object = {}) {
  return { ...work, measurement_id: bill.id, user_id: userId, ...formFields(form, false) };
}

/** A bill added on the device as the list shows it until the service has it. */
export function billPreview(body: ReturnType<typeof addBillBody>): Record<string, unknown> {
  const { user_id: _user, ...fields } = body;
  return { ...fields, created_at: madeAtText() };
}

/** How the customer paid and the slip, wallet or cheque reference, when the dialog asked. */
export type PaymentDetails = { method: PaymentMethod; reference: string };

export function paymentBody(userId: number, bill: Pick<Bill, 'id'>, amountText: string, details?: PaymentDetails) {
  return { measurement_id: bill.id, user_id: userId, amount_paid: parseDecimal(amountText), ...details };
}

/**
 * A refused add or edit as the operator corrected it: the five texts replaced as the first send
 * built them (an add trimmed, an edit as typed), everything else it carried (the bill it changes,
 * its job and machine) kept.
 */
export function correctedBillFields(kind: 'bill.add' | 'bill.edit', sent: Record<string, unknown>, form: BillForm): Record<string, unknown> {
  return { ...sent, ...formFields(form, kind === 'bill.add') };
}

/** A refused payment with its amount, method and reference as corrected; the bill it pays stays. */
export function correctedPaymentFields(sent: Record<string, unknown>, amountText: string, details: PaymentDetails): Record<string, unknown> {
  return { ...sent, amount_paid: parseDecimal(amountText), method: details.method, reference: details.reference };
}

/** A refused measured field with its customer's name and phone as corrected; the outline and the rest stay as sent. */
export function correctedFieldContact(sent: Record<string, unknown>, customerName: string, phoneNumber: string): Record<string, unknown> {
  return { ...sent, customer_name: customerName.trim(), phone_number: phoneNumber.trim() };
}
