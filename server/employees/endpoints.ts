/*
 * Serves an account's list of employees through one endpoint whose body names the action. The
 * small readers at the top each check one field and either return it typed or refuse the request.
 * Every change runs inside accountWrite, which hands it a revision: added and updated rows are
 * stamped with it, and deletions are recorded under it. A fetch with `since` uses those marks to
 * return the changes instead of the full list.
 */
import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, type RequestOf } from '../../contract';
import { EMPLOYEE_REFUSALS } from '../../contract/refusals';
import { type EmployeeRole, type EmployeeStatus } from '../db/schema';
import { endpoint, refuse } from '../http';
import { clientWriteOf } from '../revisions/clientWrites';
import { creationTimes, doubtedReply } from '../revisions/madeAt';
import { accountWrite, changeFields, deletedSince, listWindow, recordDeletions, sinceOf } from '../revisions/store';
import { isPhoneNumber } from '../profiles/rules';

type EmployeeRequest = RequestOf<typeof endpoints.employees>;

const MAX_NAME_LENGTH = 100;

export const MESSAGES = {
  unknownAction: 'Unknown action. Use "fetch", "add", "updateStatus" or "delete".',
  nameMissing: EMPLOYEE_REFUSALS.nameMissing,
  nameTooLong: `The employee's name can be at most ${MAX_NAME_LENGTH} characters long.`,
  phoneInvalid: EMPLOYEE_REFUSALS.phoneInvalid,
  roleInvalid: 'The role must be "driver" or "broker".',
  statusInvalid: 'The status must be "active" or "inactive".',
  idInvalid: EMPLOYEE_REFUSALS.idInvalid,
} as const;

type Action = 'fetch' | 'add' | 'updateStatus' | 'delete';

function actionOf(body: EmployeeRequest): Action {
  const { action } = body;
  if (action === 'fetch' || action === 'add' || action === 'updateStatus' || action === 'delete') return action;
  // refuse does not return, which is why the function can end here without a value; the role and
  // status readers rely on the same thing.
  refuse(400, 'unknown_action', { actions: '"fetch", "add", "updateStatus" or "delete"' });
}

function nameOf({ name = '' }: EmployeeRequest): string {
  // Trimming serves only the blank test. The name is returned as sent, so outer spaces count
  // towards the 100 characters.
  if (name.trim() === '') refuse(400, 'employee_name_missing');
  if (name.length > MAX_NAME_LENGTH) refuse(400, 'employee_name_too_long');
  return name;
}

function phoneOf({ phone = '' }: EmployeeRequest): string {
  if (!isPhoneNumber(phone)) refuse(400, 'employee_phone_invalid');
  return phone;
}

function roleOf(body: EmployeeRequest): EmployeeRole {
  const { role } = body;
  if (role === 'driver' || role === 'broker') return role;
  refuse(400, 'employee_role_invalid');
}

function statusOf(body: EmployeeRequest): EmployeeStatus {
  const { status } = body;
  if (status === 'active' || status === 'inactive') return status;
  refuse(400, 'employee_status_invalid');
}

/**
 * `manageEmployee.php`: the body's `action` is "fetch", "add", "updateStatus" or "delete",
 * and `users_id` must be the token's own user. A change names the employee by id and owner
 * together, so another account's employee answers "Not authorized" and stays as it is.
 */
export function registerEmployeeEndpoints(app: FastifyInstance): void {
  const { db } = app;

  endpoint(app, endpoints.employees, async ({ input: body, userId }) => {
    const action = actionOf(body);

    if (action === 'fetch') {
      const since = sinceOf(body.since);
      // Without `since` there is no window, and the reply is the plain full list.
      const window = since === undefined ? undefined : await listWindow(db, userId, since);
      // The revision filter applies only above 0: with `after` at 7, rows from revision 8 on are
      // returned, while 0 gives the whole list, still with the change fields. Ownership is
      // filtered in both cases.
      const employees = await db
        .selectFrom('employees')
        .select(['id', 'name', 'phone', 'role', 'status'])
        .where('user_id', '=', userId)
        .$if(window !== undefined && window.after > 0, (select) => select.where('revision', '>', window?.after ?? 0))
        .orderBy('id')
        .execute();
      if (!window) return { employees };
      // A deleted row can't turn up in the query above, so its id has to come from the recorded
      // deletions of the same window.
      return { employees, ...changeFields(window, await deletedSince(db, userId, 'employee', window)) };
    }

    if (action === 'add') {
      // The fields are read before the write starts, so bad input never reaches accountWrite. The
      // order decides the answer when several are wrong: name, then phone, then role.
      const employee = { name: nameOf(body), phone: phoneOf(body), role: roleOf(body) };
      // The add form sends no status: a new member of the team starts out working.
      const times = creationTimes(body.made_at);
      const created = await accountWrite(
        db,
        userId,
        async (trx, revision) => {
          // The new row carries this write's revision, without which a later `since` fetch would
          // not pick it up.
          const row = await trx
            .insertInto('employees')
            .values({ user_id: userId, ...employee, status: 'active', ...times, revision })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { id: row.id, ...doubtedReply(times) };
        },
        clientWriteOf(body, 'employee.add'),
      );
      return { message: 'Employee added successfully', ...created };
    }

    const { id } = body;
    // Both remaining actions need an id. This check also narrows its type for the queries below.
    if (id === undefined) refuse(400, 'employee_invalid');
    if (action === 'updateStatus') {
      // Read ahead of the write, so an invalid status is answered as such even when the id isn't
      // the account's.
      const status = statusOf(body);
      await accountWrite(db, userId, async (trx, revision) => {
        const result = await trx
          .updateTable('employees')
          .set({ status, revision })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        // The count is a bigint, so it must be compared with a bigint; `=== 0` would never hold.
        // Zero means no row matched both id and owner.
        if (result.numUpdatedRows === BigInt(0)) refuse(403, 'not_authorized');
      }, clientWriteOf(body, 'employee.status'));
      return { message: 'Status updated' };
    }

    await accountWrite(db, userId, async (trx, revision) => {
      const result = await trx.deleteFrom('employees').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      // This has to come before the deletion is recorded, or an id that removed nothing would be
      // listed as deleted for this account.
      if (result.numDeletedRows === BigInt(0)) refuse(403, 'not_authorized');
      // The row and its revision are gone, so this record is what tells a later fetch. Its kind
      // must match the 'employee' that the fetch passes to deletedSince.
      await recordDeletions(trx, userId, 'employee', [id], revision);
    }, clientWriteOf(body, 'employee.delete'));
    return { message: 'Employee deleted successfully' };
  });
}
