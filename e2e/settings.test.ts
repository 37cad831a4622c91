// A new operator on a 320 px phone: Settings is reached from Profile and switches the language at
// once; a land unit added on Profile is kept for the account, so it is back after a logout.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { smallTargets } from './layoutChecks';
import { button, chooseLanguage, closeAlert, openScreen, say, signIn, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();
const WIDTH = 320;

/** Elements reaching past the screen's right edge, named by their text. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const wide: string[] = [];
    document.querySelectorAll('body *').forEach((element) => {
      const box = element.getBoundingClientRect();
      const shown = element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      if (shown && box.width > 0 && box.right > width + 1) {
        wide.push(`${element.tagName} "${(element.textContent || element.getAttribute('placeholder') || '').slice(0, 40)}" ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    });
    return wide;
  }, WIDTH);
}

describe('settings and land units of a new operator', () => {
  test('Settings from Profile switches the language; a land unit outlives a logout', async () => {
    const { page, errors } = await suite.openPhone('', { viewport: { width: WIDTH, height: 640 } });
    const account = { fullName: 'Kamal Fernando', email: 'settings@example.lk', password: 'paddy2026' };
    await signUpAndSignIn(page, account, 'English');

    await page.getByText('View Profile').click();
    await page.getByText('PROFILE', { exact: true }).waitFor();
    await page.getByText('Land units').click();
    await page.getByPlaceholder('Unit name (e.g. Hectare)').fill('Lahe');
    await page.getByPlaceholder('Acres in one unit (e.g. 2.471)').fill('0.625');
    await button(page, 'Add Unit').click();
    await closeAlert(page, 'Land measurement unit added successfully');

    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Customize your farming experience').waitFor();
    assert.deepEqual(await overflowing(page), []);
    // The header's back arrow, reached by going forward from Profile, is big enough for a thumb.
    await page.getByRole('button', { name: 'Go back', exact: true }).waitFor();
    assert.deepEqual(await smallTargets(page), []);
    await page.getByRole('radio', { name: 'සිංහල' }).click();
    await page.getByText('ඔබගේ ගොවිතැන් අත්දැකීම සකසන්න').waitFor();
    await page.getByRole('radio', { name: 'සිංහල', checked: true }).waitFor();
    assert.deepEqual(await overflowing(page), []);

    // The password change it leads to fits the small screen too, each eye button inside its row.
    await page.getByText('මුරපදය වෙනස් කරන්න', { exact: true }).click();
    await page.getByLabel('නව මුරපදය', { exact: true }).waitFor();
    assert.deepEqual(await overflowing(page), []);

    await openScreen(page, '/ProfileScreen');
    // The app speaks Sinhala now, the logout too.
    await page.getByText(say('Sinhala', 'Log out'), { exact: true }).click();
    await closeAlert(page, say('Sinhala', 'Are you sure you want to log out?'), say('Sinhala', 'Log Out'));
    // Logging out forgets the device's keys; the picker may ask for the language again.
    const picker = page.getByText('Select Language');
    const signInField = page.getByRole('textbox', { name: 'Email Address', exact: true });
    await picker.or(signInField).first().waitFor();
    if (await picker.isVisible()) await chooseLanguage(page, 'English');
    await signIn(page, 'English', { email: account.email, password: account.password });
    await page.getByRole('tab', { name: /Bills/ }).click();
    await button(page, 'Lahe').waitFor();
    await button(page, 'Perch').waitFor();
    await button(page, 'Rood').waitFor();
    assert.deepEqual(errors, []);
  });
});
