import type { FastifyInstance } from 'fastify';
import { Refusal } from './envelope';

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
      done(new Refusal(400, 'body_not_json'), undefined);
    }
  });
}
