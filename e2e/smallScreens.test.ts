/*
 * Walks a newly created account through the app at 320 and 390 px in English, Sinhala and Tamil,
 * collecting layout faults by screen. The records the screens show are written straight to the
 * service, with a token from a separate sign-in, while the browser keeps its own session. Order
 * matters: the account comes first, then its bill and employee, then the screens that wait for
 * their names. A layout fault does not stop the walk; the whole record is compared with an empty
 * one at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { callService, startServiceAndBrowser } from './harness';
import { brokenNumbers, cutCharts, cutPlaceholders, cutText, lowContrast, missingScriptFaces, smallTargets, widerThanParent, widerThanViewport } from './layoutChecks';
import { button, chooseLanguage, Language, openScreen, say, signIn, signUp } from './screens';

// A phone with no Sinhala or Tamil font of its own: every such letter must come from a face the app or page carries.
const suite = startServiceAndBrowser({}, { hideScriptFonts: true });

/**
 * Fault lines keyed by the name of the screen they were found on; a screen without faults has no
 * key.
 */
type Faults = Record<string, string[]>;

/** Runs every layout check on the screen as it is now and files what it finds under `where`. */
async function check(page: Page, faults: Faults, where: string) {
  // Entry animations settle first, so that colours are read at full strength.
  await page.waitForTimeout(1500);
  const found = [
    ...(await widerThanViewport(page)).map((fault) => `too wide: ${fault}`),
    ...(await lowContrast(page)).map((fault) => `contrast: ${fault}`),
    ...(await smallTargets(page)).map((fault) => `target: ${fault}`),
    ...(await cutPlaceholders(page)).map((fault) => `placeholder cut: ${fault}`),
    ...(await cutText(page)).map((fault) => `text cut: ${fault}`),
    ...(await brokenNumbers(page)).map((fault) => `number broken: ${fault}`),
    ...(await widerThanParent(page)).map((fault) => `text box wider than its box: ${fault}`),
    ...(await cutCharts(page)).map((fault) => `chart cut: ${fault}`),
    ...(await missingScriptFaces(page)).map((fault) => `no face for: ${fault}`),
  ];
  // Filing only non-empty lists is what lets a faultless walk equal {}. A name used twice would
  // overwrite the first screen's faults, so each call needs its own.
  if (found.length > 0) faults[where] = found;
}

/** The session the web app keeps, for setting up data through the service as the app would. */
async function session(page: Page) {
  // Set only after sign-in, so the caller first waits for the tab bar; a missing or empty id fails
  // the assertion instead of becoming 0.
  const userId = await page.evaluate(() => localStorage.getItem('user_id'));
  assert.ok(userId, 'signed in');
  return Number(userId);
}

async function signInToken(email: string, password: string) {
  const { token } = await callService(suite.service, 'plowingsignin.php', { email, password });
  return token as string;
}

/** Pulls the list down by a finger's length from the element and lets go; the list must load again. */
async function pullToRefresh(page: Page, from: Locator, reloaded: string) {
  // A pull counts only at the top of the list.
  await from.evaluate((target) => {
    // Every scrolling ancestor is reset, because the element does not know which of them is the
    // list.
    for (let node = target.parentElement; node; node = node.parentElement) node.scrollTop = 0;
  });
  // Measured after the scroll reset, which may have moved the element; the box is null if it is
  // not visible.
  const box = await from.boundingBox();
  assert.ok(box);
  // Listening starts before the gesture, so a request sent at once is not missed.
  const reload = page.waitForRequest((request) => request.url().includes(reloaded));
  await from.evaluate((target, y) => {
    const touch = (at: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: at, pageX: 100, pageY: at });
    // A lifted finger is no longer in touches, only in changedTouches, so touchend passes false.
    const send = (type: string, at: number, touching: boolean) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: touching ? [touch(at)] : [], changedTouches: [touch(at)] }));
    send('touchstart', y, true);
    send('touchmove', y + 50, true);
    send('touchmove', y + 120, true);
    send('touchend', y + 120, false);
  }, box.y + box.height / 2);
  await reload;
}

/**
 * One full walk: 25 checks, each settling for 1.5 s, so at least 37 s are spent waiting. Returns
 * the faults by screen.
 */
async function visitEveryScreen(width: number, language: Language) {
  // A small phone of 320 × 640, or a common one of 390 × 844.
  const { page, errors } = await suite.openPhone('', { viewport: { width, height: width === 320 ? 640 : 844 }, hasTouch: true });
  const faults: Faults = {};
  const email = `small-${width}-${language.toLowerCase()}@example.lk`;
  const password = 'paddy2026';

  await page.getByText('Select Language').waitFor();
  await chooseLanguage(page, language);
  await check(page, faults, 'sign-up');
  await signUp(page, { fullName: 'Nimal Perera', email, password }, language);
  await check(page, faults, 'sign-in');
  await signIn(page, language, { password });
  await page.getByRole('tab', { name: new RegExp(say(language, 'tab_bills')) }).waitFor();

  const userId = await session(page);
  const token = await signInToken(email, password);
  await callService(suite.service, 'saveFinanceSettings.php', { users_id: userId, acre_price: '1500', driver_commission: '15', broker_commission: '10' }, token);
  await callService(
    suite.service,
    'insertMeasurementTest.php',
    { user_id: userId, customer_name: 'Sunil Bandara Wijesinghe', phone_number: '0771234567', area: 2.5, amount_pay: 1234567.5, notes: 'North paddy field' },
    token,
  );
  // Later waits look for these names: Kamal on the employees screen, and the bill's customer on
  // Home and Bills.
  await callService(suite.service, 'manageEmployee.php', { action: 'add', users_id: userId, name: 'Kamal', phone: '0771234567', role: 'broker' }, token);

  await openScreen(page, '/');
  await page.getByRole('tab', { name: new RegExp(say(language, 'tab_home')) }).waitFor();
  // A locator matching several elements makes waitFor throw, hence first() where the name may
  // appear more than once.
  await page.getByText('Sunil Bandara Wijesinghe').first().waitFor();
  await check(page, faults, 'Home');

  await openScreen(page, '/explore');
  await page.getByText('Sunil Bandara Wijesinghe').waitFor();
  await check(page, faults, 'Bills');
  for (const [opener, dialog] of [
    ['Pay', 'payment dialog'],
    ['Edit', 'edit dialog'],
    ['Delete', 'delete dialog'],
    ['Add bill', 'add dialog'],
  ] as const) {
    // The exact name must match a single button, which holds for Pay, Edit and Delete while the
    // account has just one bill.
    await button(page, say(language, opener)).click();
    const cancel = page.getByRole('dialog').getByRole('button', { name: say(language, 'Cancel'), exact: true });
    await cancel.waitFor();
    await check(page, faults, `Bills ${dialog}`);
    await cancel.click();
    // The closing dialog must be gone before the next opener is pressed, or its Cancel could be
    // taken for the new dialog's.
    await cancel.waitFor({ state: 'detached' });
  }

  await pullToRefresh(page, page.getByText('Sunil Bandara Wijesinghe'), 'measurements_api.php');
  await button(page, say(language, 'Add bill')).click();
  // The keypad each field opens on a phone: the browser's type or inputmode.
  for (const [field, attribute, value] of [
    ['Phone number', 'type', 'tel'],
    ['Land area (in acres)', 'inputmode', 'decimal'],
  ] as const) {
    assert.equal(await page.getByPlaceholder(say(language, field)).getAttribute(attribute), value, field);
  }
  await page.getByRole('dialog').getByRole('button', { name: say(language, 'Cancel'), exact: true }).click();

  await openScreen(page, '/MapScreen');
  await page.getByText(say(language, 'Location Access Required')).first().waitFor();
  await check(page, faults, 'Live consent');

  await openScreen(page, '/SaveMeasurement');
  await page.getByTestId('saved-map').waitFor();
  await check(page, faults, 'Summary');

  // The measured fields: the list, one field, its new bill, the import, the field on the map and its customer's export.
  const field = await callService(
    suite.service,
    'saveFieldMeasurement.php',
    {
      user_id: userId,
      customer_name: 'Kamala Perera Jayawardena',
      phone_number: '0771234567',
      points: [[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]],
    },
    token,
  );
  // Locators are looked up only when waited on, so those built here find their element on the
  // screen opened later. The customer's key is the saved phone number with its leading 0 replaced
  // by +94.
  for (const [path, ready, where] of [
    ['/fields', page.getByText('Kamala Perera Jayawardena'), 'Fields'],
    [`/field?id=${field.id}`, page.getByTestId('field-area'), 'a field'],
    [`/fieldBill?from=${field.id}`, page.getByTestId('bill-area'), 'bill again'],
    ['/fieldImport', page.getByText(/KML/), 'field import'],
    [`/fieldMap?id=${field.id}`, page.getByTestId('saved-map'), 'a field on the map'],
    [`/customer?key=${encodeURIComponent('+94771234567')}`, page.getByRole('button', { name: 'KML', exact: true }), "a customer's page"],
  ] as const) {
    await openScreen(page, path);
    await ready.waitFor();
    await check(page, faults, where);
  }

  for (const [path, ready, where] of [
    ['/ProfileScreen', 'PROFILE', 'Profile'],
    ['/profileSettings', 'Save Changes', 'profile settings'],
    ['/manageEmployee', 'Kamal', 'employees'],
    ['/TractorExpensesScreen', 'Tractor Expenses', 'expenses'],
    ['/ReportsScreen', 'screen.Reports', 'reports'],
    ['/settings', 'settings_title', 'settings'],
    ['/manageWithdrawal', 'Earnings Breakdown', 'finance settings'],
    ['/analytics', 'screen.Analytics', 'analytics'],
    ['/cashBook', 'cash.by_method', 'cash book'],
  ] as const) {
    await openScreen(page, path);
    // Every ready text is a catalogue key except Kamal, which is data and reads the same in each
    // language; the comparison also narrows the type to what say() accepts.
    await page.getByText(ready === 'Kamal' ? ready : say(language, ready)).first().waitFor();
    await check(page, faults, where);
  }

  await page.context().close();
  // Page errors fail the test here, before the layout faults are returned, so a run with both
  // reports only the errors.
  assert.deepEqual(errors, []);
  return faults;
}

describe('every screen on a small phone', () => {
  for (const width of [320, 390]) {
    for (const language of ['English', 'Sinhala', 'Tamil'] as const) {
      // Two widths by three languages give six separate tests; a failure prints every faulty
      // screen of its walk.
      test(`at ${width} px in ${language}: nothing wider than the screen, readable, and big enough to tap`, async () => {
        assert.deepEqual(await visitEveryScreen(width, language), {});
      });
    }
  }
});
