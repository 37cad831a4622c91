import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { requireOwnUser, requirePageUser } from '../auth';
import { getEndpoint, jsonBody, postEndpoint, queryParams } from '../http';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

/** Endpoints shaped like the ones about a user's data; `reached` counts handlers that got past the guard. */
function addProbeEndpoints(app: FastifyInstance) {
  const reached = { count: 0 };
  postEndpoint(app, 'probe_body.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.user_id ?? body.users_id);
    reached.count += 1;
    return { user_id: userId };
  });
  getEndpoint(app, 'probe_query.php', async (request) => {
    const userId = await requireOwnUser(request, queryParams(request).user_id);
    reached.count += 1;
    return { user_id: userId };
  });
  app.get('/probe-page', async (request, reply) => ({ status: 'success', user_id: await requirePageUser(request, reply) }));
  return reached;
}

describeOnEachDatabase('the guard', (kind) => {
  test('passes only a live token of the very user the request names', async (t) => {
    const app = await startApp(t, kind);
    const reached = addProbeEndpoints(app);
    const own = await signedInUser(app, 'own@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');

    const cases = [
      { name: 'no token', token: undefined, claim: { user_id: String(own.id) }, code: 401 },
      { name: 'garbage token', token: 'not-a-real-token', claim: { user_id: String(own.id) }, code: 401 },
      { name: "another account's token", token: other.token, claim: { user_id: String(own.id) }, code: 403 },
      { name: 'no user id named', token: own.token, claim: {}, code: 403 },
      { name: 'user id with trailing text', token: own.token, claim: { user_id: `${own.id}x` }, code: 403 },
      { name: 'own token, id as text', token: own.token, claim: { user_id: String(own.id) }, code: 200 },
      { name: 'own token, id as number', token: own.token, claim: { user_id: own.id }, code: 200 },
      { name: 'own token, id under users_id', token: own.token, claim: { users_id: own.id }, code: 200 },
    ];
    for (const { name, token, claim, code } of cases) {
      const before = reached.count;
      const reply = await post(app, '/probe_body.php', claim, token);
      assert.equal(reply.statusCode, code, name);
      if (code === 200) {
        assert.deepEqual(reply.json, { status: 'success', message: 'OK', user_id: own.id }, name);
      } else {
        assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), name);
        assert.equal(reached.count, before, `${name}: the handler must not run`);
      }
    }

    const byQuery = (userId: number, token: string) =>
      app.inject({ url: `/probe_query.php?user_id=${userId}`, headers: { authorization: `Bearer ${token}` } });
    assert.equal((await byQuery(own.id, own.token)).statusCode, 200);
    assert.equal((await byQuery(own.id, other.token)).statusCode, 403);
  });

  test('the session cookie opens hosted pages only, never JSON endpoints', async (t) => {
    const app = await startApp(t, kind);
    addProbeEndpoints(app);
    const own = await signedInUser(app, 'own@farm.lk');
    const cookie = `theme=dark; orvana_session=${own.token}`;

    const page = await app.inject({ url: '/probe-page', headers: { cookie } });
    assert.equal(page.json().user_id, own.id);
    const endpoint = await app.inject({ method: 'POST', url: '/probe_body.php', headers: { cookie }, payload: { user_id: own.id } });
    assert.equal(endpoint.statusCode, 401);
  });

  test('a revoked or expired token no longer passes', async (t) => {
    const app = await startApp(t, kind);
    addProbeEndpoints(app);
    const revoked = await signedInUser(app, 'revoked@farm.lk');
    const expired = await signedInUser(app, 'expired@farm.lk');
    const sameUserElsewhere = await post(app, '/plowingsignin.php', { email: 'revoked@farm.lk', password: 'paddy2024' });

    const logout = await post(app, '/logout.php', {}, revoked.token);
    assert.equal(logout.json.status, 'success');
    assert.match(String(logout.headers['set-cookie']), /orvana_session=;.*Max-Age=0/);
    await app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', expired.id)
      .execute();

    assert.equal((await post(app, '/probe_body.php', { user_id: revoked.id }, revoked.token)).statusCode, 401);
    assert.equal((await post(app, '/probe_body.php', { user_id: expired.id }, expired.token)).statusCode, 401);
    assert.equal((await post(app, '/logout.php', {}, revoked.token)).statusCode, 401);
    // Logging out on one device leaves the account's other sessions alone.
    const otherDevice = await post(app, '/probe_body.php', { user_id: revoked.id }, sameUserElsewhere.json.token as string);
    assert.equal(otherDevice.statusCode, 200);
  });
});

describeOnEachDatabase('every route without a token', (kind) => {
  // Routes anyone may call; every other registered route must answer 401 without a token.
  const PUBLIC_ROUTES = new Set([
    'GET /healthz',
    'POST /plowingsignup.php',
    'POST /plowingsignin.php',
    'POST /forgot_password.php',
    'POST /reset_password.php',
    'GET /reset-password',
    'GET /terms-and-conditions',
    'GET /privacy-policy',
    // Content-hashed scripts and style sheets of the map pages.
    'GET /maps/:file',
    // Pictures under names made from a hash of their bytes, handed only to their owner.
    'GET /pictures/:name',
    'GET /*',
  ]);

  test('answers 401 unless it is on the public list', async (t) => {
    const routes: string[] = [];
    const app = await startApp(t, kind, {}, {
      onRoute: (route) => {
        for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
      },
    });
    assert.deepEqual([...PUBLIC_ROUTES].filter((route) => !routes.includes(route)), [], 'public routes that no longer exist');
    const guarded = routes.filter((route) => !PUBLIC_ROUTES.has(route));
    assert.ok(guarded.length > 20);
    for (const route of guarded) {
      const [method, url] = route.split(' ') as ['GET' | 'POST' | 'DELETE', string];
      const response = await app.inject({
        method,
        url: `${url.replace(/\*|:\w+/g, 'x')}?user_id=1&users_id=1`,
        ...(method === 'POST' ? { payload: { user_id: 1, users_id: 1 } } : {}),
      });
      assert.equal(response.statusCode, 401, route);
    }
  });
});
