import type { Db } from '../db/database';
import { ownedRecordOf } from '../db/owned';

/** An optional employee of the account: none, or the id of an active one of that role. */
export async function employeeOf(db: Db, userId: number, value: unknown, role: 'driver' | 'broker'): Promise<number | null> {
  if (value === undefined || value === null || value === '') return null;
  const employee = await ownedRecordOf(value, 'employee_not_active', (id) =>
    db
      .selectFrom('employees')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('role', '=', role)
      .where('status', '=', 'active')
      .executeTakeFirst(),
    { role },
  );
  return employee.id;
}
