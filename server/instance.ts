import type { Config } from './config';
import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';

// What buildApp attaches to the Fastify instance; handlers reach it as request.server.
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    mailer: Mailer;
  }
}
