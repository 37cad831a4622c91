// A bill's 58 mm receipt: who it is from, the bill's payments, and the PDF handed to the share dialog.
import { Refused } from '../core/outcome';
import { inScreenLanguage } from '../core/catalogue';
import { shareHtmlAsPdf } from '../core/documents';
import { lookUp } from '../core/i18n';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
import { fetchProfile } from './account';
import { calculateStatus, getStatusText, hasNotes, type Measurement, type PaidTotals, type Payment, receivedNumber } from './billStatus';
import type { FinanceSettings } from './financeSettings';
import { formatArea, type LandUnit } from './landUnits';
import { buildReceiptHtml, invoiceNumber, receiptPageSize, type ReceiptInput } from './receipt';
import { log } from '../core/log';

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
    log.error(logPrefix, error);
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

/** Builds the bill's 58 mm receipt and hands it to the share dialog as a PDF on a page of its own size; answers the refusal to show when the share failed. */
export async function printInvoice(bill: Measurement, context: InvoiceContext): Promise<void | Refused> {
  const sender = await receiptSender();
  const { totalPaid, status } = calculateStatus(bill, context.paid);
  try {
    const input: ReceiptInput = {
      billId: bill.id,
      createdAt: String(bill.created_at ?? ''),
      customerName: String(bill.customer_name ?? ''),
      notes: hasNotes(bill) ? bill.notes : '',
      statusLabel: getStatusText(status, context.language),
      areaText: formatArea(receivedNumber(bill.area), context.displayUnit, context.landUnits, context.language),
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
    log.error('Error sharing invoice:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to share invoice'));
  }
}
