// The bills and payments of the account through the service: the lists read, and every change
// queued on the device, sent at once when the service can be reached, each showing its outcome.
import { type AlertButton, showAlert } from '../core/alert';
import { showNotice } from '../core/outcome';
import { type CatalogueKey, inScreenLanguage } from '../core/catalogue';
import { lookUp, screenLanguage } from '../core/i18n';
import { outbox } from '../core/offline';
import type { NewWrite } from '../core/outbox';
import { endpoints } from '../contract';
import { type Envelope, isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import type { Measurement, Payment } from './billStatus';
import type { MeasurementForm } from './billForm';
import { addMeasurementBody, billPreview, paymentBody, type PaymentDetails, updateMeasurementBody } from './billRequests';
import { readThroughCopy } from './listCopy';
import type { FieldSaveOutcome, FieldSaveRequest } from './mapMessages';
import { localId, madeAtText, queueWrite, savedOnPhone } from './offlineLists';
import { readUserId } from './signedInUser';
import { log } from '../core/log';

/** The two lists of the bills screen; `payments` is null when only the bills could be read. */
export type BillLists = { bills: Measurement[]; payments: Payment[] | null };

/**
 * Bills, then payments, one after the other. Null when the bills could not be read; when only
 * the payments failed, the new bills come with `payments` null and the screen keeps the old ones.
 */
export async function readBills(userId: number): Promise<BillLists | null> {
  let bills: Measurement[] | null = null;
  try {
    // After the first read only what changed since is downloaded, and merged into the copy.
    bills = await readThroughCopy(userId, 'bills', 'data', (since) => serviceClient.call(endpoints.bills, { user_id: userId, since }));
    const payments: Payment[] = await readThroughCopy(userId, 'payments', 'data', (since) =>
      serviceClient.call(endpoints.payments, { user_id: userId, since }),
    );
    return { bills, payments };
  } catch (error) {
    log.error('Error fetching data:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data'));
    return bills === null ? null : { bills, payments: null };
  }
}

/** The signed-in user id the bills are read with; without one, says so and answers null. */
export async function billsUser(): Promise<number | null> {
  const id = await readUserId();
  if (id === null) showAlert(inScreenLanguage('Error'), inScreenLanguage('User not logged in'));
  return id;
}

/** What one change of a bill says: its log line, the alerts of a refusal and of a failed send, and the message once accepted. */
type BillChange = {
  write: NewWrite;
  logLine: string;
  refused: string;
  failed: { title: CatalogueKey; message: CatalogueKey };
  accepted: (reply: Envelope) => string;
};

/**
 * Each write shows its own outcome and answers whether the service accepted it; one kept on the
 * device is said once, and the screen reads its lists again, where it shows as waiting.
 */
async function sendBillChange({ write, logLine, refused, failed, accepted }: BillChange): Promise<boolean> {
  let reply: Envelope;
  try {
    const performed = await queueWrite(write);
    if (!performed.sent) {
      showNotice(savedOnPhone());
      return true;
    }
    reply = performed.reply;
  } catch (error) {
    log.error(logLine, error);
    showAlert(inScreenLanguage(failed.title), inScreenLanguage(failed.message));
    return false;
  }
  if (!isSuccess(reply)) {
    showAlert(inScreenLanguage('Error'), messageOr(reply, refused));
    return false;
  }
  showAlert(inScreenLanguage('Success'), accepted(reply));
  return true;
}

export function addMeasurement(userId: number, form: MeasurementForm, work: object = {}): Promise<boolean> {
  const body = addMeasurementBody(userId, form, work);
  return sendBillChange({
    write: { account: String(userId), kind: 'bill.add', fields: body, preview: { ...billPreview(body), id: localId() } },
    logLine: 'Add Measurement Error:',
    refused: 'Failed to add measurement',
    failed: { title: 'Network Error', message: 'Unable to connect to server. Please check your internet connection.' },
    accepted: () => inScreenLanguage('Measurement added successfully'),
  });
}

export function updateMeasurement(userId: number, bill: Measurement, form: MeasurementForm, work: object = {}): Promise<boolean> {
  return sendBillChange({
    write: { account: String(userId), kind: 'bill.edit', fields: updateMeasurementBody(userId, bill, form, work) },
    logLine: 'Update Measurement Error:',
    refused: 'Update failed',
    failed: { title: 'Error', message: 'Failed to update measurement' },
    accepted: () => inScreenLanguage('Measurement updated'),
  });
}

/** The service removes the bill together with every payment taken against it. */
export function deleteMeasurement(userId: number, bill: Measurement): Promise<boolean> {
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

/** The service's `status_payment` is only quoted; the card's status is always derived on the device. */
export async function addPayment(
  userId: number,
  bill: Measurement,
  amountText: string,
  details?: PaymentDetails,
  /** Buttons of the success alert besides "OK", such as printing or sending the receipt. */
  receiptButtons: AlertButton[] = [],
): Promise<boolean> {
  const buttons = receiptButtons.length > 0 ? [...receiptButtons, { text: inScreenLanguage('OK') }] : undefined;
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
    if (!performed.sent) {
      showNotice(savedOnPhone(), buttons);
      return true;
    }
    const reply = performed.reply;
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, 'Payment failed'));
      return false;
    }
    const reported = typeof reply.status_payment === 'string' ? reply.status_payment : '';
    const status = reported === '' ? '' : lookUp(screenLanguage(), `value.${reported}`).replace(/^value\./, '');
    showAlert(inScreenLanguage('Success'), inScreenLanguage('payment_recorded', { status }), buttons);
    return true;
  } catch (error) {
    log.error('Payment Error:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to process payment'));
    return false;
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
