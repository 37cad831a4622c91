import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { RETRY_AFTER_SECONDS } from './errors';

/**
 * Under overload every request would wait; instead, while the event loop lags or the heap is
 * nearly full, requests are refused at once with 503 and Retry-After (the fault replies turn
 * the plugin's FST_UNDER_PRESSURE into the envelope), so that the ones let through stay quick.
 */
export async function installLoadShedding(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: config.loadShedMaxEventLoopDelayMs,
    maxHeapUsedBytes: config.loadShedMaxHeapUsedBytes,
    retryAfter: RETRY_AFTER_SECONDS,
    // Four samples a second: an overload is noticed, and its end too, within a quarter of a second.
    sampleInterval: 250,
  });
}
