/*
 * Takes a fresh account through its first bill in the browser, from the missing price to a part
 * payment, and then reads the payment back from the service. Each step feeds the next: the bill's
 * amount comes from the rate saved just before, and the payment is measured against that amount.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signInThroughService, startServiceAndBrowser } from './harness';
import { assertFitsSmallScreen } from './layoutChecks';
import { button, closeAlert, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Kamal Bandara', email: 'kamal@example.lk', password: 'harvest2026' };

describe('a new operator on a small phone', () => {
  test('is led from the Bills tab to the price, bills at it at once, and a payment typed "3,000" records three thousand, shown as such', async () => {
    const { page, errors } = await suite.openPhone('SignUpScreen', { viewport: { width: 320, height: 700 } });
    await signUpAndSignIn(page, ACCOUNT, 'English');
    await page.getByRole('tab', { name: /Bills/ }).click();

    await page.getByText('No price per acre is set yet, so the amount of a bill cannot be worked out.').waitFor();
    await button(page, 'Set the price per acre').click();
    await page.getByPlaceholder('Enter rate per acre').fill('1,500');
    await button(page, 'Save Settings').click();
    await closeAlert(page, /saved/i);
    await button(page, 'Go back').click();

    await button(page, 'Add bill').click();
    await page.getByText('Acre price: Rs 1,500.00 per acre').waitFor();
    await page.getByPlaceholder('Customer name').fill('Sunil Silva');
    await page.getByPlaceholder('Phone number').fill('077 123 4567');
    await page.getByPlaceholder('Land area (in acres)').fill('2.5');
    // 2.5 acres at 1,500 make 3750.00; a rate cut off at its comma would give 2.50.
    assert.equal(await page.getByPlaceholder('total amount (auto-calculated)').inputValue(), '3750.00');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');

    await button(page, 'Pay').click();
    await page.getByPlaceholder('Enter the amount.').fill('3,000');
    await button(page, 'Submit Payment').click();
    // 3,000 of 3,750 leaves 750 open, hence partial. A payment misread as 3 would be partial too,
    // so the amount itself is proved by the card and the service below.
    await closeAlert(page, 'Payment recorded: partial');
    // The card shows what was taken in the one money format, and the tab still fits the screen.
    await page.getByText('Rs 3,000.00', { exact: true }).waitFor();
    await assertFitsSmallScreen(page, 'Bills tab at 320 px after a payment');

    const { id, token } = await signInThroughService(suite.service, ACCOUNT);
    const reply = await fetch(`${suite.service.url}payments_api.php?user_id=${id}`, { headers: { Authorization: `Bearer ${token}` } });
    const payments = (await reply.json()).data as { amount_paid: number | string }[];
    // The amount may come as a number or a string, so it is converted first. Comparing the whole
    // list also catches a payment recorded twice.
    assert.deepEqual(payments.map((payment) => Number(payment.amount_paid)), [3000]);
    assert.deepEqual(errors, []);
  });
});
