import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import type { Db } from './database';

/**
 * Long reads of a SQLite database on a thread of their own, with its own read-only connection,
 * so that one report of an account of 50,000 bills does not stop the service answering
 * everyone else while SQLite works (better-sqlite3 runs a statement to its end before anything
 * else runs). Only statements that give one text (a whole list or report made as JSON by the
 * database) go there: the text comes back as bytes handed over, not copied, so the thread saves
 * the loop the whole read. Reads one snapshot of the file (WAL), which may be newer than the
 * revision the reply is tagged with, never older.
 */

// Plain JavaScript of the thread: one connection, its statements kept by text, one read at a time.
const READ_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const file = new SQLite(workerData.path, { readonly: true, fileMustExist: true });
file.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = file.prepare(sql).pluck();
      if (statements.size >= 64) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    const text = statement.get(parameters);
    const bytes = Buffer.from(text ?? '');
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    // A short text sits in the thread's shared pool of bytes: only its own bytes are handed over.
    const owned = whole ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    parentPort.postMessage({ id, text: owned, none: text === null || text === undefined }, [owned]);
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

interface Pending {
  resolve: (text: Buffer | null) => void;
  reject: (error: Error) => void;
}

class ReadThread {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly path: string) {}

  read(query: CompiledQuery): Promise<Buffer | null> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.pending.size === 1) worker.ref();
      worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(READ_THREAD, { eval: true, workerData: { path: this.path, driver: createRequire(__filename).resolve('better-sqlite3') } });
    worker.unref();
    worker.on('message', (message: { id: number; text?: ArrayBuffer; none?: boolean; error?: { message: string; code?: string } }) => {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (this.pending.size === 0) worker.unref();
      if (!waiting) return;
      if (message.error) waiting.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
      else waiting.resolve(message.none ? null : Buffer.from(message.text as ArrayBuffer));
    });
    // A thread that fails or ends fails what it was reading; the next read starts a new one.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the reading thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}

const threads = new WeakMap<Db, ReadThread>();

/** Sends the long reads of `db` (a SQLite file at `path`) to a thread of their own. */
export function readOnThread(db: Db, path: string): void {
  threads.set(db, new ReadThread(path));
}

/** Ends the reading thread of `db`, if it has one. */
export async function stopReadThread(db: Db): Promise<void> {
  await threads.get(db)?.stop();
}

/**
 * The one text `query` gives (its first column of its first row) as UTF-8 bytes, `fallback`
 * when it gives none: read on the database's reading thread when it has one (SQLite), else
 * on its own connection (PostgreSQL).
 */
export async function textRead(db: Db, query: CompiledQuery, fallback: string): Promise<Buffer | string> {
  const thread = threads.get(db);
  if (thread) return (await thread.read(query)) ?? fallback;
  const { rows } = await db.executeQuery(query);
  const first = rows[0] as Record<string, unknown> | undefined;
  const text = first ? Object.values(first)[0] : undefined;
  return typeof text === 'string' ? text : fallback;
}
