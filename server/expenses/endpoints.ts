import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints } from '../../contract';
import { NOT_AUTHORIZED } from '../auth';
import { now } from '../db/schema';
import type { Db } from '../db/database';
import { endpoint, refuse } from '../http';
import { accountWrite, changeFields, deletedSince, listWindow, recordDeletions, sinceOf } from '../revisions/store';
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
 * `manageSpareParts.php` and `manageOilUsage.php`: the body's `action` is "fetch", "add" or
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
        created_at: now(),
      };
      await accountWrite(db, userId, (trx, revision) => trx.insertInto('spare_parts').values({ ...entry, revision }).execute());
      return { message: 'Spare part added' };
    }

    await deleteOwnEntry(app, 'spare_parts', userId, body.id);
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
        created_at: now(),
      };
      await accountWrite(db, userId, (trx, revision) => trx.insertInto('oil_usage').values({ ...entry, revision }).execute());
      return { message: 'Oil record added' };
    }

    await deleteOwnEntry(app, 'oil_usage', userId, body.id);
    return { message: 'Oil record deleted' };
  });
}

/** Deletes by id and owner together: a missing entry and another account's answer alike. */
async function deleteOwnEntry(
  app: FastifyInstance,
  table: 'spare_parts' | 'oil_usage',
  userId: number,
  entryId: number | undefined,
): Promise<void> {
  const id = entryIdOf(entryId);
  await accountWrite(app.db, userId, async (trx, revision) => {
    const result = await trx.deleteFrom(table).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (result.numDeletedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
    await recordDeletions(trx, userId, table === 'spare_parts' ? 'spare_part' : 'oil_usage', [id], revision);
  });
}

/** Newest use first; with `since`, only the entries changed after it and the ids deleted. */
async function sparePartList(db: Db, userId: number, since: number | undefined) {
  const window = since === undefined ? undefined : await listWindow(db, userId, since);
  const rows = await db
    .selectFrom('spare_parts')
    .select(['id', 'part_name', 'quantity', 'amount', 'usage_date', 'notes'])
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
    .select(['id', 'liters', 'cost', 'record_date', 'notes'])
    .where('user_id', '=', userId)
    .$if(window !== undefined && window.after > 0, (select) => select.where('revision', '>', window?.after ?? 0))
    .orderBy('record_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const oilUsage = rows.map((row) => ({ ...row, liters: Number(row.liters), cost: Number(row.cost) }));
  if (!window) return { oil_usage: oilUsage };
  return { oil_usage: oilUsage, ...changeFields(window, await deletedSince(db, userId, 'oil_usage', window)) };
}
