// The lists as the operator should see them while changes wait on the device: the copy last read
// from the service with every waiting change applied on top, each touched record marked `waiting`.
import type { Entry } from '../contract';
import { Notice } from '../core/outcome';
import { type CatalogueKey, inScreenLanguage } from '../core/catalogue';
import { toLocalDateTimeText } from '../core/dates';
import { deviceStore } from '../core/deviceStore';
import { keepReply, keptReply } from '../core/keptReplies';
import { outbox, sendWaiting } from '../core/offline';
import type { NewWrite, Performed, QueuedWrite } from '../core/outbox';
import { type Reply, SessionEndedError } from '../core/serviceClient';
import { LIST_ORDERS, setOfflineLayer, type ListCopy, type ListName } from './listCopy';

type Row = { id?: unknown; [field: string]: unknown };

/** What a record changed on the device carries until the service has the change. */
export const WAITING = 'waiting';

/** What such a record shows. */
export const WAITING_TEXT = 'Waiting to be sent' satisfies CatalogueKey;

const sameId = (record: Row, id: unknown) => Number(record.id) === Number(id);
const marked = (record: Row): Row => ({ ...record, [WAITING]: true });

/** Which list a change shows in, and how. */
function applyOne(list: ListName, records: Row[], write: QueuedWrite): Row[] {
  const { kind, fields, preview } = write;
  switch (`${list} ${kind}`) {
    case 'bills bill.add':
    case 'bills field.save':
    case 'payments payment.add':
    case 'spare_parts spare_part.add':
    case 'oil_usage oil_usage.add':
    case 'employees employee.add':
      return preview ? [...records, marked(preview)] : records;
    case 'bills bill.edit': {
      const { customer_name, phone_number, area, amount_pay, notes } = fields;
      const edit = { customer_name, phone_number, area, amount_pay, notes };
      return records.map((record) => (sameId(record, fields.measurement_id) ? marked({ ...record, ...edit }) : record));
    }
    case 'bills bill.delete':
    case 'spare_parts spare_part.delete':
    case 'oil_usage oil_usage.delete':
      return records.filter((record) => !sameId(record, fields.id));
    case 'bills payment.add':
      return records.map((record) => (sameId(record, fields.measurement_id) ? marked(record) : record));
    case 'payments bill.delete':
      return records.filter((record) => Number(record.measurement_id) !== Number(fields.id));
    case 'employees employee.status':
      return records.map((record) => (sameId(record, fields.id) ? marked({ ...record, status: fields.status }) : record));
    default:
      return records;
  }
}

/** The records with the changes applied in the order they were made, in the list's own order. */
export function applyWaiting<T extends Row>(list: ListName, records: T[], writes: readonly QueuedWrite[]): { records: T[]; any: boolean } {
  let shown: Row[] = records;
  for (const write of writes) shown = applyOne(list, shown, write);
  const any = shown !== records;
  return { records: any ? ([...shown].sort(LIST_ORDERS[list]) as T[]) : records, any };
}

/** The wall-clock time a record made on the device shows, in the form the service sends. */
export const madeAtText = (date: Date = new Date()) => toLocalDateTimeText(date).slice(0, 19);

let lastReadAt: string | undefined;
const listeners = new Set<() => void>();

/** When a list was last read from the service (ISO), as the banner tells. */
export const readStatus = {
  lastReadAt: () => lastReadAt,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function noteRead(at: string | undefined): void {
  if (!at || (lastReadAt && lastReadAt >= at)) return;
  lastReadAt = at;
  for (const listener of listeners) listener();
}

type KeptCopy = ListCopy<Row> & { readAt?: string };
const keyOf = (account: string | number, list: ListName) => `list:${account}:${list}`;

let started = false;

/**
 * A read of one record (the finance settings) through a copy kept on the device: the reply
 * as it came while the service answers, else the last successful one, checked against the
 * entry's reply as the service's own is. Without the offline layer, or without a kept reply
 * of that shape (an older build's, a damaged one), it fails as the read does.
 */
export async function readKept<E extends Entry>(key: string, entry: E, read: () => Promise<Reply<E>>): Promise<Reply<E>> {
  return (await readKeptFrom(key, entry, read)).reply;
}

/** As readKept, saying also whether the reply is the copy kept on the device (`kept`) rather than the service's own now. */
export async function readKeptFrom<E extends Entry>(key: string, entry: E, read: () => Promise<Reply<E>>): Promise<{ reply: Reply<E>; kept: boolean }> {
  try {
    const reply = await read();
    if (started && reply.status === 'success') {
      await keepReply(`reply:${key}`, reply);
      // When it was read, for the banner's "last updated" while this copy is shown.
      await deviceStore.write(`reply-read-at:${key}`, new Date().toISOString());
    }
    outbox.noteReachable(true);
    return { reply, kept: false };
  } catch (error) {
    const kept = started && !(error instanceof SessionEndedError) ? await keptReply(`reply:${key}`, entry) : undefined;
    if (!kept) throw error;
    noteRead(await deviceStore.read(`reply-read-at:${key}`).catch(() => undefined));
    outbox.noteReachable(false);
    return { reply: kept, kept: true };
  }
}

/** Turns the offline work on for every list read; the root layout calls it once. */
export function startOfflineLists(): void {
  started = true;
  setOfflineLayer({
    async stored<T extends Row>(account: string | number, list: ListName) {
      await outbox.ready();
      const text = await deviceStore.read(keyOf(account, list));
      if (!text) return undefined;
      const copy = JSON.parse(text) as KeptCopy;
      noteRead(copy.readAt);
      return copy as ListCopy<T>;
    },
    async keep(account, list, copy) {
      await outbox.ready();
      const readAt = new Date().toISOString();
      noteRead(readAt);
      await deviceStore.write(keyOf(account, list), JSON.stringify({ ...copy, readAt }));
    },
    withWaiting: (account, list, records) => applyWaiting(list, records, outbox.waiting(String(account))),
    answered: (reachable) => outbox.noteReachable(reachable),
    unreachable: (error) => !(error instanceof SessionEndedError),
  });
}

/** The id a record added on the device goes by until the service gives it its own. */
export const localId = () => outbox.newLocalId();

/**
 * Hands a change to the queue: sent now when the service can be reached (the reply then
 * decides as it always did), else kept on the device and sent later.
 */
export async function queueWrite(write: NewWrite): Promise<Performed> {
  const performed = await outbox.perform(write);
  if (!performed.sent) void sendWaiting();
  return performed;
}

/** The alert of a change kept on the device, as catalogue keys whose English texts are these. */
export const OFFLINE_SAVED = {
  title: 'Saved on this phone',
  message: 'No connection to the server. The change is kept on this phone and will be sent when the connection is back.',
} as const satisfies Record<string, CatalogueKey>;

/** What the operator is told, in the screen language, of a change kept on the device. */
export function savedOnPhone(): Notice {
  return new Notice(inScreenLanguage(OFFLINE_SAVED.title), inScreenLanguage(OFFLINE_SAVED.message));
}
