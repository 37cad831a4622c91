import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ENDPOINT_ROLES, endpoints, type EndpointName, type Entry, type MemberRole, type ReplyOf, type RequestOf } from '../../contract';
import { requireBusinessOf, requireCaller } from '../auth/guard';
import type { Caller } from '../auth/sessions';
import { refuse, successEnvelope, type Payload } from './envelope';
import { refusalFormatter } from './validation';

/**
 * The account a handler serves: on an endpoint of `access: 'user'` the token's own user; on one
 * naming its owner, the business the token's user works in (an owner's own id); none when public.
 */
export type CallerOf<E extends Entry> = E['access'] extends 'public' ? undefined : number;

export interface Call<E extends Entry> {
  /** The body or query, checked and typed by the entry's request schema. */
  input: RequestOf<E>;
  userId: CallerOf<E>;
  /** Who calls: user, business, role and machines; none on a public endpoint. */
  caller: E['access'] extends 'public' ? undefined : Caller;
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

const admitted = new WeakMap<FastifyRequest, { caller: Caller; accountId: number }>();

const rolesByEntry = new Map<Entry, readonly MemberRole[]>(
  (Object.entries(endpoints) as [EndpointName, Entry][]).map(([name, entry]) => [entry, ENDPOINT_ROLES[name]]),
);

/** The caller of a request his endpoint admitted; undefined on a public endpoint (or before admission). */
export function admittedCaller(request: FastifyRequest): Caller | undefined {
  return admitted.get(request)?.caller;
}

const revisionsTaken = new WeakSet<FastifyRequest>();

/**
 * The revision of `accountId` read together with the request's session, once: a read answered
 * from the revision takes it instead of asking the database again. Undefined when the session
 * is of another account, on a public endpoint, or when it was already taken.
 */
export function takeAdmittedRevision(request: FastifyRequest, accountId: number): number | undefined {
  const caller = admittedCaller(request);
  if (!caller || caller.businessId !== accountId || revisionsTaken.has(request)) return undefined;
  revisionsTaken.add(request);
  return caller.businessRevision;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Who calls, before the request is checked, in this order: a body that is no JSON object; a
 * missing or dead token (401); a paused member (403); a role the entry does not name (403);
 * a `user_id` / `users_id` of another business (403). Nothing is read before all pass.
 */
async function admitCaller(entry: Entry, request: FastifyRequest): Promise<void> {
  const source = entry.form === 'json' ? request.body : request.query;
  if (entry.form === 'json' && !isObject(source)) refuse(400, 'body_not_object');
  const fields = isObject(source) ? source : {};
  const { access } = entry;
  if (access === 'public') return;
  const caller = await requireCaller(request, access !== 'user' && access.page === true);
  if (!rolesByEntry.get(entry)?.includes(caller.role)) refuse(403, 'not_authorized');
  const accountId = access === 'user' ? caller.userId : requireBusinessOf(caller, fields[access.owner]);
  admitted.set(request, { caller, accountId });
}

function register<E extends Entry>(
  app: FastifyInstance,
  entry: E,
  options: EndpointOptions,
  answer: (call: Call<E>) => Promise<unknown>,
): void {
  // A guarded endpoint outside the table of roles would admit no one; say so at start instead.
  if (entry.access !== 'public' && !rolesByEntry.has(entry)) throw new Error(`endpoint "${entry.path}" is not in the contract's table of roles`);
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
        userId: admitted.get(request)?.accountId as CallerOf<E>,
        caller: admitted.get(request)?.caller as Call<E>['caller'],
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
