// The Fields list at 1,000 and 10,000 fields of 100 corners: bytes (plain and as sent with
// brotli) and time of the list with its small outlines (the first reply, made from the rows,
// and the median of 5 after it), against a list carrying every whole outline, served in the
// same run by the same service from the same database; the first page of 50 the app asks
// for (goal ≤ 50 kB sent at 10,000 fields); then a customer's fields for export.
//   npx tsx bench/fieldsList.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireOwnUser } from '../server/auth';
import { accountFields } from '../server/fields/store';
import { outlinePairs } from '../geo/area';
import { boundsOf } from '../server/maps/fieldsInView';
import { benchApp } from './benchService';
import { gridFieldOutline } from './fieldGrid';

const SIZES = [1000, 10_000];
const CORNERS = 100;
const RUNS = 5;
/** Fields of the one customer whose fields are exported. */
const CUSTOMER_FIELDS = 20;

const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
let app: FastifyInstance;

// The list as it would be without the small outlines: every field with its whole outline.
function addWholeOutlineList(): void {
  app.get<{ Querystring: { user_id?: string } }>('/bench/fields-whole', async (request) => {
    const userId = await requireOwnUser(request, request.query.user_id);
    const fields = await accountFields(app.db, userId);
    return {
      status: 'success',
      message: 'OK',
      fields: fields.map((field) => ({ id: field.id, customer_name: field.customerName, area: field.acres, created_at: field.createdAt, points: outlinePairs(field.outline) })),
    };
  });
}

async function account(email: string, fields: number): Promise<{ id: number; token: string }> {
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: { full_name: 'Bench Farmer', email, password: 'paddy2024' } });
  const signIn = (await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: { email, password: 'paddy2024' } })).json();
  const moment = new Date().toISOString();
  const rows = Array.from({ length: fields }, (_, index) => {
    const outline = gridFieldOutline(index, fields, CORNERS);
    return {
      user_id: signIn.id as number,
      customer_name: `Customer ${index % (fields / CUSTOMER_FIELDS)}`,
      customer_phone: `07712${String(index % (fields / CUSTOMER_FIELDS)).padStart(5, '0')}`,
      area_e4: 10_000,
      amount_cents: 500_000,
      points: JSON.stringify(outlinePairs(outline)),
      ...boundsOf(outline),
      created_at: moment,
      updated_at: moment,
    };
  });
  for (let start = 0; start < rows.length; start += 500) await app.db.insertInto('bills').values(rows.slice(start, start + 500)).execute();
  return { id: signIn.id, token: signIn.token };
}

/** `first`: the first reply (made from the rows); `ms`: the median of the replies after it. */
type Figure = { bytes: number; sent: number; first: number; ms: number };

async function measure(url: string, token: string): Promise<Figure> {
  const runs: Omit<Figure, 'first'>[] = [];
  let first = 0;
  for (let run = 0; run < RUNS + 1; run++) {
    const start = process.hrtime.bigint();
    const plain = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (plain.statusCode !== 200) throw new Error(`${url}: ${plain.statusCode} ${plain.body.slice(0, 200)}`);
    const compressed = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' } });
    if (run === 0) first = ms;
    else runs.push({ bytes: plain.rawPayload.length, sent: compressed.rawPayload.length, ms });
  }
  runs.sort((a, b) => a.ms - b.ms);
  return { ...runs[Math.floor(runs.length / 2)], first };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(9)} kB`;
const row = (title: string, figure: Figure, baseline?: Figure) =>
  console.log(
    `  ${title.padEnd(40)} ${kB(figure.bytes)} plain ${kB(figure.sent)} sent ${figure.first.toFixed(1).padStart(7)} ms first ${figure.ms.toFixed(1).padStart(7)} ms after` +
      (baseline
        ? `   ${(baseline.sent / figure.sent).toFixed(1).padStart(5)} × fewer bytes sent, first reply ${(baseline.first / figure.first).toFixed(1).padStart(5)} × faster`
        : ''),
  );

async function main(): Promise<void> {
  app = await benchApp({ DATA_DIR: folder, WEB_DIR: folder });
  addWholeOutlineList();
  for (const size of SIZES) {
    const user = await account(`bench${size}@farm.lk`, size);
    // The first read after a write makes the reply from the rows; the Fields list keeps it for the reads after it.
    const whole = await measure(`/bench/fields-whole?user_id=${user.id}`, user.token);
    const list = await measure(`/fieldsList.php?user_id=${user.id}`, user.token);
    const [first] = (await app.inject({ method: 'GET', url: `/fieldsList.php?user_id=${user.id}`, headers: { authorization: `Bearer ${user.token}` } })).json().fields;
    const firstPage = await measure(`/fieldsList.php?user_id=${user.id}&limit=50`, user.token);
    const customer = await measure(`/customerFields.php?user_id=${user.id}&id=${first.id}`, user.token);
    console.log(`\n${size.toLocaleString('en')} fields of ${CORNERS} corners`);
    row('list with whole outlines (baseline)', whole);
    row('Fields list, small outlines, every field', list, whole);
    row("Fields list, the app's first page of 50", firstPage, whole);
    row(`a customer's ${CUSTOMER_FIELDS} fields, whole, for export`, customer);
  }
}

main()
  .finally(async () => {
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
