/*
 * Bills and payments are put into a running service and then read back from Analytics and the cash
 * book in a phone-sized browser, to see that the period picker changes the money shown. The same
 * test body runs at two screen widths against one shared service, so each run signs up an account
 * of its own. The money is entered by direct service calls with that account's id and token, and
 * must be there before a screen is opened. Each screen is then switched between a period with
 * money and one without.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { callService, startServiceAndBrowser } from './harness';
import { assertFitsSmallScreen } from './layoutChecks';
import { openScreen, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();
// Set to a folder to keep a picture of each screen checked.
const SHOTS = process.env.E2E_SHOTS;

/**
 * Does nothing unless SHOTS is set. Callers put the width into the name, so the second run does
 * not overwrite the pictures of the first.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Types a period of dates into the picker of `card`. */
async function chooseDates(card: Locator, from: string, to: string) {
  await card.getByRole('radio', { name: 'Dates', exact: true }).click();
  await card.getByLabel('From', { exact: true }).fill(from);
  // Without exact, a label matches on any part of its text in any case, so "To" would also find a
  // label that merely contains those two letters.
  await card.getByLabel('To', { exact: true }).fill(to);
}

/** Each amount once, in order, as the card shows it. */
const amountsOf = async (card: Locator) => (await card.getByText(/^Rs /).allInnerTexts()).map((text) => text.replace(/\s+/g, ' '));

describe('money on screen, by period', () => {
  for (const width of [320, 390]) {
    test(`at ${width} px: Analytics shows billed, received and still owed of the period, and the cash book lists the period's money`, async () => {
      const { page, errors } = await suite.openPhone('', { viewport: { width, height: width === 320 ? 640 : 844 } });
      const email = `money-${width}@example.lk`;
      const password = 'paddy2026';
      await signUpAndSignIn(page, { fullName: 'Nimal Perera', email, password }, 'English');
      // The calls below need the id as a number, while localStorage holds text. A missing entry
      // would become 0 here rather than stop the test.
      const userId = Number(await page.evaluate(() => localStorage.getItem('user_id')));
      // Signs in a second time, straight at the service, to get a token for the calls made outside
      // the browser.
      const { token } = await callService(suite.service, 'plowingsignin.php', { email, password });
      const bill = (customer_name: string, amount_pay: number) =>
        callService(suite.service, 'insertMeasurementTest.php', { user_id: userId, customer_name, phone_number: '0771234567', area: 2, amount_pay }, token);
      // The id of this bill is kept because both payments go to it. Billed is 12,000 + 8,000 =
      // 20,000, received 5,000 + 2,000 = 7,000, and owed 20,000 - 7,000 = 13,000.
      const sunil = await bill('Sunil Bandara Wijesinghe', 12_000);
      await bill('Kamala Perera', 8000);
      await callService(suite.service, 'addPayment.php', { measurement_id: sunil.id, user_id: userId, amount_paid: 5000, method: 'cash' }, token);
      await callService(suite.service, 'addPayment.php', { measurement_id: sunil.id, user_id: userId, amount_paid: 2000, method: 'bank_transfer', reference: 'BOC 778' }, token);

      await openScreen(page, '/analytics');
      const money = page.getByTestId('period-money');
      // amountsOf reads what is on the card at that moment and does not retry, so the billed total
      // has to be there first.
      await money.getByText('Rs 20,000.00', { exact: true }).waitFor();
      assert.deepEqual(await amountsOf(money), ['Rs 20,000.00', 'Rs 7,000.00', 'Rs 13,000.00']);
      await money.getByRole('radio', { name: 'This month', exact: true }).click();
      assert.deepEqual(await amountsOf(money), ['Rs 20,000.00', 'Rs 7,000.00', 'Rs 13,000.00']);
      await chooseDates(money, '01/01/2020', '31/12/2020');
      // All three amounts become the same text, and waiting on a locator that matches several
      // elements fails, hence first().
      await money.getByText('Rs 0.00', { exact: true }).first().waitFor();
      assert.deepEqual(await amountsOf(money), ['Rs 0.00', 'Rs 0.00', 'Rs 0.00']);
      await shot(page, `analytics-period-${width}`);
      await assertFitsSmallScreen(page, `Analytics at ${width} px`);

      await openScreen(page, '/cashBook');
      const period = page.getByTestId('cash-period');
      await page.getByText('Sunil Bandara Wijesinghe', { exact: false }).first().waitFor();
      // The cash book counts money received, so its figure is the two payments together and not
      // the 20,000 billed.
      await page.getByText('Rs 7,000.00', { exact: true }).first().waitFor();
      await chooseDates(period, '01/01/2020', '31/12/2020');
      await page.getByText('No money received yet.', { exact: true }).waitFor();
      // Going back to a period with money must bring the entries back after the empty list.
      await period.getByRole('radio', { name: 'This month', exact: true }).click();
      await page.getByText('Sunil Bandara Wijesinghe', { exact: false }).first().waitFor();
      await shot(page, `cash-book-period-${width}`);
      await assertFitsSmallScreen(page, `Cash book at ${width} px`);
      assert.deepEqual(errors, []);
    });
  }
});
