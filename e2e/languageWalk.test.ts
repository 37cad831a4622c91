// A new operator who reads Tamil, or Sinhala, walks through the app on a small phone: every
// screen on the way speaks that language. The only Latin words allowed are the names the user
// typed, the product's name, "English" as a language choice and the names of things that have no
// other (WhatsApp, SMS, GPS, PDF).
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { button, chooseLanguage, closeAlert, firstPrinted, type Language, openScreen, recordPrinting, say, signIn, signUp } from './screens';

const suite = startServiceAndBrowser();

const ALLOWED = /ORVANA|English|WhatsApp|SMS|GPS|PDF|CSV|A4|[A-Z]{1,6}-\d{4}(?:-\d+)?|LankaQR|YYYY-MM-DD|DD\/MM\/YYYY|www\.[\w.-]+|Leaflet|OpenStreetMap|contributors|[\w.+-]+@[\w.-]+/g;

/** The Latin words a screen shows besides the allowed ones and what the user typed. */
async function englishWords(where: Page | Frame, typed: string[]): Promise<string[]> {
  let text = await where.locator('body').innerText();
  for (const own of typed) text = text.split(own).join(' ');
  return text.replace(ALLOWED, ' ').match(/[A-Za-z]{2,}/g) ?? [];
}

async function speaks(where: Page | Frame, screen: string, typed: string[]) {
  // WALK_PICTURES=folder keeps a picture of each screen, to look at them as a person would.
  const folder = process.env.WALK_PICTURES;
  if (folder && 'screenshot' in where) {
    // Once the fonts have arrived and the screen has stopped moving.
    await where.evaluate(() => document.fonts.ready.then(() => new Promise((done) => setTimeout(done, 1000))));
    await where.screenshot({ path: join(folder, `${screen.replace(/\W+/g, '-')}-${Date.now()}.png`) });
  }
  assert.deepEqual(await englishWords(where, typed), [], `English words on ${screen}`);
}

for (const language of ['Tamil', 'Sinhala'] as Language[]) {
  describe(`a new operator who reads ${language}`, () => {
    test('signs up, bills and is paid, prints the receipt, measures, and reads reports and expenses in it', async () => {
      const account = { fullName: 'Kamal Bandara', email: `walk-${language.toLowerCase()}@example.lk`, password: 'harvest2026' };
      const customer = 'Sunil Silva';
      const typed = [account.fullName, 'Kamal', customer, account.email];
      const { page, errors } = await suite.openPhone('SignUpScreen', {
        viewport: { width: 320, height: 700 },
        geolocation: { latitude: 7.2906, longitude: 80.6337, accuracy: 3 },
      });
      await recordPrinting(page, 'text');
      // The first start asks for the language in the device's own (here English), naming each in itself.
      await page.getByText('Select Language').waitFor();
      await chooseLanguage(page, language);
      await page.getByPlaceholder(say(language, 'Enter your full name')).waitFor();
      await speaks(page, 'the sign-up screen', typed);
      await signUp(page, account, language);
      await page.getByPlaceholder(say(language, 'Enter your password')).waitFor();
      await speaks(page, 'the sign-in screen', typed);
      await signIn(page, language, { password: account.password });
      await page.getByText(say(language, 'home_finance')).waitFor();
      await speaks(page, 'Home', typed);

      await openScreen(page, '/manageWithdrawal');
      await page.getByPlaceholder(say(language, 'Enter rate per acre')).fill('1500');
      await speaks(page, 'the finance screen', typed);
      await button(page, say(language, 'Save Settings')).click();
      await closeAlert(page, say(language, 'Finance settings saved successfully!'), say(language, 'OK'));

      await openScreen(page, '/explore');
      await button(page, say(language, 'Add bill')).click();
      await page.getByPlaceholder(say(language, 'Customer name')).fill(customer);
      await page.getByPlaceholder(say(language, 'Phone number')).fill('077 123 4567');
      await page.getByPlaceholder(say(language, 'Land area (in acres)')).fill('2.5');
      await speaks(page, 'the new bill', typed);
      await button(page, say(language, 'Add')).click();
      await closeAlert(page, say(language, 'Measurement added successfully'), say(language, 'OK'));
      await speaks(page, 'the Bills tab', typed);

      await button(page, say(language, 'Pay')).click();
      await page.getByPlaceholder(say(language, 'Enter the amount.')).fill('1000');
      await button(page, say(language, 'Submit Payment')).click();
      await page.getByText(say(language, 'payment_recorded', { status: say(language, 'value.partial' as never) })).waitFor();
      await speaks(page, 'the payment alert', typed);
      await page.getByRole('alert').getByRole('button', { name: say(language, 'Print'), exact: true }).click();
      const receipt = await firstPrinted(page);
      assert.ok(receipt.includes(say(language, 'doc.amount_to_pay')), receipt);
      const receiptText = typed.reduce((text, own) => text.split(own).join(' '), receipt);
      assert.deepEqual(receiptText.replace(ALLOWED, ' ').match(/[A-Za-z]{2,}/g) ?? [], [], receipt);

      await page.getByRole('tab', { name: new RegExp(say(language, 'tab_live')) }).click();
      // The consent comes first, in the language too; the browser grants what the system dialog would ask.
      await page.getByText(say(language, 'Location Access Required')).waitFor();
      await speaks(page, 'the consent to the location', typed);
      await page.context().grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
      await button(page, say(language, 'Continue')).click();
      const frame = page.frameLocator('[data-testid="live-map"] iframe');
      await frame.getByRole('button', { name: say(language, 'Start walking') }).waitFor();
      // The web app opens the measuring page kept for use without a signal, in the chosen language.
      const live = page.frames().find((candidate) => /\/maps\/live\.html\?lang=/.test(candidate.url()));
      assert.ok(live, 'the measuring page');
      await speaks(live, 'the measuring page', typed);

      await openScreen(page, '/ReportsScreen');
      await page.getByText(say(language, 'Measurement Report')).waitFor();
      await speaks(page, 'the reports', typed);

      await openScreen(page, '/TractorExpensesScreen');
      await page.getByText(say(language, 'Tractor Expenses')).waitFor();
      await speaks(page, 'the expenses', typed);
      assert.deepEqual(errors, []);
    });
  });
}
