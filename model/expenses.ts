import { inScreenLanguage } from '../core/catalogue';
import { Notice, Refused, Told } from '../core/outcome';
import { parseDay, todayUtc, toUtcDateTimeText } from '../core/dates';
import { checkNumber, NumberRule, parseDecimal, parseWhole } from '../core/numbers';
import { endpoints } from '../contract';
import { type Envelope, isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { limitText, MAX_LITRES, MAX_QUANTITY, MAX_RUPEES } from './limits';
import type { WriteKind } from '../core/outbox';
import { readThroughCopy } from './listCopy';
import { outbox } from '../core/offline';
import { isPresent, LocalStore } from '../core/stores';
import { localId, queueWrite, savedOnPhone } from './offlineLists';
import { fetchFuelFills, fetchMachines, type FleetMachine, type FuelFill } from './machines';
import { log } from '../core/log';

type Received = number | string;

/** One purchase of spare parts; `amount` is what the whole entry cost, never multiplied by `quantity`. */
export type SparePart = {
  id: Received;
  part_name: string;
  quantity: Received;
  amount: Received | null;
  usage_date: string;
  notes: string | null;
  /** Added on this device and not yet sent. */
  waiting?: boolean;
};

export type OilUsage = {
  id: Received;
  liters: Received;
  cost: Received | null;
  record_date: string;
  notes: string | null;
  /** Added on this device and not yet sent. */
  waiting?: boolean;
};

/** The entry forms hold texts exactly as typed. */
export type SparePartForm = { part_name: string; quantity: string; amount: string; usage_date: string; notes: string };
export type OilForm = { liters: string; cost: string; record_date: string; notes: string };

export type ExpenseTotals = { oilTotal: number; partsTotal: number; fuelTotal: number; totalSpent: number };

export const NO_TOTALS: ExpenseTotals = { oilTotal: 0, partsTotal: 0, fuelTotal: 0, totalSpent: 0 };

const SPARE_PARTS = endpoints.spareParts;
const OIL_USAGE = endpoints.oilUsage;
/** Both lists take the same actions with the same common fields. */
type ExpenseEntry = typeof SPARE_PARTS | typeof OIL_USAGE | typeof endpoints.fuel;

/**
 * A fresh form dated today in UTC, which just after local midnight east of UTC is still
 * yesterday. Its number fields are empty, with their hints shown, so that what is typed is
 * never added to a value already there.
 */
export function emptySparePartForm(now: Date = new Date()): SparePartForm {
  return { part_name: '', quantity: '', amount: '', usage_date: todayUtc(now), notes: '' };
}

export function emptyOilForm(now: Date = new Date()): OilForm {
  return { liters: '', cost: '', record_date: todayUtc(now), notes: '' };
}

// ---- What the forms check before sending: what the service would refuse ----

export const EXPENSE_MESSAGES = {
  partName: 'Enter part name',
  quantity: 'Quantity must be a whole number of at least 1.',
  quantityTooLarge: `Quantity can be at most ${limitText(MAX_QUANTITY)}.`,
  cost: 'Enter the cost in rupees, such as 3,000 or 2500.50.',
  costTooLarge: `The cost can be at most Rs ${limitText(MAX_RUPEES)}.`,
  liters: 'Enter the litres as a number above 0, such as 12.5.',
  litersTooLarge: `Litres can be at most ${limitText(MAX_LITRES)}.`,
  date: 'Enter a real date as DD/MM/YYYY, such as 01/03/2026.',
  futureTitle: 'Date in the future',
  futureQuestion: 'This date is after today. Save it anyway?',
  saveAnyway: 'Save anyway',
  cancel: 'Cancel',
} as const;

export type SparePartErrors = Partial<Record<'part_name' | 'quantity' | 'amount' | 'usage_date', string>>;
export type OilErrors = Partial<Record<'liters' | 'cost' | 'record_date', string>>;

const COST: NumberRule = { min: 0, max: MAX_RUPEES };
const QUANTITY: NumberRule = { whole: true, min: 1, max: MAX_QUANTITY };
const LITRES: NumberRule = { above: 0, max: MAX_LITRES };

/** The field's message for a typed number, none when the rule takes it. */
function numberError(text: string, rule: NumberRule, invalid: string, tooLarge: string): string | undefined {
  const { problem } = checkNumber(text, rule);
  if (!problem) return undefined;
  return problem === 'tooLarge' ? tooLarge : invalid;
}

/** Empty means "now" (see the bodies below); anything else must be a real date. */
const dateError = (text: string) => (text.trim() === '' || parseDay(text) ? undefined : EXPENSE_MESSAGES.date);

function withoutEmpty<T extends Record<string, string | undefined>>(errors: T): Partial<T> {
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined)) as Partial<T>;
}

/** An empty quantity counts as one; the cost must be typed (0 is allowed). */
export function checkSparePartForm(form: SparePartForm): SparePartErrors {
  return withoutEmpty({
    part_name: form.part_name.trim() === '' ? EXPENSE_MESSAGES.partName : undefined,
    quantity:
      form.quantity === '' ? undefined : numberError(form.quantity, QUANTITY, EXPENSE_MESSAGES.quantity, EXPENSE_MESSAGES.quantityTooLarge),
    amount: numberError(form.amount, COST, EXPENSE_MESSAGES.cost, EXPENSE_MESSAGES.costTooLarge),
    usage_date: dateError(form.usage_date),
  });
}

export function checkOilForm(form: OilForm): OilErrors {
  return withoutEmpty({
    liters: numberError(form.liters, LITRES, EXPENSE_MESSAGES.liters, EXPENSE_MESSAGES.litersTooLarge),
    cost: numberError(form.cost, COST, EXPENSE_MESSAGES.cost, EXPENSE_MESSAGES.costTooLarge),
    record_date: dateError(form.record_date),
  });
}

/** After today on the device's calendar, and after today in UTC (which the form starts with). */
export function isFutureDate(text: string, now: Date = new Date()): boolean {
  const day = parseDay(text);
  if (!day) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day > today && text.trim() > todayUtc(now);
}


/** The typed date at midnight, unchecked (the service judges it); no date means this very moment in UTC. */
function sentDate(text: string, now: Date): string {
  return text === '' ? toUtcDateTimeText(now) : `${text} 00:00:00`;
}

const sentNotes = (text: string) => (text === '' ? null : text);

/** The "add" body, sent as typed apart from the number readings: no range check is made here. */
export function sparePartBody(userId: string, form: SparePartForm, now: Date = new Date()) {
  return {
    action: 'add',
    users_id: userId,
    part_name: form.part_name,
    quantity: parseWhole(form.quantity === '' ? '1' : form.quantity),
    amount: parseDecimal(form.amount === '' ? '0' : form.amount),
    usage_date: sentDate(form.usage_date, now),
    notes: sentNotes(form.notes),
  };
}

export function oilUsageBody(userId: string, form: OilForm, now: Date = new Date()) {
  return {
    action: 'add',
    users_id: userId,
    liters: parseDecimal(form.liters === '' ? '0' : form.liters),
    cost: parseDecimal(form.cost === '' ? '0' : form.cost),
    record_date: sentDate(form.record_date, now),
    notes: sentNotes(form.notes),
  };
}

/** A received cost as a number; a missing, empty or unreadable one counts as nothing spent. */
export function costOf(value: Received | null | undefined): number {
  return parseDecimal(value) ?? 0;
}

export function calculateStats(oil: OilUsage[], parts: SparePart[], fuel: FuelFill[] = []): ExpenseTotals {
  const oilTotal = oil.reduce((sum, entry) => sum + costOf(entry.cost), 0);
  const partsTotal = parts.reduce((sum, entry) => sum + costOf(entry.amount), 0);
  const fuelTotal = fuel.reduce((sum, entry) => sum + entry.cost, 0);
  return { oilTotal, partsTotal, fuelTotal, totalSpent: oilTotal + partsTotal + fuelTotal };
}

/** Everything the expenses screen shows; `userId` is null when the session holds none. */
export type Expenses = {
  userId: string | null;
  spareParts: SparePart[];
  oilUsage: OilUsage[];
  /** The fuel fills, entered on the Machines screen. */
  fuel: FuelFill[];
  totals: ExpenseTotals;
  /** The machines in service, which a new expense can name. */
  machines: FleetMachine[];
};

export const NO_EXPENSES: Expenses = { userId: null, spareParts: [], oilUsage: [], fuel: [], totals: NO_TOTALS, machines: [] };

/**
 * Spare parts first, then oil, fuel and the machines. Resolves null after a failure (reported),
 * when the screen keeps what it shows: one list never changes without the totals.
 */
export async function fetchExpenses(userId: string): Promise<Expenses | Refused> {
  try {
    const spareParts = await readThroughCopy<'spare_parts', SparePart>(userId, 'spare_parts', 'spare_parts', (since) =>
      serviceClient.call(SPARE_PARTS, { action: 'fetch', users_id: userId, since }),
    );
    const oilUsage = await readThroughCopy<'oil_usage', OilUsage>(userId, 'oil_usage', 'oil_usage', (since) =>
      serviceClient.call(OIL_USAGE, { action: 'fetch', users_id: userId, since }),
    );
    const fuel = (await fetchFuelFills(userId)) ?? [];
    const machines = ((await fetchMachines(userId)) ?? []).filter((machine) => !machine.retired);
    return { userId, spareParts, oilUsage, fuel, totals: calculateStats(oilUsage, spareParts, fuel), machines };
  } catch (error) {
    log.error('fetchAll error', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data from server'));
  }
}

/** The screen's read: the session's user id and its lists; without a user id it says so and shows none. */
export async function readExpenses(): Promise<Expenses | Told<Expenses> | Refused> {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return new Told(NO_EXPENSES, new Notice(inScreenLanguage('User not found'), inScreenLanguage('Please sign in again.')));
  return fetchExpenses(userId);
}

/** What a change comes to: taken (true), kept on the device to send (told so), or refused. */
export type ExpenseChange = true | Told<true> | Refused;

/** Kept on the device when the service cannot be reached, and sent when it can. */
async function queued(userId: string, kind: WriteKind, body: Record<string, unknown>, preview?: Record<string, unknown>) {
  const performed = await queueWrite({ account: userId, kind, fields: body, preview });
  return performed.sent ? performed.reply : 'kept';
}

/** The outcome of a change by the service's reply, or by its being kept on the device. */
function changeOutcome(reply: Envelope | 'kept', fallback: string): ExpenseChange {
  if (reply === 'kept') return new Told(true, savedOnPhone());
  if (!isSuccess(reply)) return new Refused(inScreenLanguage('Error'), messageOr(reply, fallback), typeof reply.code === 'string' ? reply.code : undefined);
  return true;
}

/** Answers true once the entry was taken, told when it is kept on the device, or the refusal or failure to show. */
async function addEntry(userId: string, kind: 'spare_part.add' | 'oil_usage.add', body: Record<string, unknown>, fallback: string): Promise<ExpenseChange> {
  try {
    const { action: _action, users_id: _user, ...fields } = body;
    return changeOutcome(await queued(userId, kind, body, { ...fields, id: localId() }), fallback);
  } catch (error) {
    log.error(`${fallback}:`, error);
    return new Refused(inScreenLanguage('Error'), fallback);
  }
}

/** The machine an expense names, sent only when one is chosen. */
const machineField = (machineId: number | null) => (machineId === null ? {} : { machine_id: machineId });

/** The whole body of a spare part's "add", as sent and as kept on the device until it is. */
export function sparePartSent(userId: string, form: SparePartForm, machineId: number | null = null, now: Date = new Date()) {
  return { ...sparePartBody(userId, form, now), ...machineField(machineId) };
}

export function oilUsageSent(userId: string, form: OilForm, machineId: number | null = null, now: Date = new Date()) {
  return { ...oilUsageBody(userId, form, now), ...machineField(machineId) };
}

/** Answers true when the spare part was saved; the screen then reads the lists again and resets the form. */
export async function addSparePart(userId: string | null, form: SparePartForm, machineId: number | null = null): Promise<ExpenseChange> {
  if (!userId) return new Refused(inScreenLanguage('User not found'));
  if (form.part_name.trim() === '') return new Refused(inScreenLanguage('Enter part name'));
  return addEntry(userId, 'spare_part.add', sparePartSent(userId, form, machineId), 'Failed to add spare part');
}

export async function addOilUsage(userId: string | null, form: OilForm, machineId: number | null = null): Promise<ExpenseChange> {
  if (!userId) return new Refused(inScreenLanguage('User not found'));
  return addEntry(userId, 'oil_usage.add', oilUsageSent(userId, form, machineId), 'Failed to add oil usage');
}

// ---- A refused change the operator edits and sends again ----

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/** The typed day of a sent date ("2026-03-01 00:00:00" is shown as "2026-03-01"). */
const dayOf = (value: unknown) => textOf(value).slice(0, 10);

/** What a refused change holds, back in the form it was typed in, with the machine it named. */
export type RefusedExpense =
  | { kind: 'spare_part.add'; form: SparePartForm; machineId: number | null }
  | { kind: 'oil_usage.add'; form: OilForm; machineId: number | null };

/** The form of a refused "add"; none for a refused deletion, which has nothing to change. */
export function refusedExpense(kind: WriteKind, fields: Record<string, unknown>): RefusedExpense | null {
  const machineId = typeof fields.machine_id === 'number' ? fields.machine_id : null;
  const notes = textOf(fields.notes);
  if (kind === 'spare_part.add') {
    return {
      kind,
      machineId,
      form: { part_name: textOf(fields.part_name), quantity: textOf(fields.quantity), amount: textOf(fields.amount), usage_date: dayOf(fields.usage_date), notes },
    };
  }
  if (kind === 'oil_usage.add') {
    return { kind, machineId, form: { liters: textOf(fields.liters), cost: textOf(fields.cost), record_date: dayOf(fields.record_date), notes } };
  }
  return null;
}

/** The changed entry back in the queue at its place, sent as a new one would be; resolves true. */
export async function sendExpenseAgain(clientId: string, userId: string, changed: RefusedExpense): Promise<boolean> {
  const body =
    changed.kind === 'spare_part.add' ? sparePartSent(userId, changed.form, changed.machineId) : oilUsageSent(userId, changed.form, changed.machineId);
  await outbox.sendAgain(clientId, body);
  return true;
}

// ---- Deleting ----

export type ExpenseList = 'parts' | 'oil' | 'fuel';

export const DELETE_QUESTIONS: Record<ExpenseList, string> = {
  parts: 'Are you sure you want to delete this spare part?',
  oil: 'Are you sure you want to delete this oil record?',
  fuel: 'Are you sure you want to delete this fuel fill?',
};

const DELETED: Record<ExpenseList, { entry: ExpenseEntry; kind?: WriteKind }> = {
  parts: { entry: SPARE_PARTS, kind: 'spare_part.delete' },
  oil: { entry: OIL_USAGE, kind: 'oil_usage.delete' },
  // A fuel fill is deleted online only.
  fuel: { entry: endpoints.fuel },
};

/**
 * Deletes one entry; resolves true once the service took it or the device keeps it to send
 * (spare parts and oil wait on the device without a connection), or the refusal or failure to show.
 */
export async function deleteExpense(userId: string | null, list: ExpenseList, id: Received): Promise<ExpenseChange> {
  const { entry, kind } = DELETED[list];
  try {
    const body = { action: 'delete', users_id: userId, id };
    const reply = userId && kind ? await queued(userId, kind, body) : await serviceClient.call(entry, body);
    return changeOutcome(reply, 'Failed to delete');
  } catch (error) {
    log.error('Delete error:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to delete'));
  }
}
