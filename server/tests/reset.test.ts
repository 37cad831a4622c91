/*
 * Takes a password reset through the app over HTTP: a request queues a mail in the outbox table,
 * the link is read back from there, and its token is opened as a page and posted with a new
 * password. The order of these calls matters, because a link can be read only once the request has
 * queued it, and a token stops working once it has been spent or replaced. The last group hands
 * the app a log destination that collects lines in an array, then searches the joined text for
 * values the requests carried. The groups are registered through a helper that passes a database
 * kind on to the app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loggedError } from '../http/loggedUrl';
import { describeOnEachDatabase, PASSWORD, post, resetLinkFromOutbox, signedInUser, startApp, refusalEnvelope } from './support';

const PUBLIC_URL = 'https://orvana.example';

describeOnEachDatabase('forgot password', (kind) => {
  test('answers the same for known and unknown addresses, and mails only the known one', async (t) => {
    const app = await startApp(t, kind, { PUBLIC_URL });
    // The account is created in mixed case and the reset is asked for in lower case, so the lookup
    // has to ignore case while the mail goes to the address as it was stored.
    await signedInUser(app, 'Known@Farm.lk');

    const known = await post(app, '/forgot_password.php', { email: 'known@farm.lk' });
    const unknown = await post(app, '/forgot_password.php', { email: 'unknown@farm.lk' });

    assert.equal(known.statusCode, 200);
    assert.equal(known.json.status, 'success');
    // Status and body must both match the known address's reply, otherwise a caller could find out
    // which addresses have an account.
    assert.equal(unknown.statusCode, known.statusCode);
    assert.deepEqual(unknown.json, known.json);
    const outbox = await app.db.selectFrom('outbox').select(['recipient', 'subject']).execute();
    // The whole outbox is compared, so a second mail, or one to the unknown address, fails here
    // too.
    assert.deepEqual(outbox.map((message) => message.recipient), ['Known@Farm.lk']);
  });

  test('refuses a malformed address', async (t) => {
    const app = await startApp(t, kind);
    // Empty, without an @, and with a leading space: the last one shows that the address is
    // refused rather than trimmed.
    for (const email of ['', 'farm.lk', ' a@farm.lk']) {
      const reply = await post(app, '/forgot_password.php', { email });
      assert.equal(reply.statusCode, 400, email);
      assert.equal(reply.json.status, 'error', email);
    }
  });
});

describeOnEachDatabase('the reset link', (kind) => {
  test('works once: the new password signs in, the old one and the old sessions stop working', async (t) => {
    const app = await startApp(t, kind, { PUBLIC_URL });
    const user = await signedInUser(app, 'kamal@farm.lk');
    await post(app, '/forgot_password.php', { email: 'kamal@farm.lk' });
    const link = await resetLinkFromOutbox(app, 'kamal@farm.lk');
    assert.equal(link.origin, PUBLIC_URL);
    const token = link.searchParams.get('token') as string;

    // The Host header names another site. The page must still open, and the link's origin was
    // already checked against the configured PUBLIC_URL.
    const page = await app.inject({ url: `${link.pathname}${link.search}`, headers: { host: 'attacker.example' } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form id="reset-form"/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'nonce-/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');

    // A refused password must not spend the token, because the next post succeeds with the same
    // one.
    const weak = await post(app, '/reset_password.php', { token, password: 'abc' });
    assert.equal(weak.json.status, 'error');

    const reset = await post(app, '/reset_password.php', { token, password: 'newpass99' });
    assert.equal(reset.json.status, 'success');

    // The password has the same form as the accepted one, so the refusal can come only from the
    // spent token.
    const again = await post(app, '/reset_password.php', { token, password: 'another99' });
    assert.deepEqual(again.json, refusalEnvelope('This reset link has already been used. Please ask for a new one in the ORVANA app.'));
    const usedPage = await app.inject({ url: `/reset-password?token=${token}` });
    assert.doesNotMatch(usedPage.body, /<form/);
    assert.match(usedPage.body, /already been used/);

    // Three effects of one reset: the old password gets 401, the new one 200, and the session
    // opened before the reset can no longer even log out.
    assert.equal((await post(app, '/plowingsignin.php', { email: 'kamal@farm.lk', password: PASSWORD })).statusCode, 401);
    assert.equal((await post(app, '/plowingsignin.php', { email: 'kamal@farm.lk', password: 'newpass99' })).statusCode, 200);
    assert.equal((await post(app, '/logout.php', {}, user.token)).statusCode, 401);
  });

  test('an expired, superseded, unknown or missing link is refused and changes nothing', async (t) => {
    const app = await startApp(t, kind);
    await signedInUser(app, 'kamal@farm.lk');
    await post(app, '/forgot_password.php', { email: 'kamal@farm.lk' });
    // This token has to be read before the second request, since the helper finds a link by
    // address and the newer mail is the one wanted next.
    const superseded = (await resetLinkFromOutbox(app, 'kamal@farm.lk')).searchParams.get('token');
    await post(app, '/forgot_password.php', { email: 'kamal@farm.lk' });
    const expired = (await resetLinkFromOutbox(app, 'kamal@farm.lk')).searchParams.get('token');
    // The update has no where clause, so it dates back whatever reset rows exist. The superseded
    // token must still be answered with "not valid", not "expired".
    await app.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();

    // An undefined value has no JSON form, so the last case stands for a body without a token.
    const cases = [
      { name: 'expired', token: expired, message: /expired/ },
      { name: 'superseded by a newer link', token: superseded, message: /not valid/ },
      { name: 'unknown', token: 'made-up-token', message: /not valid/ },
      { name: 'missing', token: undefined, message: /not valid/ },
    ];
    for (const { name, token, message } of cases) {
      const reply = await post(app, '/reset_password.php', { token, password: 'newpass99' });
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json.status, 'error', name);
      assert.match(String(reply.json.message), message, name);
    }
    const page = await app.inject({ url: `/reset-password?token=${expired}` });
    assert.match(page.body, /expired/);
    assert.doesNotMatch(page.body, /<form/);
    // The old password still signs in, which shows that none of the four refused posts changed it.
    assert.equal((await post(app, '/plowingsignin.php', { email: 'kamal@farm.lk', password: PASSWORD })).statusCode, 200);
  });

  test('the page escapes what it echoes', async (t) => {
    const app = await startApp(t, kind);
    // The value would close a quoted attribute and its tag if it were echoed raw. It is
    // percent-encoded here so that it arrives as one query value.
    const response = await app.inject({ url: `/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}` });
    assert.doesNotMatch(response.body, /<script>alert/);
  });
});

describeOnEachDatabase('the log', (kind) => {
  test('holds no password, token, cookie or reset link', async (t) => {
    const lines: string[] = [];
    const app = await startApp(t, kind, { LOG_LEVEL: 'info' }, { logDestination: { write: (line) => lines.push(line) } });
    const user = await signedInUser(app, 'log@farm.lk');
    await post(app, '/forgot_password.php', { email: 'log@farm.lk' });
    const resetToken = (await resetLinkFromOutbox(app, 'log@farm.lk')).searchParams.get('token') as string;
    await app.inject({ url: `/reset-password?token=${resetToken}`, headers: { cookie: `orvana_session=${user.token}` } });
    await post(app, '/logout.php', {}, user.token);

    const log = lines.join('');
    // Without this match an empty log would pass the search below.
    assert.match(log, /queued/);
    for (const secret of [PASSWORD, user.token, resetToken]) assert.ok(!log.includes(secret), 'a secret reached the log');
  });

  test('at info holds the refused and failed requests with their status and time, not every answered one', async (t) => {
    const lines: string[] = [];
    const app = await startApp(t, kind, { LOG_LEVEL: 'info' }, { logDestination: { write: (line) => lines.push(line) } });
    await app.inject({ url: '/healthz' });
    await app.inject({ url: '/measurements_api.php?user_id=7' });
    await app.inject({ url: '/noSuchEndpoint.php' });
    // Lines without a req field, which do not describe a request, are dropped before the
    // comparison.
    const requests = lines.map((line) => JSON.parse(line) as { req?: { url: string; remoteAddress: string }; res?: { statusCode: number }; responseTime?: number }).filter((line) => line.req);
    // The answered /healthz call must be absent, while the 401 and the 404 appear in call order
    // with their harmless query text intact.
    assert.deepEqual(
      requests.map((line) => [line.req?.url, line.res?.statusCode, typeof line.responseTime, typeof line.req?.remoteAddress]),
      [
        ['/measurements_api.php?user_id=7', 401, 'number', 'string'],
        ['/noSuchEndpoint.php', 404, 'number', 'string'],
      ],
    );
  });

  test('holds no secret-looking query parameter, whatever the encoding of its name', async (t) => {
    const lines: string[] = [];
    // At debug every request is logged, answered or not.
    const app = await startApp(t, kind, { LOG_LEVEL: 'debug' }, { logDestination: { write: (line) => lines.push(line) } });
    // %74 decodes to t and %5F to an underscore, so those names match only after decoding. %E0%A4
    // is a cut-off UTF-8 sequence that cannot be decoded, and its value must stay out as well. The
    // distinct values tell which name failed.
    const secrets = [
      ['%74oken', 'S1encodedname'],
      ['TOKEN', 'S2uppercase'],
      ['access_token', 'S3access'],
      ['api%5Fkey', 'S4key'],
      ['client_secret', 'S5secret'],
      ['password', 'S6password'],
      ['code', 'S7code'],
      ['X-Amz-Signature', 'S8signature'],
      ['%E0%A4', 'S9undecodable'],
    ];
    const query = secrets.map(([name, value]) => `${name}=${value}`).join('&');
    await app.inject({ url: `/reset-password?${query}&lang=si` });
    await app.inject({ url: `/getBills.php?user_id=7&${query}` });

    const log = lines.join('');
    for (const [name, value] of secrets) assert.ok(!log.includes(value), `${name} reached the log`);
    // The harmless parameters must survive, so dropping the whole query string would not pass.
    assert.match(log, /lang=si/);
    assert.match(log, /user_id=7/);
  });

  test('holds no e-mail address, phone number or name from a request, and no value a database error repeats', async (t) => {
    const lines: string[] = [];
    const app = await startApp(t, kind, { LOG_LEVEL: 'info' }, { logDestination: { write: (line) => lines.push(line) } });
    const user = await signedInUser(app, 'kamala@farm.lk');
    await post(app, '/plowingsignin.php', { email: 'kamala@farm.lk', password: 'wrong-password' });
    const personal = [['customer_key', '0771234567'], ['email', 'sunil@farm.lk'], ['phone_number', '0719876543'], ['customer_name', 'Sunil Perera']];
    const query = personal.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
    await app.inject({ url: `/customerStatement.php?user_id=${user.id}&${query}`, headers: { authorization: `Bearer ${user.token}` } });

    const log = lines.join('');
    assert.match(log, /customerStatement\.php/);
    // The name contains a space, so its encoded form, Sunil%20Perera, differs from the raw one and
    // is searched for separately.
    for (const value of ['kamala@farm.lk', ...personal.map(([, value]) => value), encodeURIComponent('Sunil Perera')]) {
      assert.ok(!log.includes(value), `${value} reached the log`);
    }
    // Built by hand in the shape of a PostgreSQL unique violation, whose detail text repeats the
    // offending value. The code must survive for diagnosis while the address must not.
    const duplicate = Object.assign(new Error('duplicate key value violates unique constraint "users_email_key"'), {
      code: '23505',
      detail: 'Key (email)=(kamala@farm.lk) already exists.',
    });
    assert.doesNotMatch(JSON.stringify(loggedError(duplicate)), /kamala/);
    assert.equal(loggedError(duplicate).code, '23505');
  });
});
