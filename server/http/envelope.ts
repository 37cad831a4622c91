import { refusalCode } from './refusalCodes';

/** The reply shape the app reads on every path: `status` is exactly "success" on success. */
export type Envelope = { status: 'success' | 'error'; message: string } & Record<string, unknown>;

/** What an endpoint handler returns: the message and payload fields of a success reply. */
export type Payload = { message?: string; status?: never } & Record<string, unknown>;

export function successEnvelope(payload: Payload): Envelope {
  const { message = 'OK', ...fields } = payload;
  // `status` is set again last: a payload built from a record with its own `status` field
  // (a bill's "pending") must never turn into the envelope's status.
  return Object.assign({ status: 'success', message }, fields, { status: 'success' as const });
}

/** A refusal: the English `message`, and beside it the stable `code` the app words in the operator's language. */
export function failureEnvelope(message: string, fields: Record<string, unknown> = {}): Envelope {
  const code = refusalCode(message);
  return Object.assign({}, fields, { status: 'error' as const, message }, code !== undefined ? { code } : {});
}

/**
 * A refusal the caller is meant to read: thrown anywhere inside a handler, it becomes a
 * failure envelope with this HTTP status and message, and nothing after it runs.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Payload fields the caller reads from this refusal, such as the id of the record that already exists. */
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(statusCode: number, message: string, fields?: Record<string, unknown>): never {
  throw new Refusal(statusCode, message, fields);
}
