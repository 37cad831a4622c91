import compress from '@fastify/compress';
// The service speaks all three languages from its first request: every catalogue is loaded at once.
import '../core/catalogue/all';
import { isIP } from 'node:net';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { registerAccountEndpoints } from './accounts/endpoints';
import { registerBillEndpoints } from './bills/endpoints';
import { registerBookingEndpoints } from './bookings/endpoints';
import type { Config } from './config';
import { registerCustomerEndpoints } from './customers/endpoints';
import { registerDocumentEndpoints } from './documents/endpoints';
import { migrateToLatest, openDatabase, type DatabaseEvents } from './db/database';
import { stopReadThread } from './db/readThread';
import { registerExpenseEndpoints } from './expenses/endpoints';
import { registerFieldEndpoints } from './fields/endpoints';
import { registerFinanceEndpoints } from './finance/endpoints';
import { acceptJsonBodiesOnly, installFaultReplies, replyToConnectionFault, replyToFrameworkFault, requestValidation } from './http';
import { loggedError, loggedUrl } from './http/loggedUrl';
import { registerSecurityHeaders } from './http/securityHeaders';
import { installLoadShedding, loadSheddingServer, pressureMonitor } from './http/pressure';
import './instance';
import { createMailer } from './mail/mailer';
import { registerMapPages } from './maps';
import { registerMemberEndpoints } from './members/endpoints';
import { registerLedgerEndpoints } from './members/ledger';
import { registerLegalPages, registerResetPasswordPage } from './pages';
import { registerReportEndpoints } from './reports/endpoints';
import { COMPRESS_FROM_BYTES, installReplyStore } from './revisions/replies';
import { registerTotalsEndpoints } from './totals/endpoints';
import { registerOperatorEndpoints } from './profiles';
import { registerHealthCheck } from './web/health';
import { registerWebApp, webAppFallback } from './web/webApp';

function loggerOptions(config: Config, destination?: LogDestination) {
  return {
    level: config.logLevel,
    ...(destination ? { stream: destination } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      err: loggedError,
      // Method, address and headers only: bodies hold passwords and are never logged.
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
        headers: { ...request.headers },
      }),
    },
  };
}

/** A request answered slower than this is logged at info like a refused or failed one. */
export const SLOW_REQUEST_MS = 500;

/**
 * One line per request once it is answered: refused, failed and slow requests at info, with
 * the method, address, status and time (a fault's cause is logged apart, at error), the rest
 * at debug. Logging every request at info costs a sixth of a busy list's throughput.
 */
class AnsweredRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const statusCode = reply.statusCode;
    const responseTime = reply.elapsedTime;
    const line = { req: request, res: { statusCode }, responseTime, ...(error ? { err: error } : {}) };
    if (error) request.log.error(line, 'request errored');
    else if (statusCode >= 400) request.log.info(line, 'request refused or failed');
    else if (responseTime >= SLOW_REQUEST_MS) request.log.info(line, 'slow request');
    else if (request.log.level === 'debug' || request.log.level === 'trace') request.log.debug(line, 'request completed');
  }
}

/**
 * Entries of X-Forwarded-For that are not IP addresses are dropped before the client's
 * address is read from it: a made-up word must not become the address the limits count.
 */
function ignoreForwardedNonAddresses(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const forwarded = request.raw.headers['x-forwarded-for'];
    if (typeof forwarded === 'string') {
      const addresses = forwarded.split(',').map((entry) => entry.trim()).filter((entry) => isIP(entry) !== 0);
      if (addresses.length === 0) delete request.raw.headers['x-forwarded-for'];
      else request.raw.headers['x-forwarded-for'] = addresses.join(', ');
    }
    done();
  });
}

/**
 * Hop 0 is the peer on the socket, and higher hops go back through X-Forwarded-For from its right
 * end. With a count of 1 the peer is trusted and hop 1 is not, so `request.ip` is the last
 * forwarded address; with 0 it is the peer itself. The account attempt limits count by this
 * address.
 */
function trustHops(count: number) {
  return (_address: string, hop: number) => hop < count;
}

export interface LogDestination {
  write(line: string): void;
}

export interface BuildOptions {
  /** Where log lines go instead of standard output. */
  logDestination?: LogDestination;
  /** Called with every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
  /** Called with every statement the service runs. */
  onQuery?: DatabaseEvents['onQuery'];
}

/**
 * The whole service on one origin, with its database migrated. Tests call this and use
 * `app.inject`; main.ts calls it and listens. Closing the app closes the database.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const pressure = pressureMonitor(config);
  const app = Fastify({
    logger: loggerOptions(config, options.logDestination),
    bodyLimit: config.bodyLimit,
    // A hop count trusts that many proxies nearest the service (Fastify's types lack the number form).
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    frameworkErrors: replyToFrameworkFault,
    clientErrorHandler: replyToConnectionFault,
    serverFactory: loadSheddingServer(config, pressure),
    ajv: requestValidation,
    logController: new AnsweredRequestLog(),
  });
  if (config.trustProxy !== false) ignoreForwardedNonAddresses(app);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const db = openDatabase(config, {
    onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    onQuery: options.onQuery,
  });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('mailer', createMailer(config, db, app.log));
  app.addHook('onClose', async () => {
    await stopReadThread(db);
    await db.destroy();
  });
  registerSecurityHeaders(app, config);

  installLoadShedding(app, config, pressure);
  acceptJsonBodiesOnly(app);
  // Replies that already carry Content-Encoding (kept replies, pre-compressed files) pass as they are.
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'], globalDecompression: false });
  installReplyStore(app, config.replyCacheMb * 1024 * 1024);

  const webServed = await registerWebApp(app, config.webDir);
  installFaultReplies(app, webAppFallback(config.webDir, webServed));

  registerHealthCheck(app);
  registerAccountEndpoints(app);
  registerExpenseEndpoints(app);
  registerBillEndpoints(app);
  registerFinanceEndpoints(app);
  registerOperatorEndpoints(app);
  registerTotalsEndpoints(app);
  registerReportEndpoints(app);
  registerCustomerEndpoints(app);
  registerDocumentEndpoints(app);
  registerBookingEndpoints(app);
  registerMapPages(app);
  registerFieldEndpoints(app);
  registerMemberEndpoints(app);
  registerLedgerEndpoints(app);
  registerResetPasswordPage(app);
  registerLegalPages(app);
  return app;
}
