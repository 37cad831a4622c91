// Customers and what they owe, as the service works them out (customers.php,
// customerStatement.php), and the texts and addresses that send a receipt, a statement or a
// reminder to the customer's phone. Nothing is sent without the operator pressing send in
// WhatsApp or the messaging app.
import { Refused } from '../core/outcome';
import { formatShortDate, parseDateTime } from '../core/dates';
import { type CatalogueKey, translate } from '../core/i18n';
import { openAddress } from '../core/links';
import { documentFontList } from '../core/documentFonts';
import { formatMoney } from '../core/numbers';
import type { Static } from '@sinclair/typebox';
import { endpoints } from '../contract';
import type { Customer as CustomerSchema, StatementBill as StatementBillSchema, StatementPayment as StatementPaymentSchema } from '../contract/endpoints';
import { type Envelope, isSuccess, messageOr, serviceClient, SessionEndedError } from '../core/serviceClient';
import { keptWorkOf, type KeptWork } from './dashboard';
import { applyWaiting, readKeptFrom } from './offlineLists';
import { composeSms } from '../core/sms';
import { calculateStatus, indexPayments, type Bill, type PaidTotals, receivedNumber } from './billStatus';
import { DEFAULT_PAYMENT_METHOD, isPaymentMethod, type PaymentMethod } from './paymentMethod';
import { isSriLankanMobile, phoneNormalForm } from './phoneNumbers';
import { defaultBillPrefix, billNumberText } from './billNumbers';
import { cleanMessage, oneBillReminder } from './messageText';
import { paymentMethodText, type PaymentDetails, payToFor } from './billDocument';
import { escapeHtml, PAY_STYLE, payToHtml, RECEIPT_WIDTH_MM, unbroken, type Paper, type PageSize } from './receipt';
import { log } from '../core/log';

/** A customer as the service works it out; the shape is the contract's. */
export type Customer = Static<typeof CustomerSchema>;
export type StatementPayment = Static<typeof StatementPaymentSchema>;
export type StatementBill = Static<typeof StatementBillSchema>;
export type Statement = { customer: Customer; bills: StatementBill[] };

// ---- Rules ----

const DAY_MS = 86_400_000;
/** A customer who owes and was not reminded for this many days is on the "Remind" list. */
export const REMIND_AFTER_DAYS = 7;

/** Whole days from a service date to now; null when there is no date. */
export function daysSince(dateText: string | null, now: Date): number | null {
  const date = parseDateTime(dateText);
  return date ? Math.max(0, Math.floor((now.getTime() - date.getTime()) / DAY_MS)) : null;
}

export function needsReminder(customer: Customer, now: Date): boolean {
  if (customer.owed <= 0) return false;
  const days = daysSince(customer.last_reminded_at, now);
  return days === null || days >= REMIND_AFTER_DAYS;
}

/** Customers whose name holds the search text, or whose number does in any written form. */
export function filterCustomers(customers: readonly Customer[], searchText: string): readonly Customer[] {
  const words = searchText.trim().toLowerCase();
  if (words === '') return customers;
  const digits = words.replace(/[^0-9]/g, '').replace(/^(?:0094|94|0)/, '');
  return customers.filter(
    (customer) =>
      customer.customer_name.toLowerCase().includes(words) ||
      (digits.length >= 3 && (customer.phone_number ?? '').slice(3).includes(digits)),
  );
}

export function customerTotals(customers: readonly Customer[]): { customers: number; owed: number } {
  const owedCents = customers.reduce((sum, customer) => sum + Math.round(customer.owed * 100), 0);
  return { customers: customers.length, owed: owedCents / 100 };
}

/** The customer's key of a bill, by the same rule as the service: its number's normal form, else the bill itself. */
export function customerKeyOfBill(bill: Pick<Bill, 'id' | 'phone_number'>): string {
  return phoneNormalForm(String(bill.phone_number ?? '')) ?? `bill-${String(bill.id)}`;
}

/**
 * For each bill whose customer also owes on another bill: what that customer owes on all their
 * bills (the Bills card names it). Bills of customers who owe on one bill only are left out.
 */
export function owedAcrossBills(bills: readonly Bill[], paid: PaidTotals): Map<Bill['id'], number> {
  const owing = new Map<string, { cents: number; bills: number }>();
  for (const bill of bills) {
    const remaining = calculateStatus(bill, paid).remaining;
    if (remaining <= 0) continue;
    const key = customerKeyOfBill(bill);
    const sum = owing.get(key) ?? { cents: 0, bills: 0 };
    owing.set(key, { cents: sum.cents + Math.round(remaining * 100), bills: sum.bills + 1 });
  }
  const result = new Map<Bill['id'], number>();
  for (const bill of bills) {
    const sum = owing.get(customerKeyOfBill(bill));
    if (sum && sum.bills > 1) result.set(bill.id, sum.cents / 100);
  }
  return result;
}

const cents = (value: unknown) => Math.round(receivedNumber(value as Bill['amount_pay']) * 100);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The customers as the service works them out, from the bills and payments the phone keeps with
 * the waiting changes applied: one per phone number (each bill of a number that is not Sri
 * Lankan its own), named as on their latest bill, those who owe most first. When each was last
 * reminded comes from `reminded` (the customer list last read).
 */
export function customersOfKeptWork(kept: KeptWork, reminded: ReadonlyMap<string, string | null> = new Map()): Customer[] {
  const bills = applyWaiting('bills', [...kept.bills], kept.waiting).records;
  const paid = indexPayments(applyWaiting('payments', [...kept.payments], kept.waiting).records);
  type Sum = { latest: Bill; bills: number; billed: number; paid: number; last: string; oldestUnpaid: string | null };
  const sums = new Map<string, Sum>();
  for (const bill of bills) {
    const key = customerKeyOfBill(bill);
    const billed = cents(bill.amount_pay);
    const paidCents = Math.round((paid.get(bill.id) ?? 0) * 100);
    const at = text(bill.created_at);
    const sum = sums.get(key) ?? { latest: bill, bills: 0, billed: 0, paid: 0, last: at, oldestUnpaid: null };
    const later = at > text(sum.latest.created_at) || (at === text(sum.latest.created_at) && Number(bill.id) > Number(sum.latest.id));
    sums.set(key, {
      latest: later ? bill : sum.latest,
      bills: sum.bills + 1,
      billed: sum.billed + billed,
      paid: sum.paid + paidCents,
      last: at > sum.last ? at : sum.last,
      oldestUnpaid: paidCents < billed && (sum.oldestUnpaid === null || at < sum.oldestUnpaid) ? at : sum.oldestUnpaid,
    });
  }
  const customers = [...sums].map(([key, sum]) => ({
    customer_key: key,
    customer_name: text(sum.latest.customer_name),
    phone_number: key.startsWith('bill-') ? null : key,
    bills: sum.bills,
    billed: sum.billed / 100,
    paid: sum.paid / 100,
    owed: Math.max(sum.billed - sum.paid, 0) / 100,
    credit: Math.max(sum.paid - sum.billed, 0) / 100,
    last_job_at: sum.last,
    oldest_unpaid_at: sum.oldestUnpaid,
    last_reminded_at: reminded.get(key) ?? null,
  }));
  return customers.sort((a, b) => b.owed - a.owed || (b.last_job_at > a.last_job_at ? 1 : b.last_job_at < a.last_job_at ? -1 : 0) || (a.customer_key < b.customer_key ? -1 : 1));
}

/**
 * One customer's statement as the service makes it, from what the phone keeps with the waiting
 * changes applied: their bills oldest first, each with its payments, what is left and the running
 * balance; undefined when the phone holds no bill of that customer.
 */
export function statementOfKeptWork(kept: KeptWork, customerKey: string): Statement | undefined {
  const customer = customersOfKeptWork(kept).find((each) => each.customer_key === customerKey);
  if (!customer) return undefined;
  const bills = applyWaiting('bills', [...kept.bills], kept.waiting)
    .records.filter((bill) => customerKeyOfBill(bill) === customerKey)
    .sort((a, b) => (text(a.created_at) < text(b.created_at) ? -1 : text(a.created_at) > text(b.created_at) ? 1 : Number(a.id) - Number(b.id)));
  const payments = applyWaiting('payments', [...kept.payments], kept.waiting).records as (Record<string, unknown> & { measurement_id: unknown })[];
  let balance = 0;
  const rows = bills.map((bill) => {
    const own = payments.filter((payment) => Number(payment.measurement_id) === Number(bill.id));
    const billed = cents(bill.amount_pay);
    const paidCents = own.reduce((sum, payment) => sum + cents(payment.amount_paid), 0);
    balance += billed - paidCents;
    return {
      id: Number(bill.id),
      number: typeof bill.number === 'number' ? bill.number : null,
      customer_name: text(bill.customer_name),
      phone_number: text(bill.phone_number),
      area: receivedNumber(bill.area),
      amount_pay: billed / 100,
      notes: text(bill.notes),
      created_at: text(bill.created_at),
      paid: paidCents / 100,
      remaining: Math.max(billed - paidCents, 0) / 100,
      status: paidCents >= billed ? ('paid' as const) : paidCents > 0 ? ('partial' as const) : ('pending' as const),
      running_balance: balance / 100,
      payments: own.map((payment) => ({
        id: Number(payment.id),
        amount_paid: cents(payment.amount_paid) / 100,
        method: isPaymentMethod(payment.method) ? payment.method : DEFAULT_PAYMENT_METHOD,
        reference: typeof payment.reference === 'string' && payment.reference !== '' ? payment.reference : null,
        created_at: text(payment.created_at),
      })),
    };
  });
  return { customer, bills: rows };
}

/** WhatsApp and SMS reach Sri Lankan mobiles only; other numbers get the reason instead. */
export function canMessage(phone: string | null): boolean {
  return isSriLankanMobile(phone === null ? null : phoneNormalForm(phone));
}

export function whatsAppAddress(phone: string, text: string): string {
  const normal = phoneNormalForm(phone) ?? phone;
  return `https://wa.me/${normal.replace(/^\+/, '')}?text=${encodeURIComponent(text)}`;
}

export function smsAddress(phone: string, text: string): string {
  const normal = phoneNormalForm(phone) ?? phone;
  return `sms:${normal}?body=${encodeURIComponent(text)}`;
}

// ---- Texts in the operator's language ----

const dateOf = (text: string) => {
  const date = parseDateTime(text);
  return date ? formatShortDate(date) : text;
};

/** How a payment was made in words, with its reference: "Bank transfer BOC 77". */
export function paidByText(payment: { method: PaymentMethod; reference?: string | null }, language: string): string {
  return `${paymentMethodText(payment.method, language)}${payment.reference ? ` ${payment.reference}` : ''}`;
}

const unpaidBills = (statement: Statement) => statement.bills.filter((bill) => bill.remaining > 0);

function balanceLine(customer: Customer, language: string): string {
  return customer.credit > 0
    ? `${translate(language, 'In credit')}: ${formatMoney(customer.credit)}`
    : `${translate(language, 'Owed')}: ${formatMoney(customer.owed)}`;
}

/** A statement bill's number as printed; a dash before the service numbered it. */
export const statementBillNumber = (bill: Pick<StatementBill, 'number'>, prefix: string) => billNumberText(prefix, bill.number) ?? '—';

/** What the operator prints besides his name: his bill prefix (else the name's initials) and his payment details. */
export type DocumentExtras = { prefix?: string; payTo?: PaymentDetails };

const prefixFor = (businessName: string, extras: DocumentExtras) => extras.prefix ?? defaultBillPrefix(businessName);

/** The bank and wallet a customer pays to, as a message line; none without them. */
function payToLine(extras: DocumentExtras, language: string): string | null {
  const details = [extras.payTo?.bankAccount.trim(), extras.payTo?.walletNumber.trim()].filter((detail) => !!detail);
  return details.length === 0 ? null : `${translate(language, 'doc.pay_to')}: ${details.join(', ')}`;
}

/** The statement as a short text: totals, then each unpaid bill with its date and what is left. */
export function statementText(statement: Statement, language: string, businessName: string, extras: DocumentExtras = {}): string {
  const { customer } = statement;
  const lines = [
    businessName,
    `${translate(language, 'Statement')}: ${customer.customer_name}`,
    `${translate(language, 'Billed')}: ${formatMoney(customer.billed)}, ${translate(language, 'Paid')}: ${formatMoney(customer.paid)}`,
    balanceLine(customer, language),
  ];
  for (const bill of unpaidBills(statement)) {
    lines.push(`${statementBillNumber(bill, prefixFor(businessName, extras))} ${dateOf(bill.created_at)}: ${formatMoney(bill.remaining)}`);
  }
  const payTo = statement.customer.owed > 0 ? payToLine(extras, language) : null;
  return cleanMessage([...lines, ...(payTo ? [payTo] : [])].join('\n'));
}

/** A polite reminder naming what is owed and the jobs it is for; of one bill, the short form that names the bill. */
export function reminderText(statement: Statement, language: string, businessName: string, extras: DocumentExtras = {}): string {
  const payTo = payToLine(extras, language);
  const withPayTo = (text: string) => cleanMessage(payTo ? `${text}\n${payTo}` : text);
  const unpaid = unpaidBills(statement);
  if (unpaid.length === 1 && statement.customer.credit === 0) {
    const [bill] = unpaid;
    return withPayTo(oneBillReminder(
      {
        customerName: statement.customer.customer_name,
        amount: statement.customer.owed,
        billNumber: billNumberText(prefixFor(businessName, extras), bill.number),
        date: dateOf(bill.created_at),
        business: businessName,
      },
      language,
    ));
  }
  const jobs = unpaid
    .map((bill) => `${dateOf(bill.created_at)} (${formatMoney(bill.remaining)})`)
    .join(', ');
  const { customer_name: name, owed } = statement.customer;
  return withPayTo(translate(language, 'reminder_message', { name, amount: formatMoney(owed, language), jobs, business: businessName }));
}

export type { Paper };

const PAPER_STYLE: Record<Paper, string> = {
  '58mm': '@page { margin: 2mm; } body { width: 54mm; font-size: 10px; } .sheet { padding: 2px; } th, td { padding: 1px; }',
  A4: '@page { size: A4; margin: 14mm; } body { width: auto; font-size: 13px; }',
};

/**
 * The statement's page in points: A4, or the roll's width and a height from its rows (three lines
 * per bill and up to two per payment, with the headings and totals), so the roll feeds no blank page.
 */
export function statementPageSize(statement: Statement, paper: Paper, extras: DocumentExtras = {}): PageSize {
  if (paper === 'A4') return { width: 595, height: 842, margin: 40 };
  const pointsPerMm = 72 / 25.4;
  const lines = 14 + statement.bills.reduce((sum, bill) => sum + 3 + bill.payments.length * 2, 0);
  // The payment block: its heading, bank and wallet lines, the QR code and its line.
  const payTo = payToFor(extras.payTo, statement.customer.owed);
  const payBlock = payTo ? 4 * 14 + (payTo.qrCode ? 40 * pointsPerMm : 0) : 0;
  return { width: Math.round(RECEIPT_WIDTH_MM * pointsPerMm), height: Math.ceil(lines * 14 + payBlock + 12 * pointsPerMm), margin: Math.round(2 * pointsPerMm) };
}

/** The statement as a printable page for the 58 mm roll or an A4 sheet. */
export function statementHtml(statement: Statement, paper: Paper, language: string, businessName: string, extras: DocumentExtras = {}): string {
  const prefix = prefixFor(businessName, extras);
  const payTo = payToFor(extras.payTo, statement.customer.owed);
  const { customer } = statement;
  const text = (key: CatalogueKey) => escapeHtml(translate(language, key));
  const money = (value: number) => unbroken(formatMoney(value, language));
  // On the roll there is room for two columns only: each bill is a block of lines, the money on the right.
  const rollRows = statement.bills
    .map((bill) => {
      const payments = bill.payments
        .map((payment) => `<tr class="payment"><td>${unbroken(dateOf(payment.created_at))} ${escapeHtml(paidByText(payment, language))}</td><td class="money">${unbroken(`-${formatMoney(payment.amount_paid, language)}`)}</td></tr>`)
        .join('');
      return `<tr class="bill"><td colspan="2">${unbroken(dateOf(bill.created_at))} ${unbroken(statementBillNumber(bill, prefix))}</td></tr><tr><td>${text('Amount')}</td><td class="money">${money(
        bill.amount_pay,
      )}</td></tr>${payments}<tr><td>${text('Balance')}</td><td class="money">${money(bill.running_balance)}</td></tr>`;
    })
    .join('');
  const rows = statement.bills
    .map((bill) => {
      const payments = bill.payments
        .map(
          (payment) =>
            `<tr class="payment"><td>${unbroken(dateOf(payment.created_at))}</td><td>${escapeHtml(
              paidByText(payment, language),
            )}</td><td>${unbroken(`-${formatMoney(payment.amount_paid, language)}`)}</td><td></td></tr>`,
        )
        .join('');
      return `<tr class="bill"><td>${unbroken(dateOf(bill.created_at))}</td><td>${unbroken(statementBillNumber(bill, prefix))}</td><td>${money(
        bill.amount_pay,
      )}</td><td>${money(bill.running_balance)}</td></tr>${payments}`;
    })
    .join('');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text('Statement')} ${escapeHtml(customer.customer_name)}</title>
<style>
  body { margin: 0; font-family: ${documentFontList('Arial')}; background: #fff; }
  .nb { white-space: nowrap; }
  ${PAY_STYLE}
  .sheet { box-sizing: border-box; overflow-wrap: anywhere; }
  h1 { font-size: 1.3em; margin: 0 0 4px; text-align: center; }
  h2 { font-size: 1.1em; margin: 6px 0; text-align: center; }
  p { margin: 2px 0; }
  table { width: 100%; border-collapse: collapse; margin-top: 6px; }
  th, td { text-align: left; padding: 2px 2px; vertical-align: top; }
  td.money { text-align: right; }
  tr.bill td { border-top: 1px dashed #000; font-weight: bold; }
  tr.payment td { color: #333; }
  .note { font-size: 0.8em; margin-top: 6px; }
  .total { font-weight: bold; border-top: 1px dashed #000; margin-top: 6px; padding-top: 4px; }
  ${PAPER_STYLE[paper]}
</style>
</head>
<body>
<div class="sheet">
  <h1>${escapeHtml(businessName)}</h1>
  <h2>${text('Statement')}</h2>
  <p><b>${text('Customer')}:</b> ${escapeHtml(customer.customer_name)}</p>
  <p><b>${text('Phone')}:</b> ${escapeHtml(customer.phone_number ?? '')}</p>
  <table>
    ${paper === '58mm' ? rollRows : `<tr><th>${text('Date')}</th><th>${text('Bill')}</th><th>${text('Amount')}</th><th>${text('Balance')}</th></tr>${rows}`}
  </table>
  <p class="total">${text('Billed')}: ${money(customer.billed)}</p>
  <p class="total">${text('Paid')}: ${money(customer.paid)}</p>
  <p class="total">${customer.credit > 0 ? `${text('In credit')}: ${money(customer.credit)}` : `${text('Owed')}: ${money(customer.owed)}`}</p>
  ${payTo ? payToHtml(payTo, language, customer.owed, paper) : ''}
  <p class="note">${text('doc.numbers_note')}</p>
</div>
</body>
</html>`;
}

// ---- Service operations ----

function networkFailure(error: unknown, language: string): Refused {
  log.error('Customers request failed:', error);
  return new Refused(translate(language, 'Error'), translate(language, 'Failed to fetch data'));
}

function refusalOf(reply: Envelope, fallback: string, language: string): Refused {
  return new Refused(translate(language, 'Error'), messageOr(reply, fallback), typeof reply.code === 'string' ? reply.code : undefined);
}

export async function fetchCustomers(userId: number, language: string): Promise<Customer[] | Refused> {
  let reply;
  try {
    const read = await readKeptFrom(`customers:${userId}`, endpoints.customers, () => serviceClient.call(endpoints.customers, { user_id: userId }));
    reply = read.reply;
    // Without a connection the balances are those of the bills the phone holds, waiting changes included.
    const work = read.kept ? await keptWorkOf(String(userId)) : undefined;
    if (work) return customersOfKeptWork(work, new Map((reply.data ?? []).map((customer) => [customer.customer_key, customer.last_reminded_at])));
  } catch (error) {
    const work = error instanceof SessionEndedError ? undefined : await keptWorkOf(String(userId));
    if (work) return customersOfKeptWork(work);
    return networkFailure(error, language);
  }
  if (isSuccess(reply) && reply.data) return reply.data;
  return refusalOf(reply, 'Failed to fetch data', language);
}

export async function fetchStatement(userId: number, customerKey: string, language: string): Promise<Statement | Refused> {
  // Without a connection, the statement of the bills and payments the phone holds, waiting changes included.
  const fromPhone = async () => {
    const work = await keptWorkOf(String(userId));
    return work ? statementOfKeptWork(work, customerKey) : undefined;
  };
  try {
    const { reply, kept } = await readKeptFrom(`statement:${userId}:${customerKey}`, endpoints.customerStatement, () =>
      serviceClient.call(endpoints.customerStatement, { user_id: userId, customer_key: customerKey }),
    );
    const offline = kept ? await fromPhone() : undefined;
    if (offline) return offline;
    if (isSuccess(reply) && reply.data) return reply.data;
    return refusalOf(reply, 'Failed to fetch data', language);
  } catch (error) {
    const offline = error instanceof SessionEndedError ? undefined : await fromPhone();
    if (offline) return offline;
    return networkFailure(error, language);
  }
}

/** The language the customer's documents and messages are made in: theirs, else the operator's. */
export const documentLanguageOf = (customer: Pick<Customer, 'language'>, operatorLanguage: string): string =>
  customer.language === 'en' || customer.language === 'si' || customer.language === 'ta' ? customer.language : operatorLanguage;

/** Each customer's chosen language by customer key; none when the list cannot be read (the operator's language is used then). */
export async function readCustomerLanguages(userId: number): Promise<ReadonlyMap<string, string>> {
  try {
    const reply = await serviceClient.call(endpoints.customers, { user_id: userId });
    if (isSuccess(reply) && reply.data) {
      return new Map(reply.data.flatMap((customer) => (customer.language ? [[customer.customer_key, customer.language] as const] : [])));
    }
  } catch (error) {
    log.error('Reading the customers\' languages failed:', error);
  }
  return new Map();
}

/** Keeps the customer's language (empty: the operator's again); answers whether the service kept it. */
export async function saveCustomerLanguage(userId: number, customerKey: string, chosen: string, language: string): Promise<true | Refused> {
  try {
    const reply = await serviceClient.call(endpoints.customerLanguage, { user_id: userId, customer_key: customerKey, language: chosen }, { nullIsFailure: true });
    if (isSuccess(reply)) return true;
    return refusalOf(reply, 'doc.settings_failed', language);
  } catch (error) {
    return networkFailure(error, language);
  }
}

/** Keeps today as the customer's last reminder; answers true once the service kept it, else its refusal. */
export async function recordReminder(userId: number, customerKey: string, language: string): Promise<true | Refused> {
  try {
    const reply = await serviceClient.call(endpoints.customerReminder, { user_id: userId, customer_key: customerKey }, {
      nullIsFailure: true,
    });
    if (isSuccess(reply)) return true;
    return refusalOf(reply, 'Failed to save the reminder', language);
  } catch (error) {
    return networkFailure(error, language);
  }
}

export type Channel = 'whatsapp' | 'sms';

/** Opens WhatsApp or the messaging app with the text for the number; answers the refusal to show when it could not. */
export async function sendToPhone(channel: Channel, phone: string, text: string, language: string): Promise<true | Refused> {
  try {
    if (channel === 'whatsapp') await openAddress(whatsAppAddress(phone, text));
    else await composeSms(phoneNormalForm(phone) ?? phone, text, smsAddress(phone, text));
    return true;
  } catch (error) {
    log.error('Opening the message failed:', error);
    return new Refused(
      translate(language, 'Error'),
      channel === 'whatsapp'
        ? translate(language, 'WhatsApp could not be opened')
        : translate(language, 'The messaging app could not be opened'),
    );
  }
}

/** How the bill's latest payment was made, from the payment list; null before any payment. */
export function latestPaymentOf(
  payments: readonly { measurement_id: unknown; method?: unknown; reference?: unknown }[],
  billId: Bill['id'],
): { method: PaymentMethod; reference: string | null } | null {
  for (let index = payments.length - 1; index >= 0; index -= 1) {
    const payment = payments[index];
    if (String(payment.measurement_id) !== String(billId)) continue;
    return {
      method: isPaymentMethod(payment.method) ? payment.method : DEFAULT_PAYMENT_METHOD,
      reference: typeof payment.reference === 'string' ? payment.reference : null,
    };
  }
  return null;
}
