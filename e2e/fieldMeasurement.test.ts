/*
 * Runs one long browser test: a simulated phone walks the edge of a one-acre square, and the
 * measured area is followed from the live map to the bill and then to the saved outline. Corners,
 * walk and expected acreage are derived from the same constants. Later steps read what earlier
 * ones saved, so their order matters. Both maps sit in iframes and need frame locators, while
 * tabs, bills and alerts are looked up on the page itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FrameLocator, Page } from 'playwright-core';
import { measureOutline, type LatLng } from '../geo/area';
import { pricedAccount, startServiceAndBrowser } from './harness';
import { alert, button, chooseLanguage, closeAlert, signIn } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Nimal Perera', email: 'walker@example.lk', password: 'paddy2026' };

// A square paddy field of one acre (63.61 m a side) near Anuradhapura.
const SOUTH = 8.3114;
const WEST = 80.4037;
const SIDE_METRES = Math.sqrt(4046.8564224);
/**
 * A degree of longitude is slightly shorter here than one of latitude, so a side is about
 * 0.000575° north but 0.000577° east. Both figures suit this latitude; corners moved far north or
 * south would no longer form a square.
 */
const METRES_PER_DEGREE_LAT = 110_590;
const METRES_PER_DEGREE_LNG = 110_160;
const CORNERS: LatLng[] = [
  { lat: SOUTH, lng: WEST },
  { lat: SOUTH, lng: WEST + SIDE_METRES / METRES_PER_DEGREE_LNG },
  { lat: SOUTH + SIDE_METRES / METRES_PER_DEGREE_LAT, lng: WEST + SIDE_METRES / METRES_PER_DEGREE_LNG },
  { lat: SOUTH + SIDE_METRES / METRES_PER_DEGREE_LAT, lng: WEST },
];
/**
 * A result without acres would turn the ratios below into NaN, and NaN < 0.02 is false, so those
 * assertions would fail rather than pass unnoticed.
 */
const TRUE_ACRES = (measureOutline(CORNERS) as { acres: number }).acres;

/** Positions about 5 m apart along the edge, corner to corner and back to the start. */
function walkAround(corners: LatLng[], stepMetres = 5): LatLng[] {
  const walk: LatLng[] = [];
  corners.forEach((from, index) => {
    const to = corners[(index + 1) % corners.length];
    const metres = Math.hypot((to.lat - from.lat) * METRES_PER_DEGREE_LAT, (to.lng - from.lng) * METRES_PER_DEGREE_LNG);
    // Rounding up keeps a stride within stepMetres: 63.61 / 5 = 12.7 gives 13 steps of about 4.9
    // m. Two equal corners give 0 steps, so nothing is divided by zero.
    const steps = Math.ceil(metres / stepMetres);
    // The end corner is left out because the next edge begins with it. The square gives 4 × 13 =
    // 52 positions, stopping one step short of the start, which the test adds itself.
    for (let step = 0; step < steps; step++) {
      walk.push({ lat: from.lat + ((to.lat - from.lat) * step) / steps, lng: from.lng + ((to.lng - from.lng) * step) / steps });
    }
  });
  return walk;
}

const liveMap = (page: Page): FrameLocator => page.frameLocator('[data-testid="live-map"] iframe');
const savedMap = (page: Page): FrameLocator => page.frameLocator('[data-testid="saved-map"] iframe');

describe('measuring a field by walking it', () => {
  test('walk about an acre, save it for a customer, find the bill and the outline on the map', async () => {
    await pricedAccount(suite.service, ACCOUNT);

    const { page, errors } = await suite.openPhone('SignInScreen', {
      geolocation: { latitude: CORNERS[0].lat, longitude: CORNERS[0].lng, accuracy: 3 },
    });
    const context = page.context();
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByRole('tab', { name: /Live/ }).click();

    // The consent comes first; the browser grants the permission the system dialog would ask for.
    await page.getByText('Location Access Required').waitFor();
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await button(page, 'Continue').click();

    const map = liveMap(page);
    // The first fix has arrived once the accuracy reads as a number.
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    await map.getByRole('button', { name: 'Start walking' }).click();
    for (const position of [...walkAround(CORNERS), CORNERS[0]]) {
      await context.setGeolocation({ latitude: position.lat, longitude: position.lng, accuracy: 3 });
      // Gives the page time to take in one position before the next replaces it.
      await page.waitForTimeout(120);
    }
    await map.getByRole('button', { name: 'Pause' }).click();
    const walkedAcres = Number(await map.locator('#acres').textContent());
    assert.ok(Math.abs(walkedAcres / TRUE_ACRES - 1) < 0.02, `walked ${walkedAcres} acres of ${TRUE_ACRES}`);
    assert.match(String(await map.locator('#uncertainty').textContent()), /^± 0\.\d{2}$/);

    // Without exact, the name would also match "Save measurement", since role names match by
    // substring.
    await map.getByRole('button', { name: 'Save', exact: true }).click();
    await map.getByText(/Amount: Rs \d/).waitFor();
    await map.getByLabel('Customer name').fill('Sunil Bandara');
    await map.getByLabel('Phone number').fill('0771234567');
    await map.getByRole('button', { name: 'Save measurement' }).click();
    const outcome = map.locator('#outcome');
    await outcome.getByText(/^Saved for Sunil Bandara: \d+\.\d{2} acres, Rs [\d,]+\.\d{2}\./).waitFor();
    // Over the map, not behind it: what is drawn at the middle of the outcome is the outcome.
    const onTop = await outcome.evaluate((element) => {
      // Both calls use viewport coordinates of the iframe. A midpoint outside the viewport yields
      // null, and contains(null) is false, so an outcome scrolled out of sight fails too.
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    assert.ok(onTop, 'the outcome is hidden behind the map');

    await map.getByRole('button', { name: 'Open the Bills tab' }).click();
    await page.getByText('Sunil Bandara').waitFor();
    const areaText = String(await page.getByText(/^\d+\.\d{2} acres?$/i).first().textContent());
    const billedAcres = Number(areaText.split(' ')[0]);
    assert.ok(Math.abs(billedAcres / TRUE_ACRES - 1) < 0.02, `billed ${areaText} of ${TRUE_ACRES} acres`);

    await page.getByRole('tab', { name: /Summary/ }).click();
    const saved = savedMap(page);
    await saved.getByText(/Sunil Bandara · \d\.\d\d ac/).waitFor();
    await saved.locator('path.leaflet-interactive').first().click();
    const shown = alert(page);
    await shown.getByText('Measurement Selected').waitFor();
    const lines = (await shown.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
    assert.ok(lines.includes('Sunil Bandara'), lines.join(' | '));
    const area = lines.find((line) => line.startsWith('Area: '));
    // A missing area line becomes the string "undefined", which doesn't match, so the next
    // assertion reports it.
    const shownArea = /^Area: (\d+\.\d{2}) ac \(([\d,]+\.\d) perches\)$/.exec(String(area));
    assert.ok(shownArea, String(area));
    assert.ok(Math.abs(Number(shownArea[1]) / TRUE_ACRES - 1) < 0.02);
    // An acre is 160 perches, so 160.0 perches must come back as about 1 acre. The commas go first
    // because Number("1,600.0") is NaN.
    assert.ok(Math.abs(Number(shownArea[2].replace(/,/g, '')) / 160 / TRUE_ACRES - 1) < 0.02);
    assert.ok(lines.some((line) => /^Amount: Rs [\d,]+\.\d{2}$/.test(line)), lines.join(' | '));
    await closeAlert(page, 'Measurement Selected');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
