import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import { registerAccountEndpoints } from './accounts/endpoints';
import { registerBillEndpoints } from './bills/endpoints';
import type { Config } from './config';
import { registerCustomerEndpoints } from './customers/endpoints';
import { migrateToLatest, openDatabase } from './db/database';
import { registerExpenseEndpoints } from './expenses/endpoints';
import { registerFieldEndpoints } from './fields/endpoints';
import { registerFinanceEndpoints } from './finance/endpoints';
import { acceptJsonBodiesOnly, installFaultReplies, replyToConnectionFault, replyToFrameworkFault, requestValidation } from './http';
import { loggedError, loggedUrl } from './http/loggedUrl';
import { registerSecurityHeaders } from './http/securityHeaders';
import { installLoadShedding, loadSheddingServer } from './http/pressure';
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
}

/**
 * The whole service on one origin, with its database migrated. Tests call this and use
 * `app.inject`; main.ts calls it and listens. Closing the app closes the database.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logDestination),
    bodyLimit: config.bodyLimit,
    // A hop count trusts that many proxies nearest the service (Fastify's types lack the number form).
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    frameworkErrors: replyToFrameworkFault,
    clientErrorHandler: replyToConnectionFault,
    serverFactory: loadSheddingServer(config),
    ajv: requestValidation,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const db = openDatabase(config, {
    onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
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
  app.addHook('onClose', () => db.destroy());
  await registerSecurityHeaders(app, config);

  await installLoadShedding(app, config);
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
  registerMapPages(app);
  registerFieldEndpoints(app);
  registerMemberEndpoints(app);
  registerLedgerEndpoints(app);
  registerResetPasswordPage(app);
  registerLegalPages(app);
  return app;
}
