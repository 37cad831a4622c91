import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { WEB_APP_FILES } from '../../contract/paths';
import { tileOrigin } from '../../geo/tiles';
import { webPageScriptSources } from '../web/webApp';

/**
 * What the exported web app may load: its own scripts and files, and the scripts its pages were
 * built with, by their hashes; inline styles, because
 * React Native for the web writes its styles into style elements at run time; pictures
 * also from data, blob and https addresses (a profile picture may be either); frames from
 * this origin only (the hosted map pages). No page may frame the app.
 */
function webAppPolicy(https: boolean, pageScripts: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...pageScripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:'],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Over plain http (a service on the local network) an upgrade would break every request.
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

/** The headers a middleware sets when it sets the same ones on every reply, as helmet does with a policy without nonces. */
function headersSetBy(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = [value].flat().join(', ');
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let called = false;
  middleware({ headers: {}, method: 'GET', url: '/' } as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
    called = true;
  });
  if (!called) throw new Error('the security headers were not made at once');
  return headers;
}

const ENVELOPE_POLICY = "default-src 'none'; frame-ancestors 'self'";

/**
 * The service worker's own policy governs what it fetches: this origin, and the map tiles (street
 * map and satellite) it keeps for the measuring page. It loads no script besides itself.
 */
function serviceWorkerPolicy(tileOrigins: string[]): string {
  return `default-src 'none'; script-src 'self'; connect-src ${["'self'", ...new Set(tileOrigins)].join(' ')}`;
}

/**
 * Security headers on every reply. The web app, its routes and bundles get the policy
 * above; the JSON envelopes one that lets nothing load; the hosted pages send their own
 * stricter policy with a nonce per page, which replaces it, and a page whose policy lets
 * this origin frame it (the map pages, framed by the web app) is let through by
 * X-Frame-Options too; a 304 carries neither, so the kept reply keeps its own. Strict-Transport-Security
 * only when the service is reached over https.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const https = config.publicUrl.startsWith('https:');
  // Made once and set with the reply's own headers: building them for each request cost a
  // tenth of a busy list's time, and setting them one by one on the raw reply a tenth again.
  const securityHeaders = headersSetBy(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy(https, webPageScriptSources(config.webDir)) },
      strictTransportSecurity: https ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false } : false,
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
    }),
  );
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });
  const workerPolicy = serviceWorkerPolicy(
    [config.mapTileUrl, config.mapSatelliteTileUrl].flatMap((template) => (template ? (tileOrigin(template) ?? []) : [])),
  );
  // A callback hook, not an async one: it runs on every reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode === 304) {
      // A browser puts the headers of a 304 on the reply it kept: the kept page's own policy
      // must stay, not become the web app's, which forbids framing a map page.
      reply.removeHeader('content-security-policy').removeHeader('x-frame-options');
    } else if (request.url.split('?', 1)[0] === `/${WEB_APP_FILES.serviceWorker}`) {
      reply.header('content-security-policy', workerPolicy);
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      // An envelope loads nothing; the web app may show one in its frame of a hosted page.
      reply.header('content-security-policy', ENVELOPE_POLICY).header('x-frame-options', 'SAMEORIGIN');
    } else if (/frame-ancestors 'self'/.test(String(reply.getHeader('content-security-policy') ?? ''))) {
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    done(null, payload);
  });
}
