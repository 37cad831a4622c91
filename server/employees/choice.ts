import type { Db } from '../db/database';
import { ownedRecordOf } from '../db/owned';

export const EMPLOYEE_CHOICE_MESSAGES = {
  employeeInvalid: (role: string) => `The chosen ${role} is not an active ${role} of this account.`,
} as const;

/** An optional employee of the account: none, or the id of an active one of that role. */
export async function employeeOf(db: Db, userId: number, value: unknown, role: 'driver' | 'broker'): Promise<number | null> {
  if (value === undefined || value === null || value === '') return null;
  const employee = await ownedRecordOf(value, EMPLOYEE_CHOICE_MESSAGES.employeeInvalid(role), (id) =>
    db
      .selectFrom('employees')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('role', '=', role)
      .where('status', '=', 'active')
      .executeTakeFirst(),
  );
  return employee.id;
}
