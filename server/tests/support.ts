import { isRefusalCode, REFUSAL_CODES, refusalMessage } from '../../contract/refusals';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../app';
import { loadConfig } from '../config';

export type DatabaseKind = 'sqlite' | 'postgres';

const postgresUrl = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL points at a server we may create databases on. */
export const databaseKinds: DatabaseKind[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const TEST_INDEX_HTML = '<!doctype html><title>ORVANA web build</title><div id="root"></div>';

type CleanUp = () => unknown;

/**
 * Drops a test database. The server's own background workers (autovacuum) may hold a
 * connection that the test role is not allowed to end; that passes within moments, so the
 * drop is tried again, and a database still left is removed with the throwaway server.
 */
async function dropDatabase(admin: Kysely<unknown>, name: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '42501' && (error as { code?: string }).code !== '55006') throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** A database of its own on the PostgreSQL test server; the returned clean-up drops it. */
async function freshPostgresDatabase(serverUrl: string, cleanUps: CleanUp[]): Promise<string> {
  const name = `orvana_test_${randomBytes(6).toString('hex')}`;
  const admin = new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: serverUrl, max: 1 }) }),
  });
  await sql`create database ${sql.id(name)}`.execute(admin);
  cleanUps.push(async () => {
    await dropDatabase(admin, name);
    await admin.destroy();
  });
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Builds the service on a fresh, empty database of the given kind, with a small web build,
 * no mail server and limits high enough not to get in the way; `settings` override these
 * as environment variables would. Everything is closed and removed when the test ends.
 */
export async function startApp(
  t: TestContext,
  kind: DatabaseKind,
  settings: Record<string, string> = {},
  options: BuildOptions & { databaseUrlVia?: (url: string) => string } = {},
): Promise<FastifyInstance> {
  const cleanUps: CleanUp[] = [];
  t.after(async () => {
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  });
  const folder = mkdtempSync(join(tmpdir(), 'orvana-test-'));
  cleanUps.push(() => rmSync(folder, { recursive: true, force: true }));
  const webDir = join(folder, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), TEST_INDEX_HTML);
  writeFileSync(join(webDir, 'manifest.json'), '{"name":"ORVANA"}');
  const env: Record<string, string> = {
    DATA_DIR: join(folder, 'data'),
    WEB_DIR: webDir,
    LOG_LEVEL: 'silent',
    AUTH_RATE_LIMIT_MAX: '1000',
    AUTH_ACCOUNT_LIMIT_MAX: '1000',
    AUTH_ADDRESS_FAILURE_CEILING: '1000',
    // A busy test machine must not make the service shed the tests' own requests.
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...settings,
  };
  if (kind === 'postgres') {
    const url = await freshPostgresDatabase(postgresUrl as string, cleanUps);
    env.DATABASE_URL = options.databaseUrlVia ? options.databaseUrlVia(url) : url;
  }
  const app = await buildApp(loadConfig(env), options);
  cleanUps.push(() => app.close());
  return app;
}

/** Runs the suite once per database kind, naming the kind in each suite's title. */
export function describeOnEachDatabase(title: string, suite: (kind: DatabaseKind) => void): void {
  for (const kind of databaseKinds) describe(`${title} [${kind}]`, () => suite(kind));
}

export interface Reply {
  statusCode: number;
  json: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export async function post(app: FastifyInstance, path: string, body: unknown, token?: string): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as object,
  });
  return { statusCode: response.statusCode, json: response.json(), headers: response.headers };
}

export const PASSWORD = 'paddy2024';

/** Creates an account and signs it in; returns its id and session token. */
export async function signedInUser(app: FastifyInstance, email: string, password = PASSWORD) {
  const signUp = await post(app, '/plowingsignup.php', { full_name: 'Test Farmer', email, password });
  if (signUp.json.status !== 'success') throw new Error(`sign-up failed: ${JSON.stringify(signUp.json)}`);
  const signIn = await post(app, '/plowingsignin.php', { email, password });
  return { id: signIn.json.id as number, token: signIn.json.token as string };
}

/** The reset link of the newest outbox message to the address. */
export async function resetLinkFromOutbox(app: FastifyInstance, recipient: string): Promise<URL> {
  const message = await app.db
    .selectFrom('outbox')
    .selectAll()
    .where('recipient', '=', recipient)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const link = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(message.body);
  if (!link) throw new Error(`no reset link in: ${message.body}`);
  return new URL(link[0]);
}

/** The catalogue's English texts of the refusals, as patterns a filled-in message matches. */
const REFUSAL_PATTERNS = REFUSAL_CODES.map((code) => {
  const pieces = refusalMessage(code).split(/\{\w+\}/).map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return { code, pattern: new RegExp(`^${pieces.join('.+?')}$`) };
});

/**
 * The envelope of a refusal, from its code or from the English message a test expects: the
 * message's code is the one whose catalogue text it is (an exact text before a filled-in one).
 */
export function refusalEnvelope(codeOrMessage: string): Record<string, unknown> {
  if (isRefusalCode(codeOrMessage)) return { status: 'error', message: refusalMessage(codeOrMessage), code: codeOrMessage };
  const code =
    REFUSAL_CODES.find((candidate) => refusalMessage(candidate) === codeOrMessage) ??
    REFUSAL_PATTERNS.find(({ pattern }) => pattern.test(codeOrMessage))?.code;
  return { status: 'error', message: codeOrMessage, ...(code !== undefined ? { code } : {}) };
}
