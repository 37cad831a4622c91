import type { CatalogueKey, Values } from '../core/catalogue';
import { parseDay, toLocalDateTimeText } from '../core/dates';
import { checkNumber, formatGrouped, parseDecimal, type Readable } from '../core/numbers';
import { endpoints, type Entry } from '../contract';
import { isSuccess, messageOr, serviceClient, type RequestFields } from '../core/serviceClient';
import { readKept } from './offlineLists';
import { isPresent, LocalStore } from '../core/stores';
import { findUserId } from './employees';
import { MAX_LITRES, MAX_RUPEES } from './limits';
import { log } from '../core/log';
import { Refused } from '../core/outcome';

export const MACHINE_KINDS = ['tractor', 'two_wheel_tractor', 'combine_harvester', 'trailer', 'other'] as const;
export type MachineKind = (typeof MACHINE_KINDS)[number];

/** A machine of the account as the Machines screen shows it. */
export type FleetMachine = {
  id: number;
  name: string;
  kind: MachineKind;
  registration: string;
  engineHours: number;
  retired: boolean;
};

export type MachineForm = { id: number | null; name: string; kind: MachineKind; registration: string; engineHours: string };
export type MachineFormErrors = Partial<Record<'name' | 'engineHours', string>>;

export const EMPTY_MACHINE_FORM: MachineForm = { id: null, name: '', kind: 'tractor', registration: '', engineHours: '' };

const MAX_ENGINE_HOURS = 1_000_000;

export function formOf(machine: FleetMachine): MachineForm {
  return { id: machine.id, name: machine.name, kind: machine.kind, registration: machine.registration, engineHours: String(machine.engineHours) };
}

/** The engine hours typed, 0 when left empty; undefined when they are not a number the service keeps. */
export function engineHoursOf(typed: Readable): number | undefined {
  if (typeof typed === 'string' && typed.trim() === '') return 0;
  return checkNumber(typed, { min: 0, max: MAX_ENGINE_HOURS }).value;
}

/** The faults of the form, keyed by field, as English texts the catalogue translates. */
export function checkMachineForm(form: MachineForm): MachineFormErrors {
  const errors: MachineFormErrors = {};
  if (form.name.trim() === '') errors.name = 'Please enter the machine name.';
  if (engineHoursOf(form.engineHours) === undefined) errors.engineHours = 'Engine hours must be a number from 0 to 1,000,000.';
  return errors;
}

/** A record of a reply's list, its fields yet to be read one by one. */
export const isRow = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isMachineKind = (kind: unknown): kind is MachineKind => MACHINE_KINDS.some((known) => known === kind);

/** The field of a row when it is a number, else `otherwise`. */
export function numberIn<T>(row: Record<string, unknown>, field: string, otherwise: T): number | T {
  const value = row[field];
  return typeof value === 'number' ? value : otherwise;
}

function asMachine(value: unknown): FleetMachine | null {
  if (!isRow(value)) return null;
  const row = value;
  if (typeof row.id !== 'number' || typeof row.name !== 'string') return null;
  return {
    id: row.id,
    name: row.name,
    kind: isMachineKind(row.kind) ? row.kind : 'other',
    registration: typeof row.registration === 'string' ? row.registration : '',
    engineHours: typeof row.engine_hours === 'number' ? row.engine_hours : 0,
    retired: row.retired === true,
  };
}

/** Every machine of the account, retired ones last; undefined when the list cannot be read. */
export async function fetchMachines(userId: string): Promise<FleetMachine[] | undefined> {
  try {
    const reply = await readKept(`machines:${userId}`, endpoints.machines, () => serviceClient.call(endpoints.machines, { user_id: userId }));
    if (!isSuccess(reply) || !Array.isArray(reply.machines)) return undefined;
    const machines = reply.machines.map(asMachine).filter((machine): machine is FleetMachine => machine !== null);
    return [...machines.filter((machine) => !machine.retired), ...machines.filter((machine) => machine.retired)];
  } catch (error) {
    log.error('fetchMachines error:', error);
    return undefined;
  }
}

/** A write of the fleet's screens: true once the service took it; else the refusal, or `failure` for a lost connection. */
export async function writeChecked<E extends Entry>(entry: E, fields: RequestFields<E>, failure: string): Promise<true | Refused> {
  try {
    const reply = await serviceClient.call(entry, fields);
    if (isSuccess(reply)) return true;
    return new Refused('Error', messageOr(reply, failure), typeof reply.code === 'string' ? reply.code : undefined);
  } catch (error) {
    log.error(`${entry.path} error:`, error);
    return new Refused('Error', failure);
  }
}

export function saveMachine(userId: string, form: MachineForm): Promise<true | Refused> {
  const body = {
    users_id: userId,
    ...(form.id === null ? {} : { id: form.id }),
    name: form.name.trim(),
    kind: form.kind,
    registration: form.registration.trim(),
    engine_hours: engineHoursOf(form.engineHours) ?? 0,
  };
  return writeChecked(endpoints.saveMachine, body, 'Failed to save machine');
}

export function retireMachine(userId: string, machine: FleetMachine): Promise<true | Refused> {
  return writeChecked(endpoints.retireMachine, { users_id: userId, id: machine.id }, 'Failed to retire machine');
}

/** The profit of one machine over a period, in rupees. */
/** A machine's or job's money of a period: billed, received, its costs and commissions, and its profit on billed work and on money received. */
export type MachineProfit = {
  id: number | null;
  name: string | null;
  income: number;
  received: number;
  expenses: number;
  commission: number;
  profit: number;
  profitReceived: number;
};

/** The first and last day of the month of `day` (YYYY-MM-DD, the device's calendar). */
export function monthOf(day: Date): { from: string; to: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = day.getFullYear();
  const month = day.getMonth() + 1;
  const last = new Date(year, month, 0).getDate();
  return { from: `${year}-${two(month)}-01`, to: `${year}-${two(month)}-${two(last)}` };
}

/** Engine hours as shown: whole hours without decimals, else to the tenth ("1,250" or "1,250.5"). */
export function hoursText(hours: number): string {
  return formatGrouped(hours, Number.isInteger(hours) ? 0 : 1);
}

function asProfit(value: unknown): MachineProfit | null {
  if (!isRow(value)) return null;
  const row = value;
  const number = (field: string) => numberIn(row, field, 0);
  return {
    id: typeof row.id === 'number' ? row.id : null,
    name: typeof row.name === 'string' ? row.name : null,
    income: number('income'),
    received: number('received'),
    expenses: number('expenses'),
    commission: Math.round((number('driver_commission') + number('broker_commission')) * 100) / 100,
    profit: number('profit'),
    profitReceived: number('profit_received'),
  };
}

export type ProfitQuery = { by: 'machine' | 'job_type' } & ({ from: string; to: string } | { season: 'yala' | 'maha'; year: number });

/** The profit rows of a period and their total; undefined when they cannot be read. */
export async function fetchProfit(userId: string, query: ProfitQuery): Promise<{ rows: MachineProfit[]; total: MachineProfit } | undefined> {
  try {
    const reply = await serviceClient.call(endpoints.profitReport, { user_id: userId, ...query });
    if (!isSuccess(reply) || !Array.isArray(reply.data)) return undefined;
    const rows = reply.data.map(asProfit).filter((row): row is MachineProfit => row !== null);
    const total = asProfit({ ...reply.totals, id: null, name: null });
    return total ? { rows, total } : undefined;
  } catch (error) {
    log.error('fetchProfit error:', error);
    return undefined;
  }
}

export type Reminder = {
  id: number;
  machineId: number;
  machineName: string;
  title: string;
  dueHours: number | null;
  dueDate: string | null;
  everyHours: number | null;
  engineHours: number;
  due: boolean;
};

function asReminder(value: unknown): Reminder | null {
  if (!isRow(value)) return null;
  const row = value;
  if (typeof row.id !== 'number') return null;
  const numberOrNull = (field: string) => numberIn(row, field, null);
  return {
    id: row.id,
    machineId: numberOrNull('machine_id') ?? 0,
    machineName: String(row.machine_name ?? ''),
    title: String(row.title ?? ''),
    dueHours: numberOrNull('due_hours'),
    dueDate: typeof row.due_date === 'string' ? row.due_date : null,
    everyHours: numberOrNull('every_hours'),
    engineHours: numberOrNull('engine_hours') ?? 0,
    due: row.due === true,
  };
}

/** The open reminders of the machines in service, each with whether it is due on `today` (YYYY-MM-DD). */
export async function fetchReminders(userId: string, today: string): Promise<Reminder[] | undefined> {
  try {
    // A kept copy tells what was due on the day it was read.
    const reply = await readKept(`reminders:${userId}`, endpoints.serviceReminders, () => serviceClient.call(endpoints.serviceReminders, { user_id: userId, today }));
    if (!isSuccess(reply) || !Array.isArray(reply.reminders)) return undefined;
    return reply.reminders.map(asReminder).filter((row): row is Reminder => row !== null);
  } catch (error) {
    log.error('fetchReminders error:', error);
    return undefined;
  }
}

/** The reminders that are due today or overdue. */
export async function fetchDueReminders(userId: string, today: string): Promise<Reminder[] | undefined> {
  return (await fetchReminders(userId, today))?.filter((reminder) => reminder.due);
}

// ---- Fuel fills and reminders, entered on the Machines screen ----

export type FuelForm = { liters: string; cost: string; engineHours: string };
export type FuelErrors = Partial<Record<keyof FuelForm, string>>;
export const EMPTY_FUEL_FORM: FuelForm = { liters: '', cost: '', engineHours: '' };

export type ReminderForm = { title: string; dueHours: string; dueDate: string; everyHours: string };
export type ReminderErrors = Partial<Record<'title' | 'dueHours' | 'dueDate' | 'everyHours', string>>;
export const EMPTY_REMINDER_FORM: ReminderForm = { title: '', dueHours: '', dueDate: '', everyHours: '' };

export const FLEET_MESSAGES = {
  liters: 'Enter the litres as a number above 0, such as 12.5.',
  cost: 'Enter the cost in rupees, such as 3,000 or 2500.50.',
  engineHours: 'Engine hours must be a number from 0 to 1,000,000.',
  title: 'Please enter what the service is, such as "Oil change".',
  due: 'Give the engine hours or the date the service is due at.',
  date: 'Enter a real date as DD/MM/YYYY, such as 01/03/2026.',
} as const;

const optionalHours = (text: string) => (text.trim() === '' ? null : engineHoursOf(text));

export function checkFuelForm(form: FuelForm): FuelErrors {
  const errors: FuelErrors = {};
  if (checkNumber(form.liters, { above: 0, max: MAX_LITRES }).problem) errors.liters = FLEET_MESSAGES.liters;
  if (checkNumber(form.cost, { min: 0, max: MAX_RUPEES }).problem) errors.cost = FLEET_MESSAGES.cost;
  if (optionalHours(form.engineHours) === undefined) errors.engineHours = FLEET_MESSAGES.engineHours;
  return errors;
}

export function checkReminderForm(form: ReminderForm): ReminderErrors {
  const errors: ReminderErrors = {};
  if (form.title.trim() === '') errors.title = FLEET_MESSAGES.title;
  if (optionalHours(form.dueHours) === undefined) errors.dueHours = FLEET_MESSAGES.engineHours;
  if (optionalHours(form.everyHours) === undefined) errors.everyHours = FLEET_MESSAGES.engineHours;
  if (form.dueDate.trim() !== '' && parseDay(form.dueDate) === null) errors.dueDate = FLEET_MESSAGES.date;
  if (form.dueHours.trim() === '' && form.dueDate.trim() === '' && !errors.dueHours) errors.dueHours = FLEET_MESSAGES.due;
  return errors;
}

/** A fuel fill as the Machines screen shows it. */
export type FuelFill = { id: number; machineId: number; liters: number; cost: number; engineHours: number | null; recordDate: string };

function asFuelFill(value: unknown): FuelFill | null {
  if (!isRow(value)) return null;
  const row = value;
  if (typeof row.id !== 'number' || typeof row.machine_id !== 'number') return null;
  return {
    id: row.id,
    machineId: row.machine_id,
    liters: typeof row.liters === 'number' ? row.liters : 0,
    cost: typeof row.cost === 'number' ? row.cost : 0,
    engineHours: typeof row.engine_hours === 'number' ? row.engine_hours : null,
    recordDate: String(row.record_date ?? ''),
  };
}

/** The account's fuel fills, newest first; undefined when they cannot be read. */
export async function fetchFuelFills(userId: string): Promise<FuelFill[] | undefined> {
  try {
    const reply = await serviceClient.call(endpoints.fuel, { action: 'fetch', users_id: userId });
    if (!isSuccess(reply) || !Array.isArray(reply.fuel)) return undefined;
    return reply.fuel.map(asFuelFill).filter((fill): fill is FuelFill => fill !== null);
  } catch (error) {
    log.error('fetchFuelFills error:', error);
    return undefined;
  }
}

/** A fill of `machine` today; the engine hours read at it, when given, move the machine's meter on. */
export function addFuel(userId: string, machine: FleetMachine, form: FuelForm, now: Date = new Date()): Promise<true | Refused> {
  return writeChecked(
    endpoints.fuel,
    {
      action: 'add',
      users_id: userId,
      machine_id: machine.id,
      liters: parseDecimal(form.liters),
      cost: parseDecimal(form.cost),
      engine_hours: optionalHours(form.engineHours) ?? null,
      record_date: toLocalDateTimeText(now).slice(0, 19),
    },
    'Failed to add fuel',
  );
}

export function saveReminder(userId: string, machine: FleetMachine, form: ReminderForm): Promise<true | Refused> {
  return writeChecked(
    endpoints.saveServiceReminder,
    {
      users_id: userId,
      machine_id: machine.id,
      title: form.title.trim(),
      due_hours: optionalHours(form.dueHours) ?? null,
      due_date: form.dueDate.trim() === '' ? null : form.dueDate.trim(),
      every_hours: optionalHours(form.everyHours) ?? null,
    },
    'Failed to save the reminder',
  );
}

export function tickOffReminder(userId: string, reminder: Reminder): Promise<true | Refused> {
  return writeChecked(endpoints.doneServiceReminder, { users_id: userId, id: reminder.id }, 'Failed to save');
}

/** A period of the profit report: its name is a catalogue entry with its values. */
export type ProfitPeriod = { label: CatalogueKey; values?: Values; query: { from: string; to: string } | { season: 'yala' | 'maha'; year: number } };

/** The periods the profit report offers on `day`: this month, this year's Yala and the Maha seasons around it. */
export function profitPeriods(day: Date): ProfitPeriod[] {
  const year = day.getFullYear();
  return [
    { label: 'This month', query: monthOf(day) },
    { label: 'season_yala', values: { year }, query: { season: 'yala', year } },
    { label: 'season_maha', values: { from: year - 1, to: year }, query: { season: 'maha', year: year - 1 } },
    { label: 'season_maha', values: { from: year, to: year + 1 }, query: { season: 'maha', year } },
  ];
}

/** Why typed dates make no period, as an English text the catalogue translates; undefined when they do. */
export function rangeProblemOf(range: { from: string; to: string }): string | undefined {
  if (parseDay(range.from) === null || parseDay(range.to) === null) return FLEET_MESSAGES.date;
  if (range.to.trim() < range.from.trim()) return 'The period must not end before it starts.';
  return undefined;
}

/** The rows of the printed profit report: what was grouped, named as the screen shows it, then the money columns. */
export function profitReportRows(rows: MachineProfit[], by: 'machine' | 'job_type', shownName: (row: MachineProfit) => string) {
  return rows.map((row) => ({
    [by === 'machine' ? 'machine' : 'job_type']: shownName(row),
    income: row.income,
    received: row.received,
    expenses: row.expenses,
    commission: row.commission,
    profit: row.profit,
    profit_received: row.profitReceived,
  }));
}

/** What the Machines screen shows: the machines, their open reminders and the fuel fills, newest first. */
export type Fleet = { userId: string | null; machines: FleetMachine[]; reminders: Reminder[]; fuel: FuelFill[] };

/**
 * The account's fleet as of `today` (YYYY-MM-DD); undefined when the machines cannot be read, so
 * the screen keeps what it shows. Reminders or fuel that cannot be read show as none.
 */
export async function fetchFleet(today: string): Promise<Fleet | undefined> {
  const userId = await findUserId();
  if (userId === null) return { userId, machines: [], reminders: [], fuel: [] };
  const [machines, reminders, fuel] = await Promise.all([fetchMachines(userId), fetchReminders(userId, today), fetchFuelFills(userId)]);
  return machines === undefined ? undefined : { userId, machines, reminders: reminders ?? [], fuel: fuel ?? [] };
}

/** The newest fill of the machine, the fills being newest first. */
export const lastFuelOf = (fuel: readonly FuelFill[], machineId: number): FuelFill | undefined => fuel.find((fill) => fill.machineId === machineId);

/** Home's machine panels: the reminders due today or overdue, and whether the account has a machine at all. */
export type HomeFleet = { userId: string; reminders: Reminder[]; hasMachines: boolean };

/** Home's fleet as of `today`; null without a user or when a list cannot be read, so what is shown stays. */
export async function fetchHomeFleet(today: string): Promise<HomeFleet | null> {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return null;
  const [reminders, machines] = await Promise.all([fetchDueReminders(userId, today), fetchMachines(userId)]);
  return reminders === undefined || machines === undefined ? null : { userId, reminders, hasMachines: machines.length > 0 };
}
