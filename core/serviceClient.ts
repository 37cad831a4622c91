import { Value } from '@sinclair/typebox/value';
import type { Entry, ReadingStyle, ReplyOf, RequestOf } from '../contract';
import { lookUp, refusalText, screenLanguage } from './i18n';
import { endRefusedSession } from './session';
import { settings } from './settings';
import { CredentialStore } from './stores';
import { log } from './log';

/** How long a request may take, answer included, before it fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The same for a request that carries a picture, which takes longer on a weak link. */
export const PICTURE_TIMEOUT_MS = 60_000;

/** Every reply of the service: `status` is exactly "success" on success; payload fields vary by endpoint. */
export type Envelope = { status?: unknown; message?: unknown; [field: string]: unknown };
/** A reply as a screen sees it: a success has the entry's reply shape (checked), a failure only the envelope. */
export type Reply<E extends Entry> = Envelope & Partial<ReplyOf<E>>;
export type { ReadingStyle };

/** A field as the app may send it: an id also as its digits, or null (which the service refuses as missing or not authorized). */
type Sent<T> = number extends T ? T | string | null : T;
/** The fields of a request, by the names and types the entry's request schema gives them. */
export type RequestFields<E extends Entry> = { [Field in keyof RequestOf<E>]?: Sent<RequestOf<E>[Field]> };

export type CallOptions = {
  onRawText?: (raw: string) => void;
  /** A reply that is JSON null then fails like a lost connection instead of reading as an empty envelope. */
  nullIsFailure?: boolean;
  /** Longer than REQUEST_TIMEOUT_MS for bodies with a picture. */
  timeoutMs?: number;
  /** Sent instead of the stored session token, for a call made after the session left the device. */
  token?: string;
  /** Told the reply's HTTP status: the queue of waiting changes tells a busy service from a refusal. */
  onStatus?: (status: number) => void;
};

/** A success reply that is not of its entry's shape: the caller fails as on a lost connection. */
export class ReplyShapeError extends Error {
  constructor(readonly path: string) {
    super(`The reply of ${path} is not of its expected shape`);
    this.name = 'ReplyShapeError';
  }
}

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

/** The refusal of a paused member, which ends his session as a dead token does. */
const PAUSED = 'member_paused';

/** The code of a refusal's envelope, when its body is one (why the session ended). */
async function refusalCodeOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const code = typeof body === 'object' && body !== null ? (body as Envelope).code : undefined;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a failed call means the service could not be reached (no connection, no answer in time) rather than a fault of its reply. */
export function isUnreachableError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RequestTimeoutError;
}

export async function safeJsonParse(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    log.error('Response not JSON:', text);
    throw new Error('Server returned invalid JSON');
  }
}

export function isSuccess(reply: Envelope): boolean {
  return reply.status === 'success';
}

/** The service's `message` when it is a non-empty text, else the caller's own text. */
/**
 * What to tell the operator about a reply: a refusal's `code` worded in the screen language, else
 * the reply's own message, else the fallback (in the screen language when the catalogue has it).
 */
export function messageOr(reply: Envelope, fallback: string): string {
  const refusal = refusalText(reply.code);
  if (refusal !== null) return refusal;
  const language = screenLanguage();
  // The service words its successes in English only: another language says the app's own text.
  if (language !== 'en' && reply.status === 'success' && lookUp(language, fallback) !== fallback) return lookUp(language, fallback);
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : lookUp(language, fallback);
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

function withQuery(path: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length > 0 ? `${settings.serviceBaseUrl}${path}?${pairs.join('&')}` : settings.serviceBaseUrl + path;
}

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

function requestOf(entry: Entry, fields: Record<string, unknown>): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  if (entry.form === 'json') {
    return {
      url: settings.serviceBaseUrl + entry.path,
      init: { method: entry.method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) },
    };
  }
  const headers: Record<string, string> = entry.method === 'DELETE' ? { 'Content-Type': 'application/json', Accept: 'application/json' } : {};
  return { url: withQuery(entry.path, fields), init: { method: entry.method, headers } };
}

/**
 * The one client of the service: called with a contract entry, which gives the path, the
 * method, how the request travels and how the reply is read. Only the envelope decides
 * success, and a success whose shape is not the entry's reply raises ReplyShapeError
 * instead of reaching a screen. The signed-in user's token travels with every call; the one
 * HTTP statuses read are 401 to a call that carried it, and 403 for a paused member, which end
 * the session (see core/session) — except from the public entries, whose 401 is a wrong password.
 */
export const serviceClient = {
  async call<E extends Entry>(entry: E, fields: RequestFields<E>, options?: CallOptions): Promise<Reply<E>> {
    const { url, init } = requestOf(entry, fields);
    const token = options?.token ?? (await CredentialStore.read('session_token'));
    const headers = { ...init.headers, ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const reply = await withTimeout(options?.timeoutMs ?? REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetch(url, { ...init, headers, signal });
      const guarded = token !== null && token !== undefined && token !== '' && entry.access !== 'public';
      if (response.status === 401 && guarded) {
        await endRefusedSession(token, await refusalCodeOf(response));
        throw new SessionEndedError();
      }
      const read = await readReply(response, entry.reading, options);
      // A paused member's session is refused on every call: it ends here, with the owner's reason.
      if (response.status === 403 && guarded && read.code === PAUSED) {
        await endRefusedSession(token, PAUSED);
        throw new SessionEndedError();
      }
      options?.onStatus?.(response.status);
      return read;
    });
    if (isSuccess(reply) && !Value.Check(entry.reply, reply)) throw new ReplyShapeError(entry.path);
    return reply;
  },
};
