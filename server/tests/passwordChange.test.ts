/*
 * Runs the password change endpoint against the app on each database kind handed to the suite. The
 * reply alone is not trusted as proof: after a change or a refusal the tests sign in again and
 * call a token-protected endpoint with tokens issued earlier. Sessions therefore have to be opened
 * before the password request, or their later state would show nothing about it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEachDatabase, PASSWORD, post, signedInUser, startApp, refusalEnvelope } from './support';

/**
 * The token may be undefined, for a request without a session, and the body is a loose object so
 * that a case can omit a field or send the wrong type.
 */
const change = (app: Parameters<typeof post>[0], token: string | undefined, body: object) =>
  post(app, '/change_password.php', body, token);

describeOnEachDatabase('changing the password', (kind) => {
  test('takes the current and the new password, ends every other session and keeps this one', async (t) => {
    const app = await startApp(t, kind);
    const phone = await signedInUser(app, 'owner@farm.lk');
    // A second sign-in to the same account, made before the change, gives a session that the
    // change has to end.
    const tablet = await post(app, '/plowingsignin.php', { email: 'owner@farm.lk', password: PASSWORD });
    const tabletToken = tablet.json.token as string;

    const reply = await change(app, phone.token, { current_password: PASSWORD, new_password: 'harvest2025' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json, {
      status: 'success',
      message: 'Your password has been changed. Other devices have been signed out.',
    });

    // Both requests have the same body and differ just in the token, so 200 against 401 comes down
    // to which session sent the change.
    const stillIn = await post(app, '/getMachineByUserId.php', { users_id: phone.id }, phone.token);
    assert.equal(stillIn.statusCode, 200);
    const signedOut = await post(app, '/getMachineByUserId.php', { users_id: phone.id }, tabletToken);
    assert.equal(signedOut.statusCode, 401);

    // The old password must fail as well as the new one work, which shows the stored password was
    // replaced.
    assert.equal((await post(app, '/plowingsignin.php', { email: 'owner@farm.lk', password: PASSWORD })).statusCode, 401);
    assert.equal((await post(app, '/plowingsignin.php', { email: 'owner@farm.lk', password: 'harvest2025' })).statusCode, 200);
  });

  test('refuses without a session, with a wrong current password or an unfit new one, changing nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await post(app, '/plowingsignin.php', { email: 'owner@farm.lk', password: PASSWORD });
    // Apart from the missing token, each case spoils one field and keeps the other valid, so the
    // code and message point to one rule: "short new" sends the right current password with 3
    // characters where 6 are needed.
    const cases = [
      { name: 'no token', token: undefined, body: { current_password: PASSWORD, new_password: 'harvest2025' }, code: 401, message: 'Not authorized' },
      { name: 'wrong current', token: user.token, body: { current_password: 'guess123', new_password: 'harvest2025' }, code: 403, message: 'The current password is not correct.' },
      { name: 'no current', token: user.token, body: { new_password: 'harvest2025' }, code: 400, message: 'Please enter your current password.' },
      { name: 'short new', token: user.token, body: { current_password: PASSWORD, new_password: 'abc' }, code: 400, message: 'Password must be at least 6 characters long.' },
      { name: 'new with spaces', token: user.token, body: { current_password: PASSWORD, new_password: 'new pass 1' }, code: 400, message: 'Password cannot contain spaces.' },
      { name: 'same as current', token: user.token, body: { current_password: PASSWORD, new_password: PASSWORD }, code: 400, message: 'The new password must differ from the current one.' },
      { name: 'new not text', token: user.token, body: { current_password: PASSWORD, new_password: 123456 }, code: 400, message: 'The field "new_password" must be text.' },
    ];
    for (const { name, token, body, code, message } of cases) {
      const reply = await change(app, token, body);
      assert.equal(reply.statusCode, code, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
    }
    // After the refusals the old password still signs in and the second session still answers, so
    // no refused request had a partial effect.
    assert.equal((await post(app, '/plowingsignin.php', { email: 'owner@farm.lk', password: PASSWORD })).statusCode, 200);
    assert.equal((await post(app, '/getMachineByUserId.php', { users_id: user.id }, other.json.token as string)).statusCode, 200);
  });

  test('is limited like sign-in: guessing the current password stops at the limit', async (t) => {
    // Two attempts per hour: the window is far longer than the test, so the count cannot reset
    // between requests.
    const app = await startApp(t, kind, { AUTH_RATE_LIMIT_MAX: '2', AUTH_RATE_LIMIT_WINDOW_SECONDS: '3600' });
    const user = await signedInUser(app, 'owner@farm.lk');
    const guess = { current_password: 'guess123', new_password: 'harvest2025' };
    assert.equal((await change(app, user.token, guess)).statusCode, 403);
    assert.equal((await change(app, user.token, guess)).statusCode, 403);
    // The third request carries the correct current password and would otherwise succeed, so 429
    // shows that the limit holds whatever password is sent.
    const limited = await change(app, user.token, { current_password: PASSWORD, new_password: 'harvest2025' });
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json.status, 'error');
  });
});
