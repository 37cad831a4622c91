import type { RefusalCode } from '../../contract/refusals';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isStorageFault, noteStorageFault } from '../db/database';
import { PictureStoreUnavailable } from '../pictures/store';
import { failureEnvelope, Refusal } from './envelope';

/** What a 503 asks the caller to wait, in the Retry-After header and the envelope's `retry_after`. */
export const RETRY_AFTER_SECONDS = 5;

/** A 503 envelope for a condition that passes by itself. */
export function unavailableReply(reply: FastifyReply, message: RefusalCode): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', RETRY_AFTER_SECONDS)
    .send(failureEnvelope(message, undefined, { retry_after: RETRY_AFTER_SECONDS }));
}

// Messages for the faults that Fastify and its plugins raise before a handler runs.
const requestFaults: Record<string, RefusalCode> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'not_json_request',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body_length_mismatch',
};

function replyToFault(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    return reply.code(error.statusCode).send(failureEnvelope(error.code, error.params, error.fields));
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode >= 400 && statusCode < 500) {
    const message = requestFaults[error.code] ?? 'request_unreadable';
    return reply.code(statusCode).send(failureEnvelope(message));
  }
  if (isStorageFault(error)) {
    noteStorageFault(request.server.db);
    request.log.error({ err: error }, 'the database cannot store writes (disk full or failing)');
    return unavailableReply(reply, 'storage_full');
  }
  if (error instanceof PictureStoreUnavailable) {
    request.log.warn({ err: error }, 'picture store unavailable');
    return unavailableReply(reply, 'picture_store_unavailable');
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return unavailableReply(reply, 'database_unavailable');
  }
  // Details stay in the log; the caller only learns that the fault was ours.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failureEnvelope('internal_fault'));
}

/**
 * Makes every fault and every unmatched path answer with the envelope. A `.php` path that
 * exists under another method answers 405 with `Allow`; `fallback` decides the rest.
 */
export function installFaultReplies(
  app: FastifyInstance,
  fallback: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown,
): void {
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!route.url.endsWith('.php')) return;
    const methods = methodsByPath.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByPath.set(route.url, methods);
  });

  app.setErrorHandler(replyToFault);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = methodsByPath.get(path);
    if (allowed) {
      return reply
        .code(405)
        .header('allow', [...allowed].join(', '))
        .send(failureEnvelope('method_not_supported', { method: request.method }));
    }
    if (path.endsWith('.php')) {
      return reply.code(404).send(failureEnvelope('unknown_endpoint'));
    }
    return fallback(request, reply);
  });
}

/**
 * Fastify's own refusals from before routing (a path whose percent-encoding does not
 * decode, a path parameter too long), as envelopes: the `frameworkErrors` option.
 */
export function replyToFrameworkFault(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.code(error.statusCode ?? 400).header('x-content-type-options', 'nosniff').send(failureEnvelope('bad_address'));
}

// Node answers these before any request object exists, so the envelope is written to the socket.
const connectionFaults: Record<string, { statusCode: number; code: RefusalCode }> = {
  HPE_HEADER_OVERFLOW: { statusCode: 431, code: 'headers_too_large' },
  ERR_HTTP_REQUEST_TIMEOUT: { statusCode: 408, code: 'request_timeout' },
};

/** Requests Node cannot read (headers over its limit, a broken request line), as envelopes: the `clientErrorHandler` option. */
export function replyToConnectionFault(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { statusCode, code } = connectionFaults[error.code ?? ''] ?? { statusCode: 400, code: 'request_unreadable' as const };
  if (socket.writable) {
    const body = JSON.stringify(failureEnvelope(code));
    socket.write(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
