import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import underPressure from '@fastify/under-pressure';
import type { FastifyHttpOptions, FastifyInstance, FastifyServerFactory } from 'fastify';
import type { Config } from '../config';
import { failureEnvelope } from './envelope';
import { OVERLOADED, RETRY_AFTER_SECONDS, unavailableReply } from './errors';

/** How often the share of requests refused for a busy event loop is set again. */
const UTILIZATION_SAMPLE_MS = 100;
// Samples in a row above the target before any request is refused: one slow request is no overload.
const BUSY_SAMPLES = 3;
// While the loop stays busy the share refused grows by this much a sample; below the target it falls by half that.
const SHARE_STEP = 0.1;
const MAX_SHARE = 0.95;

/**
 * The share of requests to refuse so that the event loop keeps time to spare: once the
 * loop has been busier than `target` for BUSY_SAMPLES samples in a row, each further busy
 * sample raises the share, and each sample below the target lowers it. Past capacity a
 * request's time goes to the queues before the loop reads it, which no delay the loop
 * measures shows (it reads a bounded batch per turn); the time the loop spends working does.
 */
function utilizationShare(target: number) {
  let share = 0;
  let busyInRow = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    share: () => share,
    // Runs while the server listens, which keeps the process alive anyway.
    start() {
      let last: EventLoopUtilization = performance.eventLoopUtilization();
      timer = setInterval(() => {
        const now = performance.eventLoopUtilization();
        const busy = performance.eventLoopUtilization(now, last).utilization > target;
        last = now;
        busyInRow = busy ? busyInRow + 1 : 0;
        if (busyInRow >= BUSY_SAMPLES) share = Math.min(MAX_SHARE, share + SHARE_STEP);
        else if (!busy) share = Math.max(0, share - SHARE_STEP / 2);
      }, UTILIZATION_SAMPLE_MS);
    },
    stop: () => clearInterval(timer),
  };
}

const REFUSAL_BODY = Buffer.from(JSON.stringify(failureEnvelope(OVERLOADED, { retry_after: RETRY_AFTER_SECONDS })));
const REFUSAL_HEADERS: OutgoingHttpHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(REFUSAL_BODY.length),
  'retry-after': String(RETRY_AFTER_SECONDS),
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
type FastifyServerOptions = FastifyHttpOptions<Server>;

/**
 * The service's HTTP server (Fastify's `serverFactory`), which refuses the excess of an
 * overload before the framework sees it: the refusal is the envelope with 503 and
 * Retry-After, written at once, at a fraction of what the cheapest answer costs.
 *
 * - Event-loop utilization: above the target a share of the requests is refused, grown
 *   until the loop has time to spare again.
 * - Open connections: while more are open than the limit, requests are refused; beyond
 *   twice the limit, connections are closed unread, before they use up the process's file
 *   descriptors (which would end the service).
 *
 * The counts are this instance's own: each instance sheds its own excess.
 */
export function loadSheddingServer(config: Config): FastifyServerFactory {
  return (handler, options) => {
    const utilization =
      config.loadShedMaxEventLoopUtilization > 0 ? utilizationShare(config.loadShedMaxEventLoopUtilization) : undefined;
    const maxConnections = config.loadShedMaxConnections;
    let open = 0;
    const shedding: Handler = (request, response) => {
      const share = utilization?.share() ?? 0;
      if ((share > 0 && Math.random() < share) || (maxConnections > 0 && open > maxConnections)) {
        response.writeHead(503, REFUSAL_HEADERS).end(REFUSAL_BODY);
        return;
      }
      (handler as Handler)(request, response);
    };
    const { http, keepAliveTimeout, requestTimeout, connectionTimeout } = options as FastifyServerOptions;
    const server = createServer(http ?? {}, shedding);
    // What Fastify sets on the server it makes itself.
    server.keepAliveTimeout = keepAliveTimeout ?? 72_000;
    server.requestTimeout = requestTimeout ?? 0;
    server.setTimeout(connectionTimeout ?? 0);
    if (maxConnections > 0) {
      server.maxConnections = maxConnections * 2;
      server.on('connection', (socket: Socket) => {
        open += 1;
        socket.once('close', () => {
          open -= 1;
        });
      });
    }
    if (utilization) {
      server.on('listening', utilization.start);
      server.on('close', utilization.stop);
    }
    return server;
  };
}

/**
 * Requests are refused with the 503 envelope and Retry-After while more than
 * LOAD_SHED_MAX_IN_FLIGHT are being answered (waiting on PostgreSQL or object storage), and
 * while the event loop lags or the heap is nearly full (the fault replies turn the plugin's
 * FST_UNDER_PRESSURE into the envelope). A request counts once its body has arrived, so a
 * client sending slowly holds no place.
 */
export async function installLoadShedding(app: FastifyInstance, config: Config): Promise<void> {
  const maxInFlight = config.loadShedMaxInFlight;
  if (maxInFlight > 0) {
    let inFlight = 0;
    // Counted once each, and let go once each: a request sent on to the web app's fallback
    // passes preHandler again, and an aborted one may end twice.
    const counted = new WeakSet<object>();
    const finished = (request: object) => {
      if (counted.delete(request)) inFlight -= 1;
    };
    app.addHook('preHandler', (request, reply, done) => {
      if (counted.has(request.raw)) return done();
      if (inFlight >= maxInFlight) {
        unavailableReply(reply, OVERLOADED);
        return;
      }
      inFlight += 1;
      counted.add(request.raw);
      done();
    });
    app.addHook('onResponse', (request, _reply, done) => {
      finished(request.raw);
      done();
    });
    app.addHook('onRequestAbort', (request, done) => {
      finished(request.raw);
      done();
    });
  }

  await app.register(underPressure, {
    maxEventLoopDelay: config.loadShedMaxEventLoopDelayMs,
    maxHeapUsedBytes: config.loadShedMaxHeapUsedBytes,
    retryAfter: RETRY_AFTER_SECONDS,
    // Four samples a second: an overload is noticed, and its end too, within a quarter of a second.
    sampleInterval: 250,
  });
}
