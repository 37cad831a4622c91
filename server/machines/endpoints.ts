import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, type RequestOf } from '../../contract';
import { MACHINE_REFUSALS } from '../../contract/refusals';
import { requireOwnedRecord } from '../auth';
import { isUniqueViolation } from '../db/database';
import { now } from '../db/schema';
import { endpoint, refuse } from '../http';
import { accountWrite } from '../revisions/store';

const MAX_NAME_LENGTH = 100;

export const MESSAGES = {
  nameMissing: 'Please enter the machine name.',
  nameInvalid: MACHINE_REFUSALS.nameInvalid,
  nameTooLong: `The machine name can be at most ${MAX_NAME_LENGTH} characters long.`,
  idInvalid: MACHINE_REFUSALS.idInvalid,
  alreadyHasMachine: 'This account already has a machine. Update it instead.',
} as const;

/** The name as typed; one of only spaces is refused, like an empty one. */
function machineNameOf({ name }: RequestOf<typeof endpoints.addMachine>): string {
  if (name.trim() === '') refuse(400, MESSAGES.nameMissing);
  if (name.length > MAX_NAME_LENGTH) refuse(400, MESSAGES.nameTooLong);
  return name;
}

/**
 * The operator's machine, one per account (the owner key is unique): read, add once, then
 * update by id and owner together. The name is printed on receipts as the business name.
 */
export function registerMachineEndpoints(app: FastifyInstance): void {
  const { db } = app;

  endpoint(app, endpoints.machine, async ({ userId }) => {
    const machine = await db.selectFrom('machines').select(['id', 'name']).where('user_id', '=', userId).executeTakeFirst();
    return machine ? { machine } : { message: 'No machine yet', machine: null };
  });

  endpoint(app, endpoints.addMachine, async ({ input, userId }) => {
    const name = machineNameOf(input);
    const moment = now();
    try {
      const machine = await accountWrite(db, userId, (trx) =>
        trx
          .insertInto('machines')
          .values({ user_id: userId, name, created_at: moment, updated_at: moment })
          .returning(['id', 'name'])
          .executeTakeFirstOrThrow(),
      );
      return { message: 'Machine added', id: machine.id, machine };
    } catch (error) {
      if (isUniqueViolation(error)) refuse(409, MESSAGES.alreadyHasMachine);
      throw error;
    }
  });

  endpoint(app, endpoints.updateMachine, async ({ input, userId }) => {
    const name = machineNameOf(input);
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
}
