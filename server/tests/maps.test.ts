/*
 * Checks the hosted map pages, the saving of a measured field and the lookup of saved fields by
 * map view. The tests drive a running app by request and, where a route would refuse or hide the
 * state they need, write to or read from its database. Each test starts its own app and signs in
 * its own users; a price per acre has to be set before a field can be saved. The outline FIELD and
 * its area run through the file as the reference, and the last test checks on its own how a tile
 * address becomes an allowed origin.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { asPositions, SHAPES } from '../../bench/outlineShapes';
import * as fieldBounds from '../db/migrations/0007_field_bounds';
import { MESSAGES } from '../fields/measurement';
import { tileOrigin } from '../../geo/tiles';
import { MAX_OUTLINE_POINTS, measureOutline, OUTLINE_PROBLEMS, outlinePairs } from '../../geo/area';
import { boundsOf } from '../maps/fieldsInView';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

/**
 * The live page opens for a session alone, while the saved page also needs a user_id in the
 * address that matches the signed-in account.
 */
const LIVE = '/velmoraAppMap.php';
const SAVED = '/tractorAppAllSaveMesurementviewmap.php';
const SAVE = '/saveFieldMeasurement.php';

// A field of about one acre near Anuradhapura, corner by corner.
const FIELD: [number, number][] = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];
/** A ring of `count` corners round a field of about 12 acres. */
const manyCorners = (count: number): [number, number][] =>
  Array.from({ length: count }, (_, k) => [8.31 + 0.001 * Math.sin((2 * Math.PI * k) / count), 80.4 + 0.001 * Math.cos((2 * Math.PI * k) / count)]);
/**
 * Kept unrounded. The tests round it to four decimals themselves, as the service does before it
 * stores and prices an area.
 */
const FIELD_ACRES = (measureOutline(FIELD.map(([lat, lng]) => ({ lat, lng }))) as { acres: number }).acres;

/**
 * Always inserts a row and never updates one, so the tests call it once for each account. The
 * amount is in rupees and stored in cents: 2500 becomes 250000.
 */
async function setAcrePrice(app: FastifyInstance, user: User, rupees: number) {
  await app.db
    .insertInto('finance_settings')
    .values({
      user_id: user.id,
      acre_price_cents: Math.round(rupees * 100),
      driver_commission_bp: 1500,
      broker_commission_bp: 1000,
      updated_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Writes the row directly, which lets a test have an inactive employee at once. The account is a
 * parameter, so a driver can also be given to another user.
 */
async function addEmployee(app: FastifyInstance, user: User, role: 'driver' | 'broker', status: 'active' | 'inactive') {
  const row = await app.db
    .insertInto('employees')
    .values({ user_id: user.id, name: `${role} ${status}`, phone: '0771234567', role, status, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function save(app: FastifyInstance, user: User, fields: object = {}) {
  // The given fields are spread last and so replace the defaults. A field set to undefined drops
  // out of the JSON body, which is how a test sends a request without points.
  return post(
    app,
    SAVE,
    { user_id: user.id, customer_name: 'Sunil Bandara', phone_number: '0771234567', points: FIELD, ...fields },
    user.token,
  );
}

async function page(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  // The body stays plain text, because the same addresses answer with HTML when opened and with
  // JSON when the account does not match.
  const response = await app.inject({ method: 'GET', url, headers });
  return { statusCode: response.statusCode, body: response.body, headers: response.headers };
}

const bearer = (user: User) => ({ authorization: `Bearer ${user.token}` });

/** The addresses of the style sheets, then the scripts, a page loads. */
function pageFiles(html: string): string[] {
  // Matches come in document order, so positions 0, 1 and 2 are the style sheet, Leaflet and the
  // page's own script. Data elements carry no src and are passed over.
  return [...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="([^"]+)"/g)].map((match) => match[1]);
}

async function fieldsInView(app: FastifyInstance, user: User, view: Record<string, number>) {
  // Numbers are turned into text for the query string. The status is asserted here, so this helper
  // suits only views that should be accepted; refused ones are requested directly.
  const query = new URLSearchParams({ user_id: String(user.id), ...Object.fromEntries(Object.entries(view).map(([key, value]) => [key, String(value)])) });
  const response = await app.inject({ method: 'GET', url: `/savedFieldsInView.php?${query}`, headers: bearer(user) });
  assert.equal(response.statusCode, 200, response.body);
  return { json: response.json() as Record<string, unknown> };
}

/** The JSON a page carries in its data element of that id. */
function pageData(html: string, id: string): unknown {
  // The pattern allows no raw < inside the element. A customer name that reached the page
  // unescaped would end the match early and fail the test here.
  const match = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(html);
  assert.ok(match, `no data element ${id}`);
  return JSON.parse(match[1]);
}

// The body runs once for each database kind, and kind has to be passed to startApp or the test
// would not use the database it is listed under.
describeOnEachDatabase('hosted map pages', (kind) => {
  test('both pages answer a readable sign-in-again page without a live session, and open with the header or the session cookie', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    for (const url of [LIVE, `${SAVED}?user_id=${user.id}`]) {
      // No session at all, an unknown token in the header, and a cookie whose session is not live:
      // all three must give the same page, and none may set a cookie.
      const deadSessions: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-session' }, { cookie: 'orvana_session=ended-session' }];
      for (const headers of deadSessions) {
        const refused = await page(app, url, headers);
        assert.equal(refused.statusCode, 401);
        assert.match(String(refused.headers['content-type']), /^text\/html/);
        assert.match(refused.body, /Please sign in again/);
        assert.match(String(refused.headers['content-security-policy']), /frame-ancestors 'self'/);
        assert.equal(refused.headers['set-cookie'], undefined);
      }

      for (const headers of [bearer(user), { cookie: `orvana_session=${user.token}` }]) {
        const opened = await page(app, url, headers);
        assert.equal(opened.statusCode, 200, url);
        assert.match(String(opened.headers['content-type']), /^text\/html/);
      }
    }
  });

  test('the sign-in-again page speaks the language of the address, else of the browser with the other two under it', async (t) => {
    const app = await startApp(t, kind);
    const texts = {
      en: 'Your session has ended. Sign in again in the app to see this page.',
      si: 'ඔබගේ සැසිය අවසන් වී ඇත. මෙම පිටුව බැලීමට යෙදුමට නැවත පිවිසෙන්න.',
      ta: 'உங்கள் அமர்வு முடிந்தது. இந்தப் பக்கத்தைப் பார்க்க செயலியில் மீண்டும் உள்நுழையுங்கள்.',
    };
    // A known lang in the address wins over the browser and gives one line only. Without it the
    // browser's first known language leads and the other two follow: ta-LK,ta;q=0.9,en;q=0.5 gives
    // ta, en, si. With neither known, as for fr, English leads.
    for (const { query, accept, language, heading, lines } of [
      { query: '?lang=ta', accept: 'en-GB', language: 'ta', heading: 'மீண்டும் உள்நுழையுங்கள்', lines: ['ta'] },
      { query: '?lang=si', accept: '', language: 'si', heading: 'කරුණාකර නැවත පිවිසෙන්න', lines: ['si'] },
      { query: '?lang=en', accept: 'ta', language: 'en', heading: 'Please sign in again', lines: ['en'] },
      { query: '', accept: 'ta-LK,ta;q=0.9,en;q=0.5', language: 'ta', heading: 'மீண்டும் உள்நுழையுங்கள்', lines: ['ta', 'en', 'si'] },
      { query: '?lang=<fr>', accept: 'fr-FR', language: 'en', heading: 'Please sign in again', lines: ['en', 'si', 'ta'] },
    ] as const) {
      const refused = await page(app, `${LIVE}${query}`, accept ? { 'accept-language': accept } : {});
      assert.equal(refused.statusCode, 401);
      assert.match(refused.body, new RegExp(`<html lang="${language}">`), query);
      assert.match(refused.body, new RegExp(`<h1>${heading}</h1>`), query);
      // Each paragraph's language code is collected with its text, so the comparison checks the
      // wording, the number of lines and their order together.
      const shown = [...refused.body.matchAll(/<p lang="(\w+)">([^<]*)<\/p>/g)].map(([, code, text]) => [code, text]);
      assert.deepEqual(shown, lines.map((code) => [code, texts[code]]), `${query} ${accept}`);
    }
  });

  test('a page opened with the header keeps the session in a cookie, so a reload inside the web view passes', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const first = await page(app, LIVE, bearer(user));
    const cookie = String(first.headers['set-cookie']);
    assert.match(cookie, new RegExp(`^orvana_session=${user.token};.*HttpOnly; SameSite=Strict`));
    // Only the name and value before the first semicolon are sent back, as a browser does; the
    // attributes after it are instructions to the browser.
    const reload = await page(app, LIVE, { cookie: cookie.split(';')[0] });
    assert.equal(reload.statusCode, 200);
    // A session that already arrived by cookie is not set again.
    assert.equal(reload.headers['set-cookie'], undefined);
  });

  test('the saved measurements page of another account is refused', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    // Another account's id, no id and an id that is not a number all get the same 403, so the
    // answer does not tell them apart.
    for (const query of [`?user_id=${other.id}`, '', '?user_id=abc']) {
      const refused = await page(app, `${SAVED}${query}`, bearer(owner));
      assert.equal(refused.statusCode, 403, query);
      assert.equal(JSON.parse(refused.body).message, 'Not authorized');
    }
  });

  test('a page loads only its own scripts and styles, may be framed by this origin only, and pictures come from the tile servers', async (t) => {
    const app = await startApp(t, kind, {
      MAP_TILE_URL: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png',
      MAP_SATELLITE_TILE_URL: 'https://imagery.example.lk/tile/{z}/{y}/{x}',
      MAP_OFFLINE_TILES_MB: '12',
    });
    const user = await signedInUser(app, 'owner@farm.lk');
    const { body, headers } = await page(app, LIVE, bearer(user));
    const policy = String(headers['content-security-policy']);
    // The nonce in the header has to reappear on the script tags of the same response, or a
    // browser applying the policy would not run them.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    assert.ok(nonce);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'self'/);
    // Tiles kept on the device show from blob: addresses; the page fetches them from the two servers only.
    assert.match(policy, /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.lk https:\/\/imagery\.example\.lk;/);
    assert.match(policy, /connect-src 'self' https:\/\/\*\.tiles\.example\.lk https:\/\/imagery\.example\.lk;/);
    const sources = pageFiles(body);
    // One style sheet and two scripts. The checks that follow rely on this count and order.
    assert.equal(sources.length, 3);
    assert.match(sources[0], /^maps\/leaflet\.[0-9a-f]{20}\.css$/);
    // Leaflet, shared by both pages, before the page's own script.
    assert.match(sources[1], /^maps\/leaflet\.[0-9a-f]{20}\.js$/);
    assert.match(sources[2], /^maps\/live\.[0-9a-f]{20}\.js$/);
    for (const tag of body.match(/<script\b[^>]*src=[^>]*>/g) ?? []) assert.ok(tag.includes(`nonce="${nonce}"`));
    assert.deepEqual(pageData(body, 'map-settings'), {
      tileUrl: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png',
      tileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
      satelliteTileUrl: 'https://imagery.example.lk/tile/{z}/{y}/{x}',
      satelliteTileAttribution: 'Imagery &copy; Esri, Maxar, Earthstar Geographics and the GIS User Community',
      offlineTilesMb: 12,
    });
    // Set but empty, the satellite choice is gone, and with it its server.
    const plain = await startApp(t, kind, { MAP_SATELLITE_TILE_URL: '' });
    const plainPolicy = String((await page(plain, LIVE, bearer(await signedInUser(plain, 'owner@farm.lk')))).headers['content-security-policy']);
    // The semicolon directly after the tile server shows that no second origin follows it in the
    // list.
    assert.match(plainPolicy, /connect-src 'self' https:\/\/tile\.openstreetmap\.org;/);
  });

  test('the pages name their scripts and style sheet by hash: each is kept for a year, compressed, and the same on every open', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    for (const [url, script] of [[LIVE, 'live'], [`${SAVED}?user_id=${user.id}`, 'summary']]) {
      const opened = await page(app, url, bearer(user));
      // Never kept unchecked: the live page is not stored, the saved-fields page is revalidated by its ETag.
      assert.match(String(opened.headers['cache-control']), /no-store|no-cache/, url);
      const files = pageFiles(opened.body);
      // A name that changed between two opens would make the year-long caching useless, since the
      // browser would fetch a new address each time.
      assert.deepEqual(pageFiles((await page(app, url, bearer(user))).body), files, url);
      assert.match(files[2], new RegExp(`^maps/${script}\\.`));
      for (const [file, type] of [
        [files[0], /^text\/css/],
        [files[1], /^text\/javascript/],
        [files[2], /^text\/javascript/],
      ] as const) {
        // Requested without accept-encoding, so this reply gives the uncompressed bytes the
        // compressed ones are measured against.
        const plain = await app.inject({ url: `/${file}` });
        assert.equal(plain.statusCode, 200, file);
        assert.match(String(plain.headers['content-type']), type, file);
        assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable', file);
        assert.equal(plain.headers['content-encoding'], undefined, file);
        // A floor on the size rules out an empty or stub file, for which the later comparison of
        // sizes would mean little.
        assert.ok(plain.rawPayload.length > 1000, file);
        // Brotli is expected when both encodings are offered, and gzip when it is the only one.
        for (const [accept, encoding, decode] of [
          ['gzip, deflate, br', 'br', brotliDecompressSync],
          ['gzip', 'gzip', gunzipSync],
        ] as const) {
          const compressed = await app.inject({ url: `/${file}`, headers: { 'accept-encoding': accept } });
          assert.equal(compressed.headers['content-encoding'], encoding, file);
          // Vary tells a cache to keep the encodings apart; otherwise a client that asked for gzip
          // could be handed stored Brotli bytes.
          assert.match(String(compressed.headers.vary), /accept-encoding/i, file);
          assert.ok(compressed.rawPayload.length < plain.rawPayload.length / 2, file);
          // The raw bytes are compared after decoding, so compression may not change a single byte
          // of the file.
          assert.deepEqual(decode(compressed.rawPayload), plain.rawPayload, file);
        }
      }
    }
    const live = pageFiles((await page(app, LIVE, bearer(user))).body);
    const [style, leaflet] = live;
    assert.match((await app.inject({ url: `/${style}` })).body, /\.leaflet-container/);
    // Both pages run the one Leaflet file; neither page's own script carries a copy.
    const saved = pageFiles((await page(app, `${SAVED}?user_id=${user.id}`, bearer(user))).body);
    // The address is the same on both pages, so a browser that has opened one already holds
    // Leaflet for the other.
    assert.equal(saved[1], leaflet);
    assert.match((await app.inject({ url: `/${leaflet}` })).body, /window\.L\s*=/);
    // Leaflet defines a function of the name noConflict, so finding that word in a page's own
    // script would mean the library had been bundled into it.
    for (const own of [live[2], saved[2]]) assert.doesNotMatch((await app.inject({ url: `/${own}` })).body, /noConflict/, own);
  });

  test('a script or style sheet address that is not the current one is not found', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const [style, leaflet, script] = pageFiles((await page(app, LIVE, bearer(user))).body);
    // Swaps the 20 hex digits for twenty zeros and keeps the rest of the name, which gives an
    // address of the right shape with a hash that belongs to no file.
    const stale = (file: string) => file.replace(/\.[0-9a-f]{20}\./, `.${'0'.repeat(20)}.`);
    // Names without a hash, names with a wrong hash, and a right hash with the wrong ending must
    // all miss; a loose match would let a stale address be cached for a year with newer content.
    for (const url of ['/maps/live.js', '/maps/leaflet.css', '/maps/leaflet.js', `/${stale(script)}`, `/${stale(style)}`, `/${stale(leaflet)}`, `/${script.replace('.js', '.css')}`]) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 404, url);
      assert.equal(reply.json().status, 'error', url);
    }
  });
});

describeOnEachDatabase('saving a field measurement', (kind) => {
  test('makes a bill of the account with the area worked out from the outline, priced per acre, with its driver and broker', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await setAcrePrice(app, user, 2500);
    const driver = await addEmployee(app, user, 'driver', 'active');
    const broker = await addEmployee(app, user, 'broker', 'active');

    // The driver id goes as a number and the broker id as text, and both must be accepted. The
    // notes carry outer spaces to show that they are trimmed.
    const reply = await save(app, user, { driver_id: driver, broker_id: String(broker), notes: ' north paddy ' });
    assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
    const acres = Math.round(FIELD_ACRES * 10_000) / 10_000;
    assert.equal(reply.json.area, acres);
    // The price is taken from the rounded area and then rounded to cents, so the bill agrees with
    // the area it shows: 1.2345 acres at 2500 rupees gives 3086.25.
    assert.equal(reply.json.amount_pay, Math.round(acres * 2500 * 100) / 100);

    const list = await app.inject({ method: 'GET', url: `/measurements_api.php?user_id=${user.id}`, headers: bearer(user) });
    const [bill] = list.json().data;
    assert.equal(bill.customer_name, 'Sunil Bandara');
    assert.equal(bill.area, acres);
    assert.equal(bill.amount_pay, reply.json.amount_pay);
    assert.equal(bill.notes, 'north paddy');
    const row = await app.db.selectFrom('bills').select(['points', 'driver_id', 'broker_id']).executeTakeFirstOrThrow();
    // The corners are stored as the same latitude and longitude pairs that were sent, in the same
    // order.
    assert.deepEqual(JSON.parse(row.points as string), FIELD);
    assert.deepEqual([row.driver_id, row.broker_id], [driver, broker]);
  });

  test('an outline that ends where it began, or is walked the other way round, measures the same', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await setAcrePrice(app, user, 1000);
    const closed = await save(app, user, { points: [...FIELD, FIELD[0]] });
    // The copy matters: reverse works in place and would otherwise turn FIELD round for the tests
    // that follow.
    const reversed = await save(app, user, { points: [...FIELD].reverse() });
    assert.equal(closed.json.area, reversed.json.area);
    assert.equal(closed.json.area, Math.round(FIELD_ACRES * 10_000) / 10_000);
  });

  test('refuses what is not a field of this account, and saves nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    await setAcrePrice(app, user, 1000);
    // Each employee here fails as a driver for one reason only: this one is inactive, the broker
    // has the wrong role, and the last driver is active but belongs to another account.
    const inactiveDriver = await addEmployee(app, user, 'driver', 'inactive');
    const broker = await addEmployee(app, user, 'broker', 'active');
    await setAcrePrice(app, other, 1000);
    const othersDriver = await addEmployee(app, other, 'driver', 'active');
    // The corners are visited south-west, north-east, south-east, north-west, so the first and
    // third sides are the two diagonals and cross in the middle.
    const bowTie = [FIELD[0], FIELD[2], FIELD[1], FIELD[3]];

    // Each case changes one thing in an otherwise acceptable request, so the code and message can
    // be traced to that one change.
    const cases: { title: string; fields?: object; as?: User; token?: string; code: number; message: string }[] = [
      { title: 'no token', token: '', code: 401, message: 'Not authorized' },
      { title: 'another account named', fields: { user_id: other.id }, code: 403, message: 'Not authorized' },
      { title: 'a self-crossing outline', fields: { points: bowTie }, code: 400, message: OUTLINE_PROBLEMS['crosses-itself'] },
      { title: 'two corners', fields: { points: FIELD.slice(0, 2) }, code: 400, message: OUTLINE_PROBLEMS['too-few-points'] },
      { title: 'points as objects', fields: { points: [{ lat: 8, lng: 80 }] }, code: 400, message: MESSAGES.outlineInvalid },
      { title: 'a latitude out of range', fields: { points: [...FIELD, [91, 80]] }, code: 400, message: MESSAGES.outlineInvalid },
      { title: 'no points', fields: { points: undefined }, code: 400, message: MESSAGES.outlineInvalid },
      { title: 'more corners than a walk gives', fields: { points: manyCorners(MAX_OUTLINE_POINTS + 1) }, code: 400, message: 'The field outline can have at most 10,000 corners.' },
      { title: 'a blank name', fields: { customer_name: '  ' }, code: 400, message: 'Customer name is required' },
      { title: 'a phone with a letter', fields: { phone_number: '07712345a7' }, code: 400, message: 'Enter a valid phone number' },
      { title: 'an inactive driver', fields: { driver_id: inactiveDriver }, code: 400, message: 'The chosen driver is not an active driver of this account.' },
      { title: 'a broker as the driver', fields: { driver_id: broker }, code: 400, message: 'The chosen driver is not an active driver of this account.' },
      { title: "another account's driver", fields: { driver_id: othersDriver }, code: 400, message: 'The chosen driver is not an active driver of this account.' },
      { title: 'a driver id that is no id', fields: { driver_id: 'x' }, code: 400, message: 'The chosen driver is not an active driver of this account.' },
    ];
    for (const { title, fields, code, message, token } of cases) {
      // Fields named by a case replace the defaults, and ?? falls back to the user's token only
      // when the case gives none of its own.
      const reply = await post(
        app,
        SAVE,
        { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', points: FIELD, ...fields },
        token ?? user.token,
      );
      assert.equal(reply.statusCode, code, title);
      assert.equal(reply.json.status, 'error', title);
      // Only the start of the message is compared, so a refusal may add detail after it.
      assert.ok(String(reply.json.message).startsWith(message), `${title}: ${reply.json.message}`);
    }
    // Counts the bills of all accounts, so a bill filed under the wrong account would show as
    // well. Number is applied because some database drivers return a count as text.
    const { count } = await app.db.selectFrom('bills').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    assert.equal(Number(count), 0);
  });

  test('a thin wedge of as many corners as a walk may give is measured and saved, and older, longer outlines still show', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'wedge@farm.lk');
    await setAcrePrice(app, user, 1000);
    // Exactly the permitted number of corners, where the refusal test above uses one more;
    // together they fix the limit from both sides.
    const wedge = outlinePairs(asPositions(SHAPES['thin wedge'](MAX_OUTLINE_POINTS)));
    const reply = await post(app, SAVE, { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', points: wedge }, user.token);
    assert.equal(reply.json.status, 'success', String(reply.json.message));

    const longWalk = manyCorners(15_000);
    // Written straight into storage, because 15,000 corners exceed the 10,000 the save route
    // accepts. The box from boundsOf has to be stored with the outline, since fields are looked up
    // by it. The area of 120,000 stands for 12 acres.
    await app.db
      .insertInto('bills')
      .values({
        user_id: user.id,
        customer_name: 'Old walk',
        customer_phone: '0771234567',
        area_e4: 120_000,
        amount_cents: 1_200_000,
        points: JSON.stringify(longWalk),
        ...boundsOf(longWalk.map(([lat, lng]) => ({ lat, lng }))),
        driver_id: null,
        broker_id: null,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .execute();
    // The view spans the whole world, so position cannot hide either field, and 22 is still an
    // accepted zoom where 23 is refused. The names are sorted to leave the order of the reply out
    // of the check.
    const shown = await fieldsInView(app, user, { south: -90, west: -180, north: 90, east: 180, zoom: 22 });
    assert.deepEqual((shown.json.fields as { customer_name: string }[]).map((field) => field.customer_name).sort(), ['Old walk', 'Sunil']);
  });

  test('without a price per acre the operator is told to set one', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The outline and customer are the usual valid ones, so the missing price is the only ground
    // for refusal.
    const reply = await save(app, user);
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json.message, MESSAGES.noAcrePrice);
  });

  test('the saved measurements page draws the own measured bills only, in square metres, with names escaped', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    await setAcrePrice(app, user, 1000);
    await setAcrePrice(app, other, 1000);
    // The name closes a script element, opens another and adds an ampersand and quotes, which
    // covers the characters that could break out of HTML or of a JSON data element.
    const hostile = '</script><script>alert(1)</script> & "Kumara"';
    const mine = await save(app, user, { customer_name: hostile });
    assert.equal(mine.json.status, 'success');
    const notMine = await save(app, other, { customer_name: 'Not mine' });
    assert.equal(notMine.json.status, 'success');
    // A bill entered with an area but no outline has nothing to draw, so it must stay out of the
    // count and out of the view.
    const typedIn = await post(
      app,
      '/insertMeasurementTest.php',
      { user_id: user.id, customer_name: 'Typed in', phone_number: '0771234567', area: 2, amount_pay: 2000, notes: '' },
      user.token,
    );
    assert.equal(typedIn.json.status, 'success');

    const { body } = await page(app, `${SAVED}?user_id=${user.id}`, bearer(user));
    assert.ok(!body.includes('<script>alert(1)'));
    assert.ok(!body.includes('Kumara'), 'the page itself carries no outline or name');
    // The first and third corners of FIELD are its south-west and north-east ends, which makes
    // them the two corners of its box as well.
    const [[south, west], [north, east]] = [FIELD[0], FIELD[2]];
    // Three bills were saved but the count is 1: the other account's field and the typed-in bill
    // are both left out.
    assert.deepEqual(pageData(body, 'saved-fields-view'), { count: 1, bounds: [[south, west], [north, east]], user_id: user.id });
    // A field opened from the app's list is shown picked; only the account's own field can be.
    const focused = await page(app, `${SAVED}?user_id=${user.id}&field=${mine.json.id}`, bearer(user));
    assert.deepEqual((pageData(focused.body, 'saved-fields-view') as { focus?: unknown }).focus, { id: mine.json.id, bounds: [[south, west], [north, east]] });
    // Another account's field, an own bill without an outline, and text that is not an id. The
    // page must open in each case, simply without a picked field.
    for (const field of [notMine.json.id, typedIn.json.id, '1 or 1=1']) {
      const unfocused = await page(app, `${SAVED}?user_id=${user.id}&field=${encodeURIComponent(String(field))}`, bearer(user));
      assert.equal((pageData(unfocused.body, 'saved-fields-view') as { focus?: unknown }).focus, undefined, String(field));
    }

    // The box lies around FIELD with room on every side, and zoom 18 is close enough for all four
    // corners to come back.
    const inView = await fieldsInView(app, user, { south: 8.3, west: 80.4, north: 8.32, east: 80.41, zoom: 18 });
    const acres = Math.round(FIELD_ACRES * 10_000) / 10_000;
    // The id is copied from the reply, so this comparison does not check it. The square metres
    // come from the rounded acres at 4046.8564224 each, so 1 acre would show as 4046.86. The name
    // comes back exactly as typed, since this reply is JSON and not markup.
    assert.deepEqual(inView.json, {
      status: 'success',
      message: 'OK',
      fields: [
        {
          id: (inView.json.fields as { id: number }[])[0].id,
          customer_name: hostile,
          area: Math.round(acres * 4046.8564224 * 100) / 100,
          acres,
          amount_pay: Math.round(acres * 1000 * 100) / 100,
          points: FIELD,
        },
      ],
      more: false,
    });
  });

  test('the saved measurements page asks for the fields in view: by the map bounds, drawn for the zoom', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await setAcrePrice(app, user, 1000);
    // Two fields 0.1° apart, the first with a wavy edge of 200 corners.
    const wavy: [number, number][] = Array.from({ length: 200 }, (_, index) => {
      // Over 200 corners the edge makes 25 waves of 8 corners each, and each wave moves the radius
      // by 2 percent of 0.0005°, or about a metre on the ground. That is visible close up and lost
      // from afar, which is what the corner counts below depend on.
      const angle = (2 * Math.PI * index) / 200;
      const radius = 0.0005 * (1 + 0.02 * Math.sin(25 * angle));
      return [8.31 + radius * Math.sin(angle), 80.4 + radius * Math.cos(angle)];
    });
    // Only the latitude moves, which puts the southern edge at about 8.4114. The view below that
    // only touches this field has its northern bound there.
    const shifted = FIELD.map(([lat, lng]) => [lat + 0.1, lng] as [number, number]);
    assert.equal((await save(app, user, { customer_name: 'Wavy', points: wavy })).json.status, 'success');
    assert.equal((await save(app, user, { customer_name: 'North', points: shifted })).json.status, 'success');
    const names = (reply: { json: Record<string, unknown> }) => (reply.json.fields as { customer_name: string }[]).map((field) => field.customer_name);
    // Looks at the first field of the reply only, which is the wavy one in both views where it is
    // used.
    const corners = (reply: { json: Record<string, unknown> }) => (reply.json.fields as { points: unknown[] }[])[0].points.length;

    const both = await fieldsInView(app, user, { south: 8.2, west: 80.3, north: 8.5, east: 80.5, zoom: 19 });
    assert.deepEqual(names(both), ['Wavy', 'North']);
    const near = corners(both);
    // Some thinning is allowed even close up, but more than 120 of the 200 corners must remain for
    // the waves to show.
    assert.ok(near > 120 && near <= 200, `close up, ${near} corners`);
    const south = await fieldsInView(app, user, { south: 8.3, west: 80.39, north: 8.35, east: 80.41, zoom: 12 });
    // The view ends at 8.35 in the north, well short of the second field, so only the wavy one is
    // returned.
    assert.deepEqual(names(south), ['Wavy']);
    const far = corners(south);
    // Fewer than 20 corners are enough for a field that is tiny on the screen, but never fewer
    // than 3, as less would not enclose an area.
    assert.ok(far >= 3 && far < 20, `from afar, ${far} corners`);
    // A view that only touches a field's box still has it; one beside it has none.
    assert.deepEqual(names(await fieldsInView(app, user, { south: 8.3105, west: 80.4005, north: 8.4114, east: 80.41, zoom: 16 })), ['Wavy', 'North']);
    assert.deepEqual(names(await fieldsInView(app, user, { south: 7, west: 81, north: 7.5, east: 81.5, zoom: 10 })), []);

    // The queries are written by hand because the helper expects success and cannot name a bound
    // twice. Each breaks one rule: 0x8, for instance, would pass as 8 if the text were simply
    // handed to Number.
    const refusals = [
      { title: 'no bounds', query: `user_id=${user.id}&zoom=12`, code: 400 },
      { title: 'south above north', query: `user_id=${user.id}&south=9&west=80&north=8&east=81&zoom=12`, code: 400 },
      { title: 'a latitude out of range', query: `user_id=${user.id}&south=-91&west=80&north=8&east=81&zoom=12`, code: 400 },
      { title: 'a number that is not plain', query: `user_id=${user.id}&south=0x8&west=80&north=9&east=81&zoom=12`, code: 400 },
      { title: 'a zoom too close', query: `user_id=${user.id}&south=8&west=80&north=9&east=81&zoom=23`, code: 400 },
      { title: 'a bound given twice', query: `user_id=${user.id}&south=8&south=7&west=80&north=9&east=81&zoom=12`, code: 400 },
      { title: "another account's fields", query: `user_id=${user.id + 1}&south=8&west=80&north=9&east=81&zoom=12`, code: 403 },
    ];
    for (const { title, query, code } of refusals) {
      const reply = await app.inject({ method: 'GET', url: `/savedFieldsInView.php?${query}`, headers: bearer(user) });
      assert.equal(reply.statusCode, code, title);
      assert.equal(reply.json().status, 'error', title);
    }
    // The query is otherwise valid, so the refusal comes from the missing session; unlike the
    // pages, this address answers with the JSON envelope.
    const noToken = await app.inject({ method: 'GET', url: `/savedFieldsInView.php?user_id=${user.id}&south=8&west=80&north=9&east=81&zoom=12` });
    assert.equal(noToken.statusCode, 401);
    assert.deepEqual(noToken.json(), refusalEnvelope('Not authorized'));
  });

  test('fields saved before their boxes were kept are found after the upgrade; unreadable outlines are not', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The app's database handle is typed with its tables, while the migration works on a schema
    // that is changing, so the type is set aside for these calls.
    const db = app.db as unknown as Kysely<unknown>;
    // Undoing the migration first lets the bills below be written as they were before boxes
    // existed. Running it again then has real rows to fill in.
    await fieldBounds.down(db);
    const moment = new Date().toISOString();
    // One outline that can be read, one whose second entry is not a pair, and one bill with none.
    // The broken one must not stop the migration for the others.
    for (const [name, points] of [
      ['Old field', JSON.stringify(FIELD)],
      ['Broken', '[[8.3, 80.4], "x"]'],
      ['Typed in', null],
    ] as const) {
      await app.db
        .insertInto('bills')
        .values({ user_id: user.id, customer_name: name, customer_phone: '0771234567', area_e4: 10_000, amount_cents: 100_000, points, created_at: moment, updated_at: moment })
        .execute();
    }
    await fieldBounds.up(db);
    const { body } = await page(app, `${SAVED}?user_id=${user.id}`, bearer(user));
    // A count of 1 with the box of FIELD shows that the box was worked out from the stored outline
    // and that the other two rows got none.
    assert.deepEqual(pageData(body, 'saved-fields-view'), { count: 1, bounds: [FIELD[0], FIELD[2]], user_id: user.id });
    const inView = await fieldsInView(app, user, { south: 8, west: 80, north: 9, east: 81, zoom: 15 });
    // The corners come back unchanged, so the upgrade adds the box without rewriting the outline.
    assert.deepEqual((inView.json.fields as { customer_name: string; points: unknown }[]).map((field) => [field.customer_name, field.points]), [['Old field', FIELD]]);
  });
});

// The origin keeps the scheme, host and port and drops the path. A {s} in the host becomes a
// wildcard, any other placeholder there gives undefined, and so does a relative address, which
// names no server.
test('the tile server origin allowed for pictures', () => {
  const cases: [string, string | undefined][] = [
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['http://localhost:8081/tiles/{z}/{x}/{y}.png', 'http://localhost:8081'],
    ['https://{tenant}.maps.example/{z}/{x}/{y}', undefined],
    ['tiles/{z}/{x}/{y}.png', undefined],
  ];
  for (const [template, origin] of cases) assert.equal(tileOrigin(template), origin, template);
});
