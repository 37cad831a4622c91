import type { FastifyInstance } from 'fastify';
import '../instance';
import { NOT_AUTHORIZED, requireOwnUser } from '../auth';
import { now } from '../db/schema';
import { jsonBody, postEndpoint, refuse, type JsonObject } from '../http';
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

  postEndpoint(app, 'manageSpareParts.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.users_id);
    const action = actionOf(body);

    if (action === 'fetch') {
      const rows = await db
        .selectFrom('spare_parts')
        .select(['id', 'part_name', 'quantity', 'amount', 'usage_date', 'notes'])
        .where('user_id', '=', userId)
        .orderBy('usage_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const spareParts = rows.map((row) => ({ ...row, quantity: Number(row.quantity), amount: Number(row.amount) }));
      return { spare_parts: spareParts };
    }

    if (action === 'add') {
      const entry = {
        user_id: userId,
        part_name: partNameOf(body),
        quantity: quantityOf(body),
        amount: measureOf(body, 'amount', RUPEES),
        usage_date: dateTimeOf(body, 'usage_date'),
        notes: notesOf(body),
        created_at: now(),
      };
      await db.insertInto('spare_parts').values(entry).execute();
      return { message: 'Spare part added' };
    }

    await deleteOwnEntry(app, 'spare_parts', userId, body);
    return { message: 'Spare part deleted' };
  });

  postEndpoint(app, 'manageOilUsage.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.users_id);
    const action = actionOf(body);

    if (action === 'fetch') {
      const rows = await db
        .selectFrom('oil_usage')
        .select(['id', 'liters', 'cost', 'record_date', 'notes'])
        .where('user_id', '=', userId)
        .orderBy('record_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const oilUsage = rows.map((row) => ({ ...row, liters: Number(row.liters), cost: Number(row.cost) }));
      return { oil_usage: oilUsage };
    }

    if (action === 'add') {
      const entry = {
        user_id: userId,
        liters: measureOf(body, 'liters', LITERS),
        cost: measureOf(body, 'cost', RUPEES),
        record_date: dateTimeOf(body, 'record_date'),
        notes: notesOf(body),
        created_at: now(),
      };
      await db.insertInto('oil_usage').values(entry).execute();
      return { message: 'Oil record added' };
    }

    await deleteOwnEntry(app, 'oil_usage', userId, body);
    return { message: 'Oil record deleted' };
  });
}

/** Deletes by id and owner together: a missing entry and another account's answer alike. */
async function deleteOwnEntry(
  app: FastifyInstance,
  table: 'spare_parts' | 'oil_usage',
  userId: number,
  body: JsonObject,
): Promise<void> {
  const id = entryIdOf(body);
  const result = await app.db.deleteFrom(table).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (result.numDeletedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
}
