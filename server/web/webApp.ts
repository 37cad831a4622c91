import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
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
 * Serves the web export from WEB_DIR. Each route of the app has its page, drawn when the app was
 * built (`/SignInScreen` is SignInScreen.html); any other GET path gets index.html and the app
 * shows its own screen (or its not-found screen).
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

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * The policy sources of the scripts written into the export's pages when it was built (the first
 * screen's start script, the router's mark that the screen is to be taken over, not drawn again):
 * each by the hash of its text, so no other inline script runs. None while nothing is built.
 */
export function webPageScriptSources(webDir: string): string[] {
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) return [];
  const scripts = [...readFileSync(page, 'utf8').matchAll(INLINE_SCRIPT)].map((match) => match[1]);
  return [...new Set(scripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`))];
}

/** A route's own page: one plain name, never a path out of the export. */
const ROUTE_NAME = /^\/([A-Za-z][A-Za-z0-9_-]{0,63})\/?(?:\?.*)?$/;

function routePage(webDir: string, url: string): string {
  const name = ROUTE_NAME.exec(url)?.[1];
  return name && existsSync(join(webDir, `${name}.html`)) ? `${name}.html` : 'index.html';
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
    return reply.sendFile(routePage(webDir, request.url), webDir);
  };
}
