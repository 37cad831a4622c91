import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MESSAGES, tileOrigin } from '../maps';
import { measureOutline, OUTLINE_PROBLEMS } from '../maps/area';
import { describeOnEachDatabase, post, signedInUser, startApp } from './support';

type User = { id: number; token: string };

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
const FIELD_ACRES = (measureOutline(FIELD.map(([lat, lng]) => ({ lat, lng }))) as { acres: number }).acres;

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

async function addEmployee(app: FastifyInstance, user: User, role: 'driver' | 'broker', status: 'active' | 'inactive') {
  const row = await app.db
    .insertInto('employees')
    .values({ user_id: user.id, name: `${role} ${status}`, phone: '0771234567', role, status, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function save(app: FastifyInstance, user: User, fields: object = {}) {
  return post(
    app,
    SAVE,
    { user_id: user.id, customer_name: 'Sunil Bandara', phone_number: '0771234567', points: FIELD, ...fields },
    user.token,
  );
}

async function page(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'GET', url, headers });
  return { statusCode: response.statusCode, body: response.body, headers: response.headers };
}

const bearer = (user: User) => ({ authorization: `Bearer ${user.token}` });

/** The JSON a page carries in its data element of that id. */
function pageData(html: string, id: string): unknown {
  const match = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(html);
  assert.ok(match, `no data element ${id}`);
  return JSON.parse(match[1]);
}

describeOnEachDatabase('hosted map pages', (kind) => {
  test('both pages answer a readable sign-in-again page without a live session, and open with the header or the session cookie', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    for (const url of [LIVE, `${SAVED}?user_id=${user.id}`]) {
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

  test('a page opened with the header keeps the session in a cookie, so a reload inside the web view passes', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const first = await page(app, LIVE, bearer(user));
    const cookie = String(first.headers['set-cookie']);
    assert.match(cookie, new RegExp(`^orvana_session=${user.token};.*HttpOnly; SameSite=Strict`));
    const reload = await page(app, LIVE, { cookie: cookie.split(';')[0] });
    assert.equal(reload.statusCode, 200);
    assert.equal(reload.headers['set-cookie'], undefined);
  });

  test('the saved measurements page of another account is refused', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    for (const query of [`?user_id=${other.id}`, '', '?user_id=abc']) {
      const refused = await page(app, `${SAVED}${query}`, bearer(owner));
      assert.equal(refused.statusCode, 403, query);
      assert.equal(JSON.parse(refused.body).message, 'Not authorized');
    }
  });

  test('a page loads only its own scripts and styles, may be framed by this origin only, and pictures come from the tile server', async (t) => {
    const app = await startApp(t, kind, { MAP_TILE_URL: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png' });
    const user = await signedInUser(app, 'owner@farm.lk');
    const { body, headers } = await page(app, LIVE, bearer(user));
    const policy = String(headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    assert.ok(nonce);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'self'/);
    assert.match(policy, /img-src 'self' data: https:\/\/\*\.tiles\.example\.lk;/);
    assert.match(policy, /connect-src 'self'/);
    const sources = [...body.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(sources.sort(), ['maps/leaflet.css', 'maps/live.js']);
    for (const tag of body.match(/<script\b[^>]*src=[^>]*>/g) ?? []) assert.ok(tag.includes(`nonce="${nonce}"`));
    assert.deepEqual(pageData(body, 'map-settings'), {
      tileUrl: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png',
      tileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    });
  });

  test('the page scripts and the Leaflet style sheet are served from the package', async (t) => {
    const app = await startApp(t, kind);
    for (const [url, type] of [
      ['/maps/live.js', /^text\/javascript/],
      ['/maps/summary.js', /^text\/javascript/],
      ['/maps/leaflet.css', /^text\/css/],
    ] as const) {
      const reply = await page(app, url);
      assert.equal(reply.statusCode, 200, url);
      assert.match(String(reply.headers['content-type']), type);
      assert.ok(reply.body.length > 1000, url);
    }
    assert.match((await page(app, '/maps/leaflet.css')).body, /\.leaflet-container/);
  });
});

describeOnEachDatabase('saving a field measurement', (kind) => {
  test('makes a bill of the account with the area worked out from the outline, priced per acre, with its driver and broker', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await setAcrePrice(app, user, 2500);
    const driver = await addEmployee(app, user, 'driver', 'active');
    const broker = await addEmployee(app, user, 'broker', 'active');

    const reply = await save(app, user, { driver_id: driver, broker_id: String(broker), notes: ' north paddy ' });
    assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
    const acres = Math.round(FIELD_ACRES * 10_000) / 10_000;
    assert.equal(reply.json.area, acres);
    assert.equal(reply.json.amount_pay, Math.round(acres * 2500 * 100) / 100);

    const list = await app.inject({ method: 'GET', url: `/measurements_api.php?user_id=${user.id}`, headers: bearer(user) });
    const [bill] = list.json().data;
    assert.equal(bill.customer_name, 'Sunil Bandara');
    assert.equal(bill.area, acres);
    assert.equal(bill.amount_pay, reply.json.amount_pay);
    assert.equal(bill.notes, 'north paddy');
    const row = await app.db.selectFrom('bills').select(['points', 'driver_id', 'broker_id']).executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(row.points as string), FIELD);
    assert.deepEqual([row.driver_id, row.broker_id], [driver, broker]);
  });

  test('an outline that ends where it began, or is walked the other way round, measures the same', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await setAcrePrice(app, user, 1000);
    const closed = await save(app, user, { points: [...FIELD, FIELD[0]] });
    const reversed = await save(app, user, { points: [...FIELD].reverse() });
    assert.equal(closed.json.area, reversed.json.area);
    assert.equal(closed.json.area, Math.round(FIELD_ACRES * 10_000) / 10_000);
  });

  test('refuses what is not a field of this account, and saves nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    await setAcrePrice(app, user, 1000);
    const inactiveDriver = await addEmployee(app, user, 'driver', 'inactive');
    const broker = await addEmployee(app, user, 'broker', 'active');
    await setAcrePrice(app, other, 1000);
    const othersDriver = await addEmployee(app, other, 'driver', 'active');
    const bowTie = [FIELD[0], FIELD[2], FIELD[1], FIELD[3]];

    const cases: { title: string; fields?: object; as?: User; token?: string; code: number; message: string }[] = [
      { title: 'no token', token: '', code: 401, message: 'Not authorized' },
      { title: 'another account named', fields: { user_id: other.id }, code: 403, message: 'Not authorized' },
      { title: 'a self-crossing outline', fields: { points: bowTie }, code: 400, message: OUTLINE_PROBLEMS['crosses-itself'] },
      { title: 'two corners', fields: { points: FIELD.slice(0, 2) }, code: 400, message: OUTLINE_PROBLEMS['too-few-points'] },
      { title: 'points as objects', fields: { points: [{ lat: 8, lng: 80 }] }, code: 400, message: MESSAGES.outlineInvalid },
      { title: 'a latitude out of range', fields: { points: [...FIELD, [91, 80]] }, code: 400, message: MESSAGES.outlineInvalid },
      { title: 'no points', fields: { points: undefined }, code: 400, message: MESSAGES.outlineInvalid },
      { title: 'a blank name', fields: { customer_name: '  ' }, code: 400, message: 'Customer name is required' },
      { title: 'a phone with a letter', fields: { phone_number: '07712345a7' }, code: 400, message: 'Enter a valid phone number' },
      { title: 'an inactive driver', fields: { driver_id: inactiveDriver }, code: 400, message: MESSAGES.employeeInvalid('driver') },
      { title: 'a broker as the driver', fields: { driver_id: broker }, code: 400, message: MESSAGES.employeeInvalid('driver') },
      { title: "another account's driver", fields: { driver_id: othersDriver }, code: 400, message: MESSAGES.employeeInvalid('driver') },
      { title: 'a driver id that is no id', fields: { driver_id: 'x' }, code: 400, message: MESSAGES.employeeInvalid('driver') },
    ];
    for (const { title, fields, code, message, token } of cases) {
      const reply = await post(
        app,
        SAVE,
        { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', points: FIELD, ...fields },
        token ?? user.token,
      );
      assert.equal(reply.statusCode, code, title);
      assert.equal(reply.json.status, 'error', title);
      assert.ok(String(reply.json.message).startsWith(message), `${title}: ${reply.json.message}`);
    }
    const { count } = await app.db.selectFrom('bills').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    assert.equal(Number(count), 0);
  });

  test('without a price per acre the operator is told to set one', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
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
    const hostile = '</script><script>alert(1)</script> & "Kumara"';
    assert.equal((await save(app, user, { customer_name: hostile })).json.status, 'success');
    assert.equal((await save(app, other, { customer_name: 'Not mine' })).json.status, 'success');
    const typedIn = await post(
      app,
      '/insertMeasurementTest.php',
      { user_id: user.id, customer_name: 'Typed in', phone_number: '0771234567', area: 2, amount_pay: 2000, notes: '' },
      user.token,
    );
    assert.equal(typedIn.json.status, 'success');

    const { body } = await page(app, `${SAVED}?user_id=${user.id}`, bearer(user));
    assert.ok(!body.includes('<script>alert(1)'));
    const acres = Math.round(FIELD_ACRES * 10_000) / 10_000;
    assert.deepEqual(pageData(body, 'saved-fields'), [
      {
        customer_name: hostile,
        area: Math.round(acres * 4046.8564224 * 100) / 100,
        acres,
        amount_pay: Math.round(acres * 1000 * 100) / 100,
        points: FIELD,
      },
    ]);
  });
});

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
