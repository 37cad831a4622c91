import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startApp } from './support';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('under pressure every request is refused at once with the 503 envelope and Retry-After', async (t) => {
  // A heap limit of 1 MB is always exceeded, so the service is under pressure from its first sample on.
  const app = await startApp(t, 'sqlite', { LOAD_SHED_MAX_HEAP_USED_MB: '1' });
  let reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: { email: 'a@b.lk', password: 'x' } });
  for (let attempt = 0; attempt < 50 && reply.statusCode !== 503; attempt++) {
    await pause(100);
    reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: { email: 'a@b.lk', password: 'x' } });
  }
  assert.equal(reply.statusCode, 503);
  assert.deepEqual(Object.keys(reply.json()).sort(), ['code', 'message', 'retry_after', 'status']);
  assert.equal(reply.json().code, 'overloaded');
  assert.equal(reply.json().status, 'error');
  assert.match(reply.json().message, /busy/);
  assert.equal(reply.headers['retry-after'], String(reply.json().retry_after));
  for (const url of ['/healthz', '/measurements_api.php?user_id=1', '/SignInScreen']) {
    const other = await app.inject({ url });
    assert.equal(other.statusCode, 503, url);
    assert.equal(other.json().status, 'error', url);
  }
});

test('with the default limits an idle service sheds nothing', async (t) => {
  const app = await startApp(t, 'sqlite', { LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '200' });
  await pause(1100);
  assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
});
