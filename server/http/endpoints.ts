import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BODY_NOT_OBJECT, type Entry, type ReplyOf, type RequestOf } from '../../contract';
import { NOT_AUTHORIZED, parseUserId, requireOwnUser, requirePageRequestUser, requireUser } from '../auth/guard';
import { refuse, successEnvelope, type Payload } from './envelope';
import { refusalFormatter } from './validation';

/** The caller a handler serves: the token's own user, or none on a public endpoint. */
export type CallerOf<E extends Entry> = E['access'] extends 'public' ? undefined : number;

export interface Call<E extends Entry> {
  /** The body or query, checked and typed by the entry's request schema. */
  input: RequestOf<E>;
  userId: CallerOf<E>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** What a handler returns: the entry's success reply without its `status`, `message` optional. */
export type PayloadOf<E extends Entry> = Omit<ReplyOf<E>, 'status' | 'message'> & { message?: string };

export interface EndpointOptions {
  /** Bytes this endpoint's body may hold, instead of the service-wide BODY_LIMIT. */
  bodyLimit?: number;
  /** Runs after the caller is known and before the request is checked (counting attempts). */
  before?: (request: FastifyRequest) => Promise<void>;
}

const callers = new WeakMap<FastifyRequest, number>();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Who calls, before the request is checked: a body that is no JSON object, a missing or dead
 * token and another account's id are refused first, exactly as before anything is read.
 */
async function admitCaller(entry: Entry, request: FastifyRequest): Promise<void> {
  const source = entry.form === 'json' ? request.body : request.query;
  if (entry.form === 'json' && !isObject(source)) refuse(400, BODY_NOT_OBJECT);
  const fields = isObject(source) ? source : {};
  const { access } = entry;
  if (access === 'user') callers.set(request, await requireUser(request));
  else if (access !== 'public' && access.page) {
    const userId = await requirePageRequestUser(request);
    if (parseUserId(fields[access.owner]) !== userId) refuse(403, NOT_AUTHORIZED);
    callers.set(request, userId);
  } else if (access !== 'public') callers.set(request, await requireOwnUser(request, fields[access.owner]));
}

function register<E extends Entry>(
  app: FastifyInstance,
  entry: E,
  options: EndpointOptions,
  answer: (call: Call<E>) => Promise<unknown>,
): void {
  if (!entry.path.endsWith('.php') || entry.path.includes('/')) {
    throw new Error(`endpoint names are bare .php file names, got "${entry.path}"`);
  }
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: entry.method,
    url: `/${entry.path}`,
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    schema: entry.form === 'json' ? { body: entry.request } : { querystring: entry.request },
    schemaErrorFormatter: refusalFormatter(entry.request),
    preValidation: async (request) => {
      await admitCaller(entry, request);
      await options.before?.(request);
    },
    handler: (request, reply) =>
      answer({
        input: (entry.form === 'json' ? request.body : request.query) as RequestOf<E>,
        userId: callers.get(request) as CallerOf<E>,
        request,
        reply,
      }),
  });
}

/**
 * Registers the endpoint of a contract entry: the caller is admitted as the entry's access
 * says, the request checked by its schema (a fault refuses with the field's own message),
 * and the handler returns the success payload (`message` and fields); to refuse, it throws
 * with `refuse(code, message)`. Faults become the generic 500 envelope.
 */
export function endpoint<E extends Entry>(
  app: FastifyInstance,
  entry: E,
  handler: (call: Call<E>) => Promise<PayloadOf<E>>,
  options: EndpointOptions = {},
): void {
  register(app, entry, options, async (call) => successEnvelope((await handler(call)) as Payload));
}

/** As endpoint, for a handler that answers itself (a reply kept for the account's revision). */
export function replyingEndpoint<E extends Entry>(
  app: FastifyInstance,
  entry: E,
  handler: (call: Call<E>) => Promise<FastifyReply>,
): void {
  register(app, entry, {}, handler);
}
