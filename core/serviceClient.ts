import { lookUp, refusalText, screenLanguage } from './i18n';
import { settings } from './settings';
import { CredentialStore } from './stores';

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
};

export class NotJsonReplyError extends Error {
  constructor(readonly raw: string) {
    super('Reply is not JSON');
    this.name = 'NotJsonReplyError';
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

function withQuery(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length > 0 ? `${settings.serviceBaseUrl}${path}?${pairs.join('&')}` : settings.serviceBaseUrl + path;
}

/** The signed-in user's token travels with every call; the service answers nothing about an account without it. */
async function authorization(): Promise<Record<string, string>> {
  const token = await CredentialStore.read('session_token');
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function call(url: string, init: RequestInit, style: ReadingStyle, options?: CallOptions) {
  const headers = { ...(init.headers as Record<string, string>), ...(await authorization()) };
  const response = await fetch(url, { ...init, headers });
  return readReply(response, style, options);
}

/** The one client of the service. The HTTP status is never examined: only the envelope decides. */
export const serviceClient = {
  post<Payload extends object = object>(path: string, body: object, style: ReadingStyle, options?: CallOptions) {
    return call(
      settings.serviceBaseUrl + path,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      style,
      options,
    ) as Promise<Reply<Payload>>;
  },

  get<Payload extends object = object>(path: string, query: Query, style: ReadingStyle) {
    return call(withQuery(path, query), { method: 'GET' }, style) as Promise<Reply<Payload>>;
  },

  delete<Payload extends object = object>(path: string, query: Query, style: ReadingStyle, options?: CallOptions) {
    return call(
      withQuery(path, query),
      { method: 'DELETE', headers: { 'Content-Type': 'application/json', Accept: 'application/json' } },
      style,
      options,
    ) as Promise<Reply<Payload>>;
  },
};
