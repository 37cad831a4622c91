/*
 * Follows measured fields through a browser session: one is walked, billed, exported and billed
 * again, another is imported from GeoJSON, and both customers' files are exported at the end.
 * Exports are read back with the same reader module the test imports, and compared with the
 * outline fetched from the service or with the coordinates that were imported. The steps share one
 * account and build on each other's records, so a bill added or dropped early changes the rows and
 * files expected later. Downloads, file choosers and workers are awaited by registering the wait
 * before the action that triggers them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { fieldsFile, readFieldsFile } from '../model/fieldFiles';
import { measureOutline, type LatLng } from '../geo/area';
import { pricedAccount, signInThroughService, startServiceAndBrowser } from './harness';
import { alert, button, chooseLanguage, closeAlert, openScreen, signIn, textbox } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Nimal Perera', email: 'fields@example.lk', password: 'paddy2026' };

// A square paddy field of one acre near Anuradhapura, walked at about 5 m a step.
const SIDE = Math.sqrt(4046.8564224);
/**
 * The side is divided by metres per degree, separately for longitude and latitude, so the corners
 * are equally far apart on the ground and not in degrees.
 */
const CORNERS: LatLng[] = [
  { lat: 8.3114, lng: 80.4037 },
  { lat: 8.3114, lng: 80.4037 + SIDE / 110_160 },
  { lat: 8.3114 + SIDE / 110_590, lng: 80.4037 + SIDE / 110_160 },
  { lat: 8.3114 + SIDE / 110_590, lng: 80.4037 },
];
/**
 * Thirteen steps of 63.61 / 13 ≈ 4.9 m on an edge, 52 positions in total. An edge stops before its
 * end corner, which the next one supplies; the test appends the first corner to close the loop.
 */
const walk: LatLng[] = CORNERS.flatMap((from, index) => {
  const to = CORNERS[(index + 1) % CORNERS.length];
  return Array.from({ length: 13 }, (_, step) => ({ lat: from.lat + ((to.lat - from.lat) * step) / 13, lng: from.lng + ((to.lng - from.lng) * step) / 13 }));
});

// A field someone else measured, as a desktop GIS writes it: a bigger rectangle further south.
const IMPORTED: LatLng[] = [
  { lat: 7.2906, lng: 80.6337 },
  { lat: 7.2906, lng: 80.6347 },
  { lat: 7.2914, lng: 80.6347 },
  { lat: 7.2914, lng: 80.6337 },
];

// A pond cut out of it, about 22 × 22 m.
const POND: LatLng[] = [
  { lat: 7.2909, lng: 80.6341 },
  { lat: 7.2909, lng: 80.6343 },
  { lat: 7.2911, lng: 80.6343 },
  { lat: 7.2911, lng: 80.6341 },
];

/**
 * Picks an in-memory file through the page's own button, so nothing is written to disk. The
 * generic MIME type says nothing about the format, which leaves the name and the contents to tell
 * it.
 */
async function chooseFile(page: Page, name: string, text: string) {
  // Not awaited yet: the wait has to be listening before the click, or the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose file').click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

describe('keeping and sharing measured fields', () => {
  test('measure a field, find it in the list, export it as KML, bill it again, import a GeoJSON field, export the customer\'s fields', async () => {
    await pricedAccount(suite.service, ACCOUNT);

    const { page, errors } = await suite.openPhone('SignInScreen', {
      geolocation: { latitude: CORNERS[0].lat, longitude: CORNERS[0].lng, accuracy: 3 },
      acceptDownloads: true,
    });
    const context = page.context();
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);

    // Measure by walking, as on the Live tab.
    await page.getByRole('tab', { name: /Live/ }).click();
    await page.getByText('Location Access Required').waitFor();
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await button(page, 'Continue').click();
    const live = page.frameLocator('[data-testid="live-map"] iframe');
    await live.locator('#accuracy', { hasText: /\d/ }).waitFor();
    await live.getByRole('button', { name: 'Start walking' }).click();
    for (const position of [...walk, CORNERS[0]]) {
      await context.setGeolocation({ latitude: position.lat, longitude: position.lng, accuracy: 3 });
      await page.waitForTimeout(120);
    }
    await live.getByRole('button', { name: 'Pause' }).click();
    await live.getByRole('button', { name: 'Save', exact: true }).click();
    await live.getByLabel('Customer name').fill('Sunil Bandara');
    await live.getByLabel('Phone number').fill('0771234567');
    await live.getByRole('button', { name: 'Save measurement' }).click();
    await live.getByText(/Saved for Sunil Bandara/).waitFor();

    // The Fields list, from the Summary tab.
    await page.getByRole('tab', { name: /Summary/ }).click();
    await button(page, 'Fields').click();
    // Matches a single row while the customer has one bill. Once the field is billed again two
    // rows fit this pattern, so the locator can't be reused for a click after that.
    const row = page.getByRole('button', { name: /^Sunil Bandara, \d+\.\d\d acres, \d\d\/\d\d\/\d{4}$/ });
    await row.waitFor();
    await row.click();
    const areaText = String(await page.getByTestId('field-area').textContent());
    const billedAcres = Number(areaText.split(' ')[0]);
    // An absolute margin in acres, so 0.98 passes and 1.04 doesn't.
    assert.ok(Math.abs(billedAcres - 1) < 0.03, areaText);

    // Exported as KML: the file reads back as the stored outline, with the same area.
    const download = page.waitForEvent('download');
    await button(page, 'KML').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^field-sunil-bandara-\d{4}-\d\d-\d\d\.kml$/);
    const kml = readFileSync(String(await file.path()), 'utf8');
    assert.match(kml, /<Polygon>/);
    const read = readFieldsFile(kml);
    assert.ok(read.ok, JSON.stringify(read));
    const session = await signInThroughService(suite.service, ACCOUNT);
    // Asks for field 1 by number, so this relies on the walked field having that id in the suite's
    // service. A save placed before it could make the comparison read another field.
    const stored = await (
      await fetch(`${suite.service.url}field.php?user_id=${session.id}&id=1`, { headers: { authorization: `Bearer ${session.token}` } })
    ).json();
    assert.equal(stored.status, 'success', JSON.stringify(stored));
    // The service gives points as latitude then longitude, the reverse of the GeoJSON order built
    // further down.
    const storedOutline = (stored.field.points as [number, number][]).map(([lat, lng]) => ({ lat, lng }));
    // An exact comparison: an export that rounded coordinates or started at another corner would
    // fail here, even with the area unchanged.
    assert.deepEqual(read.fields[0].outline, storedOutline);
    assert.equal(read.fields[0].name, 'Sunil Bandara');
    assert.ok(Math.abs(read.fields[0].squareMetres - stored.field.area_m2) < 0.01);

    // On the map: the saved measurements open around this field, shown picked.
    await button(page, 'Show on the map').click();
    // The Summary tab's own map stays open under the field's screens.
    const map = page.locator('[data-testid="saved-map"] iframe').last().contentFrame();
    // The picked outline is recognised by its stroke colour, so a new highlight colour in the map
    // has to be changed here as well.
    await map.locator('path[stroke="#e65100"]').waitFor();
    await map.getByText(/^Sunil Bandara · /).waitFor();
    await page.goBack();
    await page.getByTestId('field-area').waitFor();

    // Bill again: a new bill of the same field for the same customer.
    await button(page, 'Bill again').click();
    assert.equal(await textbox(page, 'Customer name').inputValue(), 'Sunil Bandara');
    assert.equal(await textbox(page, 'Phone number').inputValue(), '0771234567');
    // Compares with the text read before the export, so the second bill must show the same rounded
    // acreage as the first.
    await page.getByTestId('bill-area').getByText(areaText).waitFor();
    await button(page, 'Save bill').click();
    await closeAlert(page, /^Sunil Bandara · \d+\.\d\d acres · Rs [\d,.]+$/);
    // Waiting for the second match, index 1, proves that a bill was added and the first one not
    // replaced.
    await page.getByRole('button', { name: /^Sunil Bandara, / }).nth(1).waitFor();

    // Import: a crossing outline is refused, a GeoJSON field with a pond cut out is billed net of it for
    // the customer named. The file is read in a worker, away from the screen.
    await button(page, 'Import a field').click();
    // Swapping the middle corners visits south-west, north-east, south-east, north-west. The two
    // diagonals cross in the middle, giving a bow tie.
    const crossed = [IMPORTED[0], IMPORTED[2], IMPORTED[1], IMPORTED[3]];
    await chooseFile(page, 'crossed.geojson', fieldsFile([{ customerName: 'X', acres: 1, date: '', outline: crossed }], 'geojson'));
    await closeAlert(page, 'The outline in this file crosses itself, so it has no single area.');
    // Repeats the first corner to close the ring and puts longitude first, as GeoJSON needs: four
    // corners become five positions.
    const ring = (corners: LatLng[]) => [...corners, corners[0]].map((c) => [c.lng, c.lat]);
    const geojson = JSON.stringify({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: { name: 'North block' }, geometry: { type: 'Polygon', coordinates: [ring(IMPORTED), ring(POND)] } }],
    });
    // Registered after the refused file, so it sees just workers started from here on. Reading
    // this second file must start a worker of its own, or the wait times out.
    const reader = page.waitForEvent('worker');
    await chooseFile(page, 'north-block.geojson', geojson);
    assert.match((await reader).url(), /fieldFileWorker/);
    // The pond is 5% of the rectangle: roughly 2.41 − 0.12 = 2.29 acres. Billing the outer ring
    // alone would show a different figure.
    const importedAcres = (measureOutline(IMPORTED) as { acres: number }).acres - (measureOutline(POND) as { acres: number }).acres;
    await page.getByTestId('bill-area').getByText(`${importedAcres.toFixed(2)} acres`).waitFor();
    await textbox(page, 'Customer name').fill('Kamala Perera');
    await textbox(page, 'Phone number').fill('0712345678');
    await button(page, 'Save bill').click();
    await closeAlert(page, /^Kamala Perera · /);
    await page.getByRole('button', { name: new RegExp(`^Kamala Perera, ${importedAcres.toFixed(2)} acres, `) }).waitFor();
    assert.equal(await alert(page).count(), 0);

    // From the customer's page: every field of the customer in one file, the field billed again included.
    await openScreen(page, `/customer?key=${encodeURIComponent('+94771234567')}`);
    const customerDownload = page.waitForEvent('download');
    await button(page, 'GeoJSON').click();
    const customerFile = await customerDownload;
    assert.equal(customerFile.suggestedFilename(), 'fields-sunil-bandara.geojson');
    const customerFields = readFieldsFile(readFileSync(String(await customerFile.path()), 'utf8'));
    assert.ok(customerFields.ok, JSON.stringify(customerFields));
    // Both bills carry the same outline, so it is expected twice; a file that merged duplicates
    // would fail.
    assert.deepEqual(customerFields.fields.map((field) => [field.name, field.outline]), [
      ['Sunil Bandara', storedOutline],
      ['Sunil Bandara', storedOutline],
    ]);
    await openScreen(page, `/customer?key=${encodeURIComponent('+94712345678')}`);
    const importedDownload = page.waitForEvent('download');
    await button(page, 'KML').click();
    const imported = readFieldsFile(readFileSync(String(await (await importedDownload).path()), 'utf8'));
    assert.ok(imported.ok, JSON.stringify(imported));
    // The outline comes back with four corners, so the closing point added for GeoJSON is gone,
    // and the pond is still a hole and not a field of its own.
    assert.deepEqual(imported.fields.map((field) => [field.outline, field.holes]), [[IMPORTED, [POND]]]);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
