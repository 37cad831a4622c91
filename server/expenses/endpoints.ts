import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints } from '../../contract';
import { NOT_AUTHORIZED } from '../auth';
import { now } from '../db/schema';
import type { Db } from '../db/database';
import { endpoint, refuse } from '../http';
import { engineHoursE1Of, requiredMachineOf, usableMachineOf } from '../machines/rules';
import { clientWriteOf, type ClientWrite } from '../revisions/clientWrites';
import { creationTimes, doubtedReply } from '../revisions/madeAt';
import { accountWrite, changeFields, deletedSince, listWindow, recordDeletions, sinceOf, type Trx } from '../revisions/store';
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

/**
 * `manageSpareParts.php`, `manageOilUsage.php` and `manageFuel.php`: the body's `action` is "fetch", "add" or
 * "delete", and `users_id` must be the token's own user. Every query is limited to that user,
 * so another account's entry is never listed, and deleting it answers "Not authorized".
 */
export function registerExpenseEndpoints(app: FastifyInstance): void {
  const { db } = app;

  endpoint(app, endpoints.spareParts, async ({ input: body, userId }) => {
    const action = actionOf(body);

    if (action === 'fetch') return sparePartList(db, userId, sinceOf(body.since));

    if (action === 'add') {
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
      const outcome = await accountWrite(
        db,
        userId,
        async (trx, revision) => {
          await trx.insertInto('spare_parts').values({ ...entry, revision }).execute();
          return doubtedReply(entry);
        },
        clientWriteOf(body, 'spare_part.add'),
      );
      return { message: 'Spare part added', ...outcome };
    }

    await deleteOwnEntry(app, 'spare_parts', userId, body.id, clientWriteOf(body, 'spare_part.delete'));
    return { message: 'Spare part deleted' };
  });

  endpoint(app, endpoints.oilUsage, async ({ input: body, userId }) => {
    const action = actionOf(body);

    if (action === 'fetch') return oilUsageList(db, userId, sinceOf(body.since));

    if (action === 'add') {
      const entry = {
        user_id: userId,
        liters: measureOf(body, 'liters', LITERS),
        cost: measureOf(body, 'cost', RUPEES),
        record_date: dateTimeOf(body, 'record_date'),
        notes: notesOf(body.notes),
        machine_id: await usableMachineOf(db, userId, body.machine_id),
        ...creationTimes(body.made_at),
      };
      const outcome = await accountWrite(
        db,
        userId,
        async (trx, revision) => {
          await trx.insertInto('oil_usage').values({ ...entry, revision }).execute();
          return doubtedReply(entry);
        },
        clientWriteOf(body, 'oil_usage.add'),
      );
      return { message: 'Oil record added', ...outcome };
    }

    await deleteOwnEntry(app, 'oil_usage', userId, body.id, clientWriteOf(body, 'oil_usage.delete'));
    return { message: 'Oil record deleted' };
  });

  // A fill names its machine; the engine hours read at the fill move the machine's meter on
  // (never back), in the same write, so service reminders by hours come due from it.
  endpoint(app, endpoints.fuel, async ({ input: body, userId }) => {
    const action = actionOf(body);

    if (action === 'fetch') return fuelList(db, userId, sinceOf(body.since));

    if (action === 'add') {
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
      await accountWrite(db, userId, async (trx, revision) => {
        await trx.insertInto('fuel_fills').values({ ...entry, revision }).execute();
        if (entry.engine_hours_e1 !== null) await moveMeterOn(trx, entry.machine_id, entry.engine_hours_e1);
      });
      return { message: 'Fuel added' };
    }

    await deleteOwnEntry(app, 'fuel_fills', userId, body.id, undefined);
    return { message: 'Fuel deleted' };
  });
}

async function moveMeterOn(trx: Trx, machineId: number, hoursE1: number): Promise<void> {
  await trx
    .updateTable('machines')
    .set({ engine_hours_e1: hoursE1, updated_at: now() })
    .where('id', '=', machineId)
    .where('engine_hours_e1', '<', hoursE1)
    .execute();
}

const DELETED_KIND = { spare_parts: 'spare_part', oil_usage: 'oil_usage', fuel_fills: 'fuel_fill' } as const;

/** Deletes by id and owner together: a missing entry and another account's answer alike. */
async function deleteOwnEntry(
  app: FastifyInstance,
  table: keyof typeof DELETED_KIND,
  userId: number,
  entryId: number | undefined,
  once: ClientWrite | undefined,
): Promise<void> {
  const id = entryIdOf(entryId);
  await accountWrite(app.db, userId, async (trx, revision) => {
    const result = await trx.deleteFrom(table).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (result.numDeletedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
    await recordDeletions(trx, userId, DELETED_KIND[table], [id], revision);
  }, once);
}

/** Newest use first; with `since`, only the entries changed after it and the ids deleted. */
async function sparePartList(db: Db, userId: number, since: number | undefined) {
  const window = since === undefined ? undefined : await listWindow(db, userId, since);
  const rows = await db
    .selectFrom('spare_parts')
    .select(['id', 'part_name', 'quantity', 'amount', 'usage_date', 'notes', 'machine_id'])
    .where('user_id', '=', userId)
    .$if(window !== undefined && window.after > 0, (select) => select.where('revision', '>', window?.after ?? 0))
    .orderBy('usage_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const spareParts = rows.map((row) => ({ ...row, quantity: Number(row.quantity), amount: Number(row.amount) }));
  if (!window) return { spare_parts: spareParts };
  return { spare_parts: spareParts, ...changeFields(window, await deletedSince(db, userId, 'spare_part', window)) };
}

async function oilUsageList(db: Db, userId: number, since: number | undefined) {
  const window = since === undefined ? undefined : await listWindow(db, userId, since);
  const rows = await db
    .selectFrom('oil_usage')
    .select(['id', 'liters', 'cost', 'record_date', 'notes', 'machine_id'])
    .where('user_id', '=', userId)
    .$if(window !== undefined && window.after > 0, (select) => select.where('revision', '>', window?.after ?? 0))
    .orderBy('record_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const oilUsage = rows.map((row) => ({ ...row, liters: Number(row.liters), cost: Number(row.cost) }));
  if (!window) return { oil_usage: oilUsage };
  return { oil_usage: oilUsage, ...changeFields(window, await deletedSince(db, userId, 'oil_usage', window)) };
}

async function fuelList(db: Db, userId: number, since: number | undefined) {
  const window = since === undefined ? undefined : await listWindow(db, userId, since);
  const rows = await db
    .selectFrom('fuel_fills')
    .select(['id', 'machine_id', 'liters', 'cost', 'engine_hours_e1', 'record_date', 'notes'])
    .where('user_id', '=', userId)
    .$if(window !== undefined && window.after > 0, (select) => select.where('revision', '>', window?.after ?? 0))
    .orderBy('record_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const fuel = rows.map(({ engine_hours_e1: hoursE1, ...row }) => ({
    ...row,
    liters: Number(row.liters),
    cost: Number(row.cost),
    engine_hours: hoursE1 === null ? null : hoursE1 / 10,
  }));
  if (!window) return { fuel };
  return { fuel, ...changeFields(window, await deletedSince(db, userId, 'fuel_fill', window)) };
}
