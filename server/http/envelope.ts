import { refusalMessage, type RefusalCode, type RefusalParams } from '../../contract/refusals';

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

/** A refusal: its `code`, which the app words in the operator's language, and beside it the English `message`. */
export function failureEnvelope(code: RefusalCode, params?: RefusalParams, fields: Record<string, unknown> = {}): Envelope {
  return Object.assign({}, fields, { status: 'error' as const, message: refusalMessage(code, params), code });
}

/**
 * A refusal the caller is meant to read: thrown anywhere inside a handler, it becomes a
 * failure envelope with this HTTP status and code, and nothing after it runs.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: RefusalCode,
    /** What varies in the English message, by the name of its placeholder. */
    readonly params: RefusalParams = {},
    /** Payload fields the caller reads from this refusal, such as the id of the record that already exists. */
    readonly fields: Record<string, unknown> = {},
  ) {
    super(refusalMessage(code, params));
    this.name = 'Refusal';
  }
}

export function refuse(statusCode: number, code: RefusalCode, params?: RefusalParams, fields?: Record<string, unknown>): never {
  throw new Refusal(statusCode, code, params, fields);
}
