// One bill as the customer is handed it: before any payment a bill, after a payment the receipt
// of that payment. Worked out here once, as plain data in the customer's language, from the same
// figures the screens show; the 58 mm page, the A4 page and the message text are all drawn from it.
import { translate } from '../core/catalogue';
import { formatServiceDate } from '../core/dates';
import { formatGrouped, formatMoney } from '../core/numbers';
import { billNumberText, receiptNumberText } from './billNumbers';
import { codeWithAmount, readMerchantCode } from './emvQr';
import type { JobUnit } from './jobTypes';
import { ACRES, convertArea, formatArea, type LandUnit, unitName } from './landUnitFormat';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from './paymentMethod';

/** Who the document is from, with the business address, and the lines at its foot (a web address, a second phone), each left out when empty. */
export type DocumentBusiness = { name: string; phone: string; address?: string; footer?: readonly string[] };

/** A payment of the bill as the ledger holds it. */
export type LedgerPayment = { amount: number; paidAt: string; method?: PaymentMethod | null; reference?: string | null };

/** What the document is made from: the bill, its job, its payments and who it is from. */
export type BillDocumentInput = {
  /** The customer's language: every word of the document is in it. */
  language: string;
  business: DocumentBusiness;
  /** The bill number's prefix ("KP"). */
  prefix: string;
  bill: {
    number: number | null | undefined;
    createdAt: string;
    customerName: string;
    notes: string;
    amount: number;
    /** Acres; 0 for a job billed without an area. */
    area: number;
    /** Hours or trips of a job charged on them. */
    quantity: number | null | undefined;
  };
  /** The bill's job; none for a bill at the price per acre of the finance settings. */
  job: { name: string; unit: JobUnit; rate: number } | null;
  /** The price per acre a bill without a job was made at. */
  acrePrice: number | null;
  machineName: string | null;
  area: { displayUnit: string; landUnits: readonly LandUnit[] };
  /** The bill's payments, oldest first. */
  payments: readonly LedgerPayment[];
  /** The receipt of which payment (its place in `payments`); the latest when left out. None before any payment. */
  receiptFor?: number;
  /** How the customer can pay the operator; each left out when empty. */
  payTo?: PaymentDetails;
};

/** The operator's payment details as kept in his document settings. */
export type PaymentDetails = { bankAccount: string; walletNumber: string; merchantCode: string };

/** What a document with something left to pay tells of paying: bank, wallet, and the QR code with the amount due in it. */
export type DocumentPayTo = { bank: string | null; wallet: string | null; qrCode: string | null };

/** The payment details for `amount` due; null when there are none or nothing is due. */
export function payToFor(details: PaymentDetails | undefined, amount: number): DocumentPayTo | null {
  if (!details || amount <= 0) return null;
  const reading = details.merchantCode.trim() === '' ? null : readMerchantCode(details.merchantCode);
  const payTo = {
    bank: details.bankAccount.trim() || null,
    wallet: details.walletNumber.trim() || null,
    qrCode: reading?.ok ? codeWithAmount(reading.fields, amount) : null,
  };
  return payTo.bank || payTo.wallet || payTo.qrCode ? payTo : null;
}

export type DocumentPayment = { date: string; amount: number; method: string };

export type BillDocument = {
  language: string;
  /** A bill, the receipt of one of its payments, or the receipt of an advance on a booking (its `amount` the job's estimate). */
  kind: 'bill' | 'receipt' | 'advance';
  /** "BILL", "RECEIPT" or "RECEIPT OF AN ADVANCE" in the language. */
  title: string;
  /** The receipt's own number ("KP-0012-2") or the bill's; null until the service numbered the bill. */
  number: string | null;
  billNumber: string | null;
  business: DocumentBusiness;
  date: string;
  customerName: string;
  jobName: string | null;
  machineName: string | null;
  /** "3.5 hours × Rs 8,500.00 per hour", "Fixed price" …, always agreeing with `amount`. */
  work: string;
  notes: string;
  amount: number;
  /** The payment this receipt is for; null on a bill. */
  received: DocumentPayment | null;
  paidToDate: number;
  /** What is left to pay after the payments up to the receipt's; never below 0. */
  balance: number;
  payments: DocumentPayment[];
  /** How to pay what is left; null when nothing is left or no details are set. */
  payTo: DocumentPayTo | null;
};

const cents = (value: number) => Math.round(value * 100);

/** Hours or trips without trailing zeros: 3.5, 4. */
const quantityText = (quantity: number) => formatGrouped(quantity, Number.isInteger(quantity) ? 0 : Math.min(4, String(quantity).split('.')[1]?.length ?? 0));

export function paymentMethodText(method: PaymentMethod, language: string): string {
  switch (method) {
    case 'bank_transfer':
      return translate(language, 'Bank transfer');
    case 'mobile_wallet':
      return translate(language, 'Mobile wallet');
    case 'cheque':
      return translate(language, 'Cheque');
    default:
      return translate(language, 'Cash');
  }
}

const paymentOf = (payment: LedgerPayment, language: string): DocumentPayment => {
  const method = paymentMethodText(payment.method ?? DEFAULT_PAYMENT_METHOD, language);
  return { date: formatServiceDate(payment.paidAt), amount: payment.amount, method: payment.reference ? `${method} ${payment.reference}` : method };
};

/**
 * The line saying how the amount came about. The rate is named only when quantity × rate makes
 * the bill's amount to the cent; a bill whose amount was typed names its quantity alone, so the
 * line never disagrees with the total.
 */
export function workLine(input: Pick<BillDocumentInput, 'language' | 'bill' | 'job' | 'acrePrice' | 'area'>): string {
  const { language, bill, job } = input;
  const unit: JobUnit = job?.unit ?? 'acre';
  const rate = job ? job.rate : input.acrePrice;
  const money = (value: number) => formatMoney(value, language);
  const agrees = (quantity: number) => rate !== null && rate > 0 && cents(quantity * rate) === cents(bill.amount);
  if (unit === 'fixed') return translate(language, 'doc.fixed_price');
  if (unit === 'hour' || unit === 'trip') {
    const quantity = bill.quantity ?? 0;
    const key = unit === 'hour' ? 'doc.work_hours' : 'doc.work_trips';
    if (quantity <= 0) return translate(language, 'doc.fixed_price');
    return agrees(quantity)
      ? translate(language, key, { quantity: quantityText(quantity), rate: money(rate as number) })
      : translate(language, `${key}_only`, { quantity: quantityText(quantity) });
  }
  const { displayUnit, landUnits } = input.area;
  const area = formatArea(bill.area, displayUnit, landUnits, language);
  if (bill.area <= 0 || !agrees(bill.area)) return translate(language, 'doc.work_area_only', { area });
  if (displayUnit === ACRES) return translate(language, 'doc.work_acres', { area, rate: money(rate as number) });
  // The rate in the chosen unit: what one such unit costs at the price per acre.
  const acresPerUnit = bill.area / convertArea(bill.area, displayUnit, landUnits);
  return translate(language, 'doc.work_area', { area, rate: money((rate as number) * acresPerUnit), unit: unitName(displayUnit, language) });
}

/** The document of a bill: a bill before any payment, else the receipt of the payment asked for (the latest by default). */
export function billDocument(input: BillDocumentInput): BillDocument {
  const { language, bill } = input;
  const billNumber = billNumberText(input.prefix, bill.number);
  const payments = input.payments.map((payment) => paymentOf(payment, language));
  const receiptIndex = input.payments.length === 0 ? null : Math.min(input.receiptFor ?? input.payments.length - 1, input.payments.length - 1);
  const counted = receiptIndex === null ? [] : input.payments.slice(0, receiptIndex + 1);
  const paidCents = counted.reduce((sum, payment) => sum + cents(payment.amount), 0);
  const kind = receiptIndex === null ? 'bill' : 'receipt';
  return {
    language,
    kind,
    title: translate(language, kind === 'bill' ? 'doc.bill' : 'doc.receipt'),
    number: receiptIndex === null ? billNumber : receiptNumberText(billNumber, receiptIndex + 1),
    billNumber,
    business: input.business,
    date: formatServiceDate(receiptIndex === null ? bill.createdAt : input.payments[receiptIndex].paidAt),
    customerName: bill.customerName,
    jobName: input.job?.name ?? null,
    machineName: input.machineName,
    work: workLine(input),
    notes: bill.notes,
    amount: bill.amount,
    received: receiptIndex === null ? null : payments[receiptIndex],
    paidToDate: paidCents / 100,
    balance: Math.max(cents(bill.amount) - paidCents, 0) / 100,
    payments: payments.slice(0, (receiptIndex ?? -1) + 1),
    payTo: payToFor(input.payTo, Math.max(cents(bill.amount) - paidCents, 0) / 100),
  };
}

/** What the receipt of an advance is made from: the booking as the schedule holds it, and its advances. */
export type AdvanceDocumentInput = {
  /** The customer's language: every word of the document is in it. */
  language: string;
  business: DocumentBusiness;
  booking: {
    customerName: string;
    jobName: string;
    machineName: string;
    /** The size as the job counts it ("3 acres") and the booked day ("Tue 5 Jan"), both already in the language. */
    size: string;
    day: string;
    notes: string;
    /** The job's estimated amount: its size at the job type's rate. */
    estimate: number;
  };
  /** The booking's advances not handed back, oldest first. */
  advances: readonly LedgerPayment[];
  /** The receipt of which advance (its place in `advances`). */
  receiptFor: number;
};

/**
 * The receipt of an advance on a booking, in the same form as a bill's receipt so the same
 * renderers print it: the job's estimate stands for the bill's total, the advances up to this
 * one for the payments, and what is left of the estimate for the amount to pay.
 */
export function advanceDocument(input: AdvanceDocumentInput): BillDocument {
  const { language, booking } = input;
  const index = Math.max(0, Math.min(input.receiptFor, input.advances.length - 1));
  const counted = input.advances.slice(0, index + 1).map((advance) => paymentOf(advance, language));
  const paidCents = input.advances.slice(0, index + 1).reduce((sum, advance) => sum + cents(advance.amount), 0);
  return {
    language,
    kind: 'advance',
    title: translate(language, 'doc.advance'),
    number: null,
    billNumber: null,
    business: input.business,
    date: counted[index]?.date ?? '',
    customerName: booking.customerName,
    jobName: booking.jobName,
    machineName: booking.machineName,
    work: translate(language, 'doc.advance_work', { size: booking.size, day: booking.day }),
    notes: booking.notes,
    amount: booking.estimate,
    received: counted[index] ?? null,
    paidToDate: paidCents / 100,
    balance: Math.max(cents(booking.estimate) - paidCents, 0) / 100,
    payments: counted,
    payTo: null,
  };
}
