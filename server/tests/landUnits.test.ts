/*
 * Saves and reads an account's own list of land units over the two endpoints, and checks that a
 * save replaces the whole list while a refused one changes nothing. The read and save helpers act
 * as the signed-in user; requests that name a different account are written out with post. The
 * reading before the first save matters as a case of its own, since null there means something
 * else than an empty list later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

const read = (app: FastifyInstance, user: User) => post(app, '/getLandUnits.php', { user_id: user.id }, user.token);
/**
 * The body comes after user_id in the spread, and a test can leave out land_units or display_unit
 * to send an incomplete save.
 */
const save = (app: FastifyInstance, user: User, body: object) =>
  post(app, '/saveLandUnits.php', { user_id: user.id, ...body }, user.token);

const UNITS = [
  { name: 'Hectare', acresEquivalent: '2.471' },
  { name: 'Lahe', acresEquivalent: '0.625' },
];

describeOnEachDatabase('land units kept for the account', (kind) => {
  test('none until the first save; then the list in its order and the choice, replaced as a whole', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // null tells an account that never saved from one that saved an empty list, which reads back
    // as [] at the end of this test.
    assert.deepEqual((await read(app, user)).json, {
      status: 'success',
      message: 'No land units saved yet',
      land_units: null,
      display_unit: null,
    });

    // Sent in the reverse order of UNITS, with spaces round a name and the acres as a number. It
    // must come back in the order sent, with the name trimmed and 0.625 as the text '0.625'.
    const saved = await save(app, user, { land_units: [{ name: ' Lahe ', acresEquivalent: 0.625 }, UNITS[0]], display_unit: 'Lahe' });
    assert.equal(saved.statusCode, 200);
    assert.deepEqual((await read(app, user)).json.land_units, [
      { name: 'Lahe', acresEquivalent: '0.625' },
      { name: 'Hectare', acresEquivalent: '2.471' },
    ]);
    assert.equal((await read(app, user)).json.display_unit, 'Lahe');

    // Hectare is not in this list and must be gone afterwards, so a save does not merge. The
    // choice 'acres' is accepted although no unit of that name is listed.
    await save(app, user, { land_units: [UNITS[1]], display_unit: 'acres' });
    assert.deepEqual((await read(app, user)).json, { status: 'success', message: 'OK', land_units: [UNITS[1]], display_unit: 'acres' });

    await save(app, user, { land_units: [], display_unit: 'acres' });
    assert.deepEqual((await read(app, user)).json.land_units, []);
  });

  test('refuses unusable lists and other accounts, keeping what was saved', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    // This is the state the refusals below must leave alone.
    await save(app, owner, { land_units: UNITS, display_unit: 'Hectare' });

    // One more than the 50 allowed, with distinct valid names, so nothing but the count can be at
    // fault.
    const tooMany = Array.from({ length: 51 }, (_, index) => ({ name: `Unit ${index}`, acresEquivalent: '1' }));
    // Each body breaks one rule and is valid otherwise, so its message shows which check refused
    // it. Names are compared without regard to case, as Hectare and hectare count as the same, and
    // 41 characters is one over the limit.
    const cases: { name: string; body: object; message: string }[] = [
      { name: 'no list', body: { display_unit: 'acres' }, message: 'The land units must be a list.' },
      { name: 'too many', body: { land_units: tooMany, display_unit: 'acres' }, message: 'An account can keep at most 50 land units.' },
      { name: 'no name', body: { land_units: [{ name: ' ', acresEquivalent: '1' }], display_unit: 'acres' }, message: 'Each land unit needs a name and the acres in one unit.' },
      { name: 'not an object', body: { land_units: ['Hectare'], display_unit: 'acres' }, message: 'Each land unit needs a name and the acres in one unit.' },
      { name: 'zero acres', body: { land_units: [{ name: 'X', acresEquivalent: '0' }], display_unit: 'acres' }, message: 'The acres in one unit must be a number greater than 0.' },
      { name: 'acres with letters', body: { land_units: [{ name: 'X', acresEquivalent: '1.5 ac' }], display_unit: 'acres' }, message: 'The acres in one unit must be a number greater than 0.' },
      { name: 'negative acres', body: { land_units: [{ name: 'X', acresEquivalent: -1 }], display_unit: 'acres' }, message: 'The acres in one unit must be a number greater than 0.' },
      { name: 'name twice', body: { land_units: [UNITS[0], { name: 'hectare', acresEquivalent: '2.47' }], display_unit: 'acres' }, message: 'Two land units cannot have the same name.' },
      { name: 'long name', body: { land_units: [{ name: 'x'.repeat(41), acresEquivalent: '1' }], display_unit: 'acres' }, message: "A land unit's name can be at most 40 characters long." },
      { name: 'no choice', body: { land_units: UNITS }, message: 'The display unit must be a name of at most 40 characters.' },
    ];
    for (const { name, body, message } of cases) {
      const reply = await save(app, owner, body);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
    }

    // A live token of another account gives 403 for reading and for saving, while no token at all
    // gives 401.
    const foreignRead = await post(app, '/getLandUnits.php', { user_id: owner.id }, intruder.token);
    const foreignSave = await post(app, '/saveLandUnits.php', { user_id: owner.id, land_units: [], display_unit: 'acres' }, intruder.token);
    const noToken = await post(app, '/getLandUnits.php', { user_id: owner.id });
    assert.deepEqual([foreignRead.statusCode, foreignSave.statusCode, noToken.statusCode], [403, 403, 401]);

    // Read after the refusals and the foreign save of an empty list: the owner's units are as
    // first saved, and the intruder's account still has none.
    assert.deepEqual((await read(app, owner)).json.land_units, UNITS);
    assert.equal((await read(app, owner)).json.display_unit, 'Hectare');
    assert.equal((await read(app, intruder)).json.land_units, null);
  });
});
