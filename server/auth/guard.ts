import type { FastifyReply, FastifyRequest } from 'fastify';
import '../instance';
import { parseRecordId } from '../../contract';
import { refuse, Refusal } from '../http/envelope';
import { sendSignedOutPage } from '../pages/signedOut';
import { sessionCookie, sessionCookieToken } from './cookie';
import { endedByRemoval } from '../members/place';
import { sessionCaller, type Caller } from './sessions';
import { tokenHash } from './tokens';

export const NOT_AUTHORIZED = 'Not authorized';
export const MEMBER_PAUSED = 'The owner has paused your access to this business.';
export const MEMBER_REMOVED = 'The owner has removed you from this business. Sign in again to use your own account.';

/** The token of `Authorization: Bearer <token>`, or undefined when the header is absent or malformed. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +([A-Za-z0-9_-]+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

async function callerOfToken(request: FastifyRequest, token: string | undefined): Promise<Caller> {
  const caller = token ? await sessionCaller(request.server.db, token) : undefined;
  if (caller === undefined) refuse(401, token && (await endedByRemoval(request.server.db, tokenHash(token))) ? 'member_removed' : 'not_authorized');
  if (caller.paused) refuse(403, 'member_paused');
  return caller;
}

async function userOfToken(request: FastifyRequest, token: string | undefined): Promise<number> {
  return (await callerOfToken(request, token)).userId;
}

/**
 * Who the request's live session token (Authorization header; with `page`, also the hosted
 * pages' session cookie) acts for: user, business, role and machines. Otherwise throws: 401
 * without a live session, 403 for a paused member.
 */
export function requireCaller(request: FastifyRequest, page = false): Promise<Caller> {
  return callerOfToken(request, page ? (bearerToken(request) ?? sessionCookieToken(request)) : bearerToken(request));
}

/**
 * The business whose records a request may reach, for the `user_id` / `users_id` it names:
 * the caller's own id or his business's id (a member's app may send either) give the
 * business; any other id is refused with 403.
 */
export function requireBusinessOf(caller: Caller, claimedId: unknown): number {
  const claimed = parseUserId(claimedId);
  if (claimed === undefined || (claimed !== caller.userId && claimed !== caller.businessId)) refuse(403, 'not_authorized');
  return caller.businessId;
}

/**
 * The id of the user whose live session token the request carries in its Authorization
 * header. Otherwise throws: the reply becomes 401 "Not authorized" and the handler stops.
 */
export function requireUser(request: FastifyRequest): Promise<number> {
  return userOfToken(request, bearerToken(request));
}

/**
 * As requireUser, for the hosted pages only: also accepts the session cookie set at
 * sign-in, because the web build shows those pages in a frame that cannot send headers.
 * JSON endpoints must use requireUser or requireOwnUser. Without a live session the reply
 * is a readable page with status 401 (people see it in the web view) and the result is
 * undefined: the handler then returns the reply as it is.
 *
 * The phone's web view sends the header with the first load of a page only; a page opened
 * with the header therefore gets the cookie too, so that a reload inside it still passes.
 */
export async function requirePageUser(request: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
  const bearer = bearerToken(request);
  let userId: number;
  try {
    userId = await requirePageRequestUser(request);
  } catch (error) {
    if (error instanceof Refusal && error.statusCode === 401) {
      sendSignedOutPage(request, reply);
      return undefined;
    }
    throw error;
  }
  if (bearer && sessionCookieToken(request) !== bearer) reply.header('set-cookie', sessionCookie(bearer, request.server.config));
  return userId;
}

/**
 * For the JSON requests a hosted page makes itself: the header or the page's session cookie,
 * as requirePageUser accepts, but without a live session it throws (401 in the envelope).
 */
export function requirePageRequestUser(request: FastifyRequest): Promise<number> {
  return userOfToken(request, bearerToken(request) ?? sessionCookieToken(request));
}

/** A claimed user id as the app sends it (decimal text or a number), or undefined. */
export function parseUserId(claimed: unknown): number | undefined {
  return parseRecordId(claimed);
}

/**
 * For every request about a user's data: `claimedId` is the `user_id` / `users_id` the
 * request names (query or body, text or number). Passes, returning the id, only when it
 * is the token's own user; else throws 401 (no live token) or 403 (another account's id,
 * or none), before anything is read or changed.
 */
export async function requireOwnUser(request: FastifyRequest, claimedId: unknown): Promise<number> {
  const userId = await requireUser(request);
  if (parseUserId(claimedId) !== userId) refuse(403, 'not_authorized');
  return userId;
}

/**
 * For a record looked up by its id together with `user_id = <the token's user>` in the
 * WHERE clause: no row means it is missing or another account's, and both answer 403.
 */
export function requireOwnedRecord<T>(record: T | undefined): T {
  if (record === undefined) refuse(403, 'not_authorized');
  return record;
}
