/*
 * Runs finance settings requests against an app that each test starts for itself, once per
 * database kind handed in by `describeOnEachDatabase`. `read` and `save` build a request from a
 * signed-in user but let a test swap the token or the account id separately, which is how the
 * access cases are made. `settingsOf` insists on a successful read before handing back the record.
 * `storedRows` goes past the endpoints to the table itself, so a refusal can be shown to have
 * changed nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { describeOnEachDatabase, post, signedInUser, startApp, type Reply, refusalEnvelope } from './support';

type User = { id: number; token: string };

const GET = '/getFinanceSettings.php';
const SAVE = '/saveFinanceSettings.php';

// As the finance screen sends them: four texts, the id as stored.
const texts = { acre_price: '1500', driver_commission: '15', broker_commission: '10' };

/**
 * A default applies only to undefined, so a test can still pass '' for no token and null for no
 * account. Unless overridden, the id travels as text.
 */
const read = (app: FastifyInstance, user: User, token = user.token, usersId: unknown = String(user.id)) =>
  post(app, GET, { users_id: usersId }, token);
/**
 * `fields` is spread after `users_id`, so a `users_id` inside it would win over the argument.
 */
const save = (app: FastifyInstance, user: User, fields: object, token = user.token, usersId: unknown = String(user.id)) =>
  post(app, SAVE, { users_id: usersId, ...fields }, token);

/**
 * The reply goes into the assertion message so a failed read shows its reason. An account without
 * settings also reads as success, so this can return null.
 */
async function settingsOf(app: FastifyInstance, user: User) {
  const reply = await read(app, user);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.finance_settings;
}

/**
 * Covers the rows of all accounts. The order by id matters because two snapshots are compared with
 * deepEqual, and SQL promises no row order without it.
 */
const storedRows = (app: FastifyInstance) => app.db.selectFrom('finance_settings').selectAll().orderBy('id').execute();

describeOnEachDatabase('finance settings', (kind) => {
  test('an account without settings reads success with no record, so the app keeps its defaults', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const reply = await read(app, user);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json, {
      status: 'success',
      message: 'No finance settings saved yet. Set the price per acre in the finance settings.',
      finance_settings: null,
    });
  });

  test('saved texts read back as JSON numbers; a second save replaces the first', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const first = await save(app, user, { acre_price: '40', driver_commission: '15', broker_commission: '10' });
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json, {
      status: 'success',
      message: 'Finance settings saved successfully!',
      finance_settings: { acre_price: 40, driver_commission: 15, broker_commission: 10 },
    });
    // The save reply could merely echo its input, so a separate read shows that the numbers were
    // stored.
    const reply = await read(app, user);
    assert.deepEqual(reply.json, {
      status: 'success',
      message: 'OK',
      finance_settings: { acre_price: 40, driver_commission: 15, broker_commission: 10 },
    });

    // Mixes the accepted forms: padded text, decimal text and a plain JSON number. ' 800.5 ' must
    // come back as 800.5.
    assert.equal((await save(app, user, { acre_price: ' 800.5 ', driver_commission: '12.5', broker_commission: 10 })).json.status, 'success');
    assert.deepEqual(await settingsOf(app, user), { acre_price: 800.5, driver_commission: 12.5, broker_commission: 10 });
    // A read returns one record even if the second save had added a row, so the row count is what
    // shows the first was replaced.
    assert.equal((await storedRows(app)).length, 1);
  });

  test('the edges are accepted: a price of 0, commissions of 0 and 100, cents and hundredths kept', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The second case fixes the rounding to two decimals, halves going up: 1234.565 becomes
    // 1234.57 and 33.335 becomes 33.34. The third is the highest price accepted; one cent more is
    // refused in the next test. All cases save to the same account, so each overwrites the one
    // before.
    const cases = [
      [{ acre_price: '0', driver_commission: '0', broker_commission: '100' }, { acre_price: 0, driver_commission: 0, broker_commission: 100 }],
      [{ acre_price: '1234.565', driver_commission: '33.335', broker_commission: '.5' }, { acre_price: 1234.57, driver_commission: 33.34, broker_commission: 0.5 }],
      [{ acre_price: 10_000_000, driver_commission: 100, broker_commission: 0 }, { acre_price: 10_000_000, driver_commission: 100, broker_commission: 0 }],
    ] as const;
    for (const [fields, expected] of cases) {
      const reply = await save(app, user, fields);
      assert.equal(reply.json.status, 'success', JSON.stringify(fields));
      assert.deepEqual(await settingsOf(app, user), expected, JSON.stringify(fields));
    }
  });

  test('refuses a price that is not a number of 0 or more, or a commission outside 0 to 100, and keeps what was saved', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // A valid record has to exist first, so that a refused save has something it could wrongly
    // overwrite.
    assert.equal((await save(app, user, texts)).json.status, 'success');
    const price = 'The price per acre must be a number of 0 or more.';
    const driver = 'The driver commission must be a number from 0 to 100.';
    const broker = 'The broker commission must be a number from 0 to 100.';
    // Each entry spoils one field of `texts`, so the message must name that field. Several values
    // would slip through a plain `Number()`: '' and null give 0, '1e3' gives 1000, true gives 1
    // and [15] gives 15. '12.5abc' would pass `parseFloat` as 12.5. The bounds are tested just
    // outside: 100.01, -0.01 and 10000000.01.
    const refusals: [string, object, string][] = [
      ['price negative', { ...texts, acre_price: '-1' }, price],
      ['price negative number', { ...texts, acre_price: -0.01 }, price],
      ['price letters', { ...texts, acre_price: 'abc' }, price],
      ['price with trailing letters', { ...texts, acre_price: '12.5abc' }, price],
      ['price empty', { ...texts, acre_price: '' }, price],
      ['price missing', { ...texts, acre_price: undefined }, price],
      ['price null', { ...texts, acre_price: null }, price],
      ['price in exponent form', { ...texts, acre_price: '1e3' }, price],
      ['price with grouping', { ...texts, acre_price: '1,500' }, price],
      ['price too large', { ...texts, acre_price: '10000000.01' }, 'The price per acre can be at most Rs 10,000,000.'],
      ['driver above 100', { ...texts, driver_commission: '100.01' }, driver],
      ['driver negative', { ...texts, driver_commission: '-5' }, driver],
      ['driver letters', { ...texts, driver_commission: 'abc' }, driver],
      ['driver empty', { ...texts, driver_commission: '' }, driver],
      ['driver a list', { ...texts, driver_commission: [15] }, driver],
      ['broker above 100', { ...texts, broker_commission: 101 }, broker],
      ['broker negative', { ...texts, broker_commission: -1 }, broker],
      ['broker missing', { ...texts, broker_commission: undefined }, broker],
      ['broker true', { ...texts, broker_commission: true }, broker],
    ];
    for (const [name, fields, message] of refusals) {
      const before = await storedRows(app);
      const reply = await save(app, user, fields);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
      assert.deepEqual(await storedRows(app), before, `${name}: nothing changes`);
    }
    assert.deepEqual(await settingsOf(app, user), { acre_price: 1500, driver_commission: 15, broker_commission: 10 });
  });

  test("another account's settings are neither read nor changed", async (t) => {
    const app = await startApp(t, kind);
    const own = await signedInUser(app, 'own@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    assert.equal((await save(app, other, { acre_price: '2000', driver_commission: '20', broker_commission: '5' })).json.status, 'success');
    // Taken after the other account's save and compared after all the denied requests, so it
    // covers both refused saves at once.
    const before = await storedRows(app);

    // Both refusals carry the same text; only the code separates a missing token (401) from a
    // token used for the wrong account (403).
    const denied = (reply: Reply, code: number, name: string) => {
      assert.equal(reply.statusCode, code, name);
      assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), name);
    };
    denied(await read(app, own, own.token, String(other.id)), 403, 'read naming the other account');
    denied(await read(app, own, own.token, other.id), 403, 'read naming the other account as a number');
    denied(await read(app, own, own.token, null), 403, 'read naming no account');
    denied(await read(app, other, ''), 401, 'read without a token');
    denied(await save(app, own, texts, own.token, String(other.id)), 403, 'save naming the other account');
    denied(await save(app, other, texts, ''), 401, 'save without a token');
    assert.deepEqual(await storedRows(app), before);

    // The own account still has none, and saving its own leaves the other's alone.
    assert.equal((await read(app, own)).json.finance_settings, null);
    assert.equal((await save(app, own, texts, own.token, own.id)).json.status, 'success');
    // The two accounts hold different figures, so an update that forgot to filter by account would
    // show here as 1500 in place of 2000.
    assert.deepEqual(await settingsOf(app, other), { acre_price: 2000, driver_commission: 20, broker_commission: 5 });
    assert.deepEqual(await settingsOf(app, own), { acre_price: 1500, driver_commission: 15, broker_commission: 10 });
  });
});
