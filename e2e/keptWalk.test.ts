/*
 * Drives the live map through two interrupted walks in a real browser, feeding it made-up
 * positions in place of GPS. Outlines are laid out in metres, turned into coordinates, cut into
 * short steps and played one by one through the browser's geolocation. Halfway round, the page is
 * reloaded and the kept walk is resumed from the app's offer. The acres shown at the end are
 * compared with those measureOutline gives for the same corners, and each test ends by checking
 * that no walk is offered once it was cleared or its rings were spoilt.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FrameLocator, Page } from 'playwright-core';
import { measureOutline, type LatLng } from '../geo/area';
import { signInThroughService, signUpThroughService, startServiceAndBrowser } from './harness';
import { chooseLanguage, signIn } from './screens';

/**
 * This registers the start and stop hooks, and suite.service throws until the first hook has run,
 * so it may be read only inside a test.
 */
const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Ruwan Jayasena', email: 'bund@example.lk', password: 'paddy2026' };

// A square field of one acre near Anuradhapura, walked 5 m inside its edge along the bund.
const [SOUTH, WEST] = [8.3214, 80.4037];
/**
 * Metres in one degree of latitude and of longitude at this latitude; a field moved far north or
 * south would need another PER_LNG.
 */
const [PER_LAT, PER_LNG] = [110_590, 110_160];
/**
 * About 63.61 m, the side of a square holding the 4046.86 square metres of an acre.
 */
const SIDE = Math.sqrt(4046.8564224);
const at = (east: number, north: number): LatLng => ({ lat: SOUTH + north / PER_LAT, lng: WEST + east / PER_LNG });
const FIELD = [at(0, 0), at(SIDE, 0), at(SIDE, SIDE), at(0, SIDE)];
const TRUE_ACRES = (measureOutline(FIELD) as { acres: number }).acres;
/**
 * This square is about 53.61 m a side, or 0.71 acres, so the result comes near one acre only if
 * the 5 m are added back.
 */
const INSIDE = [at(5, 5), at(SIDE - 5, 5), at(SIDE - 5, SIDE - 5), at(5, SIDE - 5)];

/** Positions about 5 m apart along the corners, back to the start. */
function walkAround(corners: LatLng[]): LatLng[] {
  // Each side starts on its corner and stops one step short of the next, so no corner comes twice
  // and callers append the first one to close the ring. A side of 53.61 m gives 11 steps of 4.87
  // m, four sides 44 positions.
  return corners.flatMap((from, index) => {
    const to = corners[(index + 1) % corners.length];
    const steps = Math.ceil(Math.hypot((to.lat - from.lat) * PER_LAT, (to.lng - from.lng) * PER_LNG) / 5);
    return Array.from({ length: steps }, (_, step) => ({
      lat: from.lat + ((to.lat - from.lat) * step) / steps,
      lng: from.lng + ((to.lng - from.lng) * step) / steps,
    }));
  });
}

const liveMap = (page: Page): FrameLocator => page.frameLocator('[data-testid="live-map"] iframe');

describe('a walk cut short', () => {
  test('walked inside the bund, the app reloaded halfway: the walk is resumed with the fixes taken meanwhile and gives the field\'s acre', async () => {
    await signUpThroughService(suite.service, ACCOUNT);
    await signInThroughService(suite.service, ACCOUNT);
    const { page, errors } = await suite.openPhone('SignInScreen', {
      geolocation: { latitude: INSIDE[0].lat, longitude: INSIDE[0].lng, accuracy: 3 },
    });
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    // Granted beforehand, the permission is not asked for.
    await page.getByRole('tab', { name: /Live/ }).click();

    let map = liveMap(page);
    // A digit here means a first fix has reached the map, so the walk does not start without a
    // position.
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    await map.getByLabel('Walked at (m)').fill('5');
    // Filling the field fires only an input event; the change event is sent by hand, as leaving
    // the field would.
    await map.getByLabel('Walked at (m)').dispatchEvent('change');
    await map.getByRole('button', { name: 'Start walking' }).click();
    const walk = [...walkAround(INSIDE), INSIDE[0]];
    // With 45 positions, half is 22 and threeQuarters 33: 0 to 21 are walked before the reload, 22
    // to 32 arrive as kept fixes and the rest are walked after it.
    const half = Math.floor(walk.length / 2);
    const threeQuarters = Math.floor((walk.length * 3) / 4);
    const walkThrough = async (positions: LatLng[]) => {
      for (const position of positions) {
        await context.setGeolocation({ latitude: position.lat, longitude: position.lng, accuracy: 3 });
        // Each position replaces the last, so the pause gives the page time to receive it.
        await page.waitForTimeout(120);
      }
    };
    await walkThrough(walk.slice(0, half));

    // The app goes away mid-walk; opened again, the Live tab offers the walk it kept.
    await page.reload();
    await page.getByRole('tab', { name: /Live/ }).click();
    map = liveMap(page);
    const offer = map.getByRole('alertdialog');
    await offer.getByText(/An unfinished walk of \d+ fixes is kept on this device\./).waitFor();
    await offer.getByRole('button', { name: 'Resume the walk' }).click();
    assert.equal(await map.getByLabel('Walked at (m)').inputValue(), '5');
    // Meanwhile the phone had gone on following the walk in the background: the app hands those
    // fixes to the page (as the phone's app would answer "GET_KEPT_FIXES"), and they join the walk.
    const keptFixes = walk.slice(half, threeQuarters);
    await page.evaluate((positions) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="live-map"] iframe');
      // Eleven fixes are stamped from 110 ms to 10 ms ago, which keeps them in walking order.
      const fixes = positions.map((position, index) => ({
        latitude: position.lat,
        longitude: position.lng,
        accuracy: 3,
        // Taken after the page last kept the walk: here, just now.
        time: Date.now() - (positions.length - index) * 10,
      }));
      frame?.contentWindow?.postMessage(JSON.stringify({ type: 'KEPT_FIXES', fixes }), location.origin);
    }, keptFixes);
    // Pressed only after the kept fixes are posted, so that they precede the positions still to be
    // walked.
    await map.getByRole('button', { name: 'Resume' }).click();
    await walkThrough(walk.slice(threeQuarters));
    await map.getByRole('button', { name: 'Pause' }).click();

    const acres = Number(await map.locator('#acres').textContent());
    assert.ok(Math.abs(acres / TRUE_ACRES - 1) < 0.02, `walked inside and moved out: ${acres} acres of ${TRUE_ACRES}`);
    // Accepts 0.01 to 0.09 acres, but neither 0.00 nor 0.10.
    assert.match(String(await map.locator('#uncertainty').textContent()), /^± 0\.0[1-9]$/);

    // Cleared, the walk is no longer kept: the next opening offers nothing.
    await map.getByRole('button', { name: 'Clear' }).click();
    await page.reload();
    await page.getByRole('tab', { name: /Live/ }).click();
    map = liveMap(page);
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    // isVisible answers at once, so without this wait an offer that appears late would go
    // unnoticed.
    await page.waitForTimeout(500);
    assert.equal(await map.getByRole('alertdialog').isVisible(), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a part cut out, the walk round it cut short: resumed, it goes on round the part and the field is measured net of it', async () => {
    // Both tests share one service and its database, so this one needs an address of its own.
    const account = { ...ACCOUNT, email: 'well@example.lk' };
    await signUpThroughService(suite.service, account);
    await signInThroughService(suite.service, account);
    const { page, errors } = await suite.openPhone('SignInScreen', {
      geolocation: { latitude: FIELD[0].lat, longitude: FIELD[0].lng, accuracy: 3 },
    });
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', account);
    await page.getByRole('tab', { name: /Live/ }).click();
    let map = liveMap(page);
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    const walkThrough = async (positions: LatLng[]) => {
      for (const position of positions) {
        await context.setGeolocation({ latitude: position.lat, longitude: position.lng, accuracy: 3 });
        await page.waitForTimeout(120);
      }
    };
    await map.getByRole('button', { name: 'Start walking' }).click();
    await walkThrough([...walkAround(FIELD), FIELD[0]]);
    await map.getByRole('button', { name: 'Cut out a part' }).click();

    // A house plot of 24 × 24 m inside the field, walked round; the app goes away halfway.
    const plot = [at(20, 20), at(44, 20), at(44, 44), at(20, 44)];
    // The plot's 576 square metres are about 0.14 acres, leaving 0.86 net. A result that ignored
    // the plot would be some 17 % too high, far beyond the 3 % allowed below.
    const netAcres = (measureOutline(FIELD) as { area: number }).area / 4046.8564224 - (measureOutline(plot) as { acres: number }).acres;
    const round = [...walkAround(plot), plot[0]];
    // Walked over to the plot before starting round it.
    await walkThrough([at(10, 10), plot[0]]);
    await map.getByRole('button', { name: 'Start walking' }).click();
    await walkThrough(round.slice(0, Math.floor(round.length / 2)));
    await page.reload();
    await page.getByRole('tab', { name: /Live/ }).click();
    map = liveMap(page);
    const offer = map.getByRole('alertdialog');
    await offer.getByText(/An unfinished walk of \d+ fixes is kept on this device\./).waitFor();
    await offer.getByRole('button', { name: 'Resume the walk' }).click();
    // Shows that the finished cut survived the reload as a part, apart from the field's own
    // outline.
    assert.match(String(await map.locator('#parts').textContent()), /parts cut out: 1/);
    await map.getByRole('button', { name: 'Resume' }).click();
    // Starts at the index where the walk broke off, so no position is skipped or repeated.
    await walkThrough(round.slice(Math.floor(round.length / 2)));
    await map.getByRole('button', { name: 'Pause' }).click();

    const acres = Number(await map.locator('#acres').textContent());
    assert.ok(Math.abs(acres / netAcres - 1) < 0.03, `${acres} acres net, of ${netAcres}`);
    // Each ring of an SVG path opens with an M, so two of them mean the field's outline and one
    // hole.
    assert.equal(((await map.locator('path.leaflet-interactive').first().getAttribute('d')) ?? '').match(/M/g)?.length, 2);

    // The rings kept beside the walk spoilt: nothing is offered, rather than the part's walk taken for the field.
    await page.evaluate(() => localStorage.setItem('orvana.walk.rings', '[{"corners":[[8.3,"east"]]}]'));
    await page.reload();
    await page.getByRole('tab', { name: /Live/ }).click();
    map = liveMap(page);
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await map.getByRole('alertdialog').isVisible(), false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
