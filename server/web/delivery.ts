import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCallback } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** For a file whose address carries a hash of its content: it can never change, so it is never asked again. */
export const CACHED_FOREVER = 'public, max-age=31536000, immutable';
/** For an address whose content changes with each build: kept, but checked with the service before each use. */
export const CHECKED_EACH_TIME = 'no-cache';

/** Names with a content hash, as the web export and the map pages write them: `entry-<hex>.js`, `Font.<hex>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedName(path: string): boolean {
  return HASHED_NAME.test(path.replace(/\.(br|gz)$/, ''));
}

/** Text formats and fonts gain from compression; pictures and archives already are compressed. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

/** Brotli at its best quality and gzip at level 9: done once per file, at build time or on first use. */
export async function compressBoth(bytes: Buffer): Promise<Record<Encoding, Buffer>> {
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: 9 }),
  ]);
  return { br, gzip: gzipped };
}

export function contentHash(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 20);
}

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/** The best encoding the request accepts, brotli first; none when it names neither. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return undefined;
  return negotiator.negotiate(header.toLowerCase().replace(/\*/g, 'gzip')) ?? undefined;
}

/** A file kept in memory with its compressed forms, served at an address named after its hash. */
export interface HashedAsset {
  name: string;
  type: string;
  plain: Buffer;
  compressed: Record<Encoding, Buffer>;
}

export async function hashedAsset(stem: string, extension: string, type: string, text: string): Promise<HashedAsset> {
  const plain = Buffer.from(text, 'utf8');
  return { name: `${stem}.${contentHash(plain)}.${extension}`, type, plain, compressed: await compressBoth(plain) };
}

export function sendHashedAsset(request: FastifyRequest, reply: FastifyReply, asset: HashedAsset): FastifyReply {
  const encoding = acceptedEncoding(request);
  reply.type(asset.type).header('cache-control', CACHED_FOREVER).header('vary', 'accept-encoding');
  if (!encoding) return reply.send(asset.plain);
  return reply.header('content-encoding', encoding).send(asset.compressed[encoding]);
}
