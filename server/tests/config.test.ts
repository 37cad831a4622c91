/*
 * Passes hand-made environment objects to loadConfig and checks either the settings that come back
 * or the ConfigError that is thrown. Three of the tests run in-process, each call with its own
 * object, so no case depends on another. The fourth starts main.ts as a child process, because the
 * exit status and the text on stderr can only be seen from outside.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../config';

test('settings: defaults, the public origin, and refusal of malformed values', () => {
  const defaults = loadConfig({});
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.dataDir, resolve('data'));
  assert.equal(defaults.databaseUrl, undefined);
  assert.equal(defaults.smtpUrl, undefined);
  assert.equal(defaults.publicUrl, 'http://localhost:8080');

  // The default public URL follows the port, so setting PORT alone must change both.
  assert.equal(loadConfig({ PORT: '9000' }).publicUrl, 'http://localhost:9000');
  assert.equal(loadConfig({ PUBLIC_URL: 'https://orvana.lk/' }).publicUrl, 'https://orvana.lk');
  // A value of blanks counts as unset; it must not reach the URL check that refuses the malformed
  // addresses below.
  assert.equal(loadConfig({ DATABASE_URL: '  ' }).databaseUrl, undefined);
  assert.deepEqual(defaults.pictures, { kind: 'files', dir: resolve('data', 'pictures') });
  // Naming a bucket switches pictures from files to s3. Strict deepEqual tells a missing key from
  // an undefined one, so credentials must be present even though no key pair was given.
  assert.deepEqual(loadConfig({ S3_BUCKET: 'pictures', S3_ENDPOINT: 'http://127.0.0.1:9000', S3_PREFIX: 'orvana' }).pictures, {
    kind: 's3',
    bucket: 'pictures',
    prefix: 'orvana/',
    region: 'us-east-1',
    endpoint: 'http://127.0.0.1:9000',
    forcePathStyle: true,
    credentials: undefined,
  });

  const malformed = [
    { PORT: '80a' },
    { PORT: '0' },
    { BODY_LIMIT: '-1' },
    { PUBLIC_URL: 'orvana.lk' },
    { PUBLIC_URL: 'ftp://orvana.lk' },
    { TRUST_PROXY: 'yes please' },
    { DATABASE_URL: 'localhost:5432/orvana' },
    { DATABASE_URL: 'mysql://user@localhost/orvana' },
    { DATABASE_STATEMENT_TIMEOUT_MS: '0' },
    { LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '-5' },
    { LOAD_SHED_MAX_CONNECTIONS: 'many' },
    { S3_BUCKET: 'pictures', S3_ENDPOINT: 'minio:9000' },
    { S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'key-without-secret' },
  ];
  for (const env of malformed) assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
});

test('TRUST_PROXY: off by default, a hop count or proxy addresses; "true" is refused naming the setting', () => {
  // '0' is a hop count, yet it must come back as false and not as the number 0.
  const accepted: [string | undefined, unknown][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ['loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
  ];
  for (const [raw, trustProxy] of accepted) assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, trustProxy, raw);

  // assert.throws accepts the error only if this function returns true.
  assert.throws(() => loadConfig({ TRUST_PROXY: 'true' }), (error: Error) => {
    assert.ok(error instanceof ConfigError);
    assert.match(error.message, /^TRUST_PROXY=true .*X-Forwarded-For/);
    assert.doesNotMatch(error.message, /\n/);
    return true;
  });
  // Each is wrong in its own way: /33 exceeds the 32 bits of an IPv4 address, and the trailing
  // comma leaves an empty entry.
  for (const raw of ['TRUE', '10.0.0.0/33', '10.0.0.5/8/1', 'proxy.local', '1.2.3', '10.0.0.5,']) {
    assert.throws(() => loadConfig({ TRUST_PROXY: raw }), ConfigError, raw);
  }
});

test('the service refuses to start on TRUST_PROXY=true with one line naming the setting', () => {
  const started = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
    env: { ...process.env, TRUST_PROXY: 'true', PORT: '1', DATA_DIR: mkdtempSync(join(tmpdir(), 'orvana-config-')) },
    encoding: 'utf8',
  });
  assert.equal(started.status, 1);
  // Anchored at both ends, so a stack trace or a second line on stderr fails the test.
  assert.match(started.stderr, /^TRUST_PROXY=true [^\n]*\n$/);
});

test('settings: the database waits and load shedding', () => {
  const defaults = loadConfig({});
  assert.ok(defaults.databaseConnectTimeoutMs > 0 && defaults.databaseStatementTimeoutMs > 0);
  // The server cancels a slow statement before the client stops waiting for its reply.
  assert.ok(defaults.databaseQueryTimeoutMs > defaults.databaseStatementTimeoutMs);
  assert.ok(defaults.loadShedMaxEventLoopDelayMs > 0 && defaults.loadShedMaxHeapUsedBytes > 0);
  // Zero is accepted here, while '-5' is refused above.
  assert.equal(loadConfig({ LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0' }).loadShedMaxEventLoopDelayMs, 0);
  assert.equal(loadConfig({ LOAD_SHED_MAX_HEAP_USED_MB: '512' }).loadShedMaxHeapUsedBytes, 512 * 1024 * 1024);
  assert.ok(defaults.loadShedMaxConnections > 0 && defaults.loadShedMaxInFlight > 0);
  // If loadConfig did not throw, this would return undefined and the instanceof assertion would
  // fail.
  const error = (() => {
    try {
      loadConfig({ DATABASE_URL: 'orvana:secret-word@db.example.lk' });
    } catch (caught) {
      return caught as Error;
    }
  })();
  assert.ok(error instanceof ConfigError);
  assert.doesNotMatch(error.message, /secret-word/);
});
