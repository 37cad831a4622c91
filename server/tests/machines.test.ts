/*
 * Adds, reads and renames the one machine an account may have, and checks what is refused. The
 * helpers send requests as the given user under users_id, and the tests carry the id from the add
 * reply on to the rename. The refusal test ends by reading both accounts again, since a refusal
 * must also leave the stored machine as it was.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

const readMachine = (app: FastifyInstance, user: User) =>
  post(app, '/getMachineByUserId.php', { users_id: user.id }, user.token);
/**
 * The name is unknown, not string, so that the tests can also send a number or nothing.
 */
const addMachine = (app: FastifyInstance, user: User, name: unknown) =>
  post(app, '/addMachine.php', { users_id: user.id, name }, user.token);
const updateMachine = (app: FastifyInstance, user: User, name: unknown, id: unknown) =>
  post(app, '/updateMachine.php', { users_id: user.id, name, id }, user.token);

describeOnEachDatabase('machines', (kind) => {
  test('one per account: added once with its id, then renamed by that id', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Having no machine is a success with machine set to null, not an error.
    assert.deepEqual((await readMachine(app, user)).json, { status: 'success', message: 'No machine yet', machine: null });

    // The spaces round the name are kept and come back as sent, although a name made up of spaces
    // alone is refused.
    const added = await addMachine(app, user, ' Kubota L4508 ');
    const id = added.json.id;
    assert.equal(typeof id, 'number');
    assert.deepEqual(added.json, { status: 'success', message: 'Machine added', id, machine: { id, name: ' Kubota L4508 ' } });

    // A second machine conflicts with the first and gives 409; the existing one has to be renamed
    // instead.
    const second = await addMachine(app, user, 'Massey 240');
    assert.equal(second.statusCode, 409);
    assert.match(String(second.json.message), /already has a machine/);

    // The id is sent as text and comes back as the same number the add reply gave, so both forms
    // name the same machine.
    const renamed = await updateMachine(app, user, 'Massey 240', String(id));
    assert.deepEqual(renamed.json, { status: 'success', message: 'Machine updated', id, machine: { id, name: 'Massey 240' } });
    assert.deepEqual((await readMachine(app, user)).json.machine, { id, name: 'Massey 240' });
  });

  test('refuses an empty name and another account\'s machine, changing nothing', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    const id = (await addMachine(app, owner, 'Kubota')).json.id;

    // reply is a function, so each request is sent when the loop reaches it and not while the
    // table is built. The intruder has no machine yet, so the bad names are refused for the name
    // and not as a second machine.
    const refusals = [
      { name: 'no name', reply: () => addMachine(app, intruder, undefined), code: 400, message: 'Please enter the machine name.' },
      { name: 'a name of spaces', reply: () => addMachine(app, intruder, '   '), code: 400, message: 'Please enter the machine name.' },
      { name: 'a name that is not text', reply: () => addMachine(app, intruder, 5), code: 400, message: 'The machine name must be text.' },
      { name: 'renaming to spaces', reply: () => updateMachine(app, owner, ' ', id), code: 400, message: 'Please enter the machine name.' },
      { name: "renaming another's machine", reply: () => updateMachine(app, intruder, 'Mine now', id), code: 403, message: 'Not authorized' },
      {
        name: "reading another's machine",
        reply: () => post(app, '/getMachineByUserId.php', { users_id: owner.id }, intruder.token),
        code: 403,
        message: 'Not authorized',
      },
      {
        name: 'adding under another account',
        reply: () => post(app, '/addMachine.php', { users_id: owner.id, name: 'X' }, intruder.token),
        code: 403,
        message: 'Not authorized',
      },
    ];
    for (const { name, reply, code, message } of refusals) {
      const answer = await reply();
      assert.equal(answer.statusCode, code, name);
      assert.deepEqual(answer.json, refusalEnvelope(message), name);
    }
    // The owner's machine has its first name despite the attempts to rename it, and none of the
    // intruder's attempts to add one left a machine behind.
    assert.deepEqual((await readMachine(app, owner)).json.machine, { id, name: 'Kubota' });
    assert.equal((await readMachine(app, intruder)).json.machine, null);
  });
});
