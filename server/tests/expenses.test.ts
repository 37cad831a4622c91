/*
 * Sends add, fetch and delete requests to the spare-part and oil-usage endpoints of a started app
 * and checks the replies, and in places the stored rows. Each test starts its own app for the
 * given database kind and signs in its own users, so a list read back holds just what that test
 * added. Most traffic goes through call, which builds the request body, and listed, which insists
 * on a successful fetch and hands back the rows. Entry ids are taken from a fetch, since the add
 * reply carries a status and a message but no id. The groups cover the normal round trip, refused
 * input, and the separation between accounts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

/**
 * The id goes into the request body and the token is passed beside it, so a test can pair one
 * account's id with another account's token.
 */
type User = { id: number; token: string };

const PARTS = '/manageSpareParts.php';
const OIL = '/manageOilUsage.php';

/**
 * Both bodies are accepted as they stand, and the cases below spread them and override single
 * fields, so a refusal points at the overridden field. Expected rows further down repeat values
 * such as 1500 and 3200.5 as literals and must change along with these.
 */
const part = { part_name: 'Air Filter', quantity: 2, amount: 1500, usage_date: '2026-03-01 00:00:00', notes: null, machine_id: null };
const oil = { liters: 4.5, cost: 3200.5, record_date: '2026-03-01 00:00:00', notes: 'Engine oil', machine_id: null };

/**
 * The id is sent as text, though User holds a number. Because fields is spread last, an action or
 * users_id inside it would replace the one built here. Tests that need a mismatched id and token,
 * or no action at all, call post directly.
 */
function call(app: FastifyInstance, path: string, user: User, action: string, fields: object = {}) {
  return post(app, path, { action, users_id: String(user.id), ...fields }, user.token);
}

/**
 * The status check makes an empty array mean "no entries": without it, a refused fetch would fail
 * later with a less telling error.
 */
async function listed(app: FastifyInstance, path: string, user: User) {
  const reply = await call(app, path, user, 'fetch');
  assert.equal(reply.json.status, 'success');
  // Rows arrive under a different key for each endpoint, and a path other than PARTS is read as
  // oil usage. The cast checks nothing at run time.
  return (reply.json[path === PARTS ? 'spare_parts' : 'oil_usage'] as Record<string, unknown>[]);
}

describeOnEachDatabase('expense entries', (kind) => {
  test('lists what was added, newest date first and by id within a date, numbers as JSON numbers', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Two entries share a date, so their order rests on the id, the later one first. The amount
    // 1200.456 has a third decimal to show rounding to 1200.46, and the amount 0 is the lowest
    // value accepted.
    const adds = [
      { ...part, part_name: 'Older', usage_date: '2026-02-27 00:00:00' },
      { ...part, part_name: 'First of the day', amount: 1200.456 },
      { ...part, part_name: 'Second of the day', quantity: 1, amount: 0, notes: 'spare' },
    ];
    // The adds are awaited one by one because the tie between the two entries of the same day is
    // settled by insertion order. Sent together, they could be stored in either order.
    for (const fields of adds) {
      const reply = await call(app, PARTS, user, 'add', fields);
      assert.deepEqual(reply.json, { status: 'success', message: 'Spare part added' });
    }
    assert.equal((await call(app, OIL, user, 'add', oil)).json.status, 'success');
    assert.equal((await call(app, OIL, user, 'add', { ...oil, liters: 0.1236, record_date: '2026-03-02 18:30:05' })).json.status, 'success');

    const parts = await listed(app, PARTS, user);
    // The ids are picked by the database, so the map checks their type and then drops them from
    // the comparison. Strict deepEqual also compares types: a quantity returned as '2' instead of
    // 2 would fail.
    assert.deepEqual(
      parts.map(({ id, ...rest }) => (assert.equal(typeof id, 'number'), rest)),
      [
        { part_name: 'Second of the day', quantity: 1, amount: 0, usage_date: '2026-03-01 00:00:00', notes: 'spare', machine_id: null },
        { part_name: 'First of the day', quantity: 2, amount: 1200.46, usage_date: '2026-03-01 00:00:00', notes: null, machine_id: null },
        { part_name: 'Older', quantity: 2, amount: 1500, usage_date: '2026-02-27 00:00:00', notes: null, machine_id: null },
      ],
    );
    const oilUsage = await listed(app, OIL, user);
    // Liters keep three decimals where amounts keep two: 0.1236 comes back as 0.124. The second
    // record has a later date and a time of day, so it moves to the front and its 18:30:05 must
    // survive storage.
    assert.deepEqual(
      oilUsage.map(({ id, ...rest }) => (assert.equal(typeof id, 'number'), rest)),
      [
        { liters: 0.124, cost: 3200.5, record_date: '2026-03-02 18:30:05', notes: 'Engine oil', machine_id: null },
        { liters: 4.5, cost: 3200.5, record_date: '2026-03-01 00:00:00', notes: 'Engine oil', machine_id: null },
      ],
    );
  });

  test('deletes an own entry by the id that fetch gave, as a number or as its digits', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await call(app, PARTS, user, 'add', part);
    await call(app, OIL, user, 'add', oil);
    // One entry of each sort was added, so the first row is that entry.
    const [partId, oilId] = [(await listed(app, PARTS, user))[0].id, (await listed(app, OIL, user))[0].id];

    // The part is deleted by the number that fetch gave and the oil record by the same kind of id
    // as text, which covers both accepted forms.
    assert.deepEqual((await call(app, PARTS, user, 'delete', { id: partId })).json, { status: 'success', message: 'Spare part deleted' });
    assert.deepEqual((await call(app, OIL, user, 'delete', { id: String(oilId) })).json, { status: 'success', message: 'Oil record deleted' });
    assert.deepEqual(await listed(app, PARTS, user), []);
    assert.deepEqual(await listed(app, OIL, user), []);

    // A second delete of the same id gets the same message as a delete of another account's entry,
    // so the reply does not tell whether an id exists elsewhere.
    const again = await call(app, PARTS, user, 'delete', { id: partId });
    assert.equal(again.statusCode, 403);
    assert.deepEqual(again.json, refusalEnvelope('Not authorized'));
  });
});

describeOnEachDatabase('expense refusals', (kind) => {
  // Each row spoils one field of a valid body. A field set to undefined is left out by
  // JSON.stringify, which gives the "missing" cases, while null is sent as null. NaN is also
  // written as null, hence the row for a quantity typed as letters. Length cases sit one past the
  // limit: 201 characters against 200, and 1001 against 1000. Zero is refused for quantity,
  // whereas the messages for amounts and liters allow it.
  const refusals = [
    { path: PARTS, name: 'part name empty', fields: { ...part, part_name: '' }, message: 'Please enter the part name.' },
    { path: PARTS, name: 'part name of spaces', fields: { ...part, part_name: '   ' }, message: 'Please enter the part name.' },
    { path: PARTS, name: 'part name missing', fields: { ...part, part_name: undefined }, message: 'Please enter the part name.' },
    { path: PARTS, name: 'part name too long', fields: { ...part, part_name: 'x'.repeat(201) }, message: 'The part name can be at most 200 characters long.' },
    { path: PARTS, name: 'quantity null (typed as letters)', fields: { ...part, quantity: null }, message: 'Quantity must be a whole number of at least 1.' },
    { path: PARTS, name: 'quantity 0', fields: { ...part, quantity: 0 }, message: 'Quantity must be a whole number of at least 1.' },
    { path: PARTS, name: 'quantity negative', fields: { ...part, quantity: -3 }, message: 'Quantity must be a whole number of at least 1.' },
    { path: PARTS, name: 'quantity with a fraction', fields: { ...part, quantity: 2.5 }, message: 'Quantity must be a whole number of at least 1.' },
    { path: PARTS, name: 'quantity as text', fields: { ...part, quantity: '2' }, message: 'Quantity must be a whole number of at least 1.' },
    { path: PARTS, name: 'quantity huge', fields: { ...part, quantity: 1e9 }, message: 'Quantity can be at most 1000000.' },
    { path: PARTS, name: 'amount missing', fields: { ...part, amount: undefined }, message: 'Cost must be a number of 0 or more.' },
    { path: PARTS, name: 'amount null', fields: { ...part, amount: null }, message: 'Cost must be a number of 0 or more.' },
    { path: PARTS, name: 'amount negative', fields: { ...part, amount: -1 }, message: 'Cost must be a number of 0 or more.' },
    { path: PARTS, name: 'amount as text', fields: { ...part, amount: '1500' }, message: 'Cost must be a number of 0 or more.' },
    { path: PARTS, name: 'date with slashes', fields: { ...part, usage_date: '2026/03/01 00:00:00' }, message: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.' },
    { path: PARTS, name: 'date that does not exist', fields: { ...part, usage_date: '2026-02-30 00:00:00' }, message: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.' },
    { path: PARTS, name: 'notes not text', fields: { ...part, notes: 5 }, message: 'Notes must be text.' },
    { path: OIL, name: 'liters null', fields: { ...oil, liters: null }, message: 'Liters must be a number of 0 or more.' },
    { path: OIL, name: 'liters negative', fields: { ...oil, liters: -0.5 }, message: 'Liters must be a number of 0 or more.' },
    { path: OIL, name: 'cost missing', fields: { ...oil, cost: undefined }, message: 'Cost must be a number of 0 or more.' },
    { path: OIL, name: 'cost negative', fields: { ...oil, cost: -100 }, message: 'Cost must be a number of 0 or more.' },
    { path: OIL, name: 'cost as text', fields: { ...oil, cost: 'abc' }, message: 'Cost must be a number of 0 or more.' },
    { path: OIL, name: 'date only', fields: { ...oil, record_date: '2026-03-01' }, message: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.' },
    { path: OIL, name: 'hour 24', fields: { ...oil, record_date: '2026-03-01 24:00:00' }, message: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.' },
    { path: OIL, name: 'February 29 of a common year', fields: { ...oil, record_date: '2025-02-29 00:00:00' }, message: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.' },
    { path: OIL, name: 'date missing', fields: { ...oil, record_date: undefined }, message: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.' },
    { path: OIL, name: 'notes too long', fields: { ...oil, notes: 'n'.repeat(1001) }, message: 'Notes can be at most 1000 characters long.' },
  ];

  test('refuses each bad add with a clear message and stores nothing for it', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The rows share one app and one user, so the row's name is passed to the assertions to show
    // which case failed.
    for (const { path, name, fields, message } of refusals) {
      const reply = await call(app, path, user, 'add', fields);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
    }
    // The tables are read directly instead of through fetch, so a row stored under the wrong
    // account would show up too.
    assert.deepEqual(await app.db.selectFrom('spare_parts').select('id').execute(), []);
    assert.deepEqual(await app.db.selectFrom('oil_usage').select('id').execute(), []);

    // This is the accepted counterpart of the refused dates: 2024 is a leap year, so February 29
    // exists, and 23:59:59 is the last second before the refused hour 24. It stores a row, so it
    // has to come after the empty-table checks.
    const leapDay = await call(app, OIL, user, 'add', { ...oil, record_date: '2024-02-29 23:59:59' });
    assert.equal(leapDay.json.status, 'success');
  });

  test('refuses an action it does not know and a malformed entry id', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    for (const path of [PARTS, OIL]) {
      // Actions are matched with their case, so 'FETCH' is as unknown as 'update'. post is used
      // because call requires a string and could not pass undefined.
      for (const action of ['update', 'FETCH', undefined]) {
        const reply = await post(app, path, { action, users_id: String(user.id) }, user.token);
        assert.equal(reply.statusCode, 400, `${path} ${action}`);
        assert.deepEqual(reply.json, refusalEnvelope('Unknown action. Use "fetch", "add" or "delete".'));
      }
      // These ids fail on their form, with a message of their own. A well-formed id that is not
      // the user's gets "Not authorized" instead.
      for (const id of [undefined, null, 'abc', -1, 1.5]) {
        const reply = await call(app, path, user, 'delete', { id });
        assert.deepEqual(reply.json, refusalEnvelope('The entry to delete is not valid.'), `${path} id ${id}`);
      }
    }
  });
});

describeOnEachDatabase('expenses of other accounts', (kind) => {
  test('are neither listed, added to nor deleted', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    await call(app, PARTS, owner, 'add', part);
    await call(app, OIL, owner, 'add', oil);
    // The owner reads the real ids first, so the later deletes name entries that exist and are
    // refused for their ownership, not for a wrong id.
    const partId = (await listed(app, PARTS, owner))[0].id;
    const oilId = (await listed(app, OIL, owner))[0].id;

    assert.deepEqual(await listed(app, PARTS, intruder), []);
    assert.deepEqual(await listed(app, OIL, intruder), []);

    // Id and token vary independently here. Two rows pair the second account's token with the
    // owner's id and get 403, and a request without a token gets 401 with the same message. In the
    // last row id and token agree, but the entry belongs to the owner, so comparing users_id with
    // the token is not enough: the entry's own account has to be checked.
    const attempts = [
      { name: 'own id, owner listing', body: { action: 'fetch', users_id: String(owner.id) }, token: intruder.token, code: 403 },
      { name: 'add in the owner name', body: { action: 'add', users_id: String(owner.id), ...part }, token: intruder.token, code: 403 },
      { name: 'no token', body: { action: 'fetch', users_id: String(owner.id) }, token: undefined, code: 401 },
      { name: 'delete of the owner entry', body: { action: 'delete', users_id: String(intruder.id), id: partId }, token: intruder.token, code: 403 },
    ];
    for (const { name, body, token, code } of attempts) {
      const reply = await post(app, PARTS, body, token);
      assert.equal(reply.statusCode, code, name);
      assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), name);
    }
    const oilDelete = await call(app, OIL, intruder, 'delete', { id: oilId });
    assert.deepEqual(oilDelete.json, refusalEnvelope('Not authorized'));

    // A refusal reply alone would not show that nothing changed. One row per table proves that no
    // delete went through and no part was added for the owner, and the final empty list proves the
    // refused add was not stored under the sender either.
    assert.equal((await listed(app, PARTS, owner)).length, 1);
    assert.equal((await listed(app, OIL, owner)).length, 1);
    assert.deepEqual(await listed(app, PARTS, intruder), []);
  });
});
