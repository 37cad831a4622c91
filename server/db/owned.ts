import type { RefusalCode, RefusalParams } from '../../contract/refusals';
import { parseRecordId } from '../../contract';
import { refuse } from '../http/envelope';

/**
 * The account's record a request names: `value` read as a record id, then looked up by `find`,
 * which keeps to the caller's account and to the records that may be used (not retired, active).
 * A value that is no id and a record that is missing, another account's or unusable are refused
 * alike, with `refusal` (and its `params`).
 */
export async function ownedRecordOf<T>(
  value: unknown,
  refusal: RefusalCode,
  find: (id: number) => Promise<T | undefined>,
  params?: RefusalParams,
): Promise<T> {
  const id = parseRecordId(value);
  const record = id === undefined ? undefined : await find(id);
  if (!record) refuse(400, refusal, params);
  return record;
}
