import type { FastifyInstance } from 'fastify';
import '../instance';
import { NOT_AUTHORIZED, requireOwnUser } from '../auth';
import { now, type EmployeeRole, type EmployeeStatus } from '../db/schema';
import { jsonBody, postEndpoint, refuse, textField, type JsonObject } from '../http';
import { clientWriteOf } from '../revisions/clientWrites';
import { accountWrite, changeFields, deletedSince, listWindow, recordDeletions, sinceOf } from '../revisions/store';
import { isPhoneNumber, recordIdOf } from '../profiles/rules';

const MAX_NAME_LENGTH = 100;

export const MESSAGES = {
  unknownAction: 'Unknown action. Use "fetch", "add", "updateStatus" or "delete".',
  nameMissing: "Please enter the employee's name.",
  nameTooLong: `The employee's name can be at most ${MAX_NAME_LENGTH} characters long.`,
  phoneInvalid: 'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).',
  roleInvalid: 'The role must be "driver" or "broker".',
  statusInvalid: 'The status must be "active" or "inactive".',
  idInvalid: 'The employee is not valid.',
} as const;

type Action = 'fetch' | 'add' | 'updateStatus' | 'delete';

function actionOf(body: JsonObject): Action {
  const { action } = body;
  if (action === 'fetch' || action === 'add' || action === 'updateStatus' || action === 'delete') return action;
  refuse(400, MESSAGES.unknownAction);
}

function nameOf(body: JsonObject): string {
  const name = textField(body, 'name', { notText: MESSAGES.nameMissing });
  if (name.trim() === '') refuse(400, MESSAGES.nameMissing);
  if (name.length > MAX_NAME_LENGTH) refuse(400, MESSAGES.nameTooLong);
  return name;
}

function phoneOf(body: JsonObject): string {
  const phone = textField(body, 'phone', { notText: MESSAGES.phoneInvalid });
  if (!isPhoneNumber(phone)) refuse(400, MESSAGES.phoneInvalid);
  return phone;
}

function roleOf(body: JsonObject): EmployeeRole {
  const { role } = body;
  if (role === 'driver' || role === 'broker') return role;
  refuse(400, MESSAGES.roleInvalid);
}

function statusOf(body: JsonObject): EmployeeStatus {
  const { status } = body;
  if (status === 'active' || status === 'inactive') return status;
  refuse(400, MESSAGES.statusInvalid);
}

/**
 * `manageEmployee.php`: the body's `action` is "fetch", "add", "updateStatus" or "delete",
 * and `users_id` must be the token's own user. A change names the employee by id and owner
 * together, so another account's employee answers "Not authorized" and stays as it is.
 */
export function registerEmployeeEndpoints(app: FastifyInstance): void {
  const { db } = app;

  postEndpoint(app, 'manageEmployee.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.users_id);
    const action = actionOf(body);

    if (action === 'fetch') {
      const since = sinceOf(body.since);
      const window = since === undefined ? undefined : await listWindow(db, userId, since);
      const employees = await db
        .selectFrom('employees')
        .select(['id', 'name', 'phone', 'role', 'status'])
        .where('user_id', '=', userId)
        .$if(window !== undefined && window.after > 0, (select) => select.where('revision', '>', window?.after ?? 0))
        .orderBy('id')
        .execute();
      if (!window) return { employees };
      return { employees, ...changeFields(window, await deletedSince(db, userId, 'employee', window)) };
    }

    if (action === 'add') {
      const employee = { name: nameOf(body), phone: phoneOf(body), role: roleOf(body) };
      // The add form sends no status: a new member of the team starts out working.
      const created = await accountWrite(db, userId, (trx, revision) =>
        trx
          .insertInto('employees')
          .values({ user_id: userId, ...employee, status: 'active', created_at: now(), revision })
          .returning('id')
          .executeTakeFirstOrThrow(),
        clientWriteOf(request, 'employee.add'),
      );
      return { message: 'Employee added successfully', id: created.id };
    }

    const id = recordIdOf(body, MESSAGES.idInvalid);
    if (action === 'updateStatus') {
      const status = statusOf(body);
      await accountWrite(db, userId, async (trx, revision) => {
        const result = await trx
          .updateTable('employees')
          .set({ status, revision })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numUpdatedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
      }, clientWriteOf(request, 'employee.status'));
      return { message: 'Status updated' };
    }

    await accountWrite(db, userId, async (trx, revision) => {
      const result = await trx.deleteFrom('employees').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      if (result.numDeletedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
      await recordDeletions(trx, userId, 'employee', [id], revision);
    }, clientWriteOf(request, 'employee.delete'));
    return { message: 'Employee deleted successfully' };
  });
}
