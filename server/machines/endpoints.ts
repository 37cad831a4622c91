import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, parseRecordId } from '../../contract';
import { requireOwnedRecord } from '../auth';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { endpoint, refuse } from '../http';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { accountWrite, type Trx } from '../revisions/store';
import { registerReminderEndpoints } from './reminders';
import { machineFieldsOf, machineNameOf, MESSAGES } from './rules';

export { MESSAGES };

const MACHINE_COLUMNS = ['id', 'name', 'kind', 'registration', 'engine_hours_e1', 'retired_at'] as const;

type MachineRow = { id: number; name: string; kind: string; registration: string; engine_hours_e1: number; retired_at: string | null };

/** A machine as the Machines screen reads it. */
export function machineReply(row: MachineRow) {
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    registration: row.registration,
    engine_hours: row.engine_hours_e1 / 10,
    retired: row.retired_at !== null,
  };
}

/** The account's first machine: the oldest one not retired. */
function firstMachine(db: Db | Trx, userId: number) {
  return db
    .selectFrom('machines')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .where('retired_at', 'is', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The operator's machines. `getMachineByUserId.php`, `addMachine.php` and `updateMachine.php`
 * keep serving the Profile panel of older apps on the first machine: adding through them while
 * the account has a machine still answers 409. `machines_api.php` lists every machine,
 * `saveMachine.php` adds one or changes one by id, and `retireMachine.php` retires one: a
 * retired machine stays in the list and in reports, and new bills and costs cannot name it.
 * The name of the first machine is printed on receipts as the business name.
 */
export function registerMachineEndpoints(app: FastifyInstance): void {
  const { db } = app;
  registerReminderEndpoints(app);

  endpoint(app, endpoints.machine, async ({ userId }) => {
    const machine = await firstMachine(db, userId);
    return machine ? { machine } : { message: 'No machine yet', machine: null };
  });

  endpoint(app, endpoints.addMachine, async ({ input, userId }) => {
    const name = machineNameOf(input.name);
    const moment = now();
    // The revision row of the account is locked by accountWrite, so two adds cannot both pass the check.
    const machine = await accountWrite(db, userId, async (trx) => {
      if (await firstMachine(trx, userId)) refuse(409, 'machine_exists');
      return trx
        .insertInto('machines')
        .values({ user_id: userId, name, created_at: moment, updated_at: moment, retired_at: null })
        .returning(['id', 'name'])
        .executeTakeFirstOrThrow();
    });
    return { message: 'Machine added', id: machine.id, machine };
  });

  endpoint(app, endpoints.updateMachine, async ({ input, userId }) => {
    const name = machineNameOf(input.name);
    const { id } = input;
    const machine = await accountWrite(db, userId, async (trx) =>
      requireOwnedRecord(
        await trx
          .updateTable('machines')
          .set({ name, updated_at: now() })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning(['id', 'name'])
          .executeTakeFirst(),
      ),
    );
    return { message: 'Machine updated', id: machine.id, machine };
  });

  // A driver gets the machines he works with only.
  revisionedGetEndpoint(app, endpoints.machines, async ({ userId, caller }) => {
    const only = caller.machineIds;
    return {
      userId,
      payload: async () => {
        if (only !== null && only.length === 0) return { machines: [] };
        const rows = await db
          .selectFrom('machines')
          .select(MACHINE_COLUMNS)
          .where('user_id', '=', userId)
          .$if(only !== null, (query) => query.where('id', 'in', only as number[]))
          .orderBy('id')
          .execute();
        return { machines: rows.map(machineReply) };
      },
    };
  });

  endpoint(app, endpoints.saveMachine, async ({ input, userId }) => {
    const fields = machineFieldsOf(input);
    const id = input.id === undefined || input.id === null ? undefined : parseRecordId(input.id);
    if (id === undefined && input.id !== undefined && input.id !== null) refuse(400, 'machine_invalid');
    const moment = now();
    const machine = await accountWrite(db, userId, async (trx) => {
      if (id === undefined) {
        return trx
          .insertInto('machines')
          .values({ ...fields, user_id: userId, created_at: moment, updated_at: moment, retired_at: null })
          .returning(MACHINE_COLUMNS)
          .executeTakeFirstOrThrow();
      }
      return requireOwnedRecord(
        await trx
          .updateTable('machines')
          .set({ ...fields, updated_at: moment })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning(MACHINE_COLUMNS)
          .executeTakeFirst(),
      );
    });
    return { message: 'Machine saved', machine: machineReply(machine) };
  });

  endpoint(app, endpoints.retireMachine, async ({ input, userId }) => {
    const { id } = input;
    const moment = now();
    const machine = await accountWrite(db, userId, async (trx) =>
      requireOwnedRecord(
        await trx
          .updateTable('machines')
          .set((eb) => ({ retired_at: eb.fn.coalesce('retired_at', eb.val(moment)), updated_at: moment }))
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning(MACHINE_COLUMNS)
          .executeTakeFirst(),
      ),
    );
    return { message: 'Machine retired', machine: machineReply(machine) };
  });
}
