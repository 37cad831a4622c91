/*
 * Sends a table of query strings to a running app as one signed-in user and checks that each is
 * taken or refused with the expected code. A case builds its URL from the user's id, because that
 * id exists only after sign-in, and pairs it with a refusal code, or with null where the query
 * must succeed. The values sit on both sides of a limit: a `since` of 15 digits passes and one of
 * 16 does not, and a `limit` of 1000 passes and 1001 does not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEachDatabase, refusalEnvelope, signedInUser, startApp } from './support';

// Query fields the request schemas state take what their rules took and refuse the rest with the
// rule's own code, at the edges of what each takes.
const CASES: { query: (user: number) => string; refused: string | null }[] = [
  { query: (user) => `/measurements_api.php?user_id=${user}&since=`, refused: null },
  { query: (user) => `/measurements_api.php?user_id=${user}&since=000000000000012`, refused: null },
  { query: (user) => `/measurements_api.php?user_id=${user}&since=0000000000000012`, refused: 'since_invalid' },
  { query: (user) => `/payments_api.php?user_id=${user}&since=-1`, refused: 'since_invalid' },
  { query: (user) => `/measurements_total.php?user_id=${user}&limit=0001`, refused: null },
  { query: (user) => `/measurements_total.php?user_id=${user}&limit=1000`, refused: null },
  { query: (user) => `/measurements_total.php?user_id=${user}&limit=0`, refused: 'limit_invalid' },
  { query: (user) => `/measurements_total.php?user_id=${user}&limit=1001`, refused: 'limit_invalid' },
  { query: (user) => `/measurements_total.php?user_id=${user}&limit=`, refused: 'limit_invalid' },
  { query: (user) => `/fieldsList.php?user_id=${user}&limit=2&before=5`, refused: null },
  { query: (user) => `/fieldsList.php?user_id=${user}&limit=2&before=0`, refused: 'field_invalid' },
  { query: (user) => `/fieldsList.php?user_id=${user}&limit=5000&before=x`, refused: 'limit_invalid' },
  { query: (user) => `/service_reminders.php?user_id=${user}&today=`, refused: null },
  { query: (user) => `/service_reminders.php?user_id=${user}&today=2026-03-01`, refused: null },
  { query: (user) => `/service_reminders.php?user_id=${user}&today=1%20March`, refused: 'day_invalid' },
  { query: (user) => `/service_reminders.php?user_id=${user}&today=2026-02-30`, refused: 'day_invalid' },
];

describeOnEachDatabase('query fields stated by schema', (kind) => {
  test('take what their rules take and refuse the rest with the rule’s code', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The case with `limit=5000&before=x` has two bad fields and expects `limit_invalid`, so it
    // also fixes which field is reported first.
    for (const { query, refused } of CASES) {
      const url = query(user.id);
      const reply = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } });
      // A taken query is checked only by its envelope's status, as the data differs per endpoint.
      // The URL is the assertion message, so a failure names its case.
      if (refused === null) assert.equal(reply.json().status, 'success', url);
      else assert.deepEqual([reply.statusCode, reply.json()], [400, refusalEnvelope(refused)], url);
    }
  });
});
