import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import type { FastifyBaseLogger, FastifyHttpOptions, FastifyInstance, FastifyServerFactory } from 'fastify';
import type { Config } from '../config';
import { failureEnvelope } from './envelope';
import { RETRY_AFTER_SECONDS, unavailableReply } from './errors';

/** How often the wait is measured: a timer's lateness is what a request arriving now waits too. */
const WAIT_SAMPLE_MS = 20;
/** How long every measured wait must stay above the target before requests are refused. */
export const OVERLOAD_INTERVAL_MS = 500;
// While the waits stay too long the share refused grows by this much a sample; a wait within the target lowers it by half that.
const SHARE_STEP = 0.05;
const MAX_SHARE = 0.95;
const HEAP_SAMPLE_EVERY = 10;
/** File descriptors kept for what is not a client connection: the database, logs, pictures, DNS. */
const RESERVED_FILES = 256;

export interface WaitShedding {
  /** One measured wait (ms) at the moment `nowMs`. */
  record(nowMs: number, waitMs: number): void;
  /** The share of requests to refuse now, 0 while answers are not late. */
  share(): number;
}

/**
 * The decision to shed, as a function of the waits measured: requests are refused only once
 * every wait measured for OVERLOAD_INTERVAL_MS has been longer than `targetMs`, i.e. while
 * waiting would make answers late. A loop that is fully used but answers at once is not
 * overloaded, and one long task (a heavy read) gives one long wait and then short ones, so
 * it refuses nothing. Once overloaded, the share refused grows each late sample and falls
 * with each sample within the target, so the refusals follow the excess rather than all or nothing.
 */
export function waitShedding(targetMs: number, intervalMs = OVERLOAD_INTERVAL_MS): WaitShedding {
  let lateSince: number | undefined;
  let share = 0;
  return {
    record(nowMs, waitMs) {
      if (waitMs <= targetMs) {
        lateSince = undefined;
        share = Math.max(0, share - SHARE_STEP / 2);
        return;
      }
      lateSince ??= nowMs;
      if (nowMs - lateSince >= intervalMs) share = Math.min(MAX_SHARE, share + SHARE_STEP);
    },
    share: () => share,
  };
}

/** The soft limit of open files of this process, from /proc (Linux); undefined elsewhere. */
export function processFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    return match && match[1] !== 'unlimited' ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Open connections allowed before requests are refused: the setting, lowered so that twice
 * as many (past which connections are closed unread) still leave the process the files it
 * needs for everything else. A process out of file descriptors cannot even refuse.
 */
export function connectionLimitOf(configured: number, fileLimit: number | undefined): number {
  if (configured <= 0 || fileLimit === undefined) return configured;
  return Math.max(1, Math.min(configured, Math.floor((fileLimit - RESERVED_FILES) / 2)));
}

/**
 * What the service measures of its own load, shared by the HTTP server (which refuses before
 * the framework reads a request) and the framework's hooks: the requests' wait and the heap.
 * A failed measurement is logged and read as no pressure; it never ends the process.
 */
export interface PressureMonitor {
  shedShare(): number;
  heapFull(): boolean;
  start(log: FastifyBaseLogger): void;
  stop(): void;
}

export function pressureMonitor(config: Config): PressureMonitor {
  const shedding = config.loadShedMaxEventLoopDelayMs > 0 ? waitShedding(config.loadShedMaxEventLoopDelayMs) : undefined;
  const maxHeap = config.loadShedMaxHeapUsedBytes;
  let heapFull = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failing = false;
  return {
    shedShare: () => shedding?.share() ?? 0,
    heapFull: () => heapFull,
    start(log) {
      let due = performance.now() + WAIT_SAMPLE_MS;
      let samples = 0;
      const tick = () => {
        try {
          const now = performance.now();
          shedding?.record(now, Math.max(0, now - due));
          if (maxHeap > 0 && samples++ % HEAP_SAMPLE_EVERY === 0) heapFull = getHeapStatistics().used_heap_size > maxHeap;
          if (failing) log.info('load measurement works again');
          failing = false;
        } catch (error) {
          if (!failing) log.warn({ err: error }, 'load measurement failed; nothing is refused for load until it works');
          failing = true;
          heapFull = false;
        }
        due = performance.now() + WAIT_SAMPLE_MS;
        timer = setTimeout(tick, WAIT_SAMPLE_MS);
      };
      timer = setTimeout(tick, WAIT_SAMPLE_MS);
    },
    stop: () => clearTimeout(timer),
  };
}

const REFUSAL_BODY = Buffer.from(JSON.stringify(failureEnvelope('overloaded', undefined, { retry_after: RETRY_AFTER_SECONDS })));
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
 * - Waits: while requests wait too long to be read (see waitShedding), a share is refused.
 * - Heap: while the heap is nearly full, every request is refused.
 * - Open connections: while more are open than the limit, requests are refused; beyond
 *   twice the limit, connections are closed unread, before they use up the process's file
 *   descriptors. The limit follows the process's own file limit (connectionLimitOf).
 *
 * The counts are this instance's own: each instance sheds its own excess.
 */
export function loadSheddingServer(config: Config, pressure: PressureMonitor): FastifyServerFactory {
  return (handler, options) => {
    const maxConnections = connectionLimitOf(config.loadShedMaxConnections, processFileLimit());
    let open = 0;
    const shedding: Handler = (request, response) => {
      const share = pressure.shedShare();
      if ((share > 0 && Math.random() < share) || pressure.heapFull() || (maxConnections > 0 && open > maxConnections)) {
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
    return server;
  };
}

/**
 * Requests are refused with the 503 envelope and Retry-After while more than
 * LOAD_SHED_MAX_IN_FLIGHT are being answered (waiting on PostgreSQL or object storage), and
 * while the heap is nearly full (also for requests that do not come through the server, as
 * the tests' injected ones). A request counts once its body has arrived, so a client
 * sending slowly holds no place.
 */
export function installLoadShedding(app: FastifyInstance, config: Config, pressure: PressureMonitor): void {
  pressure.start(app.log);
  app.addHook('onClose', (_app, done) => {
    pressure.stop();
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (pressure.heapFull()) {
      unavailableReply(reply, 'overloaded');
      return;
    }
    done();
  });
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
        unavailableReply(reply, 'overloaded');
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
}
