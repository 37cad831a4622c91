import { endpoints } from '../contract';
import { keptReply } from '../core/keptReplies';
import { isRefused } from '../core/outcome';
import { parseDecimal } from '../core/numbers';
import { fetchEmployees, isActive, type Employee } from './employees';
import { keptRole } from './memberPlace';
import { keptCopy } from './listCopy';
import type { PageAccount } from './mapMessages';
import type { FinanceSettings } from './financeSettings';
import { fetchJobTypes, jobAmount, JOB_MESSAGES, type JobType } from './jobTypes';
import { fetchMachines, type FleetMachine } from './machines';
import { automaticAmount } from './billForm';
import type { Bill } from './billStatus';

/**
 * Who and what worked a new bill: its job type (null is the default "Ploughing" per acre at the
 * price per acre), machine, driver and broker, the hours or trips a job per hour or per trip is
 * charged on, and whether the operator typed the amount, which then stays as typed.
 */
export type BillWork = {
  jobTypeId: number | null;
  machineId: number | null;
  driverId: number | string | null;
  brokerId: number | string | null;
  hours: string;
  trips: string;
  amountTyped: boolean;
};

export const EMPTY_WORK: BillWork = { jobTypeId: null, machineId: null, driverId: null, brokerId: null, hours: '', trips: '', amountTyped: false };

export type WorkErrors = Partial<Record<'hours' | 'trips', string>>;

export const chosenJob = (work: BillWork, jobs: JobType[]): JobType | undefined =>
  work.jobTypeId === null ? undefined : jobs.find((job) => job.id === work.jobTypeId);

/** The amount the bill is worked out at; null when it cannot be (the form then shows none). */
export function workAmount(work: BillWork, jobs: JobType[], areaText: string, finance: FinanceSettings | null): string | null {
  const job = chosenJob(work, jobs);
  if (!job) return automaticAmount(areaText, finance);
  return jobAmount(job, { area: areaText, hours: work.hours, trips: work.trips });
}

/** The hours or trips a job per hour or per trip needs before the bill can be worked out. */
export function checkWork(work: BillWork, jobs: JobType[]): WorkErrors {
  const job = chosenJob(work, jobs);
  if (job?.unit === 'hour' && jobAmount(job, { area: '', hours: work.hours, trips: '' }) === null) return { hours: JOB_MESSAGES.hours };
  if (job?.unit === 'trip' && jobAmount(job, { area: '', hours: '', trips: work.trips }) === null) return { trips: JOB_MESSAGES.trips };
  return {};
}

/** The work of a bill as the edit form starts from it; the amount follows the job again unless typed. */
export function workOfBill(bill: Bill, jobs: JobType[]): BillWork {
  const unit = jobs.find((job) => job.id === bill.job_type_id)?.unit;
  const quantity = typeof bill.quantity === 'number' ? String(bill.quantity) : '';
  return {
    jobTypeId: bill.job_type_id ?? null,
    machineId: bill.machine_id ?? null,
    driverId: bill.driver_id ?? null,
    brokerId: bill.broker_id ?? null,
    hours: unit === 'hour' ? quantity : '',
    trips: unit === 'trip' ? quantity : '',
    amountTyped: false,
  };
}

/**
 * What an edit changed of the work: only those fields are sent, so a bill whose machine or driver
 * has since been retired keeps it unless another is chosen.
 */
export function changedWorkBody(original: BillWork, work: BillWork, jobs: JobType[]) {
  const all = workBody(work, jobs);
  const jobChanged = original.jobTypeId !== work.jobTypeId || original.hours !== work.hours || original.trips !== work.trips;
  const { job_type_id, machine_id, driver_id, broker_id, ...quantities } = all;
  return {
    ...(jobChanged ? { job_type_id, ...quantities } : {}),
    ...(original.machineId !== work.machineId ? { machine_id } : {}),
    ...(original.driverId !== work.driverId ? { driver_id } : {}),
    ...(original.brokerId !== work.brokerId ? { broker_id } : {}),
  };
}

/** The fields the service records on the bill; the hours or trips only for a job charged on them. */
export function workBody(work: BillWork, jobs: JobType[]) {
  const job = chosenJob(work, jobs);
  return {
    job_type_id: job?.id ?? null,
    machine_id: work.machineId,
    driver_id: work.driverId,
    broker_id: work.brokerId,
    ...(job?.unit === 'hour' ? { hours: parseDecimal(work.hours) } : {}),
    ...(job?.unit === 'trip' ? { trips: parseDecimal(work.trips) } : {}),
  };
}

/**
 * What a bill can name: the job types (retired ones too, for the bills that have them), machines
 * in service and active drivers and brokers; `notLoaded` when one of the lists could be read
 * neither from the service nor from the copy kept on the phone.
 */
export type WorkChoices = { jobs: JobType[]; machines: FleetMachine[]; drivers: Employee[]; brokers: Employee[]; notLoaded?: boolean };

export const NO_CHOICES: WorkChoices = { jobs: [], machines: [], drivers: [], brokers: [] };

/** The choices read together, each from the phone's copy while the service cannot be reached; a list that cannot be read offers nothing to choose. */
export async function readWorkChoices(userId: string): Promise<WorkChoices> {
  // The employees are the owner's to read: a driver's bill names no driver or broker.
  const employeesOf = async () => ((await keptRole()) === 'driver' ? [] : fetchEmployees(userId));
  const [jobs, machines, employees] = await Promise.all([fetchJobTypes(userId, true), fetchMachines(userId), employeesOf()]);
  // A form that offers the team says in place that it is not loaded yet.
  const team = isRefused(employees) ? undefined : employees;
  const active = (team ?? []).filter(isActive);
  return {
    ...(jobs === undefined || machines === undefined || team === undefined ? { notLoaded: true } : {}),
    jobs: jobs ?? [],
    machines: (machines ?? []).filter((machine) => !machine.retired),
    drivers: active.filter((employee) => employee.role === 'driver'),
    brokers: active.filter((employee) => employee.role === 'broker'),
  };
}

/** The price per acre and the team as the phone keeps them, for the live page's save form without a connection. */
export async function readPageAccount(userId: string): Promise<PageAccount> {
  const [finance, team] = await Promise.all([
    keptReply(`reply:finance:${userId}`, endpoints.financeSettings).catch(() => undefined),
    keptCopy<Employee>(userId, 'employees').catch(() => undefined),
  ]);
  const price = parseDecimal(finance?.finance_settings?.acre_price ?? null);
  return {
    ...(price !== null && price > 0 ? { acrePrice: price } : {}),
    team: (team?.records ?? []).map(({ id, name, role, status }) => ({ id: Number(id), name, role, status: String(status) })),
  };
}
