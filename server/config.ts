import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';

/** Every setting of the service, read once from the environment at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; when unset the service uses the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
  databaseQueryTimeoutMs: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Origin the public reaches the service at, without a trailing slash; reset links are built from it. */
  publicUrl: string;
  webDir: string;
  bodyLimit: number;
  sessionTtlHours: number;
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  /** Failed sign-ins per account (from every address) in one window. */
  authAccountLimitMax: number;
  /** Failed sign-ins per address in one window past which it is refused for every account. */
  authAddressFailureCeiling: number;
  /**
   * Which peers may tell the client's address in X-Forwarded-For: false for none, a number
   * of proxy hops in front of the service, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  supportEmail: string;
  mapTileUrl: string;
  /** Satellite imagery, the map pages' second choice of tiles; empty when there is none. */
  mapSatelliteTileUrl: string;
  mapSatelliteTileAttribution: string;
  /** Megabytes of tiles a device keeps for use without a connection; 0 keeps none. */
  mapOfflineTilesMb: number;
  mapTileAttribution: string;
  logLevel: string;
  /** Wait (measured as the event loop's delay) that requests may keep for half a second before a share is refused with 503; 0 turns the check off. */
  loadShedMaxEventLoopDelayMs: number;
  /** Heap in use above which requests are refused with 503; 0 turns the check off. */
  loadShedMaxHeapUsedBytes: number;
  /** Open connections past which requests are refused with 503 (and past twice which connections are closed); 0 turns the check off. */
  loadShedMaxConnections: number;
  /** Requests being answered at once past which more are refused with 503; 0 turns the check off. */
  loadShedMaxInFlight: number;
  /** Where pictures are kept: a folder, or a bucket of S3-compatible object storage when one is named. */
  pictures: PictureStorageConfig;
  /** Megabytes of serialised and compressed replies kept in memory, least recently used out. */
  replyCacheMb: number;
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

// Names proxy-addr knows for whole ranges: 127.0.0.0/8 and ::1, fe80::/10 and so on.
const ADDRESS_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isTrustedAddress(entry: string): boolean {
  if (ADDRESS_RANGE_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or false trusts no one; a whole number is the count of proxies in
 * front of the service; otherwise a comma-separated list of proxy addresses or ranges.
 * "true" is refused: it would take any address a client writes into X-Forwarded-For.
 */
function trustedProxies(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false' || raw === '0') return false;
  if (raw.toLowerCase() === 'true') {
    throw new ConfigError(
      'TRUST_PROXY=true would trust any X-Forwarded-For a client sends; set the number of proxies in front of the service (e.g. 1) or their addresses (e.g. 10.0.0.5,10.1.0.0/16)',
    );
  }
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim().toLowerCase());
  const wrong = entries.find((entry) => !isTrustedAddress(entry));
  if (wrong !== undefined) {
    throw new ConfigError(`TRUST_PROXY must be false, a number of proxies or a list of proxy addresses, got "${wrong}"`);
  }
  return entries;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number of 0 or more, got "${raw}"`);
  return Number(raw);
}

/** A postgres:// address, checked without repeating it: it may hold a password. */
function postgresAddress(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new ConfigError('DATABASE_URL must be an address of the form postgres://user:password@host:port/database');
  }
  return raw;
}

// By default the service refuses requests while V8's heap is nearly full, well before it runs out.
const DEFAULT_MAX_HEAP_USED_BYTES = Math.round(getHeapStatistics().heap_size_limit * 0.9);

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
    databaseUrl: postgresAddress(env),
    databaseConnectTimeoutMs: positiveInteger(env, 'DATABASE_CONNECT_TIMEOUT_MS', 3000),
    databaseStatementTimeoutMs: positiveInteger(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
    databaseQueryTimeoutMs: positiveInteger(env, 'DATABASE_QUERY_TIMEOUT_MS', 7000),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? supportEmail,
    publicUrl: httpOrigin('PUBLIC_URL', text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`),
    webDir: resolve(text(env, 'WEB_DIR') ?? './dist'),
    bodyLimit: positiveInteger(env, 'BODY_LIMIT', 1024 * 1024),
    sessionTtlHours: positiveInteger(env, 'SESSION_TTL_HOURS', 24 * 30),
    authRateLimitMax: positiveInteger(env, 'AUTH_RATE_LIMIT_MAX', 10),
    authRateLimitWindowSeconds: positiveInteger(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 300),
    authAccountLimitMax: positiveInteger(env, 'AUTH_ACCOUNT_LIMIT_MAX', 300),
    authAddressFailureCeiling: positiveInteger(env, 'AUTH_ADDRESS_FAILURE_CEILING', 100),
    trustProxy: trustedProxies(env),
    supportEmail,
    mapTileUrl: text(env, 'MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileAttribution:
      text(env, 'MAP_TILE_ATTRIBUTION') ??
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    mapSatelliteTileUrl:
      // Set but empty: no satellite choice.
      env.MAP_SATELLITE_TILE_URL === undefined
        ? 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}'
        : env.MAP_SATELLITE_TILE_URL.trim(),
    mapSatelliteTileAttribution:
      text(env, 'MAP_SATELLITE_TILE_ATTRIBUTION') ?? 'Imagery &copy; Esri, Maxar, Earthstar Geographics and the GIS User Community',
    mapOfflineTilesMb: wholeNumber(env, 'MAP_OFFLINE_TILES_MB', 30),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    loadShedMaxEventLoopDelayMs: wholeNumber(env, 'LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS', 200),
    loadShedMaxHeapUsedBytes: wholeNumber(env, 'LOAD_SHED_MAX_HEAP_USED_MB', 0) * 1024 * 1024 || DEFAULT_MAX_HEAP_USED_BYTES,
    loadShedMaxConnections: wholeNumber(env, 'LOAD_SHED_MAX_CONNECTIONS', 4000),
    loadShedMaxInFlight: wholeNumber(env, 'LOAD_SHED_MAX_IN_FLIGHT', 512),
    pictures: pictureStorage(env, dataDir),
    replyCacheMb: positiveInteger(env, 'REPLY_CACHE_MB', 64),
  };
}
