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
  /** Megabytes of serialised and compressed replies kept in memory, least recently used out. */
  replyCacheMb: number;
}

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

export function loadConfig(env: Env = process.env): Config {
  const port = positiveInteger(env, 'PORT', 8080);
  const supportEmail = text(env, 'SUPPORT_EMAIL') ?? 'support@orvana.lk';
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(text(env, 'DATA_DIR') ?? './data'),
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
    replyCacheMb: positiveInteger(env, 'REPLY_CACHE_MB', 64),
  };
}
