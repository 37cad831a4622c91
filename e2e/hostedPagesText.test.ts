import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { callService, pricedAccount, startServiceAndBrowser } from './harness';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Kamal Silva', email: 'names@example.lk', password: 'paddy2026' };

// Names as a customer or a driver could be typed in, each of which would act if it went in as markup.
const HOSTILE_NAMES = [
  '<meta http-equiv="refresh" content="0;url=about:blank#left">',
  '<img src="x" onerror="document.title=\'script ran\'">',
  '<b>Bold</b> & "quoted"',
];

// Small fields 300 m apart near Anuradhapura, one per name.
const fieldAt = (index: number): [number, number][] => {
  const [south, west] = [8.3114 + index * 0.003, 80.4037];
  return [
    [south, west],
    [south, west + 0.0006],
    [south + 0.0006, west + 0.0006],
    [south + 0.0006, west],
  ];
};

describe('outside text on the hosted pages', () => {
  test('names on the saved measurements map and in the live page\'s driver list show as text and do nothing', async () => {
    const { id, token } = await pricedAccount(suite.service, ACCOUNT);
    for (const [index, name] of HOSTILE_NAMES.entries()) {
      await callService(suite.service, 'saveFieldMeasurement.php', { user_id: id, customer_name: name, phone_number: '0771234567', points: fieldAt(index) }, token);
      await callService(suite.service, 'manageEmployee.php', { action: 'add', users_id: String(id), name, phone: '0771234567', role: 'driver', status: 'active' }, token);
    }

    // As the web build's frame opens the page: with the session cookie only.
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addCookies([{ name: 'orvana_session', value: token, url: suite.service.url, httpOnly: true, sameSite: 'Strict' }]);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const savedUrl = `${suite.service.url}tractorAppAllSaveMesurementviewmap.php?user_id=${id}`;
    await page.goto(savedUrl);
    const labels = page.locator('.field-label');
    await labels.nth(HOSTILE_NAMES.length - 1).waitFor();
    const shown = (await labels.allTextContents()).map((text) => text.replace(/ · \d+\.\d\d ac$/, '')).sort();
    assert.deepEqual(shown, [...HOSTILE_NAMES].sort());
    // Long enough for a refresh of 0 s to have happened, had it gone in as markup.
    await page.waitForTimeout(1000);
    assert.equal(page.url(), savedUrl);
    assert.equal(await page.locator('.leaflet-tooltip meta, .leaflet-tooltip img, .leaflet-tooltip b').count(), 0);
    assert.notEqual(await page.title(), 'script ran');

    // Picking a field still tells the app which one, exactly as it did.
    // (A script as text: the test runner's helpers for named functions do not exist in the page.)
    await page.evaluate('window.picked = []; window.ReactNativeWebView = { postMessage(text) { window.picked.push(text); } };');
    await page.locator('path.leaflet-interactive').first().click();
    const picked = (await page.evaluate('window.picked')) as string[];
    assert.equal(picked.length, 1);
    assert.deepEqual(Object.keys(JSON.parse(picked[0])), ['customer_name', 'area', 'amount_pay']);
    assert.ok(HOSTILE_NAMES.includes(JSON.parse(picked[0]).customer_name));

    // The live page lists the drivers the app's sign-in message lets it read.
    await page.goto(`${suite.service.url}velmoraAppMap.php`);
    await page.evaluate(
      ([userId, sessionToken]) => window.postMessage(JSON.stringify({ type: 'USER_ID', userId, token: sessionToken }), window.location.origin),
      [String(id), token],
    );
    const drivers = page.locator('#driver option');
    await drivers.nth(HOSTILE_NAMES.length).waitFor({ state: 'attached' });
    assert.deepEqual((await drivers.allTextContents()).slice(1).sort(), [...HOSTILE_NAMES].sort());
    assert.equal(await page.locator('#driver meta, #driver img, #driver b').count(), 0);
    assert.notEqual(await page.title(), 'script ran');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a reset link whose token is markup shows the page\'s own message and runs nothing', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const token = `"><img src="x" onerror="document.title='script ran'"><meta http-equiv="refresh" content="0;url=about:blank">`;
    const url = `${suite.service.url}reset-password?token=${encodeURIComponent(token)}`;
    await page.goto(url);
    await page.getByRole('status').waitFor();
    await page.waitForTimeout(500);
    assert.ok(page.url().startsWith(`${suite.service.url}reset-password?token=`), page.url());
    assert.equal(await page.locator('body img, body meta').count(), 0);
    assert.notEqual(await page.title(), 'script ran');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
