import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

/**
 * The service in the benchmark's own process: quiet, without the sign-in limits, and without
 * load shedding, which would otherwise refuse the calls timed while the same process seeds.
 */
export function benchApp(env: Record<string, string | undefined>) {
  return buildApp(
    loadConfig({
      LOG_LEVEL: 'silent',
      AUTH_RATE_LIMIT_MAX: '1000',
      LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    }),
  );
}
