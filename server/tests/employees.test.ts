/*
 * Exercises /manageEmployee.php on each database kind, from adding employees to refusing bad input
 * and other accounts. Changes go in as requests, and the stored result is read back through a
 * fetch by the same endpoint, so a refusal is judged by the list it leaves as well as by its
 * reply. Each test starts its own app and signs in its own users before it touches any employee.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

/**
 * The action is unknown rather than string so that a refusal case can pass undefined. Fields are
 * spread last, so they could override users_id.
 */
const call = (app: FastifyInstance, user: User, action: unknown, fields: object = {}) =>
  post(app, '/manageEmployee.php', { action, users_id: String(user.id), ...fields }, user.token);

/**
 * Asserting success first makes a refused fetch fail here with its status, not later on a missing
 * employees list.
 */
async function team(app: FastifyInstance, user: User) {
  const reply = await call(app, user, 'fetch');
  assert.equal(reply.json.status, 'success');
  return reply.json.employees as { id: number; name: string; phone: string; role: string; status: string }[];
}

describeOnEachDatabase('employees', (kind) => {
  test('adds as active, lists in the order added, changes status and deletes by id', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    assert.deepEqual(await team(app, user), []);

    for (const [name, phone, role] of [
      ['Sunil Silva', '0771234567', 'driver'],
      [' Kamal ', '+94 71 765 4321', 'broker'],
    ]) {
      const added = await call(app, user, 'add', { name, phone, role });
      assert.equal(added.json.status, 'success');
      assert.equal(added.json.message, 'Employee added successfully');
    }
    const [sunil, kamal] = await team(app, user);
    assert.equal(typeof sunil.id, 'number');
    // Ids are left out because the database side assigns them. The rest must come back exactly as
    // typed: the spaces around Kamal and inside his phone number are kept, not trimmed.
    assert.deepEqual(
      [sunil, kamal].map(({ id: _id, ...rest }) => rest),
      [
        { name: 'Sunil Silva', phone: '0771234567', role: 'driver', status: 'active' },
        { name: ' Kamal ', phone: '+94 71 765 4321', role: 'broker', status: 'active' },
      ],
    );

    assert.equal((await call(app, user, 'updateStatus', { id: sunil.id, status: 'inactive' })).json.status, 'success');
    assert.equal((await call(app, user, 'delete', { id: String(kamal.id) })).json.message, 'Employee deleted successfully');
    // One comparison covers both changes: Kamal is gone, and Sunil differs from his earlier row in
    // status alone. The requests above also show that an id is accepted as a number and as text.
    assert.deepEqual(await team(app, user), [{ ...sunil, status: 'inactive' }]);
    assert.equal((await call(app, user, 'updateStatus', { id: String(sunil.id), status: 'active' })).json.status, 'success');
    assert.equal((await team(app, user))[0].status, 'active');
  });

  test('refuses what it cannot keep, with a clear message, and adds nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // An employee has to exist first, so that the bad status changes aim at a real id and the
    // final comparison can show that his row was left alone.
    await call(app, user, 'add', { name: 'Sunil', phone: '0771234567', role: 'driver' });
    const [sunil] = await team(app, user);
    // Valid as it stands; each refused add spoils a single field of it, so the message can only be
    // about that field.
    const good = { name: 'Nimal', phone: '0771234567', role: 'broker' };

    const refusals = [
      { name: 'an empty name', action: 'add', fields: { ...good, name: '' }, message: /employee's name/ },
      { name: 'a name of spaces', action: 'add', fields: { ...good, name: '   ' }, message: /employee's name/ },
      { name: 'a phone of letters', action: 'add', fields: { ...good, phone: 'abcdefg' }, message: /valid phone number/ },
      { name: 'a phone of spaces', action: 'add', fields: { ...good, phone: '   ' }, message: /valid phone number/ },
      { name: 'a phone with too many digits', action: 'add', fields: { ...good, phone: '1234567890123456' }, message: /valid phone number/ },
      { name: 'another role', action: 'add', fields: { ...good, role: 'manager' }, message: /"driver" or "broker"/ },
      { name: 'a role in capitals', action: 'add', fields: { ...good, role: 'Driver' }, message: /"driver" or "broker"/ },
      { name: 'another status', action: 'updateStatus', fields: { id: sunil.id, status: 'paused' }, message: /"active" or "inactive"/ },
      { name: 'no status', action: 'updateStatus', fields: { id: sunil.id }, message: /"active" or "inactive"/ },
      { name: 'no id to delete', action: 'delete', fields: {}, message: /employee is not valid/ },
      { name: 'an unknown action', action: 'list', fields: {}, message: /Unknown action/ },
      { name: 'no action', action: undefined, fields: {}, message: /Unknown action/ },
    ];
    for (const { name, action, fields, message } of refusals) {
      const reply = await call(app, user, action, fields);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json.status, 'error', name);
      assert.match(String(reply.json.message), message, name);
    }
    assert.deepEqual(await team(app, user), [sunil]);
  });

  test("another account's employees are neither listed nor changed", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    await call(app, owner, 'add', { name: 'Sunil', phone: '0771234567', role: 'driver' });
    const [sunil] = await team(app, owner);

    // Two ways to overreach: naming the owner's account with the intruder's token, or naming the
    // intruder's own account with the id of the owner's employee. Both must get the same 403. The
    // last case shows that the account is checked before the action, since an unknown action on
    // one's own account gets a 400.
    const attempts = [
      { name: 'fetch naming the owner', body: { action: 'fetch', users_id: String(owner.id) } },
      { name: 'add under the owner', body: { action: 'add', users_id: owner.id, name: 'X', phone: '0770000000', role: 'driver' } },
      { name: "pause the owner's employee", body: { action: 'updateStatus', users_id: intruder.id, id: sunil.id, status: 'inactive' } },
      { name: "delete the owner's employee", body: { action: 'delete', users_id: intruder.id, id: sunil.id } },
      { name: 'an unknown action naming the owner', body: { action: 'list', users_id: owner.id } },
    ];
    for (const { name, body } of attempts) {
      const reply = await post(app, '/manageEmployee.php', body, intruder.token);
      assert.equal(reply.statusCode, 403, name);
      assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), name);
    }
    assert.deepEqual(await team(app, owner), [sunil]);
    // An add that was refused for the owner must not land in the sender's own list either.
    assert.deepEqual(await team(app, intruder), []);
  });
});
