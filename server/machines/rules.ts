import type { Db } from '../db/database';
import { ownedRecordOf } from '../db/owned';
import type { MachineKind } from '../db/schema';
import { MACHINE_REFUSALS } from '../../contract/refusals';
import { refuse, type JsonObject } from '../http';
import type { Trx } from '../revisions/store';

export const MACHINE_KINDS: readonly MachineKind[] = ['tractor', 'two_wheel_tractor', 'combine_harvester', 'trailer', 'other'];
const MAX_NAME_LENGTH = 100;
const MAX_REGISTRATION_LENGTH = 30;
/** Far beyond any engine's life, small enough to stay a 32-bit count of tenths. */
export const MAX_ENGINE_HOURS = 1_000_000;

export const MESSAGES = {
  nameMissing: 'Please enter the machine name.',
  nameInvalid: MACHINE_REFUSALS.nameInvalid,
  nameTooLong: `The machine name can be at most ${MAX_NAME_LENGTH} characters long.`,
  idInvalid: MACHINE_REFUSALS.idInvalid,
  alreadyHasMachine: 'This account already has a machine. Update it instead.',
  kindInvalid: `The machine kind must be one of: ${MACHINE_KINDS.join(', ')}.`,
  registrationInvalid: MACHINE_REFUSALS.registrationInvalid,
  hoursInvalid: `Engine hours must be a number from 0 to ${MAX_ENGINE_HOURS.toLocaleString('en-US')}.`,
  machineUnusable: 'Choose one of your machines that is not retired.',
} as const;

/** The name as typed (the request schema has checked it is text); one of only spaces is refused, like an empty one. */
export function machineNameOf(name: string): string {
  if (name.trim() === '') refuse(400, 'machine_name_missing');
  if (name.length > MAX_NAME_LENGTH) refuse(400, 'machine_name_too_long');
  return name;
}

/** Engine hours as a JSON number, kept in tenths of an hour. */
export function engineHoursE1Of(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_ENGINE_HOURS) {
    refuse(400, 'engine_hours_invalid');
  }
  return Math.round(value * 10);
}

export interface MachineFields {
  name: string;
  kind: MachineKind;
  registration: string;
  engine_hours_e1: number;
}

/** Every field of a machine as the Machines screen sends it; kind defaults to a tractor, hours to 0. */
export function machineFieldsOf(body: JsonObject & { name: string; registration: string }): MachineFields {
  const kind = body.kind ?? 'tractor';
  if (!MACHINE_KINDS.includes(kind as MachineKind)) refuse(400, 'machine_kind_invalid');
  const registration = body.registration.trim();
  if (registration.length > MAX_REGISTRATION_LENGTH) refuse(400, 'registration_invalid');
  return {
    name: machineNameOf(body.name),
    kind: kind as MachineKind,
    registration,
    engine_hours_e1: engineHoursE1Of(body.engine_hours ?? 0),
  };
}

/**
 * The machine a bill, expense or reminder names: absent reads as none; anything else must be
 * one of the account's machines that is not retired, or the request is refused.
 */
export async function usableMachineOf(db: Db | Trx, userId: number, value: unknown): Promise<number | null> {
  if (value === undefined || value === null || value === '') return null;
  return requiredMachineOf(db, userId, value);
}

export async function requiredMachineOf(db: Db | Trx, userId: number, value: unknown): Promise<number> {
  const machine = await ownedRecordOf(value, 'machine_unusable', (id) =>
    db.selectFrom('machines').select('id').where('id', '=', id).where('user_id', '=', userId).where('retired_at', 'is', null).executeTakeFirst(),
  );
  return machine.id;
}
