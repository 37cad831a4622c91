// The bills and payments of the account through the service: the lists read, and every change
// queued on the device, sent at once when the service can be reached, each answering its outcome.
import { Notice, Refused, Told } from '../core/outcome';
import { type CatalogueKey, inScreenLanguage } from '../core/catalogue';
import { lookUp, screenLanguage } from '../core/i18n';
import { outbox } from '../core/offline';
import type { NewWrite } from '../core/outbox';
import { endpoints } from '../contract';
import { type Envelope, isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import type { Bill, Payment } from './billStatus';
import type { BillForm } from './billForm';
import { addBillBody, billPreview, paymentBody, type PaymentDetails, updateBillBody } from './billRequests';
import { readThroughCopy } from './listCopy';
import type { FieldSaveOutcome, FieldSaveRequest } from './mapMessages';
import { localId, madeAtText, queueWrite, savedOnPhone } from './offlineLists';
import { readUserId } from './signedInUser';
import { log } from '../core/log';

/** The two lists of the bills screen; `payments` is null when only the bills could be read. */
export type BillLists = { bills: Bill[]; payments: Payment[] | null };

/**
 * Bills, then payments, one after the other. The refusal to show when the bills could not be read;
 * when only the payments failed, the new bills come with `payments` null, told so, and the screen
 * keeps the old payments.
 */
export async function readBills(userId: number): Promise<BillLists | Told<BillLists> | Refused> {
  let bills: Bill[] | null = null;
  try {
    // After the first read only what changed since is downloaded, and merged into the copy.
    bills = await readThroughCopy(userId, 'bills', 'data', (since) => serviceClient.call(endpoints.bills, { user_id: userId, since }));
    const payments: Payment[] = await readThroughCopy(userId, 'payments', 'data', (since) =>
      serviceClient.call(endpoints.payments, { user_id: userId, since }),
    );
    return { bills, payments };
  } catch (error) {
    log.error('Error fetching data:', error);
    const refusal = new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data'));
    return bills === null ? refusal : new Told({ bills, payments: null }, refusal);
  }
}

/** The signed-in user id the bills are read with; without one, the refusal that says so. */
export async function billsUser(): Promise<number | Refused> {
  const id = await readUserId();
  return id ?? new Refused(inScreenLanguage('Error'), inScreenLanguage('User not logged in'));
}

/** What a change of a bill or a payment comes to: taken or kept on the device (told so), or refused. */
export type BillOutcome = Told<true> | Refused;

const refusalOf = (reply: Envelope, fallback: string) =>
  new Refused(inScreenLanguage('Error'), messageOr(reply, fallback), typeof reply.code === 'string' ? reply.code : undefined);

/** What one change of a bill says: its log line, the texts of a refusal and of a failed send, and the message once accepted. */
type BillChange = {
  write: NewWrite;
  logLine: string;
  refused: string;
  failed: { title: CatalogueKey; message: CatalogueKey };
  accepted: (reply: Envelope) => string;
};

/**
 * Each write answers its own outcome: accepted, or kept on the device (and the screen reads its
 * lists again, where it shows as waiting), each told so; or refused.
 */
async function sendBillChange({ write, logLine, refused, failed, accepted }: BillChange): Promise<BillOutcome> {
  let reply: Envelope;
  try {
    const performed = await queueWrite(write);
    if (!performed.sent) return new Told(true, savedOnPhone());
    reply = performed.reply;
  } catch (error) {
    log.error(logLine, error);
    return new Refused(inScreenLanguage(failed.title), inScreenLanguage(failed.message));
  }
  if (!isSuccess(reply)) return refusalOf(reply, refused);
  return new Told(true, new Notice(inScreenLanguage('Success'), accepted(reply)));
}

export function addBill(userId: number, form: BillForm, work: object = {}): Promise<BillOutcome> {
  const body = addBillBody(userId, form, work);
  return sendBillChange({
    write: { account: String(userId), kind: 'bill.add', fields: body, preview: { ...billPreview(body), id: localId() } },
    logLine: 'Add Measurement Error:',
    refused: 'Failed to add measurement',
    failed: { title: 'Network Error', message: 'Unable to connect to server. Please check your internet connection.' },
    accepted: () => inScreenLanguage('Measurement added successfully'),
  });
}

export function updateBill(userId: number, bill: Bill, form: BillForm, work: object = {}): Promise<BillOutcome> {
  return sendBillChange({
    write: { account: String(userId), kind: 'bill.edit', fields: updateBillBody(userId, bill, form, work) },
    logLine: 'Update Measurement Error:',
    refused: 'Update failed',
    failed: { title: 'Error', message: 'Failed to update measurement' },
    accepted: () => inScreenLanguage('Measurement updated'),
  });
}

/** The service removes the bill together with every payment taken against it. */
export function deleteBill(userId: number, bill: Bill): Promise<BillOutcome> {
  return sendBillChange({
    write: { account: String(userId), kind: 'bill.delete', fields: { user_id: userId, id: bill.id } },
    logLine: 'Delete Measurement Error:',
    refused: 'Failed to delete measurement',
    failed: { title: 'Error', message: 'Failed to delete measurement' },
    accepted: (reply) => messageOr(reply, 'Measurement deleted successfully'),
  });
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
    log.error('Save Field Error:', error);
    return { outcome: 'refused', message: 'The measurement could not be saved.' };
  }
}

/**
 * The service's `status_payment` is only quoted; the card's status is always derived on the
 * device. The screen shows the notice with its receipt buttons.
 */
export async function addPayment(userId: number, bill: Bill, amountText: string, details?: PaymentDetails): Promise<BillOutcome> {
  try {
    const body = paymentBody(userId, bill, amountText, details);
    const performed = await queueWrite({
      account: String(userId),
      kind: 'payment.add',
      fields: body,
      preview: {
        id: localId(),
        measurement_id: bill.id,
        customer_name: bill.customer_name,
        amount_paid: body.amount_paid,
        method: details?.method ?? 'cash',
        reference: details?.reference || null,
        created_at: madeAtText(),
      },
    });
    if (!performed.sent) return new Told(true, savedOnPhone());
    const reply = performed.reply;
    if (!isSuccess(reply)) return refusalOf(reply, 'Payment failed');
    const reported = typeof reply.status_payment === 'string' ? reply.status_payment : '';
    const status = reported === '' ? '' : lookUp(screenLanguage(), `value.${reported}`).replace(/^value\./, '');
    return new Told(true, new Notice(inScreenLanguage('Success'), inScreenLanguage('payment_recorded', { status })));
  } catch (error) {
    log.error('Payment Error:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to process payment'));
  }
}

/**
 * A change the service refused, as the operator corrected it, back in the queue with its own
 * client_id; it is sent at once when the service can be reached. Answers true when it was handed
 * back (a new refusal then shows in its place again).
 */
export async function sendCorrectedAgain(clientId: string, fields: Record<string, unknown>): Promise<boolean> {
  await outbox.sendAgain(clientId, fields);
  return true;
}
