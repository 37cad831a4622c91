import assert from 'node:assert/strict';
import { resolve } from 'node:path';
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

  assert.equal(loadConfig({ PORT: '9000' }).publicUrl, 'http://localhost:9000');
  assert.equal(loadConfig({ PUBLIC_URL: 'https://orvana.lk/' }).publicUrl, 'https://orvana.lk');
  assert.equal(loadConfig({ DATABASE_URL: '  ' }).databaseUrl, undefined);
  assert.deepEqual(defaults.pictures, { kind: 'files', dir: resolve('data', 'pictures') });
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
    { S3_BUCKET: 'pictures', S3_ENDPOINT: 'minio:9000' },
    { S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'key-without-secret' },
  ];
  for (const env of malformed) assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
});
