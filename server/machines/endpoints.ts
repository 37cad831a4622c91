import type { FastifyInstance } from 'fastify';
import '../instance';
import { requireOwnedRecord, requireOwnUser } from '../auth';
import { isUniqueViolation } from '../db/database';
import { now } from '../db/schema';
import { jsonBody, postEndpoint, refuse, textField, type JsonObject } from '../http';
import { recordIdOf } from '../profiles/rules';
import { accountWrite } from '../revisions/store';

const MAX_NAME_LENGTH = 100;

export const MESSAGES = {
  nameMissing: 'Please enter the machine name.',
  nameInvalid: 'The machine name must be text.',
  nameTooLong: `The machine name can be at most ${MAX_NAME_LENGTH} characters long.`,
  idInvalid: 'The machine to update is not valid.',
  alreadyHasMachine: 'This account already has a machine. Update it instead.',
} as const;

/** The name as typed; one of only spaces is refused, like an empty one. */
function machineNameOf(body: JsonObject): string {
  if (body.name === undefined || body.name === null) refuse(400, MESSAGES.nameMissing);
  const name = textField(body, 'name', { notText: MESSAGES.nameInvalid });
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

  postEndpoint(app, 'getMachineByUserId.php', async (request) => {
    const userId = await requireOwnUser(request, jsonBody(request).users_id);
    const machine = await db.selectFrom('machines').select(['id', 'name']).where('user_id', '=', userId).executeTakeFirst();
    return machine ? { machine } : { message: 'No machine yet', machine: null };
  });

  postEndpoint(app, 'addMachine.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.users_id);
    const name = machineNameOf(body);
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

  postEndpoint(app, 'updateMachine.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.users_id);
    const name = machineNameOf(body);
    const id = recordIdOf(body, MESSAGES.idInvalid);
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
