import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type LogConfig,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { migrationProvider } from './migrations';
import { readOnThread } from './readThread';
import type { Database } from './schema';

export type Db = Kysely<Database>;
/** A transaction on the database, as a write runs in. */
export type Trx = Transaction<Database>;

type DatabaseSettings = Pick<
  Config,
  'databaseUrl' | 'dataDir' | 'databaseConnectTimeoutMs' | 'databaseStatementTimeoutMs' | 'databaseQueryTimeoutMs'
>;

export interface DatabaseEvents {
  /** A connection failed outside any request (the server went away, a restart, an admin's termination). */
  onConnectionError?: (error: Error) => void;
  /** Every statement run, with its parameters (the query plan checks read them). */
  onQuery?: (query: CompiledQuery) => void;
}

export function openDatabase(config: DatabaseSettings, events: DatabaseEvents = {}): Db {
  const { onQuery } = events;
  const log: LogConfig | undefined = onQuery && ((event) => onQuery(event.query));
  if (config.databaseUrl) return new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(config, events) }), log });
  const file = openSqliteFile(config.dataDir);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }), log });
  readOnThread(db, file.name);
  return db;
}

/**
 * The PostgreSQL pool with every wait bounded: opening a connection, a statement on the
 * server, and the wait for a reply (which also ends when the server is frozen).
 */
function postgresPool(config: DatabaseSettings, events: DatabaseEvents): PostgresPool {
  const pool = new pg.Pool({
    connectionString: config.databaseUrl,
    connectionTimeoutMillis: config.databaseConnectTimeoutMs,
    statement_timeout: config.databaseStatementTimeoutMs,
    query_timeout: config.databaseQueryTimeoutMs,
    keepAlive: true,
  });
  const report = (error: Error) => events.onConnectionError?.(error);
  // pg emits 'error' when the server ends a connection: on the pool for an idle one, on the
  // client for one that is checked out between two queries. Without listeners the event
  // would end the whole process; the pool discards the connection and opens a new one later.
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let broken = false;
      // A connection whose reply timed out may still have its query running: it goes, rather
      // than back into the pool where the next request would wait behind that query.
      const query = (async (...args: Parameters<typeof client.query>) => {
        try {
          return await (client.query as (...a: unknown[]) => Promise<unknown>)(...args);
        } catch (error) {
          if (isDatabaseUnavailable(error)) broken = true;
          throw error;
        }
      }) as PostgresPoolClient['query'];
      return { query, release: (destroy?: boolean) => client.release(destroy || broken) };
    },
  };
}

function openSqliteFile(dataDir: string): SQLite.Database {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    throw new StartupError(`DATA_DIR ${dataDir} is not a folder the service can write to (${errorCode(error)})`);
  }
  const path = join(dataDir, 'orvana.sqlite');
  if (existsSync(path)) {
    try {
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch (error) {
      throw new StartupError(`DATA_DIR: the database file ${path} is read-only (${errorCode(error)})`);
    }
  }
  try {
    const file = new SQLite(path);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    return file;
  } catch (error) {
    const code = errorCode(error);
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new StartupError(`DATA_DIR: the database file ${path} is not a readable SQLite database (${code})`);
    }
    throw new StartupError(`DATA_DIR: the database file ${path} cannot be opened (${code}: ${firstLine(error)})`);
  }
}

/** A fault at start whose message names the setting and the path or address, fit for one line of output. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown error';
}

function firstLine(error: unknown): string {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}

// Errors that mean the database cannot be reached or did not answer in time, rather than a
// fault in the request: connection failures, server shutdowns and the timeouts above.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '57014', // query_canceled: the statement timeout
  '53300', // too_many_connections
  'SQLITE_BUSY',
]);
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed|Postgres connection has been discarded)/;

/** True when the error, or one it wraps, says the database is unreachable or did not answer in time. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const { code, message, cause } = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
    if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
    if (current instanceof AggregateError && current.errors.some(isDatabaseUnavailable)) return true;
    current = cause;
  }
  return false;
}

const CACHED_STATEMENTS = 500;

const NOTHING_TO_ROLL_BACK = { reader: false, all: () => [], run: () => ({ changes: 0, lastInsertRowid: 0 }), iterate: () => [][Symbol.iterator]() };

const STORAGE_FAULT_CODES = new Set(['SQLITE_FULL', 'SQLITE_IOERR_WRITE', 'SQLITE_IOERR_FSYNC', 'SQLITE_IOERR_SHMSIZE', '53100']);

/** True when the database could not store a write for want of space or a failing disk (PostgreSQL's disk_full too). */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FAULT_CODES.has(code);
}

const storageFaults = new WeakMap<Db, true>();

/** Marks the database as unable to store writes until a probe write succeeds (see canStoreWrites). */
export function noteStorageFault(db: Db): void {
  storageFaults.set(db, true);
}

/**
 * Whether writes can be stored: after a storage fault, the file must be below its page limit
 * and a small write that changes nothing in the end (the schema's user version set and set
 * back) must commit before the answer is yes.
 */
export async function canStoreWrites(db: Db): Promise<boolean> {
  if (!storageFaults.has(db) || db.getExecutor().adapter instanceof PostgresAdapter) return true;
  try {
    await db.transaction().execute(async (trx) => {
      const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(trx)).rows[0]?.page_count ?? 0;
      const limit = (await sql<{ max_page_count: number }>`pragma max_page_count`.execute(trx)).rows[0]?.max_page_count ?? Infinity;
      if (pages >= limit) throw new Error('the database file is at its page limit');
      const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(trx);
      const version = rows[0]?.user_version ?? 0;
      await sql.raw(`pragma user_version = ${version + 1}`).execute(trx);
      await sql.raw(`pragma user_version = ${version}`).execute(trx);
    });
    storageFaults.delete(db);
    return true;
  } catch {
    return false;
  }
}

/**
 * The SQLite file with its prepared statements kept by SQL text: the driver asks for a fresh
 * statement per query, and preparing one costs about as much as running a small query. The
 * driver runs one query at a time, so one statement per text is enough; the oldest goes first.
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare: (text: string) => {
      // SQLite ends the transaction itself on some faults (a full disk): the rollback that
      // follows has nothing to do, and must not replace the fault with one of its own.
      if (text === 'rollback' && !file.inTransaction) return NOTHING_TO_ROLL_BACK;
      let statement = statements.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** Whether the database answers a trivial query within `withinMs`; never waits longer. */
export async function isReachable(db: Db, withinMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), withinMs);
  });
  const answer = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** True when an insert failed because a unique column already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
