/*
 * One phone is taken from online to offline, through a reload without a network, and back online,
 * to see that work done in between is neither lost nor sent twice. Before the network is cut, the
 * test visits the screens it will use, so that they have been loaded once. Three changes are then
 * made offline, and the banner and the marks on the lists must account for them. At the end the
 * service itself is asked what it holds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { callService, pricedAccount, startServiceAndBrowser } from './harness';
import { button, chooseLanguage, closeAlert, liveMap, openScreen, signIn, walkAndSave } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Kamal Fernando', email: 'nosignal@example.lk', password: 'paddy2026' };
/**
 * The payment and the oil record both end in this alert. The measured field reports in its own
 * words on the live page.
 */
const SAVED_ON_PHONE = 'No connection to the server. The change is kept on this phone and will be sent when the connection is back.';

// A field of about half an acre near Polonnaruwa, corner by corner.
const FIELD = [
  { latitude: 7.9403, longitude: 81.0188 },
  { latitude: 7.9403, longitude: 81.01925 },
  { latitude: 7.94075, longitude: 81.01925 },
  { latitude: 7.94075, longitude: 81.0188 },
];

const banner = (page: Page) => page.getByTestId('offline-banner');

describe('work in the field without a signal', () => {
  test('a payment, an oil record and a measured field made offline survive a reload and reach the service once', async () => {
    // The account is made at the service before the page opens, so the page has only to sign in.
    // The id and token returned here serve the checks at the end.
    const owner = await pricedAccount(suite.service, ACCOUNT, '10000');
    const users = String(owner.id);

    const { page, errors } = await suite.openPhone('SignInScreen', {
      geolocation: { ...FIELD[0], accuracy: 3 },
      timezoneId: 'Asia/Colombo',
    });
    const context = page.context();
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByRole('tab', { name: /Bills/ }).waitFor();
    // The worker keeps the app from its first start on.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);

    // Online: a bill, the expenses screen and the measuring page are opened once.
    await openScreen(page, '/explore');
    // This bill has to exist before the signal goes, as the offline payment is made on it.
    await button(page, 'Add bill').click();
    await page.getByPlaceholder('Customer name').fill('Sunil Silva');
    await page.getByPlaceholder('Phone number').fill('0771234567');
    await page.getByPlaceholder('Land area (in acres)').fill('2');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');
    await page.getByText('Sunil Silva').first().waitFor();
    await openScreen(page, '/TractorExpensesScreen');
    // Seeing the empty list here shows that the oil record found after the reload can only be the
    // one entered offline.
    await page.getByText('No expenses recorded yet').waitFor();
    await openScreen(page, '/');
    await page.getByRole('tab', { name: /Live/ }).click();
    await page.getByText('Location Access Required').waitFor();
    // The grant comes before Continue is clicked, so the app's request for the position meets a
    // permission already given. It is tied to an origin, which is the page's address without its
    // path.
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await button(page, 'Continue').click();
    // A digit in the accuracy field means a position has reached the map, so the live page is
    // working before the network is cut.
    await liveMap(page).locator('#accuracy', { hasText: /\d/ }).waitFor();

    // Applies to the whole browser context. The position is emulated by the browser and needs no
    // network, so the field can still be walked.
    await context.setOffline(true);

    const outcome = await walkAndSave(page, FIELD, 'Nimal Jayasinghe');
    await outcome.getByText(/^Saved on this phone for Nimal Jayasinghe\./).waitFor();
    await page.screenshot({ path: '/tmp/h14-live-offline.png' });

    await page.getByRole('tab', { name: /Bills/ }).click();
    await page.getByText('Nimal Jayasinghe').first().waitFor();
    await page.getByPlaceholder('Search...').fill('Sunil');
    // The list must have narrowed to the searched customer before Pay is clicked, or the payment
    // could go to the bill of the field just measured.
    await page.getByText('Nimal Jayasinghe').waitFor({ state: 'detached' });
    await button(page, 'Pay').click();
    await page.getByPlaceholder('Enter the amount.').fill('5000');
    await button(page, 'Submit Payment').click();
    await closeAlert(page, SAVED_ON_PHONE);

    await openScreen(page, '/TractorExpensesScreen');
    await page.getByRole('button', { name: 'Add Oil' }).click();
    // The dialog is found by its heading, so that the labels and the save button below are looked
    // for in the oil form alone.
    const oilForm = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Add Oil Usage', exact: true }) });
    await oilForm.getByLabel('Liters', { exact: true }).fill('6');
    await oilForm.getByLabel('Cost (Rs)', { exact: true }).fill('2400');
    await oilForm.getByRole('button', { name: 'Save Record' }).click();
    await closeAlert(page, SAVED_ON_PHONE);

    // A reload with no network opens the app from the worker, with the three changes still waiting.
    await page.reload();
    // The three are the measured field, the payment and the oil record. The time of the last
    // update varies, so the pattern leaves it open.
    await banner(page).getByText(/^Offline · last updated .* · 3 changes waiting to be sent$/).waitFor();
    await page.getByText('6 Liters').waitFor();
    assert.equal(await page.getByText('Waiting to be sent', { exact: true }).count(), 1);
    await openScreen(page, '/explore');
    await page.getByText('Nimal Jayasinghe').first().waitFor();
    // The bills list marks two entries, the new field and the bill with the payment. With the one
    // oil record on the expenses screen that makes the banner's three.
    assert.equal(await page.getByText('Waiting to be sent', { exact: true }).count(), 2);
    // 5000 does not cover the bill, so it counts as partly paid although the service has not yet
    // received the payment.
    await page.getByLabel('Partial: 1').waitFor();
    await page.screenshot({ path: '/tmp/h14-bills-offline.png' });
    await page.getByRole('tab', { name: /Live/ }).click();
    await liveMap(page).getByRole('button', { name: 'Start walking' }).waitFor();

    await context.setOffline(false);
    // The banner going away is the sign that nothing is waiting any more. Sending gets up to 60
    // seconds, as it starts only after the connection is back.
    await banner(page).waitFor({ state: 'detached', timeout: 60_000 });
    // The screens read their lists again once the changes are through.
    await page.getByText('Waiting to be sent', { exact: true }).first().waitFor({ state: 'detached' });

    // Asked with plain requests and not through the page, because the screens could show what the
    // phone had kept.
    const bills = await (await fetch(`${suite.service.url}measurements_api.php?user_id=${users}`, { headers: { Authorization: `Bearer ${owner.token}` } })).json();
    // Whole lists are compared, here and below, so a change sent twice would show up as an extra
    // entry. Sorting makes the order of the reply irrelevant.
    assert.deepEqual(bills.data.map((bill: { customer_name: string }) => bill.customer_name).sort(), ['Nimal Jayasinghe', 'Sunil Silva']);
    const payments = await (await fetch(`${suite.service.url}payments_api.php?user_id=${users}`, { headers: { Authorization: `Bearer ${owner.token}` } })).json();
    assert.deepEqual(payments.data.map((payment: { amount_paid: number }) => payment.amount_paid), [5000]);
    const oil = await callService(suite.service, 'manageOilUsage.php', { action: 'fetch', users_id: users }, owner.token);
    assert.deepEqual(oil.oil_usage.map((record: { liters: number }) => record.liters), [6]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
