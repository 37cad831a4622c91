import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failureEnvelope } from '../http/envelope';
import { CACHED_FOREVER, CHECKED_EACH_TIME, isHashedName } from './delivery';

/**
 * A file of the export whose name carries its hash never changes and is kept for a year;
 * index.html and the unhashed files name the current build, so they are checked each time.
 * Every file may come brotli- or gzip-compressed (written next to it at build time).
 */
function setDeliveryHeaders(response: SetHeadersResponse, path: string) {
  response.setHeader('cache-control', isHashedName(path) ? CACHED_FOREVER : CHECKED_EACH_TIME);
  response.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the web export from WEB_DIR. Its routes live in the browser, so any other GET
 * path gets index.html and the app shows its own screen (or its not-found screen).
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(webDir)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    dotfiles: 'ignore',
    preCompressed: true,
    // The plugin's own header would replace the one set below.
    cacheControl: false,
    setHeaders: setDeliveryHeaders,
  });
  return true;
}

/** `served`: whether registerWebApp found the export when the service started. */
export function webAppFallback(webDir: string, served: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(failureEnvelope('not_found'));
    }
    if (!served || !existsSync(join(webDir, 'index.html'))) {
      return reply
        .code(503)
        .send(failureEnvelope('web_app_missing'));
    }
    return reply.sendFile('index.html', webDir);
  };
}
