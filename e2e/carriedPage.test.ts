// The map pages the phone app carries, opened in Chromium as the phone's web view opens it:
// the app's document at the service's address, talking to the app through
// window.ReactNativeWebView, with no connection, and with one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { carriedScript, fillCarriedPage } from '../core/carriedPages';
import { translate } from '../core/catalogue/all';
import { measureOutline, type LatLng } from '../geo/area';
import { carriedMapPages } from '../server/maps';
import { callService, pricedAccount, startServiceAndBrowser } from './harness';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Kumari Silva', email: 'carried@example.lk', password: 'paddy2026' };

// A square of about an acre near Polonnaruwa.
const SIDE_LAT = 63.61 / 110_590;
const SIDE_LNG = 63.61 / 110_160;
const CORNERS: LatLng[] = [
  { lat: 7.94, lng: 81.0 },
  { lat: 7.94, lng: 81.0 + SIDE_LNG },
  { lat: 7.94 + SIDE_LAT, lng: 81.0 + SIDE_LNG },
  { lat: 7.94 + SIDE_LAT, lng: 81.0 },
];
const TRUE_ACRES = (measureOutline(CORNERS) as { acres: number }).acres;

/** Every message the page posted to the app, and the page's errors, policy refusals included. */
type Carried = { page: Page; context: BrowserContext; posted: () => Promise<Record<string, unknown>[]>; errors: string[] };

/**
 * Opens the carried page in a language as the app does: the document the app filled, at the
 * service's address; with `offline`, every request the page makes fails as with no signal.
 */
async function openCarried(language: 'en' | 'si', offline: boolean, name: 'live' | 'summary' = 'live', storage?: Carried['context']): Promise<Carried> {
  const pages = await carriedMapPages();
  // Leaflet and the page's own script, joined as the app joins them.
  const parts = { styles: pages.styles[language], script: carriedScript(pages.leaflet, pages[name].script) };
  const html = fillCarriedPage(pages[name].documents[language], parts, { tileUrl: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png', tileAttribution: 'Tiles' }, [
    'https://*.tiles.example.lk',
  ]);
  const base = suite.service.url;
  const context = await suite.browser.newContext({
    // The phone's web view keeps the page's storage from one opening to the next.
    storageState: storage ? await storage.storageState() : undefined,
    viewport: { width: 360, height: 740 },
    geolocation: { latitude: CORNERS[0].lat, longitude: CORNERS[0].lng, accuracy: 3 },
    permissions: ['geolocation'],
  });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url === base) return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
    return offline || !url.startsWith(base) ? route.abort('internetdisconnected') : route.continue();
  });
  // As text: the test's own compiled functions carry helpers the page does not have.
  await context.addInitScript(`
    window.sent = [];
    window.ReactNativeWebView = { postMessage: (text) => window.sent.push(text) };
    document.addEventListener('securitypolicyviolation', (event) => console.error('Content Security Policy violation: ' + event.violatedDirective));
  `);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  await page.goto(base);
  const posted = async () =>
    ((await page.evaluate(() => (window as unknown as { sent: string[] }).sent)) as string[]).map((text) => JSON.parse(text));
  return { page, context, posted, errors };
}

/** A message of the app to the page, as the phone's web view delivers it: with no origin. */
function fromApp(page: Page, message: object): Promise<void> {
  return page.evaluate((text) => void window.dispatchEvent(new MessageEvent('message', { data: text, origin: '' })), JSON.stringify(message));
}

async function walkTheField({ page, context }: Carried, start: string, pause: string): Promise<number> {
  await page.locator('#accuracy', { hasText: /\d/ }).waitFor();
  await page.locator('#walk-toggle', { hasText: start }).click();
  for (const [index, corner] of [...CORNERS, CORNERS[0]].entries()) {
    const next = CORNERS[(index + 1) % CORNERS.length];
    for (let step = 0; step < 12; step++) {
      const share = step / 12;
      const at = { latitude: corner.lat + (next.lat - corner.lat) * share, longitude: corner.lng + (next.lng - corner.lng) * share };
      await context.setGeolocation({ ...at, accuracy: 3 });
      await page.waitForTimeout(60);
      if (index === CORNERS.length) break;
    }
  }
  await page.locator('#walk-toggle', { hasText: pause }).click();
  return Number(await page.locator('#acres').textContent());
}

describe('the measuring page the phone app carries', () => {
  test('opens and measures with no connection, hands the save to the app, and shows what the app answered', async () => {
    const carried = await openCarried('en', true);
    const { page } = carried;
    await page.locator('.leaflet-container').waitFor();
    const acres = await walkTheField(carried, 'Start walking', 'Pause');
    assert.ok(Math.abs(acres / TRUE_ACRES - 1) < 0.03, `walked ${acres} acres of ${TRUE_ACRES}`);

    // The app says who is signed in and that it takes the save; the page's own calls fail.
    await fromApp(page, { type: 'USER_ID', userId: '7', token: 'token-7', saves: true });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByLabel('Customer name').fill('Sunil Bandara');
    await page.getByLabel('Phone number').fill('0771234567');
    await page.getByRole('button', { name: 'Save measurement' }).click();
    let save: Record<string, unknown> | undefined;
    for (let attempt = 0; attempt < 50 && !save; attempt++) {
      save = (await carried.posted()).find((message) => message.type === 'SAVE_FIELD');
      if (!save) await page.waitForTimeout(100);
    }
    assert.ok(save, 'the page handed no save to the app');
    const fields = save.fields as { customer_name: string; points: unknown[] };
    assert.equal(fields.customer_name, 'Sunil Bandara');
    assert.ok(fields.points.length >= 3);

    await fromApp(page, { type: 'SAVE_FIELD_RESULT', request: save.request, outcome: 'queued' });
    await page.locator('#outcome', { hasText: 'Saved on this phone for Sunil Bandara.' }).waitFor();
    assert.deepEqual(carried.errors, []);
    await carried.context.close();
  });

  test("with a connection its own calls reach the service at the service's address: the price per acre gives the amount; in Sinhala", async () => {
    const signedIn = await pricedAccount(suite.service, ACCOUNT);
    const carried = await openCarried('si', false);
    const { page } = carried;
    assert.equal(await page.locator('html').getAttribute('lang'), 'si');
    await fromApp(page, { type: 'USER_ID', userId: String(signedIn.id), token: signedIn.token, language: 'si', saves: true });
    // On a small screen the panel may open compact: the ways of measuring are under "Show more".
    const more = page.getByRole('button', { name: translate('si', 'Show more') });
    if (await more.isVisible()) await more.click();
    await page.locator('[data-mode="corners"]').click();
    const box = (await page.locator('#map').boundingBox())!;
    for (const [dx, dy] of [
      [0.3, 0.2],
      [0.7, 0.2],
      [0.7, 0.5],
    ]) {
      await page.mouse.click(box.x + box.width * dx, box.y + box.height * dy);
    }
    await page.locator('#save-open').click();
    // Worked out from the price the page read from the service itself.
    await page.locator('#amount', { hasText: /1,500\.00/ }).waitFor();
    assert.notEqual(await page.locator('#walk-toggle').textContent(), 'Start walking');
    assert.deepEqual(carried.errors, []);
    await carried.context.close();
  });

  test('the saved-fields page reads the fields with the token the app gives, and with no connection shows those it read last, saying when', async () => {
    const owner = { fullName: 'Ranjith Fernando', email: 'summary@example.lk', password: 'paddy2026' };
    const signedIn = await pricedAccount(suite.service, owner);
    const points = CORNERS.map((corner) => [corner.lat, corner.lng]);
    await callService(suite.service, 'saveFieldMeasurement.php', { user_id: signedIn.id, customer_name: 'Sunil Bandara', phone_number: '0771234567', points }, signedIn.token);
    const userId = { type: 'USER_ID', userId: String(signedIn.id), token: signedIn.token };

    const online = await openCarried('en', false, 'summary');
    await fromApp(online.page, userId);
    await online.page.getByText(/^Sunil Bandara · \d\.\d\d ac$/).waitFor();
    assert.equal(await online.page.locator('#notice').isVisible(), false);
    assert.deepEqual(online.errors, []);

    const offline = await openCarried('en', true, 'summary', online.context);
    await online.context.close();
    await fromApp(offline.page, userId);
    await offline.page.getByText(/^Sunil Bandara · \d\.\d\d ac$/).waitFor();
    await offline.page.locator('#notice', { hasText: /^Offline · last updated .*\d/ }).waitFor();
    assert.deepEqual(offline.errors, []);
    await offline.context.close();
  });
});
