import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import '../instance';
import { admittedCaller, successEnvelope, takeAdmittedRevision, type Payload } from '../http';
import { currentRevision } from './store';

/** Replies smaller than this go out as they are: compression would save less than its headers. */
export const COMPRESS_FROM_BYTES = 1024;

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, { quick: (data: Buffer) => Promise<Buffer>; small: (data: Buffer) => Promise<Buffer> }> = {
  // The small form is made once per revision and served many times: a little slower to make
  // than the on-the-fly defaults, noticeably smaller on a weak link.
  br: {
    quick: (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    small: (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  },
  gzip: {
    quick: (data) => promisify(gzip)(data, { level: 1 }),
    small: (data) => promisify(gzip)(data, { level: 6 }),
  },
};

/**
 * Replies of these sizes go out first in the quick form (a whole list of 5,000 bills: about
 * 2 ms instead of 8, a fifth larger), and the small form replaces it for the later reads once
 * made. Larger replies take far longer to make than to compress, and the quick form of a long
 * repetitive list is up to 2.5 times the small one: too much for a weak link, so they wait for
 * the small form. The app's reads after an edit ask only what changed, below these sizes.
 */
export const QUICK_FIRST_BYTES = { from: 256 * 1024, upTo: 4 * 1024 * 1024 };

/** One serialised reply of one account at one revision, with the encodings asked so far. */
interface StoredReply {
  revision: number;
  contentType: string;
  headers: Record<string, string>;
  plain: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const sizeOf = (stored: StoredReply) =>
  stored.plain.length + (stored.encoded.br?.length ?? 0) + (stored.encoded.gzip?.length ?? 0) + 200;

/**
 * The replies of the accounts' reads, each kept until its account's revision moves on, least
 * recently used out beyond `maxBytes`. Valid across instances: whether an entry still holds
 * is decided by the revision in the database, read for every request.
 */
export class ReplyStore {
  private readonly replies: LRUCache<string, StoredReply>;
  // Requests that arrive while the same reply is being built wait for that one build.
  private readonly building = new Map<string, Promise<unknown>>();

  constructor(maxBytes: number) {
    this.replies = new LRUCache({ maxSize: maxBytes, sizeCalculation: sizeOf });
  }

  private once<T>(key: string, make: () => Promise<T>): Promise<T> {
    const running = this.building.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = make().finally(() => this.building.delete(key));
    this.building.set(key, started);
    return started;
  }

  async reply(key: string, revision: number, build: () => Promise<Omit<StoredReply, 'revision' | 'encoded'>>) {
    const stored = this.replies.get(key);
    if (stored && stored.revision === revision) return stored;
    return this.once(`${key}\n${revision}`, async () => {
      const made: StoredReply = { ...(await build()), revision, encoded: {} };
      // A build of a newer revision may have finished first; it stays.
      const kept = this.replies.peek(key);
      if (!kept || kept.revision <= revision) this.replies.set(key, made);
      return made;
    });
  }

  async encoded(key: string, stored: StoredReply, encoding: Encoding): Promise<Buffer> {
    const ready = stored.encoded[encoding];
    if (ready) return ready;
    return this.once(`${key}\n${stored.revision}\n${encoding}`, async () => {
      const { quick, small } = compressors[encoding];
      const first = stored.plain.length >= QUICK_FIRST_BYTES.from && stored.plain.length <= QUICK_FIRST_BYTES.upTo;
      const data = await (first ? quick : small)(stored.plain);
      this.keepEncoded(key, stored, encoding, data);
      if (first) {
        // A failure leaves the quick form in place, which is as good an answer.
        small(stored.plain).then(
          (smaller) => this.keepEncoded(key, stored, encoding, smaller),
          () => undefined,
        );
      }
      return data;
    });
  }

  private keepEncoded(key: string, stored: StoredReply, encoding: Encoding, data: Buffer): void {
    stored.encoded[encoding] = data;
    // Set again so the bound counts the new bytes; skipped when the entry already left.
    if (this.replies.peek(key) === stored) this.replies.set(key, stored);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    replyStore: ReplyStore;
  }
}

export function installReplyStore(app: FastifyInstance, maxBytes: number): void {
  app.decorate('replyStore', new ReplyStore(maxBytes));
}

// Moved on whenever a reply's shape changes, so copies kept by browsers from before a release are not confirmed.
const REPLY_FORMAT = '1';

/**
 * The validator of what an account's read answers at this revision. `variant` names what
 * else the reply is made of (a page's scripts and settings), so a new release changes it.
 */
export function revisionTag(revision: number, variant = REPLY_FORMAT): string {
  return `W/"r${revision}.${variant}"`;
}

/** A variant of the JSON replies: `name` tells one reply of the same revision from another (one customer's statement from the next). */
export function jsonVariant(name: string): string {
  return `${REPLY_FORMAT}.${name}`;
}

/**
 * What a member's reply is cut to besides the account's records: a driver sees only the records
 * of his machines, so his replies are validated and kept apart from the owner's and from each
 * other's, and move on when his machines change. Empty for the owner, whose replies stay as they were.
 */
function viewerOf(request: FastifyRequest): string {
  const caller = admittedCaller(request);
  if (!caller || caller.machineIds === null) return '';
  return `.m${caller.userId}-${caller.machineIds.join('-')}`;
}

/** Weak comparison, as If-None-Match asks: `W/"x"` and `"x"` match. */
function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = tag.slice(2);
  return ifNoneMatch.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return (trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed) === opaque;
  });
}

const recentEncodings = new LRUCache<string, Encoding | 'none'>({ max: 64 });

/** The best encoding the client takes: brotli, then gzip; none when it takes neither (or refuses them with q=0). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = [header ?? ''].flat().join(',');
  let known = recentEncodings.get(text);
  if (known === undefined) {
    known = negotiate(text) ?? 'none';
    recentEncodings.set(text, known);
  }
  return known === 'none' ? undefined : known;
}

function negotiate(header: string): Encoding | undefined {
  const offers = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const quality = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((q) => q !== undefined);
    offers.set(name, quality === undefined ? 1 : Number(quality));
  }
  const accepts = (name: Encoding) => (offers.get(name) ?? offers.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/**
 * Sets the account's validator on the reply and answers `304 Not Modified` when the client's
 * `If-None-Match` already holds it, reading nothing but the revision. Resolves the revision
 * and whether the 304 went out; otherwise the caller answers, with its own body.
 */
export async function answerIfNotModified(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  variant?: string,
): Promise<{ revision: number; answered: boolean }> {
  const revision = takeAdmittedRevision(request, userId) ?? (await currentRevision(request.server.db, userId));
  const tag = revisionTag(revision, `${variant ?? REPLY_FORMAT}${viewerOf(request)}`);
  reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'Accept-Encoding');
  if (!matchesTag(request.headers['if-none-match'], tag)) return { revision, answered: false };
  await reply.code(304).send();
  return { revision, answered: true };
}

const JSON_TYPE = 'application/json; charset=utf-8';

export interface RevisionedContent {
  contentType: string;
  body: string | Buffer;
  /** Headers that belong to this body (a page's policy naming its nonce), sent with it each time. */
  headers?: Record<string, string>;
}

/**
 * Answers a read of the account from its revision: `304 Not Modified` when the client's
 * `If-None-Match` holds the current validator (nothing else is read), else the reply kept for
 * this revision, else `render()`'s, kept for the next request. Each reply goes out compressed
 * when the client takes it; `Content-Encoding` is then set, so no later hook compresses again.
 * The reply must depend only on the account's records, the request's address (path and
 * query) and what `variant` names (see revisionTag).
 */
export async function answerFromRevision(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  render: (revision: number) => Promise<RevisionedContent>,
  variant?: string,
): Promise<FastifyReply> {
  const { revision, answered } = await answerIfNotModified(request, reply, userId, variant);
  if (answered) return reply;
  const { replyStore } = request.server;

  const key = `${userId}${viewerOf(request)} ${request.url}`;
  const stored = await replyStore.reply(key, revision, async () => {
    const content = await render(revision);
    return { contentType: content.contentType, headers: content.headers ?? {}, plain: typeof content.body === 'string' ? Buffer.from(content.body) : content.body };
  });
  reply.type(stored.contentType).headers(stored.headers);
  const encoding = stored.plain.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(stored.plain);
  const body = await replyStore.encoded(key, stored, encoding);
  return reply.header('content-encoding', encoding).send(body);
}

/**
 * The success envelope of `fields` as JSON text, with the fields of `json` already JSON text
 * (made by the database; a buffer holds it in UTF-8), in the order successEnvelope gives:
 * status, message, then fields.
 */
export function jsonEnvelopeWith(json: Record<string, string | Buffer>, fields: Payload): RevisionedContent {
  const head = JSON.stringify(successEnvelope(fields)).slice(0, -1);
  const entries = Object.entries(json);
  if (entries.every((entry): entry is [string, string] => typeof entry[1] === 'string')) {
    const raw = entries.map(([name, text]) => `${JSON.stringify(name)}:${text}`);
    return { contentType: JSON_TYPE, body: `${head},${raw.join(',')}}` };
  }
  const parts = entries.flatMap(([name, text], index) => [Buffer.from(`${index === 0 ? `${head},` : ','}${JSON.stringify(name)}:`), typeof text === 'string' ? Buffer.from(text) : text]);
  return { contentType: JSON_TYPE, body: Buffer.concat([...parts, Buffer.from('}')]) };
}

/** A JSON read of the account as `answerFromRevision` answers it: the success envelope of `payload()`. */
export function answerJsonFromRevision(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  payload: () => Promise<Payload>,
): Promise<FastifyReply> {
  return answerFromRevision(request, reply, userId, async () => ({
    contentType: JSON_TYPE,
    body: JSON.stringify(successEnvelope(await payload())),
  }));
}
