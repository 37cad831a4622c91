import { endpoints } from '../contract';
import { translate } from '../core/i18n';
import { Refused } from '../core/outcome';
import { screenLanguage } from '../core/screenLanguage';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { handoverAmountOf } from './members';
import { isRow } from './machines';
import { receiptSender } from './invoice';
import { shareReport, shareReportCsv, type ReportRow } from './reports';
import { readUserId } from './signedInUser';

export type LedgerKind = 'advance' | 'payout';
export type LedgerEntry = { id: number; kind: LedgerKind; amount: number; note: string; createdAt: string };

/** A driver's or broker's account: the commission his bills earned, what was paid to him, what is owed to him. */
export type PersonLedger = {
  employeeId: number;
  name: string;
  role: 'driver' | 'broker';
  jobs: number;
  billed: number;
  commissionPercent: number;
  commission: number;
  advances: number;
  payouts: number;
  balance: number;
  entries: LedgerEntry[];
};

const figure = (value: unknown) => (typeof value === 'number' ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function asLedger(value: unknown): PersonLedger | null {
  if (!isRow(value) || typeof value.employee_id !== 'number') return null;
  const entries = Array.isArray(value.entries) ? value.entries.filter(isRow) : [];
  return {
    employeeId: value.employee_id,
    name: text(value.name),
    role: value.role === 'broker' ? 'broker' : 'driver',
    jobs: figure(value.jobs),
    billed: figure(value.billed),
    commissionPercent: figure(value.commission_percent),
    commission: figure(value.commission),
    advances: figure(value.advances),
    payouts: figure(value.payouts),
    balance: figure(value.balance),
    entries: entries.map((row) => ({
      id: figure(row.id),
      kind: row.kind === 'advance' ? ('advance' as const) : ('payout' as const),
      amount: figure(row.amount),
      note: text(row.note),
      createdAt: text(row.created_at),
    })),
  };
}

/** The ledgers the caller may read (an owner every driver's and broker's, a driver his own), or the refusal to show. */
export async function fetchLedgers(): Promise<{ userId: number; ledgers: PersonLedger[] } | Refused> {
  const language = screenLanguage();
  const userId = await readUserId();
  if (userId === null) return new Refused(translate(language, 'Error'), translate(language, 'User ID not found. Please sign in again.'));
  const reply = await serviceClient.call(endpoints.peopleLedger, { user_id: userId });
  if (!isSuccess(reply)) return new Refused(translate(language, 'Error'), messageOr(reply, 'The ledger could not be read'));
  return { userId, ledgers: (reply.data ?? []).map(asLedger).filter((ledger): ledger is PersonLedger => ledger !== null) };
}

/** The ledgers as the rows of a printed or exported report, in the language: one row per person. */
export function ledgerRows(ledgers: readonly PersonLedger[], language: string = screenLanguage()): ReportRow[] {
  return ledgers.map((ledger) => ({
    name: ledger.name,
    role: translate(language, ledger.role === 'broker' ? 'Broker' : 'Driver'),
    jobs: ledger.jobs,
    total_amount: ledger.billed,
    commission_percent: ledger.commissionPercent,
    commission: ledger.commission,
    advance_amount: ledger.advances,
    payout_amount: ledger.payouts,
    owed_amount: ledger.balance,
  }));
}

/** The ledgers as an A4 PDF, by the reports' own renderer, headed with the business. */
export async function printLedgers(ledgers: readonly PersonLedger[]): Promise<true | Refused> {
  const sender = await receiptSender();
  return shareReport('Ledger', ledgerRows(ledgers), new Date(), { businessName: sender.businessName, phone: sender.operatorPhone, address: '', covers: [] });
}

/** The ledgers as the reports' CSV file. */
export function exportLedgers(ledgers: readonly PersonLedger[]): Promise<true | Refused> {
  return shareReportCsv('Ledger', ledgerRows(ledgers));
}

export type EntryForm = { kind: LedgerKind; amount: string; note: string };
export const EMPTY_ENTRY: EntryForm = { kind: 'payout', amount: '', note: '' };

/** Records an advance or a payout to the person; his balance after it, or the refusal to show. */
export async function recordEntry(userId: number, ledger: PersonLedger, form: EntryForm, clientId: string): Promise<number | Refused> {
  const language = screenLanguage();
  const amount = handoverAmountOf(form.amount);
  if (amount === undefined) return new Refused(translate(language, 'Error'), translate(language, 'Enter the amount in rupees, such as 25,000.'));
  const reply = await serviceClient.call(endpoints.recordLedgerEntry, {
    user_id: userId,
    employee_id: ledger.employeeId,
    kind: form.kind,
    amount,
    note: form.note.trim(),
    client_id: clientId,
  });
  if (!isSuccess(reply)) return new Refused(translate(language, 'Error'), messageOr(reply, 'The entry could not be recorded'));
  return figure(reply.balance);
}
