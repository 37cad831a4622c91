import { inScreenLanguage } from '../core/catalogue';
import { type AlertButton, showAlert } from '../core/alert';
import { shareHtmlAsPdf } from '../core/documents';
import { lookUp, screenLanguage } from '../core/i18n';
import { formatTwoDecimals, parseDecimal, parseWhole } from '../core/numbers';
import { endpoints } from '../contract';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
import { checkCustomerContact } from './customerContact';
import { readThroughCopy } from './listCopy';
import { localId, madeAtText, queueWrite, showSavedOnPhone } from './offlineLists';
import { FinanceSettings } from './financeSettings';
import { limitText, MAX_ACRES, MAX_RUPEES } from './limits';
import { formatArea, LandUnit } from './landUnits';
import type { PaymentMethod } from './paymentMethod';
import { calculateStatus, getStatusText, hasNotes, Measurement, PaidTotals, Payment, receivedNumber } from './billStatus';
import { fetchProfile } from './account';
import type { FieldSaveOutcome, FieldSaveRequest } from './mapMessages';
import { buildReceiptHtml, invoiceNumber, receiptPageSize, type ReceiptInput } from './receipt';

export * from './billStatus';

// ---- The add and edit forms ----

/** The five texts of the add and edit forms, as typed. */
export type MeasurementForm = { customerName: string; phoneNumber: string; area: string; amount: string; notes: string };

export const EMPTY_FORM: MeasurementForm = { customerName: '', phoneNumber: '', area: '', amount: '', notes: '' };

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

/** All four checks run every time; the result replaces the previous messages as a whole. */
export function validateMeasurementForm(form: Omit<MeasurementForm, 'notes'>): FieldErrors {
  const errors: FieldErrors = checkCustomerContact(form.customerName, form.phoneNumber);
  const area = positiveNumber(form.area);
  if (area === null) errors.area = 'Enter a valid acreage';
  else if (area > MAX_ACRES) errors.area = BILL_MESSAGES.areaTooLarge;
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
export function formFromBill(bill: Measurement): MeasurementForm {
  return {
    customerName: String(bill.customer_name ?? ''),
    phoneNumber: String(bill.phone_number ?? ''),
    area: String(bill.area ?? ''),
    amount: String(bill.amount_pay ?? ''),
    notes: hasNotes(bill) ? bill.notes : '',
  };
}

/** `work` holds what else the bill records, such as its job type and machine. */
export function addMeasurementBody(userId: number, form: MeasurementForm, work: object = {}) {
  return {
    ...work,
    user_id: userId,
    customer_name: form.customerName.trim(),
    phone_number: form.phoneNumber.trim(),
    area: parseDecimal(form.area),
    amount_pay: parseDecimal(form.amount),
    notes: form.notes.trim(),
  };
}

/** Unlike an add, an update sends the three texts exactly as typed. */
export function updateMeasurementBody(userId: number, bill: Measurement, form: MeasurementForm, work: object = {}) {
  return {
    ...work,
    measurement_id: bill.id,
    user_id: userId,
    customer_name: form.customerName,
    phone_number: form.phoneNumber,
    area: parseDecimal(form.area),
    amount_pay: parseDecimal(form.amount),
    notes: form.notes,
  };
}

// ---- Payment entry ----

/** A later check replaces an earlier one: an amount above what is still owed is refused as that, whatever else. */
export function validatePaymentForm(amountText: string, bill: Measurement | null, paid: PaidTotals): FieldErrors {
  let message: string | undefined;
  const amount = positiveNumber(amountText);
  if (amount === null) message = 'Enter a valid payment amount';
  const typed = parseDecimal(amountText);
  if (bill && typed !== null && typed > calculateStatus(bill, paid).remaining) {
    message = 'Payment amount cannot exceed remaining balance';
  }
  return message ? { paymentAmount: message } : {};
}

/** How the customer paid and the slip, wallet or cheque reference, when the dialog asked. */
export type PaymentDetails = { method: PaymentMethod; reference: string };

export function paymentBody(userId: number, bill: Measurement, amountText: string, details?: PaymentDetails) {
  return { measurement_id: bill.id, user_id: userId, amount_paid: parseDecimal(amountText), ...details };
}

// ---- Service operations ----

/** The stored user id as the number the bill requests carry; none when absent or unreadable. */
export async function readUserId(): Promise<number | null> {
  const stored = await LocalStore.read('user_id');
  return isPresent(stored) ? parseWhole(stored) : null;
}

/** What the bills screen lets the load change; loads may overlap, so it counts them. */
export interface BillsView {
  loadStarted(): void;
  loadEnded(): void;
  setBills(bills: Measurement[]): void;
  setPayments(payments: Payment[]): void;
}

/** Bills, then payments, one after the other; a list replaced before a failure stays replaced. */
export async function fetchData(view: BillsView, userId: number): Promise<void> {
  view.loadStarted();
  try {
    // After the first read only what changed since is downloaded, and merged into the copy.
    view.setBills(
      await readThroughCopy(userId, 'bills', 'data', (since) =>
        serviceClient.call(endpoints.bills, { user_id: userId, since }),
      ),
    );
    view.setPayments(
      await readThroughCopy(userId, 'payments', 'data', (since) =>
        serviceClient.call(endpoints.payments, { user_id: userId, since }),
      ),
    );
  } catch (error) {
    console.error('Error fetching data:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data'));
  } finally {
    view.loadEnded();
  }
}

/** A bill added on the device as the list shows it until the service has it. */
function billPreview(body: ReturnType<typeof addMeasurementBody>): Record<string, unknown> {
  const { user_id: _user, ...fields } = body;
  return { ...fields, created_at: madeAtText() };
}

/** A change kept on the device: said once, and the screen reads its lists again, where it shows as waiting. */
function savedOnPhone(): boolean {
  showSavedOnPhone();
  return true;
}

/** Each write shows its own outcome and answers whether the service accepted it. */
export async function addMeasurement(userId: number, form: MeasurementForm, work: object = {}): Promise<boolean> {
  try {
    const body = addMeasurementBody(userId, form, work);
    const performed = await queueWrite({
      account: String(userId),
      kind: 'bill.add',
      fields: body,
      preview: { ...billPreview(body), id: localId() },
    });
    if (!performed.sent) return savedOnPhone();
    const reply = performed.reply;
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, 'Failed to add measurement'));
      return false;
    }
  } catch (error) {
    console.error('Add Measurement Error:', error);
    showAlert(inScreenLanguage('Network Error'), inScreenLanguage('Unable to connect to server. Please check your internet connection.'));
    return false;
  }
  showAlert(inScreenLanguage('Success'), inScreenLanguage('Measurement added successfully'));
  return true;
}

export async function updateMeasurement(userId: number, bill: Measurement, form: MeasurementForm, work: object = {}): Promise<boolean> {
  try {
    const performed = await queueWrite({
      account: String(userId),
      kind: 'bill.edit',
      fields: updateMeasurementBody(userId, bill, form, work),
    });
    if (!performed.sent) return savedOnPhone();
    const reply = performed.reply;
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, 'Update failed'));
      return false;
    }
  } catch (error) {
    console.error('Update Measurement Error:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to update measurement'));
    return false;
  }
  showAlert(inScreenLanguage('Success'), inScreenLanguage('Measurement updated'));
  return true;
}

/** The service removes the bill together with every payment taken against it. */
export async function deleteMeasurement(userId: number, bill: Measurement): Promise<boolean> {
  try {
    const performed = await queueWrite({
      account: String(userId),
      kind: 'bill.delete',
      fields: { user_id: userId, id: bill.id },
    });
    if (!performed.sent) return savedOnPhone();
    const reply = performed.reply;
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, 'Failed to delete measurement'));
      return false;
    }
    showAlert(inScreenLanguage('Success'), messageOr(reply, 'Measurement deleted successfully'));
    return true;
  } catch (error) {
    console.error('Delete Measurement Error:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to delete measurement'));
    return false;
  }
}

/**
 * Saves a field measured on the live page as a bill: sent at once when the service can be
 * reached, else kept on the device with the page's own area and amount shown until it is sent.
 * The service works the area and amount out again from the outline.
 */
export async function saveMeasuredField(userId: number, request: FieldSaveRequest): Promise<FieldSaveOutcome> {
  const fields: Record<string, unknown> = { ...request.fields, user_id: userId };
  try {
    const performed = await queueWrite({
      account: String(userId),
      kind: 'field.save',
      fields,
      preview: {
        id: localId(),
        customer_name: String(fields.customer_name ?? ''),
        phone_number: String(fields.phone_number ?? ''),
        area: request.area ?? 0,
        amount_pay: request.amount_pay ?? 0,
        notes: typeof fields.notes === 'string' ? fields.notes : '',
        created_at: madeAtText(),
      },
    });
    if (!performed.sent) return { outcome: 'queued' };
    const reply = performed.reply;
    if (isSuccess(reply)) return { outcome: 'saved', area: reply.area, amount_pay: reply.amount_pay };
    return { outcome: 'refused', message: messageOr(reply, 'The measurement could not be saved.') };
  } catch (error) {
    console.error('Save Field Error:', error);
    return { outcome: 'refused', message: 'The measurement could not be saved.' };
  }
}

/** The service's `status_payment` is only quoted; the card's status is always derived on the device. */
export async function addPayment(
  userId: number,
  bill: Measurement,
  amountText: string,
  details?: PaymentDetails,
  /** Buttons of the success alert besides "OK", such as printing or sending the receipt. */
  receiptButtons: AlertButton[] = [],
): Promise<boolean> {
  try {
    const body = paymentBody(userId, bill, amountText, details);
    const performed = await queueWrite({
      account: String(userId),
      kind: 'payment.add',
      fields: body,
      preview: {
        id: localId(),
        measurement_id: bill.id,
        amount_paid: body.amount_paid,
        method: details?.method ?? 'cash',
        reference: details?.reference || null,
        created_at: madeAtText(),
      },
    });
    if (!performed.sent) {
      showSavedOnPhone(receiptButtons.length > 0 ? [...receiptButtons, { text: inScreenLanguage('OK') }] : undefined);
      return true;
    }
    const reply = performed.reply;
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, 'Payment failed'));
      return false;
    }
    const reported = typeof reply.status_payment === 'string' ? reply.status_payment : '';
    showAlert(inScreenLanguage('Success'), inScreenLanguage('payment_recorded', { status: reported === '' ? '' : lookUp(screenLanguage(), `value.${reported}`).replace(/^value\./, '') }), receiptButtons.length > 0 ? [...receiptButtons, { text: inScreenLanguage('OK') }] : undefined);
    return true;
  } catch (error) {
    console.error('Payment Error:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to process payment'));
    return false;
  }
}

// ---- The invoice ----

export type InvoiceContext = {
  paid: PaidTotals;
  /** Every payment of the account as last read; the receipt lists the bill's own. */
  payments: readonly Payment[];
  displayUnit: string;
  landUnits: readonly LandUnit[];
  finance: FinanceSettings | null;
  language: string;
  /** How the latest payment was made, in words. */
  paidBy?: string;
};

async function storedText(key: 'machine_name' | 'user_phone' | 'user_name' | 'user_id', logPrefix: string): Promise<string> {
  try {
    return (await LocalStore.read(key)) ?? '';
  } catch (error) {
    console.error(logPrefix, error);
    return '';
  }
}

const joinedName = (...parts: (string | null | undefined)[]) =>
  parts.filter((part): part is string => isPresent(part?.trim())).map((part) => part.trim()).join(' ');

/**
 * Who the receipt is from: the machine's name, else the operator's name from the profile, else the
 * name given at sign-up; the phone from the profile settings on this device, else the profile itself.
 */
export async function receiptSender(): Promise<{ businessName: string; operatorPhone: string }> {
  const machineName = (await storedText('machine_name', 'Failed to load machine name:')).trim();
  let operatorPhone = (await storedText('user_phone', 'Failed to load user phone:')).trim();
  let ownName = '';
  if (machineName === '' || operatorPhone === '') {
    const userId = await storedText('user_id', 'Failed to load user id:');
    const read = isPresent(userId) ? await fetchProfile(userId, { errorPrefix: 'Failed to load profile for the receipt:', silent: true }) : null;
    if (read?.outcome === 'found') {
      ownName = joinedName(read.profile.firstname, read.profile.lastname);
      if (operatorPhone === '') operatorPhone = (read.profile.phonenumber ?? '').trim();
    }
  }
  if (ownName === '') ownName = (await storedText('user_name', 'Failed to load user name:')).trim();
  return { businessName: machineName !== '' ? machineName : ownName, operatorPhone };
}

/** The bill's own payments (matched as the paid totals match them), oldest first, as the receipt lists them. */
export function paymentsOfBill(bill: Measurement, payments: readonly Payment[]) {
  return payments
    .filter((payment) => payment.measurement_id === bill.id)
    .map((payment) => ({ amount: receivedNumber(payment.amount_paid), paidAt: String(payment.created_at ?? '') }))
    .sort((first, second) => first.paidAt.localeCompare(second.paidAt));
}

/** Builds the bill's 58 mm receipt and hands it to the share dialog as a PDF on a page of its own size; only a failed share is shown. */
export async function printInvoice(bill: Measurement, context: InvoiceContext): Promise<void> {
  const sender = await receiptSender();
  const { totalPaid, status } = calculateStatus(bill, context.paid);
  try {
    const input: ReceiptInput = {
      billId: bill.id,
      createdAt: String(bill.created_at ?? ''),
      customerName: String(bill.customer_name ?? ''),
      notes: hasNotes(bill) ? bill.notes : '',
      statusLabel: getStatusText(status, context.language),
      areaText: formatArea(receivedNumber(bill.area), context.displayUnit, context.landUnits),
      acrePrice: context.finance?.acre_price ?? null,
      amountToPay: receivedNumber(bill.amount_pay),
      amountPaid: totalPaid,
      payments: paymentsOfBill(bill, context.payments),
      businessName: sender.businessName,
      operatorPhone: sender.operatorPhone,
      paidBy: context.paidBy,
      webAddress: settings.businessWebAddress,
      contactPhone: settings.businessContactPhone,
      labels: { payments: lookUp(context.language, 'receipt_payments'), noPayments: lookUp(context.language, 'receipt_no_payments') },
      language: context.language,
    };
    await shareHtmlAsPdf(buildReceiptHtml(input), { fileName: `${invoiceNumber(bill.id)}.pdf`, ...receiptPageSize(input) });
  } catch (error) {
    console.error('Error sharing invoice:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to share invoice'));
  }
}
