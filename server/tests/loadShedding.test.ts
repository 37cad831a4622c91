/*
 * Sets one load limit at a time through the environment passed to startApp, pushes the service
 * past it, and checks that it answers 503 in the usual error shape and recovers once the load is
 * gone. Pressure and in-flight limits are tested with app.inject, which needs no socket, while the
 * connection limit needs a listening server and real TCP connections. Where the service notices a
 * change with some delay, the tests ask again for a bounded time instead of relying on one fixed
 * wait.
 */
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
  // This first request may come before the first sample, so it is repeated every 100 ms, at most
  // 50 times or about five seconds, until the refusal appears.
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
  // The header and the body must name the same delay; headers are text, hence the String call.
  assert.equal(reply.headers['retry-after'], String(reply.json().retry_after));
  // A health check, a data endpoint and a web address are refused alike, and before any sign-in
  // check: the second would otherwise need a token.
  for (const url of ['/healthz', '/measurements_api.php?user_id=1', '/SignInScreen']) {
    const other = await app.inject({ url });
    assert.equal(other.statusCode, 503, url);
    assert.equal(other.json().status, 'error', url);
  }
});

test('with the default limits a lightly used service sheds nothing', async (t) => {
  const app = await startApp(t, 'sqlite', { LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '200', LOAD_SHED_MAX_EVENT_LOOP_UTILIZATION: '0.9' });
  // Port 0 lets the system choose a free port, which is read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // Leaves the service running for over a second before the requests, so that they do not all fall
  // into its start.
  await pause(1100);
  // One after the other, each over a new connection; the request after the loop goes through
  // inject and so uses none.
  for (let index = 0; index < 20; index++) assert.equal((await get(port, '/healthz')).statusCode, 200);
  assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
});

/** A GET over a connection of its own, read whole; its status, headers and JSON body. */
function get(port: number, path: string): Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own that is not kept for reuse, so an
    // earlier call does not occupy a place in the connection limit.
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

function assertOverloadRefusal(reply: { statusCode: number; headers: Record<string, unknown>; body: Record<string, unknown> }, name: string) {
  assert.equal(reply.statusCode, 503, name);
  assert.match(String(reply.headers['content-type']), /^application\/json/, name);
  assert.equal(reply.body.status, 'error', name);
  assert.match(String(reply.body.message), /busy/, name);
  // A missing retry_after becomes NaN, which is not greater than 0, so it fails here too.
  assert.ok(Number(reply.body.retry_after) > 0, name);
  assert.equal(reply.headers['retry-after'], String(reply.body.retry_after), name);
}

test('past the limit of requests in flight, requests are refused with the envelope and Retry-After', async (t) => {
  const app = await startApp(t, 'sqlite', { LOAD_SHED_MAX_IN_FLIGHT: '1' });
  // Sign-ins wait for the password check off the event loop, so the first is in flight while the others arrive.
  const replies = await Promise.all(
    Array.from({ length: 4 }, () => app.inject({ method: 'POST', url: '/plowingsignin.php', payload: { email: 'a@b.lk', password: 'paddy2024' } })),
  );
  const refused = replies.filter((reply) => reply.statusCode === 503);
  // Some must be refused and some let through: all four at 503 would mean the limit of one admits
  // nobody, and none would mean it is not applied. The statuses are the failure message.
  assert.ok(refused.length > 0 && refused.length < replies.length, replies.map((reply) => reply.statusCode).join(' '));
  for (const reply of refused) {
    assertOverloadRefusal({ statusCode: reply.statusCode, headers: reply.headers, body: reply.json() }, 'in flight');
  }
  // The places are given back: one at a time, every request is answered.
  for (let index = 0; index < 3; index++) {
    const reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: { email: 'a@b.lk', password: 'paddy2024' } });
    // Whether the sign-in itself succeeds does not matter here, so any status other than 503 will
    // do.
    assert.notEqual(reply.statusCode, 503);
  }
});

test('past the limit of open connections, requests are refused with the envelope and Retry-After until one closes', async (t) => {
  const app = await startApp(t, 'sqlite', { LOAD_SHED_MAX_CONNECTIONS: '1' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // Shows that a single connection is within the limit of one before a second is added.
  assert.equal((await get(port, '/healthz')).statusCode, 200);
  // A bare TCP connection that sends no request: it holds the one place simply by being open.
  const held = connect(port, '127.0.0.1');
  await once(held, 'connect');
  // The held connection counts once the service has accepted it.
  let refused = await get(port, '/healthz');
  // Tries for about a second, 50 times 20 ms, until the held connection has been counted.
  for (let attempt = 0; attempt < 50 && refused.statusCode !== 503; attempt++) {
    await pause(20);
    refused = await get(port, '/healthz');
  }
  assertOverloadRefusal(refused, 'connections');
  held.destroy();
  // Starts from the refused reply so that the loop runs at least once; the place is free again
  // only after the server has noticed the close.
  let after = refused;
  for (let attempt = 0; attempt < 50 && after.statusCode !== 200; attempt++) {
    await pause(20);
    after = await get(port, '/healthz');
  }
  assert.equal(after.statusCode, 200);
});
