import { inScreenLanguage } from '../core/catalogue';
import { isRefused, Notice, Refused, Told } from '../core/outcome';
import { endpoints } from '../contract';
import { isSuccess, messageOr, serviceClient, type Envelope, type Reply, type RequestFields } from '../core/serviceClient';
import { isPresent, LocalStore } from '../core/stores';
import { lookUpAccount } from './account';
import { isPhoneNumber, PHONE_NUMBER_MESSAGE } from './phoneNumbers';
import type { NewWrite } from '../core/outbox';
import { readThroughCopy } from './listCopy';
import { localId, queueWrite, savedOnPhone } from './offlineLists';
import { outbox } from '../core/offline';
import { log } from '../core/log';

/** One member of the operator's team; fields as received, a missing name, phone or role read as empty. */
export type Employee = { id: number | string; name: string; phone: string; role: string; status?: unknown };

export type EmployeeRole = 'driver' | 'broker';
export type NewEmployee = { name: string; phone: string; role: EmployeeRole };

export const EMPTY_NEW_EMPLOYEE: NewEmployee = { name: '', phone: '', role: 'driver' };

const ENDPOINT = endpoints.employees;

/** An employee as the list gives it; the reply's shape is checked by the client. */
type ReceivedEmployee = NonNullable<Reply<typeof ENDPOINT>['employees']>[number];

/** A missing phone reads as empty. */
const employeeOf = ({ id, name, phone, role, status }: ReceivedEmployee): Employee => ({ id, name, phone: phone ?? '', role, status });

export const isActive = (employee: Employee) => employee.status === 'active';

/** Any status but exactly "active" is not active, so the button turns it to "active". */
export const nextStatus = (employee: Employee) => (isActive(employee) ? 'inactive' : 'active');

/** The name without regard to case, the phone number as typed; the text is not trimmed. */
export function matchesSearch(employee: Employee, search: string): boolean {
  return employee.name.toLowerCase().includes(search.toLowerCase()) || employee.phone.includes(search);
}

export type TeamView = { total: number; drivers: Employee[]; brokers: Employee[] };

/** The sections follow the search; the total counts every employee of every role. */
export function teamView(employees: Employee[], search: string): TeamView {
  const matching = employees.filter((employee) => matchesSearch(employee, search));
  return {
    total: employees.length,
    drivers: matching.filter((employee) => employee.role === 'driver'),
    brokers: matching.filter((employee) => employee.role === 'broker'),
  };
}

/**
 * The team list, also published as `employee_count`. Answers the new list, or after a failure the
 * refusal to show (or not, where a form says in place that the team is not loaded yet), when the
 * list and the count stay as they were.
 */
export async function fetchEmployees(userId: string): Promise<Employee[] | Refused> {
  try {
    // A read the service could not answer gives the copy kept on the device, as a list.
    let reply: Reply<typeof ENDPOINT> = { status: 'success', employees: [] };
    // After the first read only what changed since is downloaded, and merged into the copy.
    const records = await readThroughCopy<'employees', ReceivedEmployee>(userId, 'employees', 'employees', async (since) => {
      reply = await serviceClient.call(ENDPOINT, { action: 'fetch', users_id: userId, since });
      return reply;
    });
    const list = isSuccess(reply) && Array.isArray(reply.employees) ? records.map(employeeOf) : null;
    if (!list) log.warn('fetchEmployees returned no list:', reply.message);
    const employees = list ?? [];
    await LocalStore.write('employee_count', String(employees.length));
    return employees;
  } catch (error) {
    log.error('fetchEmployees error:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to connect to server'));
  }
}

/** What a change comes to: taken (true), kept on the device to send (told so), or refused. */
export type TeamChange = true | Told<true> | Refused;

/** Answers true when the service took the change, or the refusal or failure to show. The screen then fetches again. */
async function change(
  body: RequestFields<typeof ENDPOINT>,
  fallback: string,
  logPrefix: string,
  queued?: Pick<NewWrite, 'kind' | 'preview'>,
): Promise<TeamChange> {
  try {
    let reply: Envelope;
    if (queued) {
      // Kept on the device when the service cannot be reached, and sent when it can.
      const performed = await queueWrite({ ...queued, account: String(body.users_id), fields: body });
      if (!performed.sent) return new Told(true, savedOnPhone());
      reply = performed.reply;
    } else {
      reply = await serviceClient.call(ENDPOINT, body);
    }
    if (!isSuccess(reply)) return new Refused(inScreenLanguage('Error'), messageOr(reply, fallback), typeof reply.code === 'string' ? reply.code : undefined);
    return true;
  } catch (error) {
    log.error(logPrefix, error);
    return new Refused(inScreenLanguage('Error'), fallback);
  }
}

const MAX_NAME_LENGTH = 100;

export const EMPLOYEE_MESSAGES = {
  nameTooLong: `The employee's name can be at most ${MAX_NAME_LENGTH} characters long.`,
  phone: PHONE_NUMBER_MESSAGE,
} as const;

export type EmployeeErrors = Partial<Record<'name' | 'phone', string>>;

/** What the service would refuse in a filled form; empty fields are left to `addEmployee`. */
export function checkNewEmployee(employee: NewEmployee): EmployeeErrors {
  const errors: EmployeeErrors = {};
  if (employee.name.length > MAX_NAME_LENGTH) errors.name = EMPLOYEE_MESSAGES.nameTooLong;
  if (employee.phone !== '' && !isPhoneNumber(employee.phone)) errors.phone = EMPLOYEE_MESSAGES.phone;
  return errors;
}

/** The form is sent only with both a name and a phone, and a known account; otherwise the refusal says which is missing. */
function notReadyToAdd(userId: string | null, employee: NewEmployee): Refused | null {
  if (employee.name === '' || employee.phone === '') {
    return new Refused(inScreenLanguage('Missing Information'), inScreenLanguage('Please enter name and phone number.'));
  }
  if (userId === null) return new Refused(inScreenLanguage('Error'), inScreenLanguage('User ID not found'));
  return null;
}

const addBody = (userId: string, employee: NewEmployee) => ({ action: 'add', users_id: userId, name: employee.name, phone: employee.phone, role: employee.role });

/** Checks the add form; answers true when the employee was added. */
export async function addEmployee(userId: string | null, employee: NewEmployee): Promise<TeamChange> {
  const notReady = notReadyToAdd(userId, employee);
  if (notReady || userId === null) return notReady ?? new Refused(inScreenLanguage('Error'));
  const body = addBody(userId, employee);
  const preview = { id: localId(), name: employee.name, phone: employee.phone, role: employee.role, status: 'active' };
  return change(body, 'Failed to add employee', 'addEmployee error:', { kind: 'employee.add', preview });
}

export function toggleEmployeeStatus(userId: string, employee: Employee): Promise<TeamChange> {
  const body = { action: 'updateStatus', users_id: userId, id: employee.id, status: nextStatus(employee) };
  return change(body, 'Failed to update status', 'toggleEmployeeStatus error:', { kind: 'employee.status' });
}

export function deleteEmployee(userId: string, employee: Employee): Promise<TeamChange> {
  const body = { action: 'delete', users_id: userId, id: employee.id };
  return change(body, 'Failed to delete employee', 'deleteEmployee error:');
}

/** The add form of a refused new employee, as it was typed; a role the form does not offer reads as driver. */
export function refusedNewEmployee(fields: Record<string, unknown>): NewEmployee {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(fields.name), phone: text(fields.phone), role: fields.role === 'broker' ? 'broker' : 'driver' };
}

/** The changed new employee back in the queue at its place; the refusal when the form lacks what an add needs. */
export async function sendNewEmployeeAgain(clientId: string, userId: string | null, employee: NewEmployee): Promise<true | Refused> {
  const notReady = notReadyToAdd(userId, employee);
  if (notReady || userId === null) return notReady ?? new Refused(inScreenLanguage('Error'));
  await outbox.sendAgain(clientId, addBody(userId, employee));
  return true;
}

const usableId = (id: unknown): id is number | string => id !== undefined && id !== null && id !== 0 && id !== '';

/** One lookup by e-mail that writes `user_id` on success; failures are only logged. */
async function storeUserIdFromEmail(email: string, logPrefix: string): Promise<boolean> {
  try {
    const reply = await lookUpAccount(email);
    if (!isSuccess(reply)) return false;
    const id = reply.user?.id;
    if (!usableId(id)) return false;
    await LocalStore.write('user_id', String(id));
    return true;
  } catch (error) {
    log.error(logPrefix, error);
    return false;
  }
}

export type Team = { userId: string | null; employees: Employee[] };

export const NO_TEAM: Team = { userId: null, employees: [] };

/**
 * What the employees screen shows: the session's user id (repaired by e-mail when needed) and
 * its list; without a user id no team, told why; the refusal when the list could not be
 * fetched, so that the screen keeps what it shows.
 */
export async function loadTeam(): Promise<Team | Told<Team> | Refused> {
  try {
    const userId = await findUserId();
    if (userId === null) return new Told(NO_TEAM, new Notice(inScreenLanguage('Error'), inScreenLanguage('User ID not found. Please sign in again.')));
    const employees = await fetchEmployees(userId);
    return isRefused(employees) ? employees : { userId, employees };
  } catch (error) {
    log.error('fetchUserIdAndEmployees error:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to load user data'));
  }
}

/**
 * The user id of the session. A session holding an e-mail but no id (right after sign-up) is
 * repaired: the account is looked up by e-mail, twice at most, and the id written to `user_id`
 * for every other screen.
 */
export async function findUserId(): Promise<string | null> {
  const stored = await LocalStore.read('user_id');
  if (isPresent(stored)) return stored;
  const email = await LocalStore.read('user_email');
  if (!isPresent(email)) return null;
  if (await storeUserIdFromEmail(email, 'fetchUserIdFromEmail error:')) return LocalStore.read('user_id');
  await storeUserIdFromEmail(email, 'refetchUserData error:');
  const repaired = await LocalStore.read('user_id');
  return isPresent(repaired) ? repaired : null;
}
