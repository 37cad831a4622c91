import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { signInThroughService, signUpThroughService, startServiceAndBrowser } from './harness';
import { chooseLanguage, signIn } from './screens';

// The two tile servers are the browser's own stand-ins: no test reaches the internet.
const suite = startServiceAndBrowser({
  MAP_TILE_URL: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png',
  MAP_TILE_ATTRIBUTION: 'Street tiles of the test',
  MAP_SATELLITE_TILE_URL: 'https://imagery.example.lk/tile/{z}/{y}/{x}',
  MAP_SATELLITE_TILE_ATTRIBUTION: 'Imagery of the test',
  MAP_OFFLINE_TILES_MB: '1',
});

const ACCOUNT = { fullName: 'Nimal Perera', email: 'tiles@example.lk', password: 'paddy2026' };
const FIELD = { latitude: 8.3214, longitude: 80.4037, accuracy: 3 };

/** A one-pixel PNG stands for a tile. */
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Serves both tile servers while `online` holds, counting the tiles asked for; otherwise the connection is gone. */
async function tileServers(context: BrowserContext) {
  const state = { online: true, served: 0 };
  await context.route(/^https:\/\/([abc]\.tiles|imagery)\.example\.lk\//, async (route) => {
    if (!state.online) return route.abort('internetdisconnected');
    state.served++;
    return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE });
  });
  return state;
}

const liveMap = (page: Page): FrameLocator => page.frameLocator('[data-testid="live-map"] iframe');
const tileSources = (map: FrameLocator) =>
  map.locator('.leaflet-tile-loaded').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));

describe('the map without a connection', () => {
  test('the tiles around the operator are kept and show when the connection is gone; satellite imagery is a choice, kept with its attribution', async () => {
    await signUpThroughService(suite.service, ACCOUNT);
    await signInThroughService(suite.service, ACCOUNT);
    const { page, errors } = await suite.openPhone('SignInScreen', { geolocation: FIELD });
    const context = page.context();
    const servers = await tileServers(context);
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByRole('tab', { name: /Live/ }).click();

    const map = liveMap(page);
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    await map.getByText('Street tiles of the test').waitFor();
    // Every tile shown is kept (the island at first, then the operator's spot at zoom 18), and the
    // page fetches the few dozen around the operator down to zoom 15, once.
    const kept = () => map.locator('#map').evaluate(async () => (await (await caches.open('orvana-map-tiles')).keys()).length);
    for (let wait = 0; wait < 50 && (await kept()) < 30; wait++) await page.waitForTimeout(100);
    const keptOnline = await kept();
    assert.ok(keptOnline >= 30 && keptOnline <= 80, `${keptOnline} tiles kept`);
    // One store holds them: no other cache of the origin (the service worker's included) keeps a tile.
    const storesWithTiles = await map.locator('#map').evaluate(async () => {
      const names: string[] = [];
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((request) => request.url.includes('example.lk/'))) names.push(name);
      }
      return names;
    });
    assert.deepEqual(storesWithTiles, ['orvana-map-tiles']);

    // In the field the connection goes; zoomed out, the map still shows, from the kept tiles.
    servers.online = false;
    const servedBefore = servers.served;
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await page.waitForTimeout(800);
    const shown = await tileSources(map);
    assert.ok(shown.length > 0 && shown.every((source) => source.startsWith('blob:')), shown.join(' '));
    assert.equal(servers.served, servedBefore);

    // Satellite imagery, with its own attribution; the choice stays when the page opens again.
    servers.online = true;
    await map.getByRole('button', { name: 'Satellite' }).click();
    await map.getByText('Imagery of the test').waitFor();
    assert.equal(await map.getByText('Street tiles of the test').count(), 0);
    await page.reload();
    await page.getByRole('tab', { name: /Live/ }).click();
    await liveMap(page).getByRole('button', { name: 'Map' }).waitFor();
    await liveMap(page).getByText('Imagery of the test').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
