import { parseRecordId } from '../../contract';
import { refuse } from '../http/envelope';

/**
 * The account's record a request names: `value` read as a record id, then looked up by `find`,
 * which keeps to the caller's account and to the records that may be used (not retired, active).
 * A value that is no id and a record that is missing, another account's or unusable are refused
 * alike, with `refusal`.
 */
export async function ownedRecordOf<T>(value: unknown, refusal: string, find: (id: number) => Promise<T | undefined>): Promise<T> {
  const id = parseRecordId(value);
  const record = id === undefined ? undefined : await find(id);
  if (!record) refuse(400, refusal);
  return record;
}
