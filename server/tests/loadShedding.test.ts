import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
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
  assert.deepEqual(Object.keys(reply.json()).sort(), ['message', 'retry_after', 'status']);
  assert.equal(reply.json().status, 'error');
  assert.match(reply.json().message, /busy/);
  assert.equal(reply.headers['retry-after'], String(reply.json().retry_after));
  for (const url of ['/healthz', '/measurements_api.php?user_id=1', '/SignInScreen']) {
    const other = await app.inject({ url });
    assert.equal(other.statusCode, 503, url);
    assert.equal(other.json().status, 'error', url);
  }
});

test('with the default limits a lightly used service sheds nothing', async (t) => {
  const app = await startApp(t, 'sqlite', { LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '200', LOAD_SHED_MAX_EVENT_LOOP_UTILIZATION: '0.9' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  await pause(1100);
  for (let index = 0; index < 20; index++) assert.equal((await get(port, '/healthz')).statusCode, 200);
  assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
});

/** A GET over a connection of its own, read whole; its status, headers and JSON body. */
function get(port: number, path: string): Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(text) }));
    })
      .on('error', reject)
      .end();
  });
}

function assertOverloadRefusal(reply: Awaited<ReturnType<typeof get>>, name: string) {
  assert.equal(reply.statusCode, 503, name);
  assert.match(String(reply.headers['content-type']), /^application\/json/, name);
  assert.equal(reply.body.status, 'error', name);
  assert.match(String(reply.body.message), /busy/, name);
  assert.ok(Number(reply.body.retry_after) > 0, name);
  assert.equal(reply.headers['retry-after'], String(reply.body.retry_after), name);
}

test('past the limit of requests in flight or of open connections, requests are refused with the envelope and Retry-After', async (t) => {
  const cases: { name: string; settings: Record<string, string>; opening: string }[] = [
    // A sign-in whose body has not all arrived stays in flight.
    {
      name: 'requests in flight',
      settings: { LOAD_SHED_MAX_IN_FLIGHT: '1' },
      opening: 'POST /plowingsignin.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    },
    { name: 'open connections', settings: { LOAD_SHED_MAX_CONNECTIONS: '1' }, opening: '' },
  ];
  for (const { name, settings, opening } of cases) {
    const app = await startApp(t, 'sqlite', settings);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    assert.equal((await get(port, '/healthz')).statusCode, 200, name);
    const held = connect(port, '127.0.0.1');
    await once(held, 'connect');
    held.write(opening);
    // The held request or connection is counted once the service has seen it.
    let refused = await get(port, '/healthz');
    for (let attempt = 0; attempt < 50 && refused.statusCode !== 503; attempt++) {
      await pause(20);
      refused = await get(port, '/healthz');
    }
    assertOverloadRefusal(refused, name);
    held.destroy();
    let after = await get(port, '/healthz');
    for (let attempt = 0; attempt < 50 && after.statusCode !== 200; attempt++) {
      await pause(20);
      after = await get(port, '/healthz');
    }
    assert.equal(after.statusCode, 200, `${name}: served again once the held one ends`);
  }
});
