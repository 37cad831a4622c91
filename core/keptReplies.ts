// Replies of the service kept on the device, for a start or a page with no connection. A kept
// reply is checked against its entry's reply again when it is read, as the service's own is:
// a damaged copy, or one an older build kept in another shape, counts as none.
import { Value } from '@sinclair/typebox/value';
import type { Entry } from '../contract';
import { deviceStore } from './deviceStore';
import type { Reply } from './serviceClient';

export function keepReply(key: string, reply: unknown): Promise<void> {
  return deviceStore.write(key, JSON.stringify(reply));
}

export async function keptReply<E extends Entry>(key: string, entry: E): Promise<Reply<E> | undefined> {
  const text = await deviceStore.read(key).catch(() => undefined);
  let kept: unknown;
  try {
    kept = text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
  const isReply = (value: unknown): value is Reply<E> => Value.Check(entry.reply, value);
  return isReply(kept) ? kept : undefined;
}
