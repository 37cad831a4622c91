// The saved measurements page at 1,000 and 10,000 fields of 100 corners: bytes and time of
// the page and of the requests its map makes (the whole account in view, then one field
// close up), against the page as it was, carrying every outline, served in the same run
// by the same service from the same database. Median of 5 runs each.
//   npx tsx bench/savedFieldsPage.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requirePageUser } from '../server/auth';
import { acresOf, rupeesOf } from '../server/bills/units';
import { outlineOf, outlinePairs, SQUARE_METRES_PER_ACRE } from '../geo/area';
import { boundsOf } from '../server/maps/fieldsInView';
import { sendPage } from '../server/pages/html';
import { benchApp } from './benchService';
import { gridFieldOutline } from './fieldGrid';

const SIZES = [1000, 10_000];
const CORNERS = 100;
const RUNS = 5;

/**
 * Made as the module loads, so the cleanup at the end has a folder to remove even when the service
 * fails to start.
 */
const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
/**
 * Stays undefined until main assigns it; the route handler and the helpers below read it only
 * after that.
 */
let app: FastifyInstance;

// The page as it was: every outline of the account in a JSON element of the page.
function addPageAsItWas(): void {
  app.get('/bench/saved-page-before', async (request, reply) => {
    const userId = await requirePageUser(request, reply);
    // Returning the reply ends the handler here, before the query, and tells Fastify that the
    // response is handled through that object.
    if (userId === undefined) return reply;
    const rows = await app.db
      .selectFrom('bills')
      .select(['id', 'customer_name', 'area_e4', 'amount_cents', 'points'])
      .where('user_id', '=', userId)
      .where('points', 'is not', null)
      .orderBy('id')
      .execute();
    // A row whose stored corners give no outline becomes an empty array, which flatMap drops, so
    // the page can carry fewer fields than the query returned.
    const fields = rows.flatMap((row) => {
      const outline = outlineOf(JSON.parse(row.points as string));
      if (!outline) return [];
      const acres = acresOf(row.area_e4);
      return [{ customer_name: row.customer_name, area: Math.round(acres * SQUARE_METRES_PER_ACRE * 100) / 100, acres, amount_pay: rupeesOf(row.amount_cents), points: outlinePairs(outline) }];
    });
    const json = JSON.stringify(fields).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
    return sendPage(reply, {
      title: 'Saved measurements',
      body: `<script type="application/json" id="saved-fields">${json}</script>\n<div id="map"></div>`,
      styleFiles: ['maps/leaflet.css'],
      scriptFiles: ['maps/summary.js'],
      fullScreen: true,
    });
  });
}

/**
 * Signs up and signs in through the service to get a real id and token, then writes the bills
 * straight to the database, so seeding costs no request per bill. The email must be new for each
 * call.
 */
async function account(email: string, fields: number): Promise<{ id: number; token: string }> {
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: { full_name: 'Bench Farmer', email, password: 'paddy2024' } });
  const signIn = (await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: { email, password: 'paddy2024' } })).json();
  const moment = new Date().toISOString();
  const rows = Array.from({ length: fields }, (_, index) => {
    const outline = gridFieldOutline(index, fields, CORNERS);
    return {
      user_id: signIn.id as number,
      customer_name: `Customer ${index}`,
      customer_phone: '0771234567',
      area_e4: 10_000,
      amount_cents: 500_000,
      points: JSON.stringify(outlinePairs(outline)),
      ...boundsOf(outline),
      created_at: moment,
      updated_at: moment,
    };
  });
  // Databases cap the bound values of one statement, so rows go in by 500, one insert after
  // another: 10,000 fields take 20 inserts.
  for (let start = 0; start < rows.length; start += 500) await app.db.insertInto('bills').values(rows.slice(start, start + 500)).execute();
  return { id: signIn.id, token: signIn.token };
}

/**
 * Sends RUNS + 1 requests in turn and leaves out the first, which pays for cold caches. The result
 * is one actual run, the one with the median time, so its bytes and milliseconds belong together.
 */
async function measure(url: string, token: string): Promise<{ bytes: number; ms: number }> {
  const runs: { bytes: number; ms: number }[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const start = process.hrtime.bigint();
    const response = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    // The nanosecond readings are subtracted as bigints, and only the small difference becomes a
    // Number, so no precision is lost.
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // An error reply is short and quick and would pass for a good result, so it stops the
    // benchmark.
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body.slice(0, 200)}`);
    if (run > 0) runs.push({ bytes: response.rawPayload.length, ms });
  }
  runs.sort((a, b) => a.ms - b.ms);
  // With 5 kept runs this is index 2, the third fastest.
  return runs[Math.floor(runs.length / 2)];
}

/**
 * The box is ordered south, west, north, east.
 */
const view = (user: { id: number }, box: number[], zoom: number) =>
  `/savedFieldsInView.php?user_id=${user.id}&south=${box[0]}&west=${box[1]}&north=${box[2]}&east=${box[3]}&zoom=${zoom}`;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(9)} kB`;
/**
 * Ratios divide the baseline by this row, so 2,000 kB against 20 kB prints 100 × fewer bytes.
 * Without a baseline they are left out.
 */
const row = (title: string, { bytes, ms }: { bytes: number; ms: number }, baseline?: { bytes: number; ms: number }) =>
  console.log(
    `  ${title.padEnd(44)} ${kB(bytes)} ${ms.toFixed(1).padStart(8)} ms${baseline ? `   ${(baseline.bytes / bytes).toFixed(0).padStart(6)} × fewer bytes, ${(baseline.ms / ms).toFixed(1).padStart(6)} × faster` : ''}`,
  );

async function main(): Promise<void> {
  app = await benchApp({ DATA_DIR: folder, WEB_DIR: folder });
  // Fastify accepts no new routes once it is ready, and the first injected request makes it ready,
  // so this comes before any account is created.
  addPageAsItWas();
  // Both sizes share one database: the 10,000 fields are measured with the first account's 1,000
  // still in the table.
  for (const size of SIZES) {
    const user = await account(`bench${size}@farm.lk`, size);
    const before = await measure(`/bench/saved-page-before?user_id=${user.id}`, user.token);
    const page = await measure(`/tractorAppAllSaveMesurementviewmap.php?user_id=${user.id}`, user.token);
    // The whole account fits a 390 px wide map at about zoom 10; one field fills it at zoom 18.
    const whole = await measure(view(user, [7.9, 80.1, 8.7, 80.9], 10), user.token);
    // The box spans 0.001° each way, roughly 110 m.
    const close = await measure(view(user, [7.9995, 80.1995, 8.0005, 80.2005], 18), user.token);
    console.log(`\n${size.toLocaleString('en')} fields of ${CORNERS} corners`);
    row('page as it was, every outline (baseline)', before);
    row('page now', page, before);
    // Adds the two medians, as though the map's request starts only after the page has arrived.
    row('page now + whole account in view (zoom 10)', { bytes: page.bytes + whole.bytes, ms: page.ms + whole.ms }, before);
    row('fields in view: the whole account (zoom 10)', whole);
    row('fields in view: one field close up (zoom 18)', close);
  }
}

// Cleanup comes before the catch, so it runs after success and failure alike, and an error thrown
// while cleaning up is reported too.
main()
  .finally(async () => {
    // The service keeps its data in the folder, so it closes before the folder goes.
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  })
  .catch((error: unknown) => {
    console.error(error);
    // Sets the failing status but lets Node finish pending output and exit by itself.
    process.exitCode = 1;
  });
