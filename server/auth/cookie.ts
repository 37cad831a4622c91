/*
 * Builds the Set-Cookie values that set and clear the session cookie, and reads the token back
 * from a request's Cookie header.
 */
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

export const SESSION_COOKIE = 'orvana_session';

function attributes(config: Config): string {
  const secure = config.publicUrl.startsWith('https:') ? '; Secure' : '';
  return `; Path=/; HttpOnly; SameSite=Strict${secure}`;
}

/** The Set-Cookie value carrying the session token for the hosted pages shown in a frame. */
export function sessionCookie(token: string, config: Config): string {
  return `${SESSION_COOKIE}=${token}; Max-Age=${config.sessionTtlHours * 3600}${attributes(config)}`;
}

/**
 * Shares the attributes of sessionCookie because a browser replaces a cookie only when its path
 * matches too.
 */
export function expiredSessionCookie(config: Config): string {
  return `${SESSION_COOKIE}=; Max-Age=0${attributes(config)}`;
}

export function sessionCookieToken(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    // Rejoining keeps any '=' inside the value; an empty first match gives undefined without
    // trying later duplicates.
    if (name === SESSION_COOKIE && value.length > 0) return value.join('=') || undefined;
  }
  return undefined;
}
