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

const alert = (page: Page) => page.getByRole('alert');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function closeAlert(page: Page, text: string | RegExp, buttonName = 'OK') {
  await alert(page).getByText(text).waitFor();
  await alert(page).getByRole('button', { name: buttonName, exact: true }).click();
  await alert(page).waitFor({ state: 'detached' });
}

async function signUpAndIn(page: Page) {
  await page.getByText('Select Language').waitFor();
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByPlaceholder('Enter your full name').fill('Nimal Perera');
  await page.getByPlaceholder('Enter your email address').fill('dashboard@example.lk');
  await page.getByPlaceholder('Create a password').fill('paddy2026');
  await page.getByPlaceholder('Confirm your password').fill('paddy2026');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await alert(page).waitFor();
  await alert(page).getByRole('button').first().click();
  await page.getByPlaceholder('Enter your password').fill('paddy2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: /Bills/ }).waitFor();
}

/** A bill through the Bills tab's add form, then a payment on it (the newest card comes first). */
async function addBill(page: Page, name: string, acres: string, paid: string, outcome: string) {
  await button(page, 'Add bill').click();
  await page.getByPlaceholder('Customer name').fill(name);
  await page.getByPlaceholder('Phone number').fill('0771234567');
  await page.getByPlaceholder('Land area (in acres)').fill(acres);
  await button(page, 'Add').click();
  await closeAlert(page, 'Measurement added successfully');
  await page.getByText(name).waitFor();
  await button(page, 'Pay').first().click();
  await page.getByPlaceholder('Enter the amount.').fill(paid);
  await button(page, 'Submit Payment').click();
  await closeAlert(page, `Payment recorded: ${outcome}`);
}

describe('dashboard and reports', () => {
  test('bills added on the Bills tab show on Home and in the reports, which print a table', async () => {
    const { page, errors } = await openPhone(browser, service.url);
    // The web build prints documents from a hidden frame: record what each frame was asked to print.
    await page.addInitScript(() => {
      if (window.parent !== window) {
        window.print = () => {
          const host = window.parent as Window & { printedDocuments?: string[] };
          host.printedDocuments = [...(host.printedDocuments ?? []), document.documentElement.outerHTML];
        };
      }
    });
    await signUpAndIn(page);

    await page.goto(`${service.url}manageWithdrawal`);
    await page.getByText('Earnings Breakdown').waitFor();
    await page.getByPlaceholder('Enter rate per acre').fill('40');
    await button(page, 'Save Settings').click();
    await closeAlert(page, /saved/i);

    await page.goto(`${service.url}explore`);
    await page.getByText('Add your first bill to get started').waitFor();
    await addBill(page, 'Sunil Silva', '2', '80', 'paid');
    await addBill(page, 'Kamala Perera', '1.5', '20', 'partial');

    // Home loads its figures when it opens.
    await page.goto(service.url);
    await page.getByText('Loading farm data...').waitFor({ state: 'detached' });
    await page.getByLabel('Total Customers: 2').waitFor();
    await page.getByLabel('Completed: 1').waitFor();
    await page.getByLabel('Pending: 1').waitFor();
    await page.getByText('3.50 ac', { exact: true }).waitFor();
    await page.getByText('Rs 140', { exact: true }).waitFor();
    await page.getByText('Job Status Distribution').waitFor();
    const recent = await page.getByText(/^(Sunil Silva|Kamala Perera)$/).allInnerTexts();
    assert.deepEqual(recent, ['Kamala Perera', 'Sunil Silva']);
    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) await page.getByText(day, { exact: true }).first().waitFor();

    await page.getByText('වාර්තා', { exact: true }).click();
    await page.getByText('Measurement Report').waitFor();
    const counts = await page.getByText(/^\d+ records$/).allInnerTexts();
    assert.deepEqual(counts, ['2 records', '2 records', '0 records', '0 records']);

    await page.getByRole('button', { name: 'Generate Report: Payment Report' }).click();
    await page.waitForFunction(() => ((window as Window & { printedDocuments?: string[] }).printedDocuments ?? []).length > 0);
    const printed = await page.evaluate(() => (window as Window & { printedDocuments?: string[] }).printedDocuments![0]);
    for (const expected of [
      'ORVANA FARMING SERVICES',
      '<h2>Payment Report</h2>',
      '<th>customer name</th>',
      '<th>remaining balance</th>',
      '<td>Kamala Perera</td>',
      '<td>40</td>',
      'Thank you for choosing ORVANA Farming Services',
    ]) {
      assert.ok(printed.includes(expected), `the report lacks "${expected}":\n${printed}`);
    }

    await page.getByRole('button', { name: 'Generate Report: Driver Report' }).click();
    await closeAlert(page, 'No Driver data available to generate PDF.');
    assert.deepEqual(errors, []);
  });
});
