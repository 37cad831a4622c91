import { inScreenLanguage } from '../core/catalogue';
import { showAlert } from '../core/alert';
import { parseDay, todayUtc, toUtcDateTimeText } from '../core/dates';
import { checkNumber, NumberRule, parseDecimal, parseWhole } from '../core/numbers';
import { endpoints } from '../contract';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { limitText, MAX_LITRES, MAX_QUANTITY, MAX_RUPEES } from './limits';
import type { WriteKind } from '../core/outbox';
import { readThroughCopy } from './listCopy';
import { localId, queueWrite, showSavedOnPhone } from './offlineLists';
import { fetchFuelFills, fetchMachines, type FleetMachine, type FuelFill } from './machines';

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
  date: 'Enter a real date as YYYY-MM-DD, such as 2026-03-01.',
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

/** Asks whether an entry dated after today is meant so; resolves the answer. */
export function confirmFutureDate(t: (text: string) => string): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(t(EXPENSE_MESSAGES.futureTitle), t(EXPENSE_MESSAGES.futureQuestion), [
      { text: t(EXPENSE_MESSAGES.cancel), style: 'cancel', onPress: () => resolve(false) },
      { text: t(EXPENSE_MESSAGES.saveAnyway), onPress: () => resolve(true) },
    ]),
  );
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

/** What the expenses screen lets its operations change. */
export interface ExpensesView {
  setLoading(loading: boolean): void;
  setRefreshing(refreshing: boolean): void;
  setSpareParts(list: SparePart[]): void;
  setOilUsage(list: OilUsage[]): void;
  setTotals(totals: ExpenseTotals): void;
  /** The fuel fills, entered on the Machines screen. */
  setFuel(list: FuelFill[]): void;
  /** The machines in service, which a new expense can name. */
  setMachines(list: FleetMachine[]): void;
}

/** Spare parts first, then oil, fuel and the machines; a list already replaced stays so when a later fetch fails. */
export async function fetchAll(view: ExpensesView, userId: string | null): Promise<void> {
  if (!userId) return;
  view.setRefreshing(true);
  try {
    const parts = await readThroughCopy<'spare_parts', SparePart>(userId, 'spare_parts', 'spare_parts', (since) =>
      serviceClient.call(SPARE_PARTS, { action: 'fetch', users_id: userId, since }),
    );
    view.setSpareParts(parts);
    const oil = await readThroughCopy<'oil_usage', OilUsage>(userId, 'oil_usage', 'oil_usage', (since) =>
      serviceClient.call(OIL_USAGE, { action: 'fetch', users_id: userId, since }),
    );
    view.setOilUsage(oil);
    const fuel = (await fetchFuelFills(userId)) ?? [];
    view.setFuel(fuel);
    view.setTotals(calculateStats(oil, parts, fuel));
    const machines = await fetchMachines(userId);
    if (machines) view.setMachines(machines.filter((machine) => !machine.retired));
  } catch (error) {
    console.error('fetchAll error', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data from server'));
  } finally {
    view.setLoading(false);
    view.setRefreshing(false);
  }
}

/** Kept on the device when the service cannot be reached, and sent when it can. */
async function queued(userId: string, kind: WriteKind, body: Record<string, unknown>, preview?: Record<string, unknown>) {
  const performed = await queueWrite({ account: userId, kind, fields: body, preview });
  if (!performed.sent) showSavedOnPhone();
  return performed.sent ? performed.reply : { status: 'success' };
}

async function addEntry(
  view: ExpensesView,
  userId: string,
  kind: 'spare_part.add' | 'oil_usage.add',
  body: Record<string, unknown>,
  fallback: string,
  onSaved: () => void,
): Promise<void> {
  try {
    const { action: _action, users_id: _user, ...fields } = body;
    const reply = await queued(userId, kind, body, { ...fields, id: localId() });
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, fallback));
      return;
    }
  } catch (error) {
    console.error(`${fallback}:`, error);
    showAlert(inScreenLanguage('Error'), fallback);
    return;
  }
  await fetchAll(view, userId);
  onSaved();
}

/** `onSaved` closes and resets the form; it runs after the lists have been fetched again. */
/** The machine an expense names, sent only when one is chosen. */
const machineField = (machineId: number | null) => (machineId === null ? {} : { machine_id: machineId });

export async function addSparePart(
  view: ExpensesView,
  userId: string | null,
  form: SparePartForm,
  onSaved: () => void,
  machineId: number | null = null,
): Promise<void> {
  if (!userId) {
    showAlert(inScreenLanguage('User not found'));
    return;
  }
  if (form.part_name.trim() === '') {
    showAlert(inScreenLanguage('Enter part name'));
    return;
  }
  await addEntry(view, userId, 'spare_part.add', { ...sparePartBody(userId, form), ...machineField(machineId) }, 'Failed to add spare part', onSaved);
}

export async function addOilUsage(
  view: ExpensesView,
  userId: string | null,
  form: OilForm,
  onSaved: () => void,
  machineId: number | null = null,
): Promise<void> {
  if (!userId) {
    showAlert(inScreenLanguage('User not found'));
    return;
  }
  await addEntry(view, userId, 'oil_usage.add', { ...oilUsageBody(userId, form), ...machineField(machineId) }, 'Failed to add oil usage', onSaved);
}

async function deleteEntry(view: ExpensesView, userId: string | null, entry: ExpenseEntry, id: Received): Promise<void> {
  try {
    // Spare parts and oil wait on the device without a connection; a fuel fill is deleted online only.
    const kind = entry === SPARE_PARTS ? 'spare_part.delete' : entry === OIL_USAGE ? 'oil_usage.delete' : undefined;
    const body = { action: 'delete', users_id: userId, id };
    const reply = userId && kind ? await queued(userId, kind, body) : await serviceClient.call(entry, body);
    if (!isSuccess(reply)) {
      showAlert(inScreenLanguage('Error'), messageOr(reply, 'Failed to delete'));
      return;
    }
  } catch (error) {
    console.error('Delete error:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to delete'));
    return;
  }
  await fetchAll(view, userId);
}

function confirmDelete(message: string, onConfirm: () => void): void {
  showAlert(inScreenLanguage('Confirm Delete'), message, [
    { text: inScreenLanguage('Cancel'), style: 'cancel' },
    { text: inScreenLanguage('Delete'), style: 'destructive', onPress: onConfirm },
  ]);
}

export function deleteSparePart(view: ExpensesView, userId: string | null, id: Received): void {
  confirmDelete('Are you sure you want to delete this spare part?', () => deleteEntry(view, userId, SPARE_PARTS, id));
}

export function deleteOil(view: ExpensesView, userId: string | null, id: Received): void {
  confirmDelete('Are you sure you want to delete this oil record?', () => deleteEntry(view, userId, OIL_USAGE, id));
}

export function deleteFuel(view: ExpensesView, userId: string | null, id: Received): void {
  confirmDelete('Are you sure you want to delete this fuel fill?', () => deleteEntry(view, userId, endpoints.fuel, id));
}
