/*
 * Checks the account lookup and profile endpoints for who may use them, which values they accept
 * and what remains after a refusal. Most tests sign in, create a profile, send further requests
 * and then read the profile back to compare it whole. The request helpers share one set of valid
 * fields, which a test overrides where it needs to. The token and the user id in a body are
 * separate things, and several tests set them against each other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

/**
 * The address contains a line break, which has to survive the round trip. The picture is an
 * outside address, so no upload takes part in these tests.
 */
const fields = {
  firstname: 'Nimal',
  lastname: 'Perera',
  phonenumber: '077 123 4567',
  address: 'No. 5, Temple Road\nKurunegala',
  profile_image: 'https://example.lk/nimal.png',
};

/** The profile as read back: an outside picture address serves for both sizes. */
const shown = { ...fields, profile_image_small: fields.profile_image };

/**
 * Later spreads win, so extra replaces the default fields and could replace user_id too.
 */
const create = (app: FastifyInstance, user: User, extra: object = {}) =>
  post(app, '/createProfile.php', { user_id: user.id, ...fields, ...extra }, user.token);
/**
 * The id comes last, so extra cannot override it. Its type is open because tests send it as a
 * number, as text and as something invalid.
 */
const update = (app: FastifyInstance, user: User, id: unknown, extra: object = {}) =>
  post(app, '/updateProfile.php', { user_id: user.id, ...fields, ...extra, id }, user.token);
/**
 * By default the id goes out as text. Passing userId asks for another account's profile while the
 * token stays the user's own.
 */
const read = (app: FastifyInstance, user: User, userId: unknown = String(user.id)) =>
  post(app, '/getProfileByUserId.php', { user_id: userId }, user.token);

describeOnEachDatabase('account lookup', (kind) => {
  test('answers only for the address of the token, in any letter case', async (t) => {
    const app = await startApp(t, kind);
    const own = await signedInUser(app, 'Owner@Farm.lk');
    // A second account that really exists, so that the first refusal below concerns a known
    // address and the second an unknown one.
    await signedInUser(app, 'other@farm.lk');

    const found = await post(app, '/getUserByEmail.php', { email: 'owner@farm.LK' }, own.token);
    // The account was registered with capitals and looked up in another letter case; the reply
    // gives the spelling of the registration. The exact comparison also fails if the reply carries
    // any further account field.
    assert.deepEqual(found.json, {
      status: 'success',
      message: 'OK',
      user: { id: own.id, full_name: 'Test Farmer', email: 'Owner@Farm.lk' },
    });

    // An address of another account and one without an account both get 403, so the answer does
    // not tell which addresses are registered.
    const cases = [
      { name: "another account's address", email: 'other@farm.lk', token: own.token, code: 403 },
      { name: 'an address without an account', email: 'nobody@farm.lk', token: own.token, code: 403 },
      { name: 'no token', email: 'owner@farm.lk', token: undefined, code: 401 },
      { name: 'no address', email: undefined, token: own.token, code: 400 },
      { name: 'an address that is not text', email: 42, token: own.token, code: 400 },
    ];
    for (const { name, email, token, code } of cases) {
      const reply = await post(app, '/getUserByEmail.php', { email }, token);
      assert.equal(reply.statusCode, code, name);
      assert.equal(reply.json.status, 'error', name);
      assert.equal(typeof reply.json.message, 'string', name);
      assert.equal(reply.json.user, undefined, name);
    }
  });
});

describeOnEachDatabase('profiles', (kind) => {
  test('none until the first save; a second create answers "Profile already exists" with its id', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');

    // Having no profile yet is a success with null, not an error, so a caller must check profile
    // before using it.
    assert.deepEqual((await read(app, user)).json, { status: 'success', message: 'No profile yet', profile: null });

    const created = await create(app, user);
    assert.equal(created.json.status, 'success');
    const profileId = created.json.profile_id;
    assert.equal(typeof profileId, 'number');

    // The id must work both as a number and as text, with the same profile in return.
    for (const userId of [user.id, String(user.id)]) {
      assert.deepEqual((await read(app, user, userId)).json.profile, { id: profileId, ...shown });
    }

    const again = await create(app, user, { firstname: 'Other' });
    assert.equal(again.statusCode, 409);
    // The refusal carries the id of the existing profile, which is what an update needs.
    assert.deepEqual(again.json, { ...refusalEnvelope('Profile already exists'), profile_id: profileId });

    // Here the profile id goes out as text. The empty strings must be stored as given, not taken
    // as "leave unchanged", which the read below confirms.
    const updated = await update(app, user, String(profileId), { firstname: '', phonenumber: '' });
    assert.deepEqual(updated.json, {
      status: 'success',
      message: 'Profile updated successfully',
      profile_id: profileId,
      profile_image: fields.profile_image,
      profile_image_small: fields.profile_image,
    });
    assert.deepEqual((await read(app, user)).json.profile, { id: profileId, ...shown, firstname: '', phonenumber: '' });
  });

  test("another account's profile is neither shown nor changed", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    const profileId = (await create(app, owner)).json.profile_id;
    // The second account has a profile too, so the refusals cannot be explained by it having none.
    const ownIntruderProfile = (await create(app, intruder, { firstname: 'Intruder' })).json.profile_id;

    // Each reply is a function, so its request is sent when the loop reaches it and not while the
    // list is built. The first three name the owner as the user; the last uses the sender's own
    // user id with the owner's profile id, so checking user_id against the token is not enough.
    const attempts = [
      { name: 'read by naming the owner', reply: () => read(app, intruder, owner.id) },
      {
        name: 'create for the owner',
        // Calls post directly because the helper takes the user id and the token from the same
        // user, and here they must differ.
        reply: () => post(app, '/createProfile.php', { user_id: owner.id, ...fields }, intruder.token),
      },
      {
        name: 'update naming the owner',
        reply: () => post(app, '/updateProfile.php', { user_id: owner.id, ...fields, id: profileId }, intruder.token),
      },
      { name: "update of the owner's id under own user", reply: () => update(app, intruder, profileId, { firstname: 'X' }) },
    ];
    for (const { name, reply } of attempts) {
      const answer = await reply();
      assert.equal(answer.statusCode, 403, name);
      assert.deepEqual(answer.json, refusalEnvelope('Not authorized'), name);
    }
    // Both profiles are read by their own accounts afterwards: the owner's is complete and
    // unchanged, and the other account still has its own id.
    assert.deepEqual((await read(app, owner)).json.profile, { id: profileId, ...shown });
    assert.equal(((await read(app, intruder)).json.profile as { id: unknown }).id, ownIntruderProfile);
  });

  test('refuses fields it cannot keep, with a clear message, and keeps the profile as it was', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const profileId = (await create(app, user)).json.profile_id;

    // Each case spoils one value. The last profile id begins with a valid number, so a lenient
    // parse such as parseInt would read it as 1 and accept it; the whole text has to be checked.
    const refusals = [
      { name: 'a phone that is not a phone number', extra: { phonenumber: 'call me' }, message: /valid phone number/ },
      { name: 'a phone with too few digits', extra: { phonenumber: '12345' }, message: /valid phone number/ },
      { name: 'a name that is not text', extra: { firstname: 7 }, message: /"firstname" must be text/ },
      { name: 'an overlong address', extra: { address: 'x'.repeat(501) }, message: /address can be at most/ },
      { name: 'a script address as picture', extra: { profile_image: 'javascript:alert(1)' }, message: /profile picture/ },
      {
        name: 'an SVG claiming to be a PNG',
        extra: { profile_image: `data:image/png;base64,${Buffer.from('<svg onload="x()"/>').toString('base64')}` },
        message: /profile picture/,
      },
      { name: 'a profile id that is not one', extra: {}, id: '1 or 1=1', message: /profile to update/ },
    ];
    // A case without an id falls back to the real profile, so its refusal comes from the field in
    // extra.
    for (const { name, extra, id = profileId, message } of refusals) {
      const reply = await update(app, user, id, extra);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json.status, 'error', name);
      assert.match(String(reply.json.message), message, name);
    }
    // Read once after all the refusals, so a single field stored by any of them would show here.
    assert.deepEqual((await read(app, user)).json.profile, { id: profileId, ...shown });
  });

  test('accepts the phone numbers people write here', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const profileId = (await create(app, user)).json.profile_id;
    for (const phone of ['0771234567', '+94 77 123 4567', '+94-77-123-4567', '(011) 2345678', ' 0771234567 ']) {
      const reply = await update(app, user, profileId, { phonenumber: phone });
      assert.equal(reply.json.status, 'success', phone);
      // The number comes back exactly as typed, with its separators and even the outer spaces of
      // the last one: it is checked but not rewritten.
      assert.equal(((await read(app, user)).json.profile as { phonenumber: string }).phonenumber, phone);
    }
  });

  test('a token revoked at logout no longer reads or writes anything', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const profileId = (await create(app, user)).json.profile_id;
    // Awaited before the list below is built, because building that list already sends the
    // requests.
    assert.equal((await post(app, '/logout.php', {}, user.token)).json.status, 'success');

    // All six requests start here and run at the same time; they are independent, as each should
    // be refused for its token alone.
    const calls = [
      post(app, '/getUserByEmail.php', { email: 'owner@farm.lk' }, user.token),
      read(app, user),
      update(app, user, profileId, { firstname: 'Changed' }),
      post(app, '/getMachineByUserId.php', { users_id: user.id }, user.token),
      post(app, '/addMachine.php', { users_id: user.id, name: 'Kubota' }, user.token),
      post(app, '/manageEmployee.php', { action: 'fetch', users_id: String(user.id) }, user.token),
    ];
    for (const reply of await Promise.all(calls)) {
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json, refusalEnvelope('Not authorized'));
    }
    // The database is read directly because the token no longer can. The query throws if the
    // profile is gone, and the name must still be the first one, not "Changed".
    const stored = await app.db.selectFrom('profiles').select('firstname').executeTakeFirstOrThrow();
    assert.equal(stored.firstname, 'Nimal');
    // The refused addMachine call must have left no row. There is no filter by account, so this
    // counts on a database without machines from elsewhere.
    assert.equal((await app.db.selectFrom('machines').selectAll().execute()).length, 0);
  });
});
