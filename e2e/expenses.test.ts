/*
 * Records an oil purchase and a spare part, tries oil entries that must not be kept, and deletes
 * the part after confirming. The account is created through the service, so the browser begins at
 * the sign-in page. The totals tie the steps together: 3,200.50 for oil and 1,500 for the part
 * make 4,700.50, and the oil cost alone is left once the part is gone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { signInThroughService, signUpThroughService, startServiceAndBrowser } from './harness';
import { alert, chooseLanguage, closeAlert, signIn } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Sunil Perera', email: 'sunil@example.lk', password: 'harvest2026' };

/**
 * Leaves the alert open: the caller still has to close it with the button whose effect it wants to
 * test.
 */
async function alertShows(page: Page, title: string, message: string) {
  await alert(page).getByText(title, { exact: true }).waitFor();
  await alert(page).getByText(message, { exact: true }).waitFor();
}

/** A form by its title: the form closed just before may still be sliding out of view. */
const form = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * The keys are the labels as shown, matched exactly, so endings such as '(Rs)' belong to them.
 * Filling replaces what a field holds, including the date set in advance, and fields not named
 * stay as they are.
 */
async function fillForm(page: Page, title: string, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    await form(page, title).getByLabel(label, { exact: true }).fill(text);
  }
}

describe('tractor expenses', () => {
  test('records oil and a spare part, shows the refusal of a bad date, and deletes after confirming', async () => {
    await signUpThroughService(suite.service, ACCOUNT);
    await signInThroughService(suite.service, ACCOUNT);

    const { page, errors } = await suite.openPhone('SignInScreen');
    // The language is chosen before signing in because the steps after it find fields and buttons
    // by their English text.
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByText('Expenses', { exact: true }).click();
    await page.getByText('Tractor Expenses', { exact: true }).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/TractorExpensesScreen$/);
    await page.getByText('No expenses recorded yet').waitFor();

    await page.getByRole('button', { name: 'Add Oil' }).click();
    // This date is typed year first and the spare part's day first; the form has to accept both.
    await fillForm(page, 'Add Oil Usage', { Liters: '4.5', 'Cost (Rs)': '3200.50', Date: '2026-03-01', 'Notes (Optional)': 'Engine oil' });
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Save Record' }).click();
    await page.getByText('4.5 Liters').waitFor();

    await page.getByRole('button', { name: 'Add Parts' }).click();
    // The cost is for the whole record, not for each piece: 3 filters at 1500 add 1,500 to the
    // total, not 4,500.
    await fillForm(page, 'Add Spare Part', { 'Part Name': 'Air Filter', Quantity: '3', 'Cost (Rs)': '1500', Date: '20/02/2026' });
    await form(page, 'Add Spare Part').getByRole('button', { name: 'Save Part' }).click();
    await page.getByText('Air Filter (x3)').waitFor();

    for (const text of ['Rs 4,700.50', '1 records • Rs 3,200.50', '1 records • Rs 1,500.00', '📝 Engine oil', '🛢️ Oil Usage', '🔧 Spare Parts']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // Checked after the records are drawn, because count() does not wait for the empty notice to
    // go.
    assert.equal(await page.getByText('No expenses recorded yet').count(), 0);

    await page.getByRole('button', { name: 'Add Oil' }).click();
    const dateField = form(page, 'Add Oil Usage').getByLabel('Date', { exact: true });
    // The app's own field, DD/MM/YYYY, never the browser's date field and the order it shows.
    assert.notEqual(await dateField.getAttribute('type'), 'date');
    // Today's date is taken apart and put together day first, so 2026-03-01 is expected as
    // 01/03/2026.
    const [year, month, day] = new Date().toISOString().slice(0, 10).split('-');
    assert.equal(await dateField.inputValue(), `${day}/${month}/${year}`);
    // Opening the form again must not bring back the 4.5 litres saved before.
    assert.equal(await form(page, 'Add Oil Usage').getByLabel('Liters', { exact: true }).inputValue(), '');
    // Saving with the litres empty is refused inside the form, which stays open to be filled in
    // again.
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Save Record' }).click();
    await form(page, 'Add Oil Usage').getByText('Enter the litres as a number above 0, such as 12.5.').waitFor();
    // 15 January of next year lies after today on whatever day the test runs.
    await fillForm(page, 'Add Oil Usage', { Liters: '12', 'Cost (Rs)': '3,000', Date: `15/01/${new Date().getFullYear() + 1}` });
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Save Record' }).click();
    const question = 'This date is after today. Save it anyway?';
    await alertShows(page, 'Date in the future', question);
    await closeAlert(page, question, 'Cancel');
    // Cancelling the question goes back to the form with nothing saved, so the form has to be
    // closed by its own Cancel.
    await form(page, 'Add Oil Usage').getByRole('button', { name: 'Cancel', exact: true }).click();
    assert.equal(await page.getByText('12 Liters').count(), 0);

    await page.getByRole('button', { name: 'Delete Air Filter (x3)' }).click();
    const deleteQuestion = 'Are you sure you want to delete this spare part?';
    await alertShows(page, 'Confirm Delete', deleteQuestion);
    await closeAlert(page, deleteQuestion, 'Delete');
    // Oil still has its one record, so this line can only belong to the spare parts. Waiting for
    // it shows the deletion is done before the name is looked for.
    await page.getByText('0 records • Rs 0.00', { exact: true }).waitFor();
    assert.equal(await page.getByText('Air Filter (x3)').count(), 0);
    await page.getByText('4.5 Liters').waitFor();
    // The exact match leaves out the line '1 records • Rs 3,200.50'. With the part gone, the
    // overall total equals the oil cost and shows the same figure.
    assert.equal(await page.getByText('Rs 3,200.50', { exact: true }).count(), 3);

    assert.deepEqual(errors, []);
  });
});
