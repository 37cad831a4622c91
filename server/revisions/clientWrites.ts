import { createHash } from 'node:crypto';
import { refuse, type JsonObject } from '../http';
import { now } from '../db/schema';
import type { Db, Trx } from '../db/database';

/**
 * A write the device sent with its own `client_id`: the same change keeps the same id through
 * every retry, so the service applies it once and answers every repeat with the first outcome.
 */
export interface ClientWrite {
  clientId: string;
  /** The kind of write and a hash of what it asks: a reused id for another change differs here. */
  fingerprint: string;
}

export const MESSAGES = {
  clientIdReused: 'This change id (client_id) was already used for a different change. Make the change again to send it as a new one.',
} as const;

/** The same JSON with every object's keys in order, so equal requests hash alike. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as JsonObject)[key])]),
  );
}

/**
 * The request's `client_id` (in the JSON body, or in the query of a DELETE), which its schema
 * has checked to be a UUID, with the fingerprint of the write `kind` it asks for; undefined
 * when the request carries none, which then works as a write without one always did.
 */
export function clientWriteOf(input: { client_id?: string | null; made_at?: string | null }, kind: string): ClientWrite | undefined {
  // `made_at` says when the change was made, not what it asks: a send from before it was carried matches.
  const { client_id: clientId, made_at: _madeAt, ...asked } = input;
  if (clientId === undefined || clientId === null || clientId === '') return undefined;
  const fingerprint = createHash('sha256')
    .update(`${kind}\n${JSON.stringify(canonical(asked))}`)
    .digest('base64url');
  return { clientId: clientId.toLowerCase(), fingerprint: `${kind}:${fingerprint}` };
}

/**
 * What the account's write with this `client_id` answered, or undefined when there was none;
 * the same id used for another change is refused with 409. Asked inside the write's
 * transaction after the account's revision row is taken, so a repeat racing the first send
 * waits for it and then finds its outcome.
 */
export async function earlierOutcome(db: Db | Trx, userId: number, write: ClientWrite): Promise<{ outcome: unknown } | undefined> {
  const row = await db
    .selectFrom('client_writes')
    .select(['fingerprint', 'outcome'])
    .where('user_id', '=', userId)
    .where('client_id', '=', write.clientId)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.fingerprint !== write.fingerprint) refuse(409, 'client_id_reused');
  return { outcome: JSON.parse(row.outcome) };
}

export async function recordOutcome(trx: Trx, userId: number, write: ClientWrite, outcome: unknown): Promise<void> {
  await trx
    .insertInto('client_writes')
    .values({
      user_id: userId,
      client_id: write.clientId,
      fingerprint: write.fingerprint,
      outcome: JSON.stringify(outcome ?? null),
      created_at: now(),
    })
    .execute();
}

/** Thrown inside a write's transaction to roll its revision bump back and answer the earlier outcome. */
export class Replay {
  constructor(readonly outcome: unknown) {}
}
