import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerAccountEndpoints } from './accounts/endpoints';
import { registerBillEndpoints } from './bills/endpoints';
import type { Config } from './config';
import { registerCustomerEndpoints } from './customers/endpoints';
import { migrateToLatest, openDatabase } from './db/database';
import { registerExpenseEndpoints } from './expenses/endpoints';
import { registerFinanceEndpoints } from './finance/endpoints';
import { acceptJsonBodiesOnly, installFaultReplies } from './http';
import './instance';
import { createMailer } from './mail/mailer';
import { registerMapPages } from './maps';
import { registerLegalPages, registerResetPasswordPage } from './pages';
import { registerReportEndpoints } from './reports/endpoints';
import { registerTotalsEndpoints } from './totals/endpoints';
import { registerOperatorEndpoints } from './profiles';
import { registerHealthCheck } from './web/health';
import { registerWebApp, webAppFallback } from './web/webApp';

// Reset links carry their secret in the query; it must not reach the log files.
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[redacted]');
}

function loggerOptions(config: Config, destination?: LogDestination) {
  return {
    level: config.logLevel,
    ...(destination ? { stream: destination } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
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

export interface LogDestination {
  write(line: string): void;
}

export interface BuildOptions {
  /** Where log lines go instead of standard output. */
  logDestination?: LogDestination;
}

/**
 * The whole service on one origin, with its database migrated. Tests call this and use
 * `app.inject`; main.ts calls it and listens. Closing the app closes the database.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logDestination),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
  });
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('mailer', createMailer(config, db, app.log));
  app.decorate('authRateLimit', { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindowSeconds * 1000 });
  app.addHook('onClose', () => db.destroy());
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  acceptJsonBodiesOnly(app);
  // Counts live in this instance's memory: with several instances behind a load balancer
  // each one limits on its own, which still bounds guessing to a small multiple.
  await app.register(rateLimit, { global: false });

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
  registerResetPasswordPage(app);
  registerLegalPages(app);
  return app;
}
