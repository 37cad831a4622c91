import { parseWhole } from '../core/numbers';
import { isPresent, LocalStore } from '../core/stores';

/** The stored user id as the number the account's requests carry; none when absent or unreadable. */
export async function readUserId(): Promise<number | null> {
  const stored = await LocalStore.read('user_id');
  return isPresent(stored) ? parseWhole(stored) : null;
}
