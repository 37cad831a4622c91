import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

// File modes do not bind root: as root, the service is started as "nobody" for the cases that rely on them.
const NOBODY = 65534;
const runsAsRoot = process.getuid?.() === 0;

interface Outcome {
  code: number | null;
  stderr: string;
}

function startService(env: Record<string, string>, unprivileged = false): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH ?? '', HOME: tmpdir(), PORT: '8110', LOG_LEVEL: 'silent', WEB_DIR: '/nonexistent', NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(unprivileged && runsAsRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

/** A TCP server that accepts connections and never says a word. */
async function silentServer(): Promise<{ port: number; close: () => void }> {
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

test('a start that cannot work ends with one line naming the setting and the path or address, and exit code 1', { timeout: 120_000 }, async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-start-'));
  chmodSync(folder, 0o755);
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const silent = await silentServer();
  t.after(silent.close);

  const aFile = join(folder, 'a-file');
  writeFileSync(aFile, 'not a folder');
  const lockedDir = join(folder, 'locked');
  mkdirSync(lockedDir, { mode: 0o555 });
  const readOnlyDir = join(folder, 'read-only-file');
  mkdirSync(readOnlyDir);
  writeFileSync(join(readOnlyDir, 'orvana.sqlite'), '');
  chmodSync(join(readOnlyDir, 'orvana.sqlite'), 0o444);
  const corruptDir = join(folder, 'corrupt');
  mkdirSync(corruptDir);
  writeFileSync(join(corruptDir, 'orvana.sqlite'), 'this is not a database file, only text that says so'.repeat(40));
  if (runsAsRoot) for (const path of [lockedDir, readOnlyDir, join(readOnlyDir, 'orvana.sqlite')]) chownSync(path, NOBODY, NOBODY);

  const cases: { name: string; env: Record<string, string>; unprivileged?: boolean; line: RegExp }[] = [
    { name: 'DATA_DIR is a file', env: { DATA_DIR: aFile }, line: /^DATA_DIR .*a-file is not a folder the service can write to/ },
    { name: 'DATA_DIR under a file', env: { DATA_DIR: join(aFile, 'data') }, line: /^DATA_DIR .*a-file\/data is not a folder/ },
    { name: 'DATA_DIR not writable', env: { DATA_DIR: lockedDir }, unprivileged: true, line: /^DATA_DIR .*locked is not a folder the service can write to/ },
    { name: 'read-only database file', env: { DATA_DIR: readOnlyDir }, unprivileged: true, line: /^DATA_DIR: the database file .*read-only-file\/orvana\.sqlite is read-only/ },
    { name: 'corrupt database file', env: { DATA_DIR: corruptDir }, line: /^DATA_DIR: the database file .*corrupt\/orvana\.sqlite is not a readable SQLite database/ },
    { name: 'malformed DATABASE_URL', env: { DATABASE_URL: 'localhost:5432 orvana' }, line: /^DATABASE_URL must be an address of the form postgres:\/\// },
    {
      name: 'refused DATABASE_URL',
      env: { DATABASE_URL: `postgres://orvana:secret-word@127.0.0.1:1/orvana` },
      line: /^DATABASE_URL: PostgreSQL at 127\.0\.0\.1:1 refused the connection$/,
    },
    {
      name: 'silent DATABASE_URL',
      env: { DATABASE_URL: `postgres://orvana:secret-word@127.0.0.1:${silent.port}/orvana`, DATABASE_CONNECT_TIMEOUT_MS: '500' },
      line: new RegExp(`^DATABASE_URL: PostgreSQL at 127\\.0\\.0\\.1:${silent.port} did not answer within 500 ms \\(DATABASE_CONNECT_TIMEOUT_MS\\)$`),
    },
    { name: 'malformed number setting', env: { DATABASE_QUERY_TIMEOUT_MS: 'soon' }, line: /^DATABASE_QUERY_TIMEOUT_MS must be a positive whole number/ },
  ];
  for (const { name, env, unprivileged, line } of cases) {
    const outcome = await startService({ DATA_DIR: join(folder, 'data'), ...env }, unprivileged);
    assert.equal(outcome.code, 1, name);
    const lines = outcome.stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: ${outcome.stderr}`);
    assert.match(lines[0], line, name);
    assert.doesNotMatch(lines[0], /secret-word/, name);
  }
});
