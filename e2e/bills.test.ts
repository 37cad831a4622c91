/*
 * Follows a single bill through the screens in one long test: the acre price, the bill, its
 * payments, an edit, the change of unit, the search, the printed receipt and the deletion. Each
 * step builds on the state the one before left in the service and on the screen, so the steps
 * cannot be reordered or run apart. Amounts are checked as the screen writes them, and the receipt
 * through the text recorded when it was printed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { button, closeAlert, firstPrinted, openScreen, recordPrinting, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();

/**
 * Fills and submits the payment dialog but does not wait for the result: the caller closes the
 * alert, or cancels the dialog when the amount is refused.
 */
async function pay(page: Page, amount: string) {
  await button(page, 'Pay').click();
  await page.getByPlaceholder('Enter the amount.').fill(amount);
  await button(page, 'Submit Payment').click();
}

describe('a bill from first job to receipt', () => {
  test('price, add, pay in parts, edit, show in hectares, search, invoice and delete', async () => {
    const { page, errors } = await suite.openPhone();
    await recordPrinting(page, 'text');
    await signUpAndSignIn(page, { fullName: 'Nimal Perera', email: 'bills@example.lk', password: 'paddy2026' }, 'English');

    await openScreen(page, '/manageWithdrawal');
    await page.getByText('Earnings Breakdown').waitFor();
    await page.getByPlaceholder('Enter rate per acre').fill('40');
    await page.getByText('Rs 30.00').waitFor();
    await button(page, 'Save Settings').click();
    await closeAlert(page, /saved/i);

    await openScreen(page, '/explore');
    await page.getByText('Add your first bill to get started').waitFor();
    await button(page, 'Add bill').click();
    await page.getByText('Acre price: Rs 40.00 per acre').waitFor();
    await page.getByPlaceholder('Customer name').fill('Sunil Silva');
    await page.getByPlaceholder('Phone number').fill('0771234567');
    await page.getByPlaceholder('Land area (in acres)').fill('2');
    // 2 acres at the saved Rs 40.00 make 80.00, filled in without typing the total.
    assert.equal(await page.getByPlaceholder('total amount (auto-calculated)').inputValue(), '80.00');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');

    const card = page.getByText('Sunil Silva');
    await card.waitFor();
    await page.getByText('Pending', { exact: true }).nth(1).waitFor();
    assert.equal(await page.getByLabel('Pending: 1').count(), 1);

    await pay(page, '30');
    await closeAlert(page, 'Payment recorded: partial');
    await page.getByLabel('Partial: 1').waitFor();
    await page.getByText('Rs 50.00', { exact: true }).waitFor();

    // After 30 of 80 are paid, 50 are left, so 60 must be refused. The dialog stays open then, and
    // is cancelled before the next payment opens it again.
    await pay(page, '60');
    await page.getByText('Payment amount cannot exceed remaining balance').waitFor();
    await button(page, 'Cancel').click();

    await pay(page, '50');
    await closeAlert(page, 'Payment recorded: paid');
    await page.getByLabel('Paid: 1').waitFor();

    await button(page, 'Edit').click();
    assert.equal(await page.getByPlaceholder('Total amount').inputValue(), '80.00');
    await page.getByPlaceholder('Customer name').fill('Sunil K. Silva');
    await page.getByPlaceholder('Notes (optional)').fill('North paddy field');
    await button(page, 'Save').click();
    await closeAlert(page, 'Measurement updated');
    await page.getByText('Sunil K. Silva').waitFor();
    await page.locator('#root').getByText('North paddy field').waitFor();

    await page.getByText('2.00 acres').waitFor();
    await button(page, 'Hectare').click();
    // An acre is about 0.4047 hectare: 2 acres show as 0.81, and Rs 40.00 per acre becomes 40 /
    // 0.4047, the Rs 98.84 per hectare expected on the receipt below.
    await page.getByText('0.81 Hectare').waitFor();

    await page.getByPlaceholder('Search...').fill('0000');
    await page.getByText('Try a different search term').waitFor();
    // The first digits of the customer's phone number are enough to find the bill.
    await page.getByPlaceholder('Search...').fill('07712');
    await page.getByText('Sunil K. Silva').waitFor();
    assert.equal(await page.getByLabel('Total Bills: 1').count(), 1);

    await button(page, 'Invoice').click();
    const printed = await firstPrinted(page);
    // The receipt of the bill's second payment, which paid it in full; the account's own first bill.
    for (const expected of ['RECEIPT', 'NP-0001-2', 'Sunil K. Silva', '0.81 Hectare × Rs 98.84 per Hectare', 'Rs 50.00', 'Paid in full', 'North paddy field']) {
      assert.ok(printed.includes(expected), `the receipt lacks "${expected}":\n${printed}`);
    }
    // The print frame's page is the roll's: 58 mm wide, as tall as the receipt, small margins.
    const pageRule = await page.evaluate(
      () => document.querySelector<HTMLIFrameElement>('iframe[data-printed-document]')?.contentDocument?.querySelector('style[data-page-size]')?.textContent ?? '',
    );
    const size = /size: 164pt (\d+)pt; margin: 6pt;/.exec(pageRule);
    assert.ok(size, pageRule);
    // The height follows the content: more than 200 pt, yet under 842 / 1.5, about 561 pt.
    assert.ok(Number(size[1]) > 200 && Number(size[1]) < 842 / 1.5, pageRule);

    await button(page, 'Delete').click();
    await page.getByText('Are you sure you want to delete this measurement?').waitFor();
    // The bill's own button and the dialog's have the same name; the dialog's comes last, once its
    // question is drawn.
    await button(page, 'Delete').last().click();
    await closeAlert(page, /deleted/i);
    await page.getByText('Are you sure you want to delete this measurement?').waitFor({ state: 'detached' });
    // With a term still typed, an empty list would show the search hint seen earlier instead of
    // the invitation to add a bill.
    await page.getByPlaceholder('Search...').fill('');
    await page.getByText('Add your first bill to get started').waitFor();
    assert.equal(await page.getByLabel('Total Bills: 0').count(), 1);
    assert.deepEqual(errors, []);
  });
});
