/*
 * Turns whatever made the service fail to start into one line of text, prints it and ends the
 * process. Faults with a message of their own pass through unchanged. Others are unwrapped along
 * their causes and matched by error code against the settings: first port and host, then the
 * PostgreSQL address or the SQLite file. Without a config no setting can be named, so the wrapped
 * messages are joined instead.
 */
import { ConfigError, type Config } from './config';
import { StartupError } from './db/database';

type Fault = { code?: unknown; message?: unknown; cause?: unknown };

/** The fault and the faults it wraps, outermost first. */
function faultChain(error: unknown): Fault[] {
  const chain: Fault[] = [];
  // At most five faults are taken, so a cause that points back at itself still ends the loop. A
  // thrown string or null gives an empty chain.
  for (let current = error; current && typeof current === 'object' && chain.length < 5; current = (current as Fault).cause) {
    chain.push(current as Fault);
  }
  return chain;
}

function firstLine(text: unknown): string {
  return String(text ?? '').split('\n')[0];
}

/** Host and port of a postgres:// address, never its user or password. */
function serverAddress(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `${url.hostname || 'the local socket'}:${url.port || '5432'}`;
  } catch {
    return 'the given address';
  }
}

function databaseFault(chain: Fault[], config: Config): string {
  const address = serverAddress(config.databaseUrl as string);
  // Codes from every depth count here, so a wrapper without a code does not hide an ECONNREFUSED
  // in its cause.
  const codes = chain.map((fault) => fault.code).filter((code): code is string => typeof code === 'string');
  const messages = chain.map((fault) => firstLine(fault.message));
  const has = (code: string) => codes.includes(code);
  if (has('ECONNREFUSED')) return `DATABASE_URL: PostgreSQL at ${address} refused the connection`;
  if (has('ENOTFOUND') || has('EAI_AGAIN')) return `DATABASE_URL: the host of ${address} is not known`;
  if (messages.some((message) => /timeout/i.test(message)) || has('ETIMEDOUT')) {
    return `DATABASE_URL: PostgreSQL at ${address} did not answer within ${config.databaseConnectTimeoutMs} ms (DATABASE_CONNECT_TIMEOUT_MS)`;
  }
  if (has('28P01') || has('28000')) return `DATABASE_URL: PostgreSQL at ${address} refused the user name or password`;
  if (has('3D000')) return `DATABASE_URL: the database named in the address does not exist at ${address}`;
  // Skips empty messages and the migration wrapper's own, so that the detail shown comes from the
  // fault underneath.
  const detail = messages.find((message) => message && !/^Database migration/.test(message)) ?? 'unknown error';
  return `DATABASE_URL: PostgreSQL at ${address} cannot be used (${detail})`;
}

/**
 * One line that names the setting and the path or address behind a failed start, for the
 * operator's terminal: no stack trace, no password.
 */
export function startupFaultLine(error: unknown, config?: Config): string {
  if (error instanceof ConfigError || error instanceof StartupError) return error.message;
  const chain = faultChain(error);
  const code = chain.map((fault) => fault.code).find((value) => typeof value === 'string');
  if (config) {
    if (code === 'EADDRINUSE') return `PORT ${config.port}: ${config.host}:${config.port} is already in use`;
    if (code === 'EADDRNOTAVAIL') return `HOST ${config.host} is not an address of this machine`;
    if (code === 'EACCES' && chain.some((fault) => /listen/.test(String(fault.message)))) {
      return `PORT ${config.port}: not allowed to listen on ${config.host}:${config.port}`;
    }
    // Must come after the port and host checks, because databaseFault returns a database line for
    // whatever chain it is given.
    if (config.databaseUrl) return databaseFault(chain, config);
    if (typeof code === 'string' && code.startsWith('SQLITE_')) {
      return `DATA_DIR: the database file in ${config.dataDir} cannot be used (${code})`;
    }
  }
  return `The service could not start: ${chain.map((fault) => firstLine(fault.message)).filter(Boolean).join(': ')}`;
}

/** Prints the fault as one line and ends the process with exit code 1. */
export function exitOnStartupFault(error: unknown, config?: Config): never {
  console.error(startupFaultLine(error, config));
  process.exit(1);
}
