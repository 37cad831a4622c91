import { endRefusedSession } from './session';
import { settings } from './settings';
import { CredentialStore } from './stores';

/** How long a request may take, answer included, before it fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The same for a request that carries a picture, which takes longer on a weak link. */
export const PICTURE_TIMEOUT_MS = 60_000;

/** Every reply of the service: `status` is exactly "success" on success; payload fields vary by endpoint. */
export type Envelope = { status?: unknown; message?: unknown; [field: string]: unknown };
export type Reply<Payload extends object = object> = Envelope & Partial<Payload>;

/**
 * How a reply body is read:
 * - direct: parsed as JSON at once; a non-JSON body raises like a lost connection;
 * - checked: read as text and passed to `safeJsonParse`;
 * - text-first: read as text, then parsed; a non-JSON body raises `NotJsonReplyError`, which the
 *   caller shows as its own "Server Error" alert without logging.
 */
export type ReadingStyle = 'direct' | 'checked' | 'text-first';

export type Query = Record<string, string | number>;
export type CallOptions = {
  onRawText?: (raw: string) => void;
  /** A reply that is JSON null then fails like a lost connection instead of reading as an empty envelope. */
  nullIsFailure?: boolean;
  /** Longer than REQUEST_TIMEOUT_MS for bodies with a picture. */
  timeoutMs?: number;
  /** Sent instead of the stored session token, for a call made after the session left the device. */
  token?: string;
};

export class NotJsonReplyError extends Error {
  constructor(readonly raw: string) {
    super('Reply is not JSON');
    this.name = 'NotJsonReplyError';
  }
}

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The service refused the session token (HTTP 401): the session has ended on this device and
 * the app is on its way to sign-in, so the caller shows nothing of its own.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('The session has ended');
    this.name = 'SessionEndedError';
  }
}

export async function safeJsonParse(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    console.error('Response not JSON:', text);
    throw new Error('Server returned invalid JSON');
  }
}

export function isSuccess(reply: Envelope): boolean {
  return reply.status === 'success';
}

/** The service's `message` when it is a non-empty text, else the caller's own text. */
export function messageOr(reply: Envelope, fallback: string): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : fallback;
}

function asEnvelope(parsed: unknown, options?: CallOptions): Envelope {
  if (parsed === null && options?.nullIsFailure) throw new Error('Reply is JSON null');
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Envelope) : {};
}

async function readReply(response: Response, style: ReadingStyle, options?: CallOptions): Promise<Envelope> {
  if (style === 'direct') return asEnvelope(await response.json(), options);
  if (style === 'checked') return asEnvelope(await safeJsonParse(response), options);
  const raw = await response.text();
  options?.onRawText?.(raw);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new NotJsonReplyError(raw);
  }
  return asEnvelope(parsed, options);
}

function withQuery(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length > 0 ? `${settings.serviceBaseUrl}${path}?${pairs.join('&')}` : settings.serviceBaseUrl + path;
}

// These answer 401 for a wrong password, which says nothing about a session.
const SIGN_IN_FORMS = new Set(['plowingsignin.php', 'plowingsignup.php', 'forgot_password.php']);

/** The request and the reading of its answer, failed with RequestTimeoutError once `timeoutMs` has passed. */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The signed-in user's token travels with every call; the service answers nothing about an
 * account without it. A 401 to a call that carried it ends the session (see core/session).
 */
async function call(path: string, url: string, init: RequestInit, style: ReadingStyle, options?: CallOptions) {
  const token = options?.token ?? (await CredentialStore.read('session_token'));
  const headers = { ...(init.headers as Record<string, string>), ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  return withTimeout(options?.timeoutMs ?? REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { ...init, headers, signal });
    if (response.status === 401 && token && !SIGN_IN_FORMS.has(path)) {
      await endRefusedSession(token);
      throw new SessionEndedError();
    }
    return readReply(response, style, options);
  });
}

/**
 * The one client of the service. Only the envelope decides success; the one HTTP status read is
 * 401 to a call with a session token, which ends the session.
 */
export const serviceClient = {
  post<Payload extends object = object>(path: string, body: object, style: ReadingStyle, options?: CallOptions) {
    return call(
      path,
      settings.serviceBaseUrl + path,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      style,
      options,
    ) as Promise<Reply<Payload>>;
  },

  get<Payload extends object = object>(path: string, query: Query, style: ReadingStyle) {
    return call(path, withQuery(path, query), { method: 'GET' }, style) as Promise<Reply<Payload>>;
  },

  delete<Payload extends object = object>(path: string, query: Query, style: ReadingStyle, options?: CallOptions) {
    return call(
      path,
      withQuery(path, query),
      { method: 'DELETE', headers: { 'Content-Type': 'application/json', Accept: 'application/json' } },
      style,
      options,
    ) as Promise<Reply<Payload>>;
  },
};
