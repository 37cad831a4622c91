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

/** A field that must be text when present; a missing field reads as the empty text. */
export function textField(body: JsonObject, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(400, `The field "${name}" must be text.`);
  return value;
}
