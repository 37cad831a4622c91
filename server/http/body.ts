import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, refuse } from './envelope';

export type JsonObject = Record<string, unknown>;

// Keys that could reach an object's prototype if a body were ever merged into another object.
function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor') throw new SyntaxError('forbidden key');
  return value;
}

/**
 * JSON is the only body the service reads; any other content type answers 415. An empty
 * body reads as no body, because the app sends `Content-Type: application/json` on its
 * bodiless DELETE requests.
 */
export function acceptJsonBodiesOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string, refuseProtoKeys));
    } catch {
      done(new Refusal(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}

/** The request's JSON body, which every POST endpoint takes as one object. */
export function jsonBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    refuse(400, 'The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/** The query keys of a GET or DELETE request; a key given twice reads as a list. */
export function queryParams(request: FastifyRequest): JsonObject {
  return (request.query ?? {}) as JsonObject;
}

/** Largest value of an `integer` id column (32-bit on PostgreSQL): no record has a larger id. */
export const MAX_RECORD_ID = 2_147_483_647;

// C0 and C1 control characters and DEL. Tab, line feed and carriage return are allowed in multi-line fields only.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_CHARACTERS_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export interface TextOptions {
  /** Notes and addresses: line breaks and tabs are kept. */
  multiline?: boolean;
  /** The refusal when the value is not text, instead of the generic one. */
  notText?: string;
}

/**
 * A field that must be text when present; a missing field reads as the empty text. Text
 * that no database column should hold is refused here, for every endpoint at once: control
 * characters (NUL among them, which PostgreSQL cannot store) and unpaired surrogates, which
 * are not text in any encoding.
 */
export function textField(body: JsonObject, name: string, options: TextOptions = {}): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(400, options.notText ?? `The field "${name}" must be text.`);
  const forbidden = options.multiline ? CONTROL_CHARACTERS_BUT_LINE_BREAKS : CONTROL_CHARACTERS;
  if (forbidden.test(value) || !value.isWellFormed()) {
    refuse(400, `The field "${name}" contains characters that are not allowed (control characters or broken text).`);
  }
  return value;
}

/**
 * A record id as the app sends it back: the number it received, or the same digits as text.
 * Anything else, and any id above what the id columns hold, is undefined.
 */
export function recordId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^[0-9]{1,10}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > MAX_RECORD_ID) return undefined;
  return id;
}

/** As recordId, refusing with 400 and `message` when the id is not one. */
export function requiredRecordId(value: unknown, message: string): number {
  const id = recordId(value);
  if (id === undefined) refuse(400, message);
  return id;
}
