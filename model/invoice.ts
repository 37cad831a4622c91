// A bill's document as the Bills screen makes it: who it is from, the bill's job, machine and payments, and the PDF handed to the share dialog.
import { Refused } from '../core/outcome';
import { inScreenLanguage, loadLanguage } from '../core/catalogue';
import { shareHtmlAsPdf } from '../core/documents';
import { parseDecimal } from '../core/numbers';
import { isPresent, LocalStore } from '../core/stores';
import { fetchProfile } from './account';
import { billDocument, type BillDocument, type DocumentBusiness, type LedgerPayment } from './billDocument';
import { billPrefixOf, type DocumentSettings, paymentDetailsOf } from './documentSettings';
import { hasNotes, type Bill, type Payment, receivedNumber } from './billStatus';
import type { FinanceSettings } from './financeSettings';
import { fetchJobTypes, type JobType } from './jobTypes';
import type { LandUnit } from './landUnits';
import { fetchMachines, type FleetMachine } from './machines';
import { isPaymentMethod } from './paymentMethod';
import { billDocumentHtml, documentPageSize, RECEIPT_WIDTH_MM } from './receipt';
import { shareHtmlAsPicture } from '../core/documentPicture';
import { log } from '../core/log';

/** What a bill's document is made with besides the bill: the account's payments, units, prices, jobs and machines. */
export type InvoiceContext = {
  /** Every payment of the account as last read; the document takes the bill's own. */
  payments: readonly Payment[];
  displayUnit: string;
  landUnits: readonly LandUnit[];
  finance: FinanceSettings | null;
  names: DocumentNames;
  business: DocumentBusiness;
  /** The operator's bill prefix and payment details. */
  settings: DocumentSettings;
  /** The customer's language, in which the whole document is made. */
  language: string;
};

/** The account's job types (retired ones too) and machines, by id, so a document names them. */
export type DocumentNames = { jobs: readonly JobType[]; machines: readonly FleetMachine[] };

export const NO_NAMES: DocumentNames = { jobs: [], machines: [] };

/** The job types and machines a document names; none that cannot be read (the document then names none). */
export async function readDocumentNames(userId: string): Promise<DocumentNames> {
  const [jobs, machines] = await Promise.all([fetchJobTypes(userId, true), fetchMachines(userId)]);
  return { jobs: jobs ?? [], machines: machines ?? [] };
}

async function storedText(key: 'machine_name' | 'user_phone' | 'user_name' | 'user_id', logPrefix: string): Promise<string> {
  try {
    return (await LocalStore.read(key)) ?? '';
  } catch (error) {
    log.error(logPrefix, error);
    return '';
  }
}

const joinedName = (...parts: (string | null | undefined)[]) =>
  parts.filter((part): part is string => isPresent(part?.trim())).map((part) => part.trim()).join(' ');

/**
 * Who the receipt is from: the machine's name, else the operator's name from the profile, else the
 * name given at sign-up; the phone from the profile settings on this device, else the profile itself;
 * the business address from the profile (empty when it has none or cannot be read).
 */
export async function receiptSender(): Promise<{ businessName: string; operatorPhone: string; address: string }> {
  const machineName = (await storedText('machine_name', 'Failed to load machine name:')).trim();
  let operatorPhone = (await storedText('user_phone', 'Failed to load user phone:')).trim();
  let ownName = '';
  let address = '';
  // The profile is read even with a name and phone on the device: only it holds the business address.
  const userId = await storedText('user_id', 'Failed to load user id:');
  const read = isPresent(userId) ? await fetchProfile(userId, { errorPrefix: 'Failed to load profile for the receipt:', silent: true }) : null;
  if (read?.outcome === 'found') {
    ownName = joinedName(read.profile.firstname, read.profile.lastname);
    if (operatorPhone === '') operatorPhone = (read.profile.phonenumber ?? '').trim();
    address = (read.profile.address ?? '').trim();
  }
  if (ownName === '') ownName = (await storedText('user_name', 'Failed to load user name:')).trim();
  return { businessName: machineName !== '' ? machineName : ownName, operatorPhone, address };
}

/** The bill's own payments (matched as the paid totals match them), oldest first, with how each was made. */
export function paymentsOfBill(bill: Bill, payments: readonly Payment[]): LedgerPayment[] {
  return payments
    .filter((payment) => payment.measurement_id === bill.id)
    .map((payment) => {
      const { method, reference } = payment as Payment & { method?: unknown; reference?: unknown };
      return {
        amount: receivedNumber(payment.amount_paid),
        paidAt: String(payment.created_at ?? ''),
        method: isPaymentMethod(method) ? method : null,
        reference: typeof reference === 'string' ? reference : null,
      };
    })
    .sort((first, second) => first.paidAt.localeCompare(second.paidAt));
}

/** The document of a bill from the lists as read: its bill before any payment, else the receipt of its latest payment. */
export function documentOfBill(bill: Bill, context: InvoiceContext, extraPayment?: LedgerPayment): BillDocument {
  const job = context.names.jobs.find((candidate) => candidate.id !== null && candidate.id === bill.job_type_id);
  const machine = context.names.machines.find((candidate) => candidate.id === bill.machine_id);
  const payments = paymentsOfBill(bill, context.payments);
  return billDocument({
    language: context.language,
    business: context.business,
    prefix: billPrefixOf(context.settings, context.business.name),
    bill: {
      number: typeof bill.number === 'number' ? bill.number : null,
      createdAt: String(bill.created_at ?? ''),
      customerName: String(bill.customer_name ?? ''),
      notes: hasNotes(bill) ? bill.notes : '',
      amount: receivedNumber(bill.amount_pay),
      area: receivedNumber(bill.area),
      quantity: typeof bill.quantity === 'number' ? bill.quantity : null,
    },
    job: job ? { name: job.name, unit: job.unit, rate: job.rate } : null,
    acrePrice: context.finance ? parseDecimal(context.finance.acre_price) : null,
    machineName: machine?.name ?? null,
    area: { displayUnit: context.displayUnit, landUnits: context.landUnits },
    payments: extraPayment ? [...payments, extraPayment] : payments,
    payTo: paymentDetailsOf(context.settings),
  });
}

/** The document on the 58 mm roll as a PNG picture, for WhatsApp; answers the refusal to show when it could not be made or shared. */
export async function shareBillPicture(document: BillDocument): Promise<void | Refused> {
  try {
    await shareHtmlAsPicture(billDocumentHtml(document, '58mm'), { fileName: `${document.number ?? document.title}.png`, widthMm: RECEIPT_WIDTH_MM });
  } catch (error) {
    log.error('Error sharing the picture of a document:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('doc.picture_failed'));
  }
}

/** The document on the 58 mm roll, handed to the share dialog as a PDF of its own page size; answers the refusal to show when the share failed. */
export async function printBillDocument(document: BillDocument): Promise<void | Refused> {
  try {
    await loadLanguage(document.language);
    await shareHtmlAsPdf(billDocumentHtml(document, '58mm'), {
      fileName: `${document.number ?? document.title}.pdf`,
      ...documentPageSize(document, '58mm'),
    });
  } catch (error) {
    log.error('Error sharing invoice:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to share invoice'));
  }
}
