import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { say } from './screens';

const suite = startServiceAndBrowser();

/**
 * A phone whose app script is held back until `release` is called: what it shows meanwhile is only
 * what the page the service sent holds. Any breach of the page's security policy is an error.
 */
async function phoneWithAppHeld(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<{ page: Page; release: () => void; errors: string[] }> {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
  await prepare?.(context);
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (/Content Security Policy|hydrat/i.test(message.text())) errors.push(message.text());
  });
  await page.goto(suite.service.url, { waitUntil: 'commit' });
  return { page, release, errors };
}

const appStarted = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-app-started'));

describe('the first screen, from the page the service sends', () => {
  test('takes a language and typing before the app has arrived, and the app keeps both', async () => {
    const { page, release, errors } = await phoneWithAppHeld();
    await page.getByText('Select Language').waitFor();
    await page.getByRole('button', { name: 'සිංහල' }).click();
    await page.getByText('Select Language').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('Enter your full name').fill('Sunil Perera');
    await page.getByPlaceholder('Enter your email address').fill('sunil@example.lk');
    assert.equal(await appStarted(page), false, 'all of this before the app');

    release();
    // The app takes over in the language tapped, with what was typed, and asks for no language again.
    await page.getByText(say('Sinhala', 'Join ORVANA Farming Solutions')).waitFor();
    assert.equal(await appStarted(page), true);
    assert.equal(await page.getByPlaceholder(say('Sinhala', 'Enter your full name')).inputValue(), 'Sunil Perera');
    assert.equal(await page.getByPlaceholder(say('Sinhala', 'Enter your email address')).inputValue(), 'sunil@example.lk');
    assert.equal(await page.getByText(say('Sinhala', 'Select Language')).count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('app_language')), 'si');
    // Typing goes on into the app's own form.
    await page.getByPlaceholder(say('Sinhala', 'Enter your full name')).fill('Sunil Perera Silva');
    assert.equal(await page.getByPlaceholder(say('Sinhala', 'Enter your full name')).inputValue(), 'Sunil Perera Silva');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a phone that kept a sign-in sees the splash, not the sign-up form, until the app has read the session', async () => {
    const { page, release, errors } = await phoneWithAppHeld((context) =>
      // Only the account is left of the sign-in: the app will ask for the password again.
      context.addInitScript(() => {
        localStorage.setItem('user_id', '7');
        localStorage.setItem('is_signed_up', 'true');
        localStorage.setItem('app_language', 'en');
      }),
    );
    await page.getByRole('progressbar', { name: 'ORVANA' }).waitFor();
    assert.equal(await page.getByPlaceholder('Enter your full name').isVisible(), false);

    release();
    await page.getByText('You are signed out on this phone.', { exact: false }).waitFor();
    assert.equal(await page.getByRole('progressbar', { name: 'ORVANA' }).isVisible(), false);
    assert.equal(await page.getByText('Select Language').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
