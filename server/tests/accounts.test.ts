import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEachDatabase, PASSWORD, post, startApp } from './support';

describeOnEachDatabase('sign-up', (kind) => {
  const valid = { full_name: 'Sunil Perera', email: 'Sunil@Example.lk', password: PASSWORD };
  const refusals = [
    { name: 'same address in other case', body: { ...valid, email: 'sunil@EXAMPLE.lk' }, code: 409, message: 'An account with this email already exists.' },
    { name: 'name of spaces', body: { ...valid, email: 'a@b.lk', full_name: '   ' }, code: 400, message: 'Please enter your full name.' },
    { name: 'name missing', body: { email: 'a@b.lk', password: PASSWORD }, code: 400, message: 'Please enter your full name.' },
    { name: 'address of spaces', body: { ...valid, email: '  ' }, code: 400, message: 'Please enter your email address.' },
    { name: 'space before the address', body: { ...valid, email: ' a@b.lk' }, code: 400, message: 'Please enter a valid email address.' },
    { name: 'no full stop after @', body: { ...valid, email: 'a@blk' }, code: 400, message: 'Please enter a valid email address.' },
    { name: 'nothing after the full stop', body: { ...valid, email: 'a@b.' }, code: 400, message: 'Please enter a valid email address.' },
    { name: 'second @', body: { ...valid, email: 'a@b@c.lk' }, code: 400, message: 'Please enter a valid email address.' },
    { name: 'space inside the address', body: { ...valid, email: 'a b@c.lk' }, code: 400, message: 'Please enter a valid email address.' },
    { name: 'address given as a number', body: { ...valid, email: 42 }, code: 400, message: 'The field "email" must be text.' },
    { name: 'password of six spaces', body: { ...valid, email: 'a@b.lk', password: '      ' }, code: 400, message: 'Please enter a password.' },
    { name: 'five-character password', body: { ...valid, email: 'a@b.lk', password: 'abcde' }, code: 400, message: 'Password must be at least 6 characters long.' },
    { name: 'space inside the password', body: { ...valid, email: 'a@b.lk', password: 'abc def1' }, code: 400, message: 'Password cannot contain spaces.' },
    { name: 'tab inside the password', body: { ...valid, email: 'a@b.lk', password: 'abc\tdef1' }, code: 400, message: 'Password cannot contain spaces.' },
  ];

  test('refuses each bad request with a clear message and stores nothing for it', async (t) => {
    const app = await startApp(t, kind);
    const first = await post(app, '/plowingsignup.php', valid);
    assert.deepEqual(first.json, { status: 'success', message: 'Account created successfully' });

    for (const { name, body, code, message } of refusals) {
      const reply = await post(app, '/plowingsignup.php', body);
      assert.equal(reply.statusCode, code, name);
      assert.deepEqual(reply.json, { status: 'error', message }, name);
    }
    const users = await app.db.selectFrom('users').select(['full_name', 'email', 'email_key', 'password_hash']).execute();
    assert.equal(users.length, 1);
    assert.equal(users[0].email, 'Sunil@Example.lk');
    assert.equal(users[0].email_key, 'sunil@example.lk');
    assert.ok(!users[0].password_hash.includes(PASSWORD));
  });

  test('keeps the name and address exactly as typed and accepts the shortest valid forms', async (t) => {
    const app = await startApp(t, kind);
    const accepted = [
      { full_name: '  Kamala Silva ', email: 'x@y.z', password: 'sixsix' },
      { full_name: 'K', email: 'k@mail.co.lk', password: 'p@ss!w0rd' },
    ];
    for (const body of accepted) {
      const reply = await post(app, '/plowingsignup.php', body);
      assert.equal(reply.json.status, 'success', body.email);
      const signIn = await post(app, '/plowingsignin.php', { email: body.email, password: body.password });
      assert.equal(signIn.json.full_name, body.full_name);
    }
  });
});

describeOnEachDatabase('sign-in', (kind) => {
  test('accepts the address in any case and answers id, name and a session token with its cookie', async (t) => {
    const app = await startApp(t, kind, { PUBLIC_URL: 'https://orvana.example' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });

    const reply = await post(app, '/plowingsignin.php', { email: 'RAVI@Farm.LK', password: PASSWORD });

    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, 'success');
    assert.equal(typeof reply.json.message, 'string');
    assert.equal(reply.json.full_name, 'Ravi');
    assert.equal(typeof reply.json.id, 'number');
    assert.match(String(reply.json.token), /^[A-Za-z0-9_-]{43}$/);
    const cookie = String(reply.headers['set-cookie']);
    assert.ok(cookie.startsWith(`orvana_session=${reply.json.token};`));
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Secure']) assert.ok(cookie.includes(attribute), attribute);

    const stored = await app.db.selectFrom('sessions').select('token_hash').execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, reply.json.token);
  });

  test('refuses a wrong password and an unknown address with the very same reply', async (t) => {
    const app = await startApp(t, kind);
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    const attempts = [
      { email: 'ravi@farm.lk', password: 'wrong-password' },
      { email: 'ravi@farm.lk', password: `${PASSWORD} ` },
      { email: ' ravi@farm.lk', password: PASSWORD },
      { email: 'nobody@farm.lk', password: PASSWORD },
    ];
    const replies = [];
    for (const attempt of attempts) replies.push(await post(app, '/plowingsignin.php', attempt));
    for (const reply of replies) {
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json, { status: 'error', message: 'Invalid email or password.' });
      assert.equal(reply.headers['set-cookie'], undefined);
    }
    const sessions = await app.db.selectFrom('sessions').select('id').execute();
    assert.equal(sessions.length, 0);
  });

  test('a cookie on http origins is not marked Secure', async (t) => {
    const app = await startApp(t, kind, { PUBLIC_URL: 'http://localhost:8080' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    const reply = await post(app, '/plowingsignin.php', { email: 'ravi@farm.lk', password: PASSWORD });
    assert.ok(!String(reply.headers['set-cookie']).includes('Secure'));
  });
});

describeOnEachDatabase('attempt limits', (kind) => {
  test('beyond the limit the account endpoints answer 429 at once, each endpoint counted apart', async (t) => {
    const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '2', AUTH_RATE_LIMIT_WINDOW_SECONDS: '3600' });
    const wrong = { email: 'someone@farm.lk', password: 'not-it' };
    assert.equal((await post(app, '/plowingsignin.php', wrong)).statusCode, 401);
    assert.equal((await post(app, '/plowingsignin.php', wrong)).statusCode, 401);

    const limited = await post(app, '/plowingsignin.php', wrong);
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.json, { status: 'error', message: 'Too many attempts. Please try again later.' });

    const otherEndpoint = await post(app, '/forgot_password.php', { email: 'someone@farm.lk' });
    assert.equal(otherEndpoint.statusCode, 200);
  });
});
