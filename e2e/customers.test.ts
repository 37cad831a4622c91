/*
 * Takes one account from its first bills to a reminder and checks that two bills whose phone
 * numbers are written differently are owed by one customer. Printing and opened addresses are
 * recorded from before sign-up, and the later steps read them back by position, so a step that
 * opens one more address shifts the indexes after it. One debt runs through the steps: Rs 3,000
 * billed, 400 paid, and Rs 2,600 expected on the list, the statement and the reminders.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { alert, button, closeAlert, firstPrinted, openScreen, recordPrinting, setAcrePrice, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();

/**
 * The list is optional because it does not exist until the first address is opened.
 */
type OpeningWindow = Window & { openedAddresses?: string[] };

/** From now on, record the addresses the app opens (WhatsApp, sms:) instead of leaving the page. */
async function recordOpenedAddresses(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // there after a reload too. The list lives on window, however, and a full page load starts it
  // again from nothing.
  await page.addInitScript(() => {
    window.open = (address?: string | URL) => {
      const host = window as OpeningWindow;
      // String turns a URL object into its text, so the list can be handed back to the test as
      // plain data.
      host.openedAddresses = [...(host.openedAddresses ?? []), String(address)];
      return null;
    };
  });
}

/** Waits for the n-th address the app opened. */
async function openedAddress(page: Page, index: number): Promise<URL> {
  // The index counts from zero: index 0 waits until the list is longer than 0. It is passed as an
  // argument because the function runs in the page and cannot see the test's variables.
  await page.waitForFunction((count) => ((window as OpeningWindow).openedAddresses ?? []).length > count, index);
  return new URL(await page.evaluate((at) => (window as OpeningWindow).openedAddresses![at], index));
}

/**
 * Closing the success alert is part of the helper, so the next step starts with the bill accepted
 * and no alert in its way.
 */
async function addBill(page: Page, name: string, phone: string, acres: string) {
  await button(page, 'Add bill').click();
  await page.getByPlaceholder('Customer name').fill(name);
  await page.getByPlaceholder('Phone number').fill(phone);
  await page.getByPlaceholder('Land area (in acres)').fill(acres);
  await button(page, 'Add').click();
  await closeAlert(page, 'Measurement added successfully');
}

describe('customers and what they owe', () => {
  test('one customer under two spellings of a number, paid in part by bank transfer, statement, WhatsApp and a reminder', async () => {
    const { page, errors } = await suite.openPhone();
    await recordPrinting(page, 'text');
    await recordOpenedAddresses(page);
    await signUpAndSignIn(page, { fullName: 'Nimal Perera', email: 'customers@example.lk', password: 'paddy2026' }, 'English');
    // The bills take their amounts from this price, so it is set before them: 2 acres come to Rs
    // 2,000 and 1 acre to Rs 1,000.
    await setAcrePrice(page, '1000');

    await openScreen(page, '/explore');
    await page.getByText('Add your first bill to get started').waitFor();
    await addBill(page, 'Kamala Perera', '0771234567', '2');
    await page.getByText('Kamala Perera').waitFor();
    // The same number with its country code and spaces. If the two were not joined, the debts
    // would stand apart as Rs 2,000 and Rs 1,000 and the wait for Rs 3,000 would run out.
    await addBill(page, 'Kamala', '+94 77 123 4567', '1');
    await page.getByText('Owes Rs 3,000.00 on all their bills').first().waitFor();

    // The newest bill comes first: Rs 1,000, of which 400 is paid by bank transfer.
    await button(page, 'Pay').first().click();
    await page.getByPlaceholder('Enter the amount.').fill('400');
    await page.getByRole('radio', { name: 'Bank transfer' }).click();
    await page.getByPlaceholder('Reference (optional)').fill('BOC 77');
    await button(page, 'Submit Payment').click();
    await alert(page).getByText('Payment recorded: partial').waitFor();
    await alert(page).getByRole('button', { name: 'Send by WhatsApp', exact: true }).click();
    const receipt = await openedAddress(page, 0);
    // The number goes into the address as digits with the country code, without the plus sign or
    // spaces.
    assert.equal(`${receipt.origin}${receipt.pathname}`, 'https://wa.me/94771234567');
    const receiptText = receipt.searchParams.get('text') ?? '';
    // The receipt speaks of this bill alone: 1,000 less 400 leaves 600, although the customer
    // still owes 2,600 in all.
    for (const part of ['Receipt NP-0002-1', 'Kamala', 'Received Rs 400 Bank transfer BOC 77', 'Paid to date Rs 400', 'Balance Rs 600']) {
      assert.ok(receiptText.includes(part), `the receipt text lacks "${part}":\n${receiptText}`);
    }
    await page.getByText('Owes Rs 2,600.00 on all their bills').first().waitFor();

    await button(page, 'Customers').click();
    await page.getByLabel('Customers: 1').waitFor();
    await page.getByLabel('Owed in all: Rs 2,600.00').waitFor();
    await button(page, 'Remind Kamala').waitFor();
    await page.getByText('Oldest unpaid: 0 days').waitFor();
    await button(page, 'Kamala').click();

    await page.getByText('NP-0001').waitFor();
    await page.getByText('NP-0002').waitFor();
    await page.getByText(/Bank transfer BOC 77/).waitFor();
    await button(page, 'Print').click();
    const printed = await firstPrinted(page);
    for (const part of ['Statement', 'Kamala', 'NP-0001', 'NP-0002', 'Bank transfer BOC 77', 'Owed: Rs 2,600.00']) {
      assert.ok(printed.includes(part), `the statement lacks "${part}":\n${printed}`);
    }

    await button(page, 'Send by WhatsApp').click();
    // The receipt took index 0, so the statement is the second address.
    const statement = await openedAddress(page, 1);
    assert.equal(`${statement.origin}${statement.pathname}`, 'https://wa.me/94771234567');
    // Without the m flag the $ matches at the very end of the text, so the NP-0002 line must be
    // the last one. The two balances, 2,000 and 600, make up the 2,600 above them.
    assert.match(statement.searchParams.get('text') ?? '', /Owed: Rs 2,600\.00\nNP-0001 .*: Rs 2,000\.00\nNP-0002 .*: Rs 600\.00$/);

    await button(page, 'Remind by WhatsApp').click();
    const reminder = await openedAddress(page, 2);
    assert.match(reminder.searchParams.get('text') ?? '', /^Dear Kamala, a kind reminder that Rs 2,600\.00 is still due/);
    await page.getByText(/^Last reminded:/).waitFor();

    // Kamala reads Tamil: her messages are made in it, the screen stays in English.
    const tamilChip = page.getByRole('radio', { name: 'Their bills, receipts and messages in: தமிழ்' });
    // The statement is read again with her language once it is kept.
    await Promise.all([page.waitForResponse((response) => response.url().includes('customerStatement.php')), tamilChip.click()]);
    await button(page, 'Remind by WhatsApp').click();
    const tamil = await openedAddress(page, 3);
    // The wording changes with the language, while the name stays as it was typed and the amount
    // keeps its digits.
    assert.match(tamil.searchParams.get('text') ?? '', /^அன்புள்ள Kamala, .*ரூ\. 2,600\.00/);
    await page.getByText('Statement').first().waitFor();

    await openScreen(page, '/customers');
    await page.getByLabel('Owed in all: Rs 2,600.00').waitFor();
    // count() answers at once, so the total is waited for first to be sure the list is drawn. The
    // debt is unchanged, but a customer just reminded is not offered for a reminder again.
    assert.equal(await button(page, 'Remind Kamala').count(), 0);
    assert.deepEqual(errors, []);
  });
});
