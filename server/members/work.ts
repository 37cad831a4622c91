import type { Caller } from '../auth';
import { refuse, type JsonObject } from '../http';
import { parseRecordId } from '../../contract';
import type { DriverScope } from './scope';

export const MESSAGES = {
  jobRequired: "Choose the job: a driver's bill is priced at the business's rates.",
} as const;

/** Who a record names as having recorded it: the member, or null for the owner (as every record before members). */
export function recorderOf(caller: Caller | undefined): number | null {
  return caller && caller.memberId !== null ? caller.userId : null;
}

/**
 * A driver's bill as the service takes it: priced by the job's rate, never by a typed amount,
 * so the job must be named; a machine named must be one of his. The owner's request is left as it is.
 */
export function driverBillInput<T extends JsonObject>(scope: DriverScope | undefined, input: T): T {
  if (!scope) return input;
  const job = input.job_type_id;
  if (job === undefined || job === null || job === '') refuse(400, 'driver_job_required');
  if (Object.hasOwn(input, 'machine_id')) {
    const machineId = parseRecordId(input.machine_id);
    if (machineId === undefined || !scope.machineIds.includes(machineId)) refuse(403, 'not_authorized');
  }
  const { amount_pay: _typed, ...priced } = input;
  return priced as T;
}
