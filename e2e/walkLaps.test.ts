/*
 * Feeds the live map page a simulated walk, two laps round a one-acre square, and checks the lap
 * count, the area and the absence of a problem message. The route is laid out in metres, turned
 * into coordinates once and replayed in each language in a fresh browser context.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServiceAndBrowser } from './harness';
import { assertFitsSmallScreen } from './layoutChecks';
import { CODES, type Language, say } from './screens';

// A tile server that never answers: the page works on its plain background.
const suite = startServiceAndBrowser({
  MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
  MAP_TILE_ATTRIBUTION: 'Street tiles of the test',
  MAP_SATELLITE_TILE_URL: '',
});

// A square of one acre near Anuradhapura, walked round twice, a position every 5 m.
const [SOUTH, WEST] = [8.3214, 80.4037];
/**
 * Metres in one degree of latitude and of longitude here; dividing by them turns metres into
 * degrees.
 */
const [PER_LAT, PER_LNG] = [110_597, 110_158];
const SIDE = Math.sqrt(4046.8564224);
const CORNERS = [[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]];
/**
 * Each side of 63.6 m is cut into ceil(12.7) = 13 steps of about 4.9 m, giving 52 positions a lap.
 * A side leaves out its end corner, which the next one starts with; the modulo joins the last
 * corner to the first.
 */
const LAP = CORNERS.flatMap(([x0, y0], index) => {
  const [x1, y1] = CORNERS[(index + 1) % CORNERS.length];
  const steps = Math.ceil(SIDE / 5);
  return Array.from({ length: steps }, (_, step) => ({
    latitude: SOUTH + (y0 + ((y1 - y0) * step) / steps) / PER_LAT,
    longitude: WEST + (x0 + ((x1 - x0) * step) / steps) / PER_LNG,
    accuracy: 3,
  }));
});

describe('a walk round the field twice', () => {
  test('is measured, not refused as crossing itself, and the panel says two laps, in each language at 320 px', async () => {
    for (const language of ['English', 'Sinhala', 'Tamil'] as Language[]) {
      const where = `${language} at 320×640`;
      const { page, errors } = await suite.openPhone(`maps/live.html?lang=${CODES[language]}`, {
        viewport: { width: 320, height: 640 },
        geolocation: LAP[0],
        permissions: ['geolocation'],
      });
      await page.locator('#accuracy', { hasText: /\d/ }).waitFor();
      await page.getByRole('button', { name: say(language, 'Start walking') }).click();
      // The extra first position closes the second lap: 105 positions in all.
      for (const position of [...LAP, ...LAP, LAP[0]]) {
        await page.context().setGeolocation(position);
        await page.waitForTimeout(100);
      }
      await page.getByRole('button', { name: say(language, 'Pause') }).click();
      assert.equal(await page.locator('#laps').textContent(), ` · ${say(language, 'page_laps', { count: 2 })}`, where);
      const acres = Number(await page.locator('#acres').textContent());
      // Accepts 0.97 to 1.03 acres; counting the ground once per lap would give about 2.
      assert.ok(Math.abs(acres - 1) < 0.03, `${where}: ${acres} acres`);
      assert.equal(await page.locator('#problem').textContent(), '', where);
      await assertFitsSmallScreen(page, where);
      assert.deepEqual(errors, [], where);
      await page.context().close();
    }
  });
});
