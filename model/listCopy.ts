// One store of what was last read per account: each list (bills, payments, spare parts, oil
// records, employees) with the account revision it reflects. After the first full read a list
// asks the service only for the records changed since that revision and the ids deleted, and
// merges them here. The copy lives in memory; with the offline layer (model/offlineLists.ts) it
// is also kept on the device, read from there while the service cannot be reached, and shown
// with the changes still waiting to be sent applied on top.

export type ListName = 'bills' | 'payments' | 'spare_parts' | 'oil_usage' | 'employees';

type Keyed = { id?: unknown; [field: string]: unknown };

export interface ListCopy<T> {
  revision: number;
  records: T[];
}

/** A list reply to `since`: what changed, what was deleted, and whether `records` is the whole list. */
export interface ListChanges<T> {
  revision: number;
  records: T[];
  deleted: number[];
  full: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const idNumber = (record: Keyed) => Number(record.id);
const newestFirst = (field: string) => (a: Keyed, b: Keyed) => {
  const byField = text(b[field]) < text(a[field]) ? -1 : text(b[field]) > text(a[field]) ? 1 : 0;
  return byField !== 0 ? byField : idNumber(b) - idNumber(a);
};
const oldestIdFirst = (a: Keyed, b: Keyed) => idNumber(a) - idNumber(b);

/** The order each list comes in from the service. */
export const LIST_ORDERS: Record<ListName, (a: Keyed, b: Keyed) => number> = {
  bills: newestFirst('created_at'),
  payments: oldestIdFirst,
  spare_parts: newestFirst('usage_date'),
  oil_usage: newestFirst('record_date'),
  employees: oldestIdFirst,
};

/** A list reply as the client hands it over (its shape checked when it is a success): the list under `field`. */
export type ListReply<F extends string, T> = { [K in F]?: T[] | null } & {
  revision?: unknown;
  deleted?: unknown;
  full?: unknown;
};

/** The changes a reply carries in `field`, or null when it is not a `since` reply (a refusal, an older service). */
export function changesOf<F extends string, T>(reply: ListReply<F, T>, field: F): ListChanges<T> | null {
  const { revision, deleted, full } = reply;
  const records = reply[field];
  if (typeof revision !== 'number' || !Array.isArray(records) || !Array.isArray(deleted)) return null;
  return { revision, records, deleted: deleted.map(Number), full: full === true };
}

/** The copy after the changes: deleted ids out, changed records replacing theirs, in the list's order. */
export function mergeChanges<T extends Keyed>(
  copy: ListCopy<T> | undefined,
  changes: ListChanges<T>,
  list: ListName,
): ListCopy<T> {
  if (changes.full || !copy) return { revision: changes.revision, records: [...changes.records] };
  const gone = new Set(changes.deleted);
  const changed = new Set(changes.records.map(idNumber));
  const kept = copy.records.filter((record) => !gone.has(idNumber(record)) && !changed.has(idNumber(record)));
  return { revision: changes.revision, records: [...kept, ...changes.records].sort(LIST_ORDERS[list]) };
}

const copies = new Map<string, ListCopy<Keyed>>();
const keyOf = (account: string | number, list: ListName) => `${account}\n${list}`;

export const lastRead = {
  read<T extends Keyed>(account: string | number, list: ListName): ListCopy<T> | undefined {
    return copies.get(keyOf(account, list)) as ListCopy<T> | undefined;
  },
  write<T extends Keyed>(account: string | number, list: ListName, copy: ListCopy<T>): void {
    copies.set(keyOf(account, list), copy as ListCopy<Keyed>);
  },
  forget(account: string | number, list: ListName): void {
    copies.delete(keyOf(account, list));
  },
  clear(): void {
    copies.clear();
  },
};

/** What the app adds to the reads when it works offline; unset, a read works as it did. */
export interface OfflineLayer {
  /** The copy kept on the device, when there is one. */
  stored<T extends Keyed>(account: string | number, list: ListName): Promise<ListCopy<T> | undefined>;
  keep<T extends Keyed>(account: string | number, list: ListName, copy: ListCopy<T>): Promise<void>;
  /** The records with the account's waiting changes applied on top; `any` tells whether there are such changes. */
  withWaiting<T extends Keyed>(account: string | number, list: ListName, records: T[]): { records: T[]; any: boolean };
  /** Whether the service answered the read. */
  answered(reachable: boolean): void;
  /** Whether a failed read means the service could not be reached (rather than, say, an ended session). */
  unreachable(error: unknown): boolean;
}

let offline: OfflineLayer | undefined;

export function setOfflineLayer(layer: OfflineLayer | undefined): void {
  offline = layer;
}

/** The copy of a list last read for the account, from memory or kept on the device; none when it was never read. */
export async function keptCopy<T extends Keyed>(account: string | number, list: ListName): Promise<ListCopy<T> | undefined> {
  return lastRead.read<T>(account, list) ?? (await offline?.stored<T>(account, list));
}

/**
 * Reads one list of the account through its copy: `fetchSince` asks the service with the
 * copy's revision (0 when there is none) and resolves the reply; the list comes from `field`.
 * A reply without changes (a refusal) reads as today: its `field` if it is a list, else none,
 * and the copy is dropped so the next read is a full one. With the offline layer, a read that
 * cannot reach the service gives the kept copy (or, with none, only the waiting changes), and
 * every list shows the waiting changes on top.
 */
export async function readThroughCopy<F extends string, T extends Keyed>(
  account: string | number,
  list: ListName,
  field: F,
  fetchSince: (since: number) => Promise<ListReply<F, T>>,
): Promise<T[]> {
  const copy = await keptCopy<T>(account, list);
  let reply: ListReply<F, T>;
  try {
    reply = await fetchSince(copy?.revision ?? 0);
  } catch (error) {
    const shown = offline?.withWaiting(account, list, copy?.records ?? []);
    if (!offline || !shown || !offline.unreachable(error) || (!copy && !shown.any)) throw error;
    offline.answered(false);
    if (copy) lastRead.write(account, list, copy);
    return shown.records;
  }
  offline?.answered(true);
  const changes = changesOf(reply, field);
  if (!changes) {
    lastRead.forget(account, list);
    const records = reply[field];
    return Array.isArray(records) ? records : [];
  }
  const merged = mergeChanges(copy, changes, list);
  lastRead.write(account, list, merged);
  if (!offline) return merged.records;
  await offline.keep(account, list, merged);
  return offline.withWaiting(account, list, merged.records).records;
}
