/*
 * Draws a field on the map with mouse clicks, cuts a part out of its middle and checks the net
 * area and the drawn outline, then lays a second part across the edge and takes it back. The
 * clicks are screen positions and the areas are compared with each other, so no expected acreage
 * has to be known. The net area after the first cut is kept, because undoing the second must bring
 * exactly that back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServiceAndBrowser } from './harness';

/**
 * Tiles are asked of this machine, so the test does not depend on a public map server; the corners
 * need click positions, not map pictures.
 */
const suite = startServiceAndBrowser({ MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png', MAP_SATELLITE_TILE_URL: '' });

describe('cutting a part out of a field on the measuring page', () => {
  test('tapped edge, a part tapped inside it: the area is net of it and both rings are drawn; a part outside is refused, undo takes it back', async () => {
    const { page, errors } = await suite.openPhone('maps/live.html?lang=en', {
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 8.3214, longitude: 80.4037, accuracy: 3 },
      permissions: ['geolocation'],
    });
    await page.getByRole('button', { name: 'Start walking' }).waitFor();
    // count() does not wait, which is why the page is first known to be ready by its 'Start
    // walking' button.
    if ((await page.getByRole('button', { name: 'Show more' }).count()) === 1) await page.getByRole('button', { name: 'Show more' }).click();
    await page.getByRole('button', { name: 'Tap corners', exact: true }).click();
    // The map is centred on the first position: corners are tapped after it.
    await page.locator('#accuracy', { hasText: '3.0' }).waitFor();
    // Clicks have to land on the map, so they end 20 pixels above the panel. Without a box for the
    // panel, 400 is taken and the limit is 380.
    const top = ((await page.locator('#panel').boundingBox())?.y ?? 400) - 20;
    const tap = async (corners: [number, number][]) => {
      for (const [x, y] of corners) await page.mouse.click(x, y);
    };
    // Text that is not a number becomes NaN, which fails the check that the whole field is above
    // 0.
    const acres = async () => Number(await page.locator('#acres').textContent());
    // Corners go round the square in order, starting at the upper left; y grows downwards.
    const square = (left: number, upper: number, side: number): [number, number][] => [
      [left, upper],
      [left + side, upper],
      [left + side, upper + side],
      [left, upper + side],
    ];
    // Clear of the zoom buttons at the top left.
    const [left, upper] = [90, 120];
    // At 270 the right edge lies at x 360 in a view 390 wide. With less room the square shrinks: a
    // limit of 350 gives a side of 230.
    const side = Math.min(270, top - upper);
    await tap(square(left, upper, side));
    const whole = await acres();
    assert.ok(whole > 0, `${whole} acres`);
    await page.getByRole('button', { name: 'Cut out a part' }).click();
    // A ninth of the field, in its middle.
    await tap(square(left + side / 3, upper + side / 3, side / 3));
    const net = await acres();
    // A third of the side each way is a ninth of the area, so 8/9, about 0.889, should remain. The
    // margin of 0.02 leaves room for rounding.
    assert.ok(Math.abs(net / whole - 8 / 9) < 0.02, `${net} of ${whole} acres`);
    assert.match(String(await page.locator('#parts').textContent()), /parts cut out: 1/);
    // Both rings share one path, and each ring begins with its own M command.
    assert.equal(((await page.locator('path.leaflet-interactive').first().getAttribute('d')) ?? '').match(/M/g)?.length, 2);

    // A second part over the edge is refused, and the save with it; undo takes its corners back one by one.
    await page.getByRole('button', { name: 'Cut out a part' }).click();
    // With a side of 270 this square runs from x 340 to 380, across the field's edge at 360.
    await tap(square(left + side - 20, upper + 20, 40));
    await page.getByText('A part cut out of the field must lie wholly inside the field.', { exact: false }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Save', exact: true }).isDisabled(), true);
    for (let corner = 0; corner < 4; corner++) await page.getByRole('button', { name: 'Undo' }).click();
    assert.equal(await acres(), net);
    assert.equal(await page.getByRole('button', { name: 'Save', exact: true }).isDisabled(), false);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
