import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { Caller } from '../auth';
import type { Database } from '../db/schema';

/** What a driver may reach of his business: the bills of his machines and those he recorded. */
export interface DriverScope {
  userId: number;
  machineIds: number[];
}

/** The driver's scope, or undefined for a caller who sees the whole business. */
export function scopeOf(caller: Caller | undefined): DriverScope | undefined {
  if (!caller || caller.machineIds === null) return undefined;
  return { userId: caller.userId, machineIds: caller.machineIds };
}

/** The bills of `scope` as a condition on the `bills` table (of a query that already names the business). */
export function billInScope(scope: DriverScope) {
  return (eb: ExpressionBuilder<Database, 'bills'>) =>
    scope.machineIds.length === 0
      ? eb('bills.recorded_by', '=', scope.userId)
      : eb.or([eb('bills.recorded_by', '=', scope.userId), eb('bills.machine_id', 'in', scope.machineIds)]);
}

/** The same condition as SQL text after `and`, for the lists SQLite writes as JSON itself. */
export function billInScopeSql(scope: DriverScope | undefined, column = (name: string) => sql.ref(name)): RawBuilder<unknown> {
  if (!scope) return sql``;
  if (scope.machineIds.length === 0) return sql`and ${column('recorded_by')} = ${scope.userId}`;
  return sql`and (${column('recorded_by')} = ${scope.userId} or ${column('machine_id')} in (${sql.join(scope.machineIds)}))`;
}
