/*
 * Checks that the map of saved fields still works after a reload without a network. One field is
 * stored through the service, the app reads it once online, then the page is reloaded offline and
 * again online. The label proves that the field is drawn, and the notice tells stored data from
 * fresh.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FrameLocator, Page } from 'playwright-core';
import { callService, pricedAccount, startServiceAndBrowser } from './harness';
import { chooseLanguage, signIn } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Nirmala Perera', email: 'savedoffline@example.lk', password: 'paddy2026' };
const POINTS = [
  [7.9403, 81.0188],
  [7.9403, 81.01925],
  [7.94075, 81.01925],
  [7.94075, 81.0188],
];

/**
 * A frame locator is resolved at each use, so it also finds the new iframe after a reload.
 */
const savedMap = (page: Page): FrameLocator => page.frameLocator('[data-testid="saved-map"] iframe');

describe('the saved measurements map without a signal', () => {
  test('shows the fields it read last after a reload with no network, saying when they were read', async () => {
    const owner = await pricedAccount(suite.service, ACCOUNT, '10000');
    await callService(suite.service, 'saveFieldMeasurement.php', { user_id: owner.id, customer_name: 'Sunil Bandara', phone_number: '0771234567', points: POINTS }, owner.token);

    const { page, errors } = await suite.openPhone('SignInScreen');
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByRole('tab', { name: /Bills/ }).waitFor();
    // Without a service worker in control of the page, the offline reload would have nothing to
    // load the app from.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await page.getByRole('tab', { name: /Summary/ }).click();
    const label = /^Sunil Bandara · \d\.\d\d ac$/;
    await savedMap(page).getByText(label).waitFor();
    // isVisible answers at once without waiting, so the label is awaited first.
    assert.equal(await savedMap(page).locator('#notice').isVisible(), false);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: /Summary/ }).click();
    await savedMap(page).getByText(label).waitFor();
    await savedMap(page).locator('#notice', { hasText: /^Offline · last updated .*\d/ }).waitFor();
    await page.screenshot({ path: '/tmp/h14p-saved-offline.png' });

    await page.context().setOffline(false);
    await page.reload();
    await page.getByRole('tab', { name: /Summary/ }).click();
    await savedMap(page).getByText(label).waitFor();
    assert.equal(await savedMap(page).locator('#notice').isVisible(), false);
    assert.deepEqual(errors, []);
  });
});
