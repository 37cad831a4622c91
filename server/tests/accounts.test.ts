/*
 * Checks sign-up, sign-in and the limits on repeated attempts by sending requests to a running app
 * and reading its replies. Tests start their own app on the database kind they are given, and
 * often look into tables such as `users`, `sessions` and `auth_attempts` to see what a request
 * left behind. Several count whole tables, so they rely on an empty database at the start. The
 * order of requests matters throughout, because the limits depend on the failures recorded so far.
 * Limits are set per test through settings, low enough to be reached in a few requests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { FREE_PAIR_FAILURES } from '../auth/attempts';
import { describeOnEachDatabase, PASSWORD, post, startApp, refusalEnvelope } from './support';

/**
 * Compared with the whole reply body, so an added field, such as a count of failed sign-ins, would
 * fail the comparison too.
 */
const TOO_MANY = refusalEnvelope('Too many attempts. Please try again later.');

/** A sign-in from a given client address. */
async function signInFrom(app: FastifyInstance, address: string, email: string, password: string) {
  // `inject` hands the request to the app without a network connection, and `remoteAddress` sets
  // the peer address it seems to come from. That lets one test play many clients.
  const response = await app.inject({ method: 'POST', url: '/plowingsignin.php', remoteAddress: address, payload: { email, password } });
  return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
}

describeOnEachDatabase('sign-up', (kind) => {
  // The refused bodies below are mostly copies of this one with a single field spoiled, so the
  // message that comes back points to one rule.
  const valid = { full_name: 'Sunil Perera', email: 'Sunil@Example.lk', password: PASSWORD };
  // Where rules overlap, the expected message fixes which one wins. Six spaces are long enough for
  // a password, yet must be refused as no password at all. The passwords with a space or tab
  // inside have eight characters, so length cannot be what refuses them.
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
    // Must come before the loop: the first refusal is a duplicate only because this account
    // exists, and its row is the one the count below expects.
    const first = await post(app, '/plowingsignup.php', valid);
    assert.deepEqual(first.json, { status: 'success', message: 'Account created successfully' });

    for (const { name, body, code, message } of refusals) {
      const reply = await post(app, '/plowingsignup.php', body);
      assert.equal(reply.statusCode, code, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
    }
    // After fourteen refused bodies only the first sign-up may have left a row. The address is
    // kept as typed, while `email_key` holds it in lower case.
    const users = await app.db.selectFrom('users').select(['full_name', 'email', 'email_key', 'password_hash']).execute();
    assert.equal(users.length, 1);
    assert.equal(users[0].email, 'Sunil@Example.lk');
    assert.equal(users[0].email_key, 'sunil@example.lk');
    assert.ok(!users[0].password_hash.includes(PASSWORD));
  });

  test('keeps the name and address exactly as typed and accepts the shortest valid forms', async (t) => {
    const app = await startApp(t, kind);
    // The first body has one character in each part of the address and exactly six in the
    // password, the fewest allowed. Its name has spaces around it, which must survive.
    const accepted = [
      { full_name: '  Kamala Silva ', email: 'x@y.z', password: 'sixsix' },
      { full_name: 'K', email: 'k@mail.co.lk', password: 'p@ss!w0rd' },
    ];
    for (const body of accepted) {
      const reply = await post(app, '/plowingsignup.php', body);
      assert.equal(reply.json.status, 'success', body.email);
      // Signing in reads the name back from storage, so trimming it on the way in or out would
      // show here.
      const signIn = await post(app, '/plowingsignin.php', { email: body.email, password: body.password });
      assert.equal(signIn.json.full_name, body.full_name);
    }
  });
});

describeOnEachDatabase('sign-in', (kind) => {
  test('accepts the address in any case and answers id, name and a session token with its cookie', async (t) => {
    const app = await startApp(t, kind, { PUBLIC_URL: 'https://orvana.example' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });

    // The address differs in case from the one signed up with, so a match on the typed text alone
    // would fail.
    const reply = await post(app, '/plowingsignin.php', { email: 'RAVI@Farm.LK', password: PASSWORD });

    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, 'success');
    assert.equal(typeof reply.json.message, 'string');
    assert.equal(reply.json.full_name, 'Ravi');
    assert.equal(typeof reply.json.id, 'number');
    // The pattern admits no semicolon, so the cookie check below, which ends in one, compares the
    // whole token and not just its beginning.
    assert.match(String(reply.json.token), /^[A-Za-z0-9_-]{43}$/);
    const cookie = String(reply.headers['set-cookie']);
    assert.ok(cookie.startsWith(`orvana_session=${reply.json.token};`));
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Secure']) assert.ok(cookie.includes(attribute), attribute);

    // The session row must hold something other than the token itself, so reading the table does
    // not directly give the value a client presents.
    const stored = await app.db.selectFrom('sessions').select('token_hash').execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, reply.json.token);
  });

  test('refuses a wrong password and an unknown address with the very same reply', async (t) => {
    const app = await startApp(t, kind);
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    // A space after the password or before the address must count as a mismatch, not be trimmed
    // away. The last address has no account: its reply must equal the others, or it would reveal
    // which addresses are registered.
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
      assert.deepEqual(reply.json, refusalEnvelope('Invalid email or password.'));
      assert.equal(reply.headers['set-cookie'], undefined);
    }
    const sessions = await app.db.selectFrom('sessions').select('id').execute();
    assert.equal(sessions.length, 0);
  });

  test('a cookie on http origins is not marked Secure', async (t) => {
    // The Secure attribute follows the scheme of `PUBLIC_URL`: https in the test of a successful
    // sign-in brings it, http here leaves it out.
    const app = await startApp(t, kind, { PUBLIC_URL: 'http://localhost:8080' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    const reply = await post(app, '/plowingsignin.php', { email: 'ravi@farm.lk', password: PASSWORD });
    assert.ok(!String(reply.headers['set-cookie']).includes('Secure'));
  });
});

describeOnEachDatabase('attempt limits', (kind) => {
  test('beyond the limit the account endpoints answer 429 at once, each endpoint counted apart', async (t) => {
    // Two attempts are allowed and the third is refused. The window of an hour keeps the first two
    // from expiring while the test runs.
    const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '2', AUTH_RATE_LIMIT_WINDOW_SECONDS: '3600' });
    const wrong = { email: 'someone@farm.lk', password: 'not-it' };
    assert.equal((await post(app, '/plowingsignin.php', wrong)).statusCode, 401);
    assert.equal((await post(app, '/plowingsignin.php', wrong)).statusCode, 401);

    const limited = await post(app, '/plowingsignin.php', wrong);
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.json, refusalEnvelope('Too many attempts. Please try again later.'));

    // One count shared by the endpoints would answer 429 here, as the sign-in limit is already
    // spent.
    const otherEndpoint = await post(app, '/forgot_password.php', { email: 'someone@farm.lk' });
    assert.equal(otherEndpoint.statusCode, 200);
  });

  test('guesses at one account stop per address, and the owner from an address that has not guessed signs in and is told', async (t) => {
    // Twenty addresses take turns. In the first round guesses 0 to 9 bring the account to its
    // limit of 10, and guesses 10 to 19 each use the one try left to an address that has not
    // failed there. That makes 20 answers of 401; from guess 20 on the addresses have all failed
    // before and get 429.
    const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '10', AUTH_ACCOUNT_LIMIT_MAX: '10', AUTH_ADDRESS_FAILURE_CEILING: '100' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    const codes: number[] = [];
    for (let guess = 0; guess < 200; guess++) {
      // The right password comes last, from an address that has been guessing.
      const password = guess === 199 ? PASSWORD : `guess-${guess}`;
      codes.push((await signInFrom(app, `198.51.100.${guess % 20}`, 'RAVI@farm.lk', password)).statusCode);
    }
    // Past the account's limit each address that has not failed at it has one try, no more.
    assert.equal(codes.filter((code) => code === 401).length, 20);
    // The last twenty include guess 199 with the right password: an address that has been guessing
    // is refused without learning that it hit.
    assert.ok(codes.slice(-20).every((code) => code === 429), codes.slice(-20).join(' '));
    const owner = await signInFrom(app, '192.0.2.99', 'ravi@farm.lk', PASSWORD);
    assert.equal(owner.json.status, 'success');
    // Only guesses answered 401 are reported, so the refused ones do not swell the number the
    // owner sees.
    assert.equal(owner.json.failed_sign_ins, codes.filter((code) => code === 401).length);
  });

  test('an address guessing at an account waits longer after each failure; the owner elsewhere is never held up', async (t) => {
    const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '10', AUTH_RATE_LIMIT_WINDOW_SECONDS: '3600' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    const guess = () => signInFrom(app, '203.0.113.9', 'ravi@farm.lk', 'guess');
    // Sixty guesses in a row, the owner signing in after every four of them.
    const codes: number[] = [];
    for (let second = 0; second < 15; second++) {
      for (let quarter = 0; quarter < 4; quarter++) codes.push((await guess()).statusCode);
      assert.equal((await signInFrom(app, '192.0.2.7', 'ravi@farm.lk', PASSWORD)).json.status, 'success', `second ${second}`);
    }
    // A few more get through as the seconds of the owner's sign-ins pass, each after a doubled wait.
    const failed = codes.filter((code) => code === 401).length;
    // The upper bound allows for real time passing during the loop. With waits of 1, 2 and 4
    // seconds, three extra failures need about seven seconds; a fourth would need eight more.
    assert.ok(failed >= FREE_PAIR_FAILURES && failed <= FREE_PAIR_FAILURES + 3, codes.join(' '));
    // The owner is told of the guesses, not of their own typo.
    assert.equal((await signInFrom(app, '192.0.2.7', 'ravi@farm.lk', 'typo')).statusCode, 401);
    // The count still equals every failed guess, so the owner's fifteen sign-ins in between did
    // not clear it, and the typo just made from the owner's own address is left out.
    assert.equal((await signInFrom(app, '192.0.2.7', 'ravi@farm.lk', PASSWORD)).json.failed_sign_ins, failed);
    // Time passes: the wait doubles with each failure.
    await post(app, '/plowingsignup.php', { full_name: 'Kamala', email: 'kamala@farm.lk', password: PASSWORD });
    // A new address and a new account, so no failure or wait from the first half carries over.
    const guess2 = () => signInFrom(app, '203.0.113.10', 'kamala@farm.lk', 'guess');
    for (let index = 0; index < FREE_PAIR_FAILURES; index++) assert.equal((await guess2()).statusCode, 401);
    assert.equal((await guess2()).statusCode, 429);
    // Moves the recorded attempts into the past instead of sleeping, which to the limiter looks
    // the same as time going by.
    const earlier = async (seconds: number) => {
      const rows = await app.db.selectFrom('auth_attempts').select(['id', 'attempted_at']).execute();
      for (const row of rows) {
        await app.db.updateTable('auth_attempts').set({ attempted_at: new Date(Date.parse(row.attempted_at) - seconds * 1000).toISOString() }).where('id', '=', row.id).execute();
      }
    };
    // Waits are measured from the last failure, and a refused try does not restart them. After 1.2
    // s the first wait of 1 s is over. The next is 2 s: 1.2 is too early, 1.2 + 1 = 2.2 is enough.
    // Then 4 s: 3 is too early, 3 + 1.2 = 4.2 is enough.
    const steps: [number, number][] = [
      [1.2, 401],
      [1.2, 429],
      [1, 401],
      [3, 429],
      [1.2, 401],
    ];
    for (const [index, [seconds, code]] of steps.entries()) {
      await earlier(seconds);
      assert.equal((await guess2()).statusCode, code, `step ${index}: ${seconds} s later`);
    }
  });

  test('an address limited by other accounts still lets a right password through, but not more guesses at one account', async (t) => {
    // The shared address passes its limit of 3 with four failures at other accounts, makes a fifth
    // with the typo, and reaches the ceiling of 8 with the last three. The account limit of 5 is
    // never reached, so it plays no part in the refusals.
    const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '3', AUTH_ACCOUNT_LIMIT_MAX: '5', AUTH_ADDRESS_FAILURE_CEILING: '8' });
    for (const email of ['ravi@farm.lk', 'kamala@farm.lk']) {
      await post(app, '/plowingsignup.php', { full_name: 'Farmer', email, password: PASSWORD });
    }
    const shared = '203.0.113.1';
    for (let other = 0; other < 4; other++) {
      assert.equal((await signInFrom(app, shared, `other${other}@farm.lk`, 'not-it')).statusCode, 401);
    }
    assert.equal((await signInFrom(app, shared, 'ravi@farm.lk', PASSWORD)).json.status, 'success');
    // A first wrong guess at an account counts; a second one from the limited address is refused,
    assert.equal((await signInFrom(app, shared, 'kamala@farm.lk', 'typo')).statusCode, 401);
    // Even the right password is refused now, because this address has already failed once at this
    // account while over its own limit.
    assert.deepEqual((await signInFrom(app, shared, 'kamala@farm.lk', PASSWORD)).json, TOO_MANY);
    // while the same account from another address is not locked by it.
    assert.equal((await signInFrom(app, '192.0.2.7', 'kamala@farm.lk', PASSWORD)).json.status, 'success');

    // Past the ceiling the address is refused for every account.
    for (let other = 4; other < 7; other++) await signInFrom(app, shared, `other${other}@farm.lk`, 'not-it');
    // The same address, account and password succeeded earlier in this test; only the failures
    // since then, now eight, make the difference.
    assert.deepEqual((await signInFrom(app, shared, 'ravi@farm.lk', PASSWORD)).json, TOO_MANY);
  });

  test('guesses sent all at once still stop at the limit', async (t) => {
    const app = await startApp(t, kind, { AUTH_ACCOUNT_LIMIT_MAX: '5' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    // The requests overlap, so checking the count and recording the failure must not let others
    // slip in between. If they all read the count before any was written, far more than the free
    // failures would get 401.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, guess) => signInFrom(app, '198.51.100.1', 'ravi@farm.lk', `guess-${guess}`)));
    const codes = replies.map((reply) => reply.statusCode);
    assert.ok(codes.filter((code) => code === 401).length <= FREE_PAIR_FAILURES, JSON.stringify(codes));
    // Also rules out server errors from requests contending for the same rows.
    assert.ok(codes.every((code) => code === 401 || code === 429), JSON.stringify(codes));
  });

  test('counts are shared by every instance on the database and outlive a restart', async (t) => {
    const first = await startApp(t, kind, { AUTH_ACCOUNT_LIMIT_MAX: '2' });
    await post(first, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    // Built from the first app's configuration, so both use one database but share no memory. It
    // is closed here through `t.after`.
    const second = await buildApp(first.config);
    t.after(() => second.close());

    assert.equal((await signInFrom(first, '192.0.2.1', 'ravi@farm.lk', 'one')).statusCode, 401);
    assert.equal((await signInFrom(second, '192.0.2.1', 'ravi@farm.lk', 'two')).statusCode, 401);
    // One failure went through each instance, so only a count kept in the database reaches the
    // limit of 2.
    assert.deepEqual((await signInFrom(first, '192.0.2.1', 'ravi@farm.lk', PASSWORD)).json, TOO_MANY);

    // A newly built instance stands in for a restart: it has seen no attempts itself and can
    // refuse only from stored ones.
    const restarted = await buildApp(first.config);
    t.after(() => restarted.close());
    assert.deepEqual((await signInFrom(restarted, '192.0.2.1', 'ravi@farm.lk', PASSWORD)).json, TOO_MANY);
    assert.equal((await signInFrom(restarted, '192.0.2.4', 'ravi@farm.lk', PASSWORD)).json.status, 'success');
  });

  test('attempts older than the window stop counting and are pruned; a password reset frees the account', async (t) => {
    const app = await startApp(t, kind, { AUTH_ACCOUNT_LIMIT_MAX: '1', AUTH_RATE_LIMIT_WINDOW_SECONDS: '60' });
    await post(app, '/plowingsignup.php', { full_name: 'Ravi', email: 'ravi@farm.lk', password: PASSWORD });
    assert.equal((await signInFrom(app, '192.0.2.1', 'ravi@farm.lk', 'wrong')).statusCode, 401);
    assert.deepEqual((await signInFrom(app, '192.0.2.1', 'ravi@farm.lk', PASSWORD)).json, TOO_MANY);

    // One second past the 60-second window, so the failure above no longer counts.
    const longAgo = new Date(Date.now() - 61_000).toISOString();
    await app.db.updateTable('auth_attempts').set({ attempted_at: longAgo }).execute();
    assert.equal((await signInFrom(app, '192.0.2.1', 'ravi@farm.lk', PASSWORD)).json.status, 'success');
    const left = await app.db.selectFrom('auth_attempts').select('attempted_at').execute();
    assert.deepEqual(left, [], 'old rows are pruned and a successful sign-in leaves none');

    // Brings the account back to its limit of 1. Without the reset below, the next sign-in from
    // this address would be refused as before, even with the right password.
    assert.equal((await signInFrom(app, '192.0.2.1', 'ravi@farm.lk', 'wrong')).statusCode, 401);
    await post(app, '/forgot_password.php', { email: 'ravi@farm.lk' });
    const message = await app.db.selectFrom('outbox').select('body').executeTakeFirstOrThrow();
    // The reset link is taken from the queued message, up to the first white space, and the token
    // from its query.
    const token = new URL(/https?:\/\/\S+/.exec(message.body)![0]).searchParams.get('token');
    assert.equal((await post(app, '/reset_password.php', { token, password: 'new-password' })).statusCode, 200);
    assert.equal((await signInFrom(app, '192.0.2.1', 'ravi@farm.lk', 'new-password')).json.status, 'success');
  });

  test('the client address comes from X-Forwarded-For only through the trusted proxies', async (t) => {
    // `forwarded` gives the two requests of a case different headers, and `apart` says whether
    // they must count as two clients. With one trusted hop the last entry decides, so entries
    // written before it cannot make one client look like two.
    const cases: { title: string; trustProxy?: string; remote: string; forwarded: (n: number) => string; apart: boolean }[] = [
      { title: 'no proxy trusted', remote: '10.0.0.5', forwarded: (n) => `192.0.2.${n}`, apart: false },
      { title: 'one hop: made-up entries before the proxy\'s', trustProxy: '1', remote: '10.0.0.5', forwarded: (n) => `192.0.2.${n}, 198.51.100.1`, apart: false },
      { title: 'one hop: the addresses the proxy saw', trustProxy: '1', remote: '10.0.0.5', forwarded: (n) => `198.51.100.${n}`, apart: true },
      { title: 'one hop: an entry that is no address', trustProxy: '1', remote: '10.0.0.5', forwarded: (n) => `unknown-${n}`, apart: false },
      { title: 'one hop: a word beside the address the proxy saw', trustProxy: '1', remote: '10.0.0.5', forwarded: (n) => `198.51.100.${n}, junk`, apart: true },
      { title: 'a trusted proxy range', trustProxy: '10.0.0.0/8, 127.0.0.1', remote: '10.0.0.5', forwarded: (n) => `192.0.2.${n}`, apart: true },
      { title: 'a peer outside the trusted range', trustProxy: '10.0.0.0/8', remote: '172.16.0.9', forwarded: (n) => `192.0.2.${n}`, apart: false },
    ];
    for (const { title, trustProxy, remote, forwarded, apart } of cases) {
      // With a limit of 1 the second request tells the cases apart: 429 when both were counted
      // under one address, 200 when under two. A new app per case keeps the counts separate.
      const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '1', ...(trustProxy ? { TRUST_PROXY: trustProxy } : {}) });
      const codes: number[] = [];
      for (let n = 1; n <= 2; n++) {
        const response = await app.inject({
          method: 'POST',
          url: '/forgot_password.php',
          remoteAddress: remote,
          headers: { 'x-forwarded-for': forwarded(n) },
          payload: { email: 'someone@farm.lk' },
        });
        codes.push(response.statusCode);
      }
      assert.deepEqual(codes, apart ? [200, 200] : [200, 429], title);
    }
  });
});
