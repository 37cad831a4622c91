/*
 * Opens the live map page in three languages and two phone sizes, and holds its panel to height
 * limits before and after it is opened in full. Each combination gets a page of its own, and its
 * context is closed at the end of the turn. The steps build on one another: the compact checks run
 * only where the panel starts compact, after them the panel is full either way, and the last step
 * folds it and reloads.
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

const FIELD = { latitude: 8.3214, longitude: 80.4037, accuracy: 3 };

describe('the measuring panel on a small phone', () => {
  test('starts compact where it would cover much of the map, shows the walk\'s buttons and area, and opens in full on demand, in each language', async () => {
    for (const language of ['English', 'Sinhala', 'Tamil'] as Language[]) {
      for (const viewport of [{ width: 320, height: 640 }, { width: 390, height: 844 }]) {
        const where = `${language} at ${viewport.width}×${viewport.height}`;
        const { page, errors } = await suite.openPhone(`maps/live.html?lang=${CODES[language]}`, {
          viewport,
          geolocation: FIELD,
          permissions: ['geolocation'],
        });
        const panel = page.locator('#panel');
        const toggle = page.getByRole('button', { name: say(language, 'Show more') });
        const walk = page.getByRole('button', { name: say(language, 'Start walking') });
        // The count below does not wait, so the page must have drawn its buttons before the
        // compact state is read.
        await walk.waitFor();
        // A panel without a box counts as infinitely high, so it fails the limits instead of
        // passing as zero. On the 640 px screen, 0.3 allows 192 px and 0.65 allows 416 px.
        const cover = async () => ((await panel.boundingBox())?.height ?? Infinity) / viewport.height;
        const compact = (await toggle.count()) === 1;
        // Full, the panel would take over 40 % of a 320 × 640 screen in every language.
        if (viewport.width === 320) assert.ok(compact, `${where}: compact`);
        if (compact) {
          assert.ok((await cover()) <= 0.3, `${where}: the compact panel covers ${Math.round((await cover()) * 100)} %`);
          for (const name of ['Start walking', 'Undo', 'Save'] as const) {
            assert.ok(await page.getByRole('button', { name: say(language, name), exact: true }).isVisible(), `${where}: ${name}`);
          }
          assert.ok(await page.locator('#accuracy').isVisible(), `${where}: the GPS accuracy`);
          // Without exact, the English name "Walk" would also match "Start walking", which is
          // visible in the compact panel.
          assert.equal(await page.getByRole('button', { name: say(language, 'Walk'), exact: true }).isVisible(), false);
          assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
          await assertFitsSmallScreen(page, `${where}, compact`);
          await toggle.click();
        }
        const less = page.getByRole('button', { name: say(language, 'Show less') });
        assert.equal(await less.getAttribute('aria-expanded'), 'true', where);
        assert.ok(await page.getByRole('button', { name: say(language, 'Walk'), exact: true }).isVisible(), `${where}: modes in full`);
        assert.ok((await cover()) <= 0.65, `${where}: the full panel covers ${Math.round((await cover()) * 100)} %`);
        await assertFitsSmallScreen(page, `${where}, full`);
        // The operator's choice holds when the page opens again.
        await less.click();
        // Where the panel started in full, "Show more" after the reload can only come from the
        // kept choice, not from the screen size.
        await page.reload();
        await page.getByRole('button', { name: say(language, 'Show more') }).waitFor();
        assert.deepEqual(errors, [], where);
        await page.context().close();
      }
    }
  });
});
