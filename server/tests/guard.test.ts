/*
 * Registers small probe routes on a running app and sends them tokens, cookies and user ids to see
 * which requests the checks in ../auth let through. The probe handlers call requireOwnUser or
 * requirePageUser themselves and return the id they get back, so a reply shows both the decision
 * and the user it was made for. A second suite collects the routes while the app registers them,
 * compares them with the contract in both directions, and calls the guarded ones without a token.
 * describeOnEachDatabase supplies the kind of database that the tests hand to startApp.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints, files, pages, type Entry } from '../../contract';
import { requireOwnUser, requirePageUser } from '../auth';
import { endpoint } from '../http';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

/** Endpoints shaped like the ones about a user's data; `reached` counts handlers that got past the guard. */
function addProbeEndpoints(app: FastifyInstance) {
  // An object rather than a bare number, because the handlers raise the count after this function
  // has returned and the caller must see the new value.
  const reached = { count: 0 };
  // The loose request type accepts any object, so a missing or malformed user id gets as far as
  // requireOwnUser instead of being turned away by the schema.
  const probe = { kind: 'read', reading: 'direct', access: 'public', request: Type.Record(Type.String(), Type.Unknown()), reply: Type.Object({}) } as const;
  endpoint(app, { ...probe, path: 'probe_body.php', method: 'POST', form: 'json' }, async ({ input, request }) => {
    // Some requests name the user under users_id; ?? takes that one when user_id is absent. With
    // neither, undefined is passed on, which the table below expects to end in 403.
    const userId = await requireOwnUser(request, input.user_id ?? input.users_id);
    // Raised after the await, so a refusal thrown by the guard leaves the count as it was.
    reached.count += 1;
    return { user_id: userId };
  });
  endpoint(app, { ...probe, path: 'probe_query.php', method: 'GET', form: 'query' }, async ({ input, request }) => {
    const userId = await requireOwnUser(request, input.user_id);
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
      // Read afresh for each case, since the cases that pass raise the count too.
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
    // The body names the cookie's own user, so the 401 comes from the missing Authorization header
    // and not from a wrong id.
    const endpoint = await app.inject({ method: 'POST', url: '/probe_body.php', headers: { cookie }, payload: { user_id: own.id } });
    assert.equal(endpoint.statusCode, 401);
  });

  test('a revoked or expired token no longer passes', async (t) => {
    const app = await startApp(t, kind);
    addProbeEndpoints(app);
    const revoked = await signedInUser(app, 'revoked@farm.lk');
    const expired = await signedInUser(app, 'expired@farm.lk');
    // A second session of the same user, opened before the logout so that the last check can show
    // it outlives the revoked one.
    const sameUserElsewhere = await post(app, '/plowingsignin.php', { email: 'revoked@farm.lk', password: 'paddy2024' });

    const logout = await post(app, '/logout.php', {}, revoked.token);
    assert.equal(logout.json.status, 'success');
    assert.match(String(logout.headers['set-cookie']), /orvana_session=;.*Max-Age=0/);
    // Moves the expiry one second into the past instead of waiting for it; the filter on user_id
    // leaves the other user's sessions untouched.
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
  const entries: Entry[] = Object.values(endpoints);
  const routeOf = (entry: Entry) => `${entry.method} /${entry.path}`;
  const pageRoutes = Object.values(pages).map((page) => `GET /${page.path}`);
  const publicRoutes = new Set([
    ...entries.filter((entry) => entry.access === 'public').map(routeOf),
    ...Object.values(pages).filter((page) => page.public).map((page) => `GET /${page.path}`),
    // Files named by a hash of their bytes (map scripts, pictures handed only to their owner), the web app, the health check.
    ...files.map((file) => `GET /${file}`),
  ]);

  test('every route is an entry of the contract, and answers 401 unless the entry is public', async (t) => {
    const routes: string[] = [];
    const app = await startApp(t, kind, {}, {
      onRoute: (route) => {
        // Fastify gives method as one string or a list, and [x].flat() turns both into a list.
        // HEAD is skipped because Fastify adds it by itself beside GET routes, without a contract
        // entry.
        for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
      },
    });
    const known = new Set([...entries.map(routeOf), ...pageRoutes, ...files.map((file) => `GET /${file}`)]);
    assert.deepEqual(routes.filter((route) => !known.has(route)), [], 'routes without an entry');
    assert.deepEqual([...known].filter((route) => !routes.includes(route)), [], 'entries without a route');
    assert.deepEqual(
      [...publicRoutes].sort(),
      [
        'GET /*',
        'GET /healthz',
        'GET /maps/:file',
        'GET /maps/live.html',
        'GET /maps/saved.html',
        'GET /pictures/:name',
        'GET /privacy-policy',
        'GET /reset-password',
        // A shared field, reached only with the unguessable token of a link its owner made.
        'GET /shared-field',
        'GET /terms-and-conditions',
        'POST /forgot_password.php',
        'POST /plowingsignin.php',
        'POST /plowingsignup.php',
        'POST /reset_password.php',
      ],
      'what anyone may call',
    );
    const guarded = routes.filter((route) => !publicRoutes.has(route));
    // Keeps the loop below from passing on an empty or nearly empty list.
    assert.ok(guarded.length > 20);
    for (const route of guarded) {
      const [method, url] = route.split(' ') as ['GET' | 'POST' | 'DELETE', string];
      // Parameters and wildcards become x, so /pictures/:name would be called as /pictures/x. The
      // user is named under both spellings, in the query and for POST also in the body, so a 401
      // is not about a missing id.
      const response = await app.inject({
        method,
        url: `${url.replace(/\*|:\w+/g, 'x')}?user_id=1&users_id=1`,
        ...(method === 'POST' ? { payload: { user_id: 1, users_id: 1 } } : {}),
      });
      assert.equal(response.statusCode, 401, route);
    }
  });

  test('every write entry states whether it carries client_id', () => {
    for (const entry of entries) {
      // A write must declare clientId as true or false, since undefined fails the typeof check; a
      // DELETE declared as another kind fails in the other branch.
      if (entry.kind === 'write') assert.equal(typeof entry.clientId, 'boolean', routeOf(entry));
      else assert.notEqual(entry.method, 'DELETE', `${routeOf(entry)} deletes, so it is a write`);
    }
  });
});
