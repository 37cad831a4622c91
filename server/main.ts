import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';

/** Starts the service and stops it cleanly on Ctrl-C or a stop signal. */
export async function startService(config: Config): Promise<FastifyInstance> {
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  return app;
}

if (require.main === module) {
  Promise.resolve()
    .then(() => startService(loadConfig()))
    .catch((error: unknown) => {
      // A wrong setting is for the operator to fix: one line that names it, no stack.
      console.error(error instanceof ConfigError ? error.message : error);
      process.exit(1);
    });
}
