import { resolve } from 'node:path';

/** Every setting of the service, read once from the environment at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; when unset the service uses the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Origin the public reaches the service at, without a trailing slash; reset links are built from it. */
  publicUrl: string;
  webDir: string;
  bodyLimit: number;
  sessionTtlHours: number;
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  trustProxy: boolean;
  supportEmail: string;
  mapTileUrl: string;
  mapTileAttribution: string;
  logLevel: string;
  /** Where pictures are kept: a folder, or a bucket of S3-compatible object storage when one is named. */
  pictures: PictureStorageConfig;
}

export type PictureStorageConfig =
  | { kind: 'files'; dir: string }
  | {
      kind: 's3';
      bucket: string;
      /** Key prefix inside the bucket, empty or ending in "/". */
      prefix: string;
      region: string;
      /** Unset: the provider's own endpoint for the region. */
      endpoint: string | undefined;
      forcePathStyle: boolean;
      /** Both or neither; neither leaves the SDK's own credential chain (environment, instance role). */
      credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
    };

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) {
    throw new ConfigError(`${name} must be a positive whole number, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function httpOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function pictureStorage(env: Env, dataDir: string): PictureStorageConfig {
  const bucket = text(env, 'S3_BUCKET');
  if (bucket === undefined) return { kind: 'files', dir: resolve(text(env, 'PICTURE_DIR') ?? resolve(dataDir, 'pictures')) };
  const endpoint = text(env, 'S3_ENDPOINT');
  if (endpoint !== undefined) httpOrigin('S3_ENDPOINT', endpoint);
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be given together');
  }
  const prefix = text(env, 'S3_PREFIX') ?? '';
  return {
    kind: 's3',
    bucket,
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    endpoint,
    // Self-hosted S3-compatible servers usually answer only path-style addresses.
    forcePathStyle: text(env, 'S3_FORCE_PATH_STYLE') === undefined ? endpoint !== undefined : flag(env, 'S3_FORCE_PATH_STYLE'),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
  };
}

export function loadConfig(env: Env = process.env): Config {
  const port = positiveInteger(env, 'PORT', 8080);
  const supportEmail = text(env, 'SUPPORT_EMAIL') ?? 'support@orvana.lk';
  const dataDir = resolve(text(env, 'DATA_DIR') ?? './data');
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? supportEmail,
    publicUrl: httpOrigin('PUBLIC_URL', text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`),
    webDir: resolve(text(env, 'WEB_DIR') ?? './dist'),
    bodyLimit: positiveInteger(env, 'BODY_LIMIT', 1024 * 1024),
    sessionTtlHours: positiveInteger(env, 'SESSION_TTL_HOURS', 24 * 30),
    authRateLimitMax: positiveInteger(env, 'AUTH_RATE_LIMIT_MAX', 10),
    authRateLimitWindowSeconds: positiveInteger(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 300),
    trustProxy: flag(env, 'TRUST_PROXY'),
    supportEmail,
    mapTileUrl: text(env, 'MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileAttribution:
      text(env, 'MAP_TILE_ATTRIBUTION') ??
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    pictures: pictureStorage(env, dataDir),
  };
}
