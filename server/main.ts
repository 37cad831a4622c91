import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { exitOnStartupFault } from './startup';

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

/** The settings from the environment, or the process ends with the setting that is wrong. */
export function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    return exitOnStartupFault(error);
  }
}

if (require.main === module) {
  const config = loadConfigOrExit();
  startService(config).catch((error: unknown) => exitOnStartupFault(error, config));
}
