import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, Service, startService } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function pressAlertButton(page: Page, text: string) {
  await page.getByRole('alert').getByRole('button', { name: text, exact: true }).click();
}

function latestResetLink(): string {
  const printed = spawnSync(process.execPath, ['--import', 'tsx', 'server/outbox.ts'], {
    env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  const links = printed.stdout.match(/https?:\/\/\S+reset-password\?token=[\w-]+/g);
  assert.ok(links, `no reset link in the outbox:\n${printed.stdout}${printed.stderr}`);
  return links[links.length - 1];
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

describe('from a fresh install to the tabs', () => {
  test('a new user picks Sinhala, creates an account, signs in and reaches Home', async () => {
    const { page, errors } = await openPhone(browser, service.url);

    await page.getByText('Select Language').waitFor();
    await page.getByRole('button', { name: 'සිංහල' }).click();
    await page.getByText('ORVANA ගොවිතැන් විසඳුම් සමඟ එක්වන්න').waitFor();

    await page.getByPlaceholder('ඔබගේ සම්පූර්ණ නම ඇතුළත් කරන්න').fill('Nimal Perera');
    await page.getByPlaceholder('ඔබගේ ඊමේල් ලිපිනය ඇතුළත් කරන්න').fill('nimal@example.lk');
    await page.getByPlaceholder('මුරපදයක් සාදන්න').fill('paddy2026');
    await page.getByPlaceholder('ඔබගේ මුරපදය තහවුරු කරන්න').fill('paddy2026');
    await page.getByRole('button', { name: 'ගිණුමක් සාදන්න' }).click();

    await page.getByRole('alert').getByText('ගිණුම සාදන ලදී').waitFor();
    await pressAlertButton(page, 'ඉදිරියට');

    await page.getByText('නැවත සාදරයෙන් පිලිගන්නවා').waitFor();
    const signInEmail = page.getByRole('textbox', { name: 'ඊමේල් ලිපිනය', exact: true });
    assert.equal(await signInEmail.inputValue(), 'nimal@example.lk');
    assert.equal(await page.getByText('Select Language').count(), 0);

    await page.getByPlaceholder('ඔබගේ මුරපදය ඇතුළත් කරන්න').fill('paddy2026');
    await page.getByRole('button', { name: 'පිවිසෙන්න' }).click();
    await page.getByText('ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/$/);

    await page.reload();
    await page.getByText('ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත').waitFor();
    assert.deepEqual(errors, []);
  });

  test('an unknown path shows the not-found screen, whose link leads home', async () => {
    const { page } = await openPhone(browser, `${service.url}no/such/screen`);
    await page.getByText('This screen does not exist.').waitFor();
    await page.getByText('Go to home screen!').click();
    await page.getByText('Select Language').waitFor();
  });

  test('a password reset from the mailed link replaces the old password', async () => {
    const signUp = await fetch(`${service.url}plowingsignup.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ full_name: 'Kamala Silva', email: 'kamala@example.lk', password: 'old-pass1' }),
    });
    assert.equal((await signUp.json()).status, 'success');

    const { page } = await openPhone(browser, `${service.url}ForgotPasswordScreen`);
    await page.getByPlaceholder('Enter your email address').fill('kamala@example.lk');
    await page.getByRole('button', { name: 'Send Reset Instructions' }).click();
    await page.getByRole('alert').getByText('Reset Email Sent').waitFor();
    await pressAlertButton(page, 'OK');
    await page.getByText('Check Your Email').waitFor();

    const reset = await browser.newPage();
    await reset.goto(latestResetLink());
    await reset.getByLabel('New password', { exact: true }).fill('new-pass2');
    await reset.getByLabel('Confirm new password').fill('new-pass2');
    await reset.getByRole('button', { name: 'Change password' }).click();
    await reset.getByText('Your password has been changed').waitFor();

    await page.getByRole('button', { name: 'Back to Login' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await signIn(page, 'kamala@example.lk', 'old-pass1');
    await page.getByRole('alert').getByText('Sign In Failed').waitFor();
    await pressAlertButton(page, 'OK');

    await signIn(page, 'kamala@example.lk', 'new-pass2');
    await page.getByText('ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත').waitFor();
  });
});
