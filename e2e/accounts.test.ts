/*
 * Drives the app's screens in a browser against a running service, from the language picker to the
 * tabs. The tests share that service through `suite`, so the two that need an account use
 * different e-mail addresses. The reset test works with two pages, the app's and the one the
 * mailed link opens, and latestResetLink joins them by reading the link from the service's outbox.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { signUpThroughService, startServiceAndBrowser } from './harness';
import { chooseLanguage, closeAlert, signIn, signUp, textbox } from './screens';

const suite = startServiceAndBrowser();

/**
 * Runs the outbox script in a second Node process over the suite's data folder and takes the last
 * link it prints, so one from an earlier request is passed over. Nothing here waits or tries
 * again: call it once the screen has said that the mail was sent.
 */
function latestResetLink(): string {
  const printed = spawnSync(process.execPath, ['--import', 'tsx', 'server/outbox.ts'], {
    env: { ...process.env, DATA_DIR: suite.service.dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  const links = printed.stdout.match(/https?:\/\/\S+reset-password\?token=[\w-]+/g);
  assert.ok(links, `no reset link in the outbox:\n${printed.stdout}${printed.stderr}`);
  return links[links.length - 1];
}

describe('from a fresh install to the tabs', () => {
  test('a new user picks Sinhala, creates an account, signs in and reaches Home', async () => {
    const { page, errors } = await suite.openPhone();

    await page.getByText('Select Language').waitFor();
    await chooseLanguage(page, 'Sinhala');
    await page.getByText('ORVANA ගොවිතැන් විසඳුම් සමඟ එක්වන්න').waitFor();
    await signUp(page, { fullName: 'Nimal Perera', email: 'nimal@example.lk', password: 'paddy2026' }, 'Sinhala');

    await page.getByText('නැවත සාදරයෙන් පිළිගන්නවා').waitFor();
    assert.equal(await textbox(page, 'ඊමේල් ලිපිනය').inputValue(), 'nimal@example.lk');
    // count() looks once without waiting, so the zero means something only after the sign-in
    // screen's own text has been awaited above.
    assert.equal(await page.getByText('Select Language').count(), 0);

    await signIn(page, 'Sinhala', { password: 'paddy2026' });
    await page.getByText('ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/$/);

    await page.reload();
    await page.getByText('ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත').waitFor();
    assert.deepEqual(errors, []);
  });

  test('an unknown path shows the not-found screen, whose link leads home', async () => {
    const { page } = await suite.openPhone('no/such/screen');
    await page.getByText('This screen does not exist.').waitFor();
    await page.getByText('Go to home screen!').click();
    await page.getByText('Select Language').waitFor();
  });

  test('a password reset from the mailed link replaces the old password', async () => {
    await signUpThroughService(suite.service, { fullName: 'Kamala Silva', email: 'kamala@example.lk', password: 'old-pass1' });

    const { page } = await suite.openPhone('ForgotPasswordScreen');
    await page.getByPlaceholder('Enter your email address').fill('kamala@example.lk');
    await page.getByRole('button', { name: 'Send Reset Instructions' }).click();
    await closeAlert(page, 'Reset Email Sent');
    await page.getByText('Check Your Email').waitFor();

    const reset = await suite.browser.newPage();
    await reset.goto(latestResetLink());
    // Exact, because a label is otherwise matched by any part of it, and "Confirm new password"
    // contains this one.
    await reset.getByLabel('New password', { exact: true }).fill('new-pass2');
    await reset.getByLabel('Confirm new password').fill('new-pass2');
    await reset.getByRole('button', { name: 'Change password' }).click();
    await reset.getByText('Your password has been changed').waitFor();

    await page.getByRole('button', { name: 'Back to Login' }).click();
    await chooseLanguage(page, 'English');
    // The old password goes first: its refusal leaves the form there for the second try, which a
    // successful sign-in would not.
    await signIn(page, 'English', { email: 'kamala@example.lk', password: 'old-pass1' });
    await closeAlert(page, 'Sign In Failed');

    await signIn(page, 'English', { email: 'kamala@example.lk', password: 'new-pass2' });
    await page.getByText('Here is an overview of your farm work').waitFor();
  });
});
