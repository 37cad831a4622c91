import assert from 'node:assert/strict';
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

const EMAIL = 'sunil@example.lk';
const PASSWORD = 'harvest2026';

async function callService(path: string, body: object) {
  const reply = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

async function alertShows(page: Page, title: string, message: string) {
  const alert = page.getByRole('alert');
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByText(message, { exact: true }).waitFor();
}

async function pressAlertButton(page: Page, text: string) {
  await page.getByRole('alert').getByRole('button', { name: text, exact: true }).click();
}

/** A form by its title: the form closed just before may still be sliding out of view. */
const form = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function fillForm(page: Page, title: string, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    await form(page, title).getByLabel(label, { exact: true }).fill(text);
  }
}

describe('tractor expenses', () => {
  test('records oil and a spare part, shows the refusal of a bad date, and deletes after confirming', async () => {
    assert.equal((await callService('plowingsignup.php', { full_name: 'Sunil Perera', email: EMAIL, password: PASSWORD })).status, 'success');
    assert.equal((await callService('plowingsignin.php', { email: EMAIL, password: PASSWORD })).status, 'success');

    const { page, errors } = await openPhone(browser, `${service.url}SignInScreen`);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByPlaceholder('Enter your email address').fill(EMAIL);
    await page.getByPlaceholder('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('වියදම්', { exact: true }).click();
    await page.getByText('Tractor Expenses', { exact: true }).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/TractorExpensesScreen$/);
    await page.getByText('No expenses recorded yet').waitFor();

    await page.getByRole('button', { name: 'Add Oil' }).click();
    await fillForm(page, 'Add Oil Usage', { Liters: '4.5', 'Cost (Rs)': '3200.50', Date: '2026-03-01', 'Notes (Optional)': 'Engine oil' });
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Save Record' }).click();
    await page.getByText('4.5 Liters').waitFor();

    await page.getByRole('button', { name: 'Add Parts' }).click();
    await fillForm(page, 'Add Spare Part', { 'Part Name': 'Air Filter', Quantity: '3', 'Cost (Rs)': '1500', Date: '2026-02-20' });
    await form(page, 'Add Spare Part').getByRole('button', { name: 'Save Part' }).click();
    await page.getByText('Air Filter (x3)').waitFor();

    for (const text of ['Rs 4,700.5', '1 records • Rs 3,200.5', '1 records • Rs 1,500', '📝 Engine oil', '🛢️ Oil Usage', '🔧 Spare Parts']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    assert.equal(await page.getByText('No expenses recorded yet').count(), 0);

    await page.getByRole('button', { name: 'Add Oil' }).click();
    assert.equal(await form(page, 'Add Oil Usage').getByLabel('Date', { exact: true }).inputValue(), new Date().toISOString().slice(0, 10));
    await fillForm(page, 'Add Oil Usage', { Date: '2026/03/02' });
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Save Record' }).click();
    await alertShows(page, 'Error', 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.');
    await pressAlertButton(page, 'OK');
    assert.equal(await form(page, 'Add Oil Usage').getByLabel('Date', { exact: true }).inputValue(), '2026/03/02');
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Delete Air Filter (x3)' }).click();
    await alertShows(page, 'Confirm Delete', 'Are you sure you want to delete this spare part?');
    await pressAlertButton(page, 'Delete');
    await page.getByText('0 records • Rs 0', { exact: true }).waitFor();
    assert.equal(await page.getByText('Air Filter (x3)').count(), 0);
    await page.getByText('4.5 Liters').waitFor();
    assert.equal(await page.getByText('Rs 3,200.5', { exact: true }).count(), 3);

    assert.deepEqual(errors, []);
  });
});
