/*
 * Enters two bills with a payment on each and follows them to Home, the report list and a printed
 * report. At 40 an acre, 2 acres make Rs 80, paid in full, and 1.5 acres make Rs 60, of which 20
 * is paid. The expected counts, totals and balance are worked out from these figures, so a change
 * to a bill or to the price has to be carried through to them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { button, closeAlert, firstPrinted, openScreen, recordPrinting, setAcrePrice, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();

/** A bill through the Bills tab's add form, then a payment on it (the newest card comes first). */
async function addBill(page: Page, name: string, acres: string, paid: string, outcome: string) {
  await button(page, 'Add bill').click();
  await page.getByPlaceholder('Customer name').fill(name);
  await page.getByPlaceholder('Phone number').fill('0771234567');
  await page.getByPlaceholder('Land area (in acres)').fill(acres);
  await button(page, 'Add').click();
  await closeAlert(page, 'Measurement added successfully');
  // The new card has to be on the list before the first Pay button is pressed, or the payment
  // could go to the bill that was on top until then.
  await page.getByText(name).waitFor();
  await button(page, 'Pay').first().click();
  await page.getByPlaceholder('Enter the amount.').fill(paid);
  await button(page, 'Submit Payment').click();
  // The outcome depends on the amount: 80 on a bill of 80 is 'paid', 20 on a bill of 60 is
  // 'partial'.
  await closeAlert(page, `Payment recorded: ${outcome}`);
}

describe('dashboard and reports', () => {
  test('bills added on the Bills tab show on Home and in the reports, which print a table', async () => {
    const { page, errors } = await suite.openPhone();
    // The report is checked for its tags and table cells, so the markup is recorded rather than
    // the text.
    await recordPrinting(page, 'markup');
    await signUpAndSignIn(page, { fullName: 'Nimal Perera', email: 'dashboard@example.lk', password: 'paddy2026' }, 'English');

    await setAcrePrice(page, '40');

    await openScreen(page, '/explore');
    await page.getByText('Add your first bill to get started').waitFor();
    await addBill(page, 'Sunil Silva', '2', '80', 'paid');
    await addBill(page, 'Kamala Perera', '1.5', '20', 'partial');

    // Home loads its figures when it opens.
    await openScreen(page, '/');
    // This wait also passes if the loading text never appeared, so the waits for the figures below
    // are still needed.
    await page.getByText('Loading farm data...').waitFor({ state: 'detached' });
    // Both bills carry the same phone number, yet two customers are expected here.
    await page.getByLabel('Total Customers: 2').waitFor();
    await page.getByLabel('Completed: 1').waitFor();
    await page.getByLabel('Pending: 1').waitFor();
    // 2 and 1.5 acres together.
    await page.getByText('3.50 ac', { exact: true }).waitFor();
    // The amounts billed, 80 + 60, not the 100 received so far.
    await page.getByText('Rs 140.00', { exact: true }).waitFor();
    await page.getByText('Job Status Distribution').waitFor();
    const recent = await page.getByText(/^(Sunil Silva|Kamala Perera)$/).allInnerTexts();
    // The newer bill is expected first; the pattern matches whole texts, so a name inside a longer
    // line is not picked up.
    assert.deepEqual(recent, ['Kamala Perera', 'Sunil Silva']);
    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) await page.getByText(day, { exact: true }).first().waitFor();

    await page.getByText('Reports', { exact: true }).click();
    await page.getByText('Measurement Report').waitFor();
    const counts = await page.getByText(/^\d+ records$/).allInnerTexts();
    // The lists are compared whole, so the order of the reports counts as well as their numbers.
    assert.deepEqual(counts, ['2 records', '2 records', '0 records', '0 records']);

    await page.getByRole('button', { name: 'Generate Report: Payment Report' }).click();
    const printed = await firstPrinted(page);
    // Kamala Perera's balance is 60 − 20 = 40. The non-breaking space keeps the currency and the
    // figure on one line.
    for (const expected of [
      '<h1>Nimal Perera</h1>',
      '<h2>Payment Report</h2>',
      '<th>Customer</th>',
      '<th>Balance</th>',
      '<td>Kamala Perera</td>',
      '<span class="nb">Rs&nbsp;40.00</span>',
      '<tr class="totals"><td>Total</td>',
    ]) {
      assert.ok(printed.includes(expected), `the report lacks "${expected}":\n${printed}`);
    }

    await page.getByRole('button', { name: 'Generate Report: Driver Report' }).click();
    // With no records the app answers with an alert in place of a report.
    await closeAlert(page, 'No Driver data available to generate PDF.');
    assert.deepEqual(errors, []);
  });
});
