import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failureEnvelope } from '../http/envelope';

/**
 * Serves the web export from WEB_DIR. Its routes live in the browser, so any other GET
 * path gets index.html and the app shows its own screen (or its not-found screen).
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(webDir)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    dotfiles: 'ignore',
    setHeaders(response, path) {
      // index.html names the bundles of the current build, so it must never be served stale.
      if (path.endsWith('.html')) response.setHeader('cache-control', 'no-cache');
    },
  });
  return true;
}

/** `served`: whether registerWebApp found the export when the service started. */
export function webAppFallback(webDir: string, served: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(failureEnvelope('Not found.'));
    }
    if (!served || !existsSync(join(webDir, 'index.html'))) {
      return reply
        .code(503)
        .send(failureEnvelope('The web app is not built yet. Run "npm run build:web" or "npm start".'));
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
  };
}
