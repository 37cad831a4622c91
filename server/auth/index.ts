/**
 * Who may do what. Every endpoint about a user's data goes through this module:
 *
 * - `requireOwnUser(request, claimedId)`: the token's user id, when it equals the id the
 *   request names; otherwise the reply is 401/403 "Not authorized" and the handler stops.
 * - `requireUser(request)`: the token's user id, for endpoints that name no user.
 * - `requireOwnedRecord(row)`: after a lookup with `.where('user_id', '=', userId)`.
 * - `requirePageUser(request, reply)`: hosted pages only; also accepts the session cookie, and
 *   answers a readable page instead of the JSON refusal.
 *
 * Sessions are started by sign-in (`createSession`) and ended by logout
 * (`revokeSession`), a password reset (`revokeAllSessions`) or a password change, which
 * keeps only the session that made it (`revokeOtherSessions`).
 */
export { expiredSessionCookie, sessionCookie } from './cookie';
export {
  bearerToken,
  MEMBER_PAUSED,
  MEMBER_REMOVED,
  NOT_AUTHORIZED,
  parseUserId,
  requireOwnedRecord,
  requireBusinessOf,
  requireCaller,
  requireOwnUser,
  requirePageRequestUser,
  requirePageUser,
  requireUser,
} from './guard';
export { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';
export { createSession, revokeAllSessions, revokeOtherSessions, revokeSession, sessionCaller, type Caller } from './sessions';
export { newToken, tokenHash } from './tokens';
