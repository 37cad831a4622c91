import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, type RequestOf } from '../../contract';
import { now } from '../db/schema';
import type { Db } from '../db/database';
import { endpoint, refuse } from '../http';
import { engineHoursE1Of, requiredMachineOf, usableMachineOf } from '../machines/rules';
import { clientWriteOf, type ClientWrite } from '../revisions/clientWrites';
import { creationTimes, doubtedReply } from '../revisions/madeAt';
import { accountWrite, changeFields, deletedSince, listWindow, recordDeletions, sinceOf, type Trx } from '../revisions/store';
import type { RevisedList } from '../db/schema';
import {
  actionOf,
  dateTimeOf,
  entryIdOf,
  LITERS,
  measureOf,
  notesOf,
  partNameOf,
  quantityOf,
  RUPEES,
} from './rules';

type ExpenseEntry = (typeof endpoints)['spareParts' | 'oilUsage' | 'fuel'];
type ExpenseTable = 'spare_parts' | 'oil_usage' | 'fuel_fills';
/** The fields every kind's request has (`client_id` where the queue sends it). */
type ExpenseFields = { action?: unknown; since?: unknown; id?: number; client_id?: string | null; made_at?: string | null };

/** One kind of running cost: its table, its list, how an entry is added, and what each action says. */
interface ExpenseKind<E extends ExpenseEntry> {
  entry: E;
  table: ExpenseTable;
  /** The kind its deletions are recorded under, which a `since` read gives back. */
  deletedAs: RevisedList;
  /** The `client_id` kinds of its add and delete, where the device's queue sends them. */
  once?: { add: string; delete: string };
  said: { added: string; deleted: string };
  /** The reply of a fetch: the rows changed after `after` (every row at 0), newest first. */
  list: { field: string; rows: (db: Db, userId: number, after: number) => Promise<unknown[]> };
  /**
   * Reads and checks an added entry; the write then stores it in the account's revision and
   * answers what the reply adds (that the phone's time was doubted).
   */
  add: (db: Db, userId: number, body: RequestOf<E>) => Promise<(trx: Trx, revision: number) => Promise<{ made_at_doubted?: true } | void>>;
}

const spareParts: ExpenseKind<typeof endpoints.spareParts> = {
  entry: endpoints.spareParts,
  table: 'spare_parts',
  deletedAs: 'spare_part',
  once: { add: 'spare_part.add', delete: 'spare_part.delete' },
  said: { added: 'Spare part added', deleted: 'Spare part deleted' },
  list: {
    field: 'spare_parts',
    rows: async (db, userId, after) => {
      const rows = await db
        .selectFrom('spare_parts')
        .select(['id', 'part_name', 'quantity', 'amount', 'usage_date', 'notes', 'machine_id'])
        .where('user_id', '=', userId)
        .$if(after > 0, (select) => select.where('revision', '>', after))
        .orderBy('usage_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((row) => ({ ...row, quantity: Number(row.quantity), amount: Number(row.amount) }));
    },
  },
  add: async (db, userId, body) => {
    const entry = {
      user_id: userId,
      part_name: partNameOf(body.part_name),
      quantity: quantityOf(body),
      amount: measureOf(body, 'amount', RUPEES),
      usage_date: dateTimeOf(body, 'usage_date'),
      notes: notesOf(body.notes),
      machine_id: await usableMachineOf(db, userId, body.machine_id),
      ...creationTimes(body.made_at),
    };
    return async (trx, revision) => {
      await trx.insertInto('spare_parts').values({ ...entry, revision }).execute();
      return doubtedReply(entry);
    };
  },
};

const oilUsage: ExpenseKind<typeof endpoints.oilUsage> = {
  entry: endpoints.oilUsage,
  table: 'oil_usage',
  deletedAs: 'oil_usage',
  once: { add: 'oil_usage.add', delete: 'oil_usage.delete' },
  said: { added: 'Oil record added', deleted: 'Oil record deleted' },
  list: {
    field: 'oil_usage',
    rows: async (db, userId, after) => {
      const rows = await db
        .selectFrom('oil_usage')
        .select(['id', 'liters', 'cost', 'record_date', 'notes', 'machine_id'])
        .where('user_id', '=', userId)
        .$if(after > 0, (select) => select.where('revision', '>', after))
        .orderBy('record_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((row) => ({ ...row, liters: Number(row.liters), cost: Number(row.cost) }));
    },
  },
  add: async (db, userId, body) => {
    const entry = {
      user_id: userId,
      liters: measureOf(body, 'liters', LITERS),
      cost: measureOf(body, 'cost', RUPEES),
      record_date: dateTimeOf(body, 'record_date'),
      notes: notesOf(body.notes),
      machine_id: await usableMachineOf(db, userId, body.machine_id),
      ...creationTimes(body.made_at),
    };
    return async (trx, revision) => {
      await trx.insertInto('oil_usage').values({ ...entry, revision }).execute();
      return doubtedReply(entry);
    };
  },
};

// A fill names its machine; the engine hours read at the fill move the machine's meter on
// (never back), in the same write, so service reminders by hours come due from it.
const fuel: ExpenseKind<typeof endpoints.fuel> = {
  entry: endpoints.fuel,
  table: 'fuel_fills',
  deletedAs: 'fuel_fill',
  said: { added: 'Fuel added', deleted: 'Fuel deleted' },
  list: {
    field: 'fuel',
    rows: async (db, userId, after) => {
      const rows = await db
        .selectFrom('fuel_fills')
        .select(['id', 'machine_id', 'liters', 'cost', 'engine_hours_e1', 'record_date', 'notes'])
        .where('user_id', '=', userId)
        .$if(after > 0, (select) => select.where('revision', '>', after))
        .orderBy('record_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(({ engine_hours_e1: hoursE1, ...row }) => ({
        ...row,
        liters: Number(row.liters),
        cost: Number(row.cost),
        engine_hours: hoursE1 === null ? null : hoursE1 / 10,
      }));
    },
  },
  add: async (db, userId, body) => {
    const entry = {
      user_id: userId,
      machine_id: await requiredMachineOf(db, userId, body.machine_id),
      liters: measureOf(body, 'liters', LITERS),
      cost: measureOf(body, 'cost', RUPEES),
      engine_hours_e1: body.engine_hours === undefined || body.engine_hours === null ? null : engineHoursE1Of(body.engine_hours),
      record_date: dateTimeOf(body, 'record_date'),
      notes: notesOf(body.notes),
      created_at: now(),
    };
    return async (trx, revision) => {
      await trx.insertInto('fuel_fills').values({ ...entry, revision }).execute();
      if (entry.engine_hours_e1 !== null) await moveMeterOn(trx, entry.machine_id, entry.engine_hours_e1);
    };
  },
};

/**
 * `manageSpareParts.php`, `manageOilUsage.php` and `manageFuel.php`: the body's `action` is "fetch", "add" or
 * "delete", and `users_id` must be the token's own user. Every query is limited to that user,
 * so another account's entry is never listed, and deleting it answers "Not authorized".
 */
export function registerExpenseEndpoints(app: FastifyInstance): void {
  registerExpenseKind(app, spareParts);
  registerExpenseKind(app, oilUsage);
  registerExpenseKind(app, fuel);
}

function registerExpenseKind<E extends ExpenseEntry>(app: FastifyInstance, kind: ExpenseKind<E>): void {
  const { db } = app;
  endpoint<ExpenseEntry>(app, kind.entry, async ({ input, userId }) => {
    const body = input as RequestOf<E> & ExpenseFields;
    const action = actionOf(body);
    if (action === 'fetch') return listOf(db, userId, kind, sinceOf(body.since));
    const once = (step: 'add' | 'delete') => (kind.once ? clientWriteOf(body, kind.once[step]) : undefined);
    if (action === 'add') {
      const outcome = await accountWrite(db, userId, await kind.add(db, userId, body), once('add'));
      return { message: kind.said.added, ...(outcome ?? {}) };
    }
    await deleteOwnEntry(db, kind, userId, body.id, once('delete'));
    return { message: kind.said.deleted };
  });
}

/**
 * The comparison is part of the update itself, so no separate read of the meter can go stale. With
 * the meter at 12000, a fill at 12100 moves it to 12100, while one at 11950 or 12000 matches no
 * row and changes nothing, `updated_at` included. That is not an error: a fill entered late is
 * still kept. The query selects by id alone, so the caller must already have resolved the machine
 * for the account. Deleting a fill does not turn the meter back.
 */
async function moveMeterOn(trx: Trx, machineId: number, hoursE1: number): Promise<void> {
  await trx
    .updateTable('machines')
    .set({ engine_hours_e1: hoursE1, updated_at: now() })
    .where('id', '=', machineId)
    .where('engine_hours_e1', '<', hoursE1)
    .execute();
}

/** Deletes by id and owner together: a missing entry and another account's answer alike. */
async function deleteOwnEntry<E extends ExpenseEntry>(
  db: Db,
  kind: ExpenseKind<E>,
  userId: number,
  entryId: number | undefined,
  once: ClientWrite | undefined,
): Promise<void> {
  const id = entryIdOf(entryId);
  await accountWrite(db, userId, async (trx, revision) => {
    const result = await trx.deleteFrom(kind.table).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (result.numDeletedRows === BigInt(0)) refuse(403, 'not_authorized');
    await recordDeletions(trx, userId, kind.deletedAs, [id], revision);
  }, once);
}

/** Newest first; with `since`, only the entries changed after it and the ids deleted. */
async function listOf<E extends ExpenseEntry>(db: Db, userId: number, kind: ExpenseKind<E>, since: number | undefined) {
  const window = since === undefined ? undefined : await listWindow(db, userId, since);
  const rows = await kind.list.rows(db, userId, window?.after ?? 0);
  if (!window) return { [kind.list.field]: rows };
  return { [kind.list.field]: rows, ...changeFields(window, await deletedSince(db, userId, kind.deletedAs, window)) };
}
