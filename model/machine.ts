import { inScreenLanguage } from '../core/catalogue';
import { Notice, Refused } from '../core/outcome';
import { endpoints } from '../contract';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { isPresent, LocalStore } from '../core/stores';
import { readTotalAcreage } from './dashboard';
import { fetchMachines } from './machines';
import { log } from '../core/log';

/** The operator's machine; its name is printed on receipts as the business name. */
export type Machine = { id: number | string; name: string };

/**
 * The service's machine, or null when it has none (the input then empties, whatever
 * `machine_name` still holds). A found machine's name also goes to `machine_name`.
 * Resolves undefined after a failure, which changes nothing on screen.
 */
export async function fetchMachine(userId: number): Promise<Machine | null | undefined> {
  try {
    const reply = await serviceClient.call(endpoints.machine, { users_id: userId });
    const machine = isSuccess(reply) ? (reply.machine ?? null) : null;
    if (machine) await LocalStore.write('machine_name', machine.name);
    return machine;
  } catch (error) {
    log.error('fetchMachine error:', error);
    return undefined;
  }
}

/** The machine name kept from an earlier reading, or null when none is stored or the read fails. */
export async function loadMachineFromStorage(): Promise<string | null> {
  try {
    const stored = await LocalStore.read('machine_name');
    return isPresent(stored) ? stored : null;
  } catch (error) {
    log.error('Failed to load machine name:', error);
    return null;
  }
}

export type MachineSave = { userId: number | null; machineId: number | string | null; name: string };

/**
 * Saves the machine: an update when its id is known, else an add. Resolves the machine id
 * known afterwards, whether the save went through (the screen then reads it again), and what
 * the screen tells the operator.
 */
export async function handleSaveMachine({ userId, machineId, name }: MachineSave): Promise<{ saved: boolean; machineId: number | string | null; notice: Notice }> {
  const refused = (message: string) => ({ saved: false, machineId, notice: new Refused(inScreenLanguage('Error'), message) });
  if (name.trim() === '') return refused(inScreenLanguage('Machine name cannot be empty'));
  if (userId === null) return refused(inScreenLanguage('User not loaded yet'));
  const isUpdate = machineId !== null;
  try {
    const reply = isUpdate
      ? await serviceClient.call(endpoints.updateMachine, { users_id: userId, name, id: machineId })
      : await serviceClient.call(endpoints.addMachine, { users_id: userId, name });
    if (!isSuccess(reply)) return refused(messageOr(reply, 'Failed to save machine'));
    const savedId = typeof reply.id === 'number' || typeof reply.id === 'string' ? reply.id : machineId;
    const notice = new Notice(inScreenLanguage('Success'), isUpdate ? inScreenLanguage('Machine updated') : inScreenLanguage('Machine added'));
    const savedName = reply.machine?.name;
    if (typeof savedName === 'string') await LocalStore.write('machine_name', savedName);
    return { saved: true, machineId: savedId, notice };
  } catch (error) {
    log.error('handleSaveMachine error:', error);
    return refused(inScreenLanguage('Failed to save machine'));
  }
}

/** The account's figures on the profile: its machine, the machines in service and the acres measured. */
export type AccountFigures = {
  /** The service's machine, null when it has none, undefined when the read failed. */
  machine: Machine | null | undefined;
  /** Null until some read has told. */
  machineCount: number | null;
  totalAcres: number | null;
};

/** Reads the three at once; each failure leaves its own figure unknown. */
export async function readAccountFigures(userId: number): Promise<AccountFigures> {
  const [machine, machines, totalAcres] = await Promise.all([fetchMachine(userId), fetchMachines(String(userId)), readTotalAcreage(userId)]);
  // Without the list of all machines, the first machine tells whether there is one.
  const machineCount = machines ? machines.filter((one) => !one.retired).length : machine === undefined ? null : machine ? 1 : 0;
  return { machine, machineCount, totalAcres };
}
