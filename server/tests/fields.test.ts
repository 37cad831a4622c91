/*
 * Drives the measured-field endpoints through a running app: saving, listing, paging, single
 * fields, a customer's fields, pictures, shared links and parts cut out. Accounts come from
 * operator, their fields from measure, and replies are then fetched with get or post and compared
 * with the points that were sent. Many tests set up a second account to show that one account's
 * fields stay closed to another. Some look straight into the database as well, to see what was
 * stored or that nothing was.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { FIELD_MESSAGES } from '../fields/endpoints';
import { measureOutline, outlineOf, OUTLINE_PROBLEMS } from '../../geo/area';
import { HOLE_PROBLEMS } from '../../geo/holes';
import { MESSAGES } from '../fields/measurement';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

/**
 * Pairs are latitude first, then longitude, the reverse of GeoJSON's order.
 */
const SQUARE: [number, number][] = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];
/** A ragged ring of 400 corners, so the list's small drawing has fewer. */
const RAGGED: [number, number][] = Array.from({ length: 400 }, (_, k) => {
  // Forty ripples of 1 % on a circle of 0.0005°, ten corners to a ripple: small enough for a
  // simplified drawing to drop most corners, while the full outline must keep all 400.
  const angle = (2 * Math.PI * k) / 400;
  const radius = 0.0005 * (1 + 0.01 * Math.sin(40 * angle));
  return [7.29 + radius * Math.sin(angle), 80.63 + radius * Math.cos(angle)];
});

/**
 * Signs a user in and writes the price settings straight into the table, without going through an
 * endpoint. The price of 150,000 cents is 1,500 for an acre, and commissions are zero so that none
 * enters the amounts.
 */
async function operator(app: FastifyInstance, email: string): Promise<User> {
  const user = await signedInUser(app, email);
  await app.db
    .insertInto('finance_settings')
    .values({ user_id: user.id, acre_price_cents: 150_000, driver_commission_bp: 0, broker_commission_bp: 0, updated_at: new Date().toISOString() })
    .execute();
  return user;
}

/**
 * Saves a field and returns its id. The success check stops a test at its setup, with the reply as
 * the message, instead of letting it fail later on an undefined id. Calls that leave out name and
 * phone belong to the same customer, which the customer tests rely on.
 */
async function measure(app: FastifyInstance, user: User, points: [number, number][], customer = 'Sunil Bandara', phone = '0771234567') {
  const saved = await post(app, '/saveFieldMeasurement.php', { user_id: user.id, customer_name: customer, phone_number: phone, points }, user.token);
  assert.equal(saved.json.status, 'success', JSON.stringify(saved.json));
  return saved.json.id as number;
}

/**
 * Without a token no authorization header is sent, which is how the tests play a visitor who is
 * not signed in. The reply is the raw one from inject, so its body is read with json(), whereas
 * post gives json as a plain property.
 */
async function get(app: FastifyInstance, url: string, token?: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
}

// Each test starts its own app for the given database kind. Checks that count whole tables, such
// as bills or field_shares, depend on starting without rows left by another test.
describeOnEachDatabase('measured fields', (kind) => {
  test('the list holds the account\'s measured fields only, newest first, small outlines, answered 304 until a write', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'fields@example.lk');
    const other = await operator(app, 'other@example.lk');
    const first = await measure(app, user, SQUARE);
    const second = await measure(app, user, RAGGED, 'Kamala Perera', '0712345678');
    await measure(app, other, SQUARE);
    await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Typed', phone_number: '0771234567', area: 1, amount_pay: 1500 }, user.token);

    // Of the four bills saved so far, two must not appear: the other account's field, and the
    // typed bill, which has an area but no outline.
    const listed = await get(app, `/fieldsList.php?user_id=${user.id}`, user.token);
    const fields = listed.json().fields as { id: number; customer_name: string; area: number; points: unknown[] }[];
    assert.deepEqual(fields.map((field) => field.id), [second, first]);
    assert.equal(fields[0].customer_name, 'Kamala Perera');
    // Fewer than 100 of the 400 corners may remain, yet at least three, or there would be no shape
    // to draw.
    assert.ok(fields[0].points.length >= 3 && fields[0].points.length < RAGGED.length / 4, `${fields[0].points.length} corners`);
    // A square has no corner to spare, so it comes through unreduced.
    assert.deepEqual(fields[1].points, SQUARE);

    // Sending back the tag of the first reply asks whether anything has changed since. The same
    // tag is used again after the write, where an answer of 304 would hide the new field.
    const again = await get(app, `/fieldsList.php?user_id=${user.id}`, user.token, { 'if-none-match': String(listed.headers.etag) });
    assert.equal(again.statusCode, 304);
    await measure(app, user, SQUARE, 'Nimal Silva');
    const afterWrite = await get(app, `/fieldsList.php?user_id=${user.id}`, user.token, { 'if-none-match': String(listed.headers.etag) });
    assert.equal(afterWrite.statusCode, 200);
    assert.equal((afterWrite.json().fields as unknown[]).length, 3);

    // A valid token for the wrong account is 403, no token at all is 401.
    assert.equal((await get(app, `/fieldsList.php?user_id=${other.id}`, user.token)).statusCode, 403);
    assert.equal((await get(app, `/fieldsList.php?user_id=${user.id}`)).statusCode, 401);
  });

  test('the list comes in pages after a field when a limit is asked, the same fields in the same order as the whole list', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'pages@example.lk');
    const other = await operator(app, 'others@example.lk');
    for (let index = 0; index < 5; index++) await measure(app, user, SQUARE, `Customer ${index}`);
    const othersField = await measure(app, other, SQUARE);
    const list = async (query: string) => (await get(app, `/fieldsList.php?user_id=${user.id}${query}`, user.token)).json() as { fields: { id: number }[]; more?: boolean; code?: string };
    const whole = await list('');
    assert.equal(whole.more, undefined, 'a caller that asks for no page gets every field');
    const pages: { ids: number[]; more?: boolean }[] = [];
    // Walks the pages as a client would: the last id of one page becomes the start of the next,
    // until more is false. The check for an empty list of pages lets the first round run. Five
    // fields at two a page give 2, 2 and 1.
    for (let before: number | undefined; pages.length === 0 || pages.at(-1)!.more; ) {
      const page = await list(`&limit=2${before === undefined ? '' : `&before=${before}`}`);
      pages.push({ ids: page.fields.map((field) => field.id), more: page.more });
      before = page.fields.at(-1)?.id;
    }
    assert.deepEqual(pages.map((page) => page.more), [true, true, false]);
    // Joined together, the pages must repeat the whole list, so no field is skipped or doubled
    // where one page ends and the next begins.
    assert.deepEqual(pages.flatMap((page) => page.ids), whole.fields.map((field) => field.id));
    // The id exists but belongs to someone else; the answer is an empty page, not a page counted
    // from that id.
    assert.deepEqual((await list(`&limit=2&before=${othersField}`)).fields, [], "another account's field is no place in this list");
    // Too small, too large and not a number: each is refused with a code and not quietly replaced
    // by a default.
    for (const query of ['&limit=0', '&limit=1001', '&limit=2&before=x']) assert.ok((await list(query)).code, query);
  });

  test('one field with its whole outline; a customer\'s fields; refusals for what is not the account\'s field', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'one@example.lk');
    const other = await operator(app, 'two@example.lk');
    const id = await measure(app, user, RAGGED);
    // The same customer under another spelling of the name and number, and a namesake with another number.
    const sameCustomer = await measure(app, user, SQUARE, 'Sunil B.', '+94 77 123 4567');
    // The name alone must not join two customers, so this field may not show up among those of
    // 0771234567.
    await measure(app, user, SQUARE, 'Sunil Bandara', '0719999999');
    // A bill kept from before numbers were checked, whose phone is no Sri Lankan number: a customer of its own.
    const noNumber = await measure(app, user, SQUARE);
    // Changed in the table itself, because the bill has to hold a number of a kind the test's own
    // comment says is checked on saving.
    await app.db.updateTable('bills').set({ customer_phone: '12345678' }).where('id', '=', noNumber).execute();
    const foreign = await measure(app, other, SQUARE);
    const typed = await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Typed', phone_number: '0771234567', area: 1, amount_pay: 1500 }, user.token);

    const one = (await get(app, `/field.php?user_id=${user.id}&id=${id}`, user.token)).json();
    assert.equal(one.status, 'success');
    // Here all 400 corners come back, in contrast to the list's reduced drawing.
    assert.deepEqual(one.field.points, RAGGED);
    // The acres are rounded to four decimals, so the two areas agree only roughly. For this field
    // of about 2.4 acres a rounding step of at most 0.00005 is some 0.002 %, within the 0.01 %
    // allowed.
    assert.ok(Math.abs(one.field.area_m2 / (one.field.area * 4046.8564224) - 1) < 1e-4);
    assert.equal(one.field.shared_links, 0);

    const customer = (await get(app, `/customerFields.php?user_id=${user.id}&id=${sameCustomer}`, user.token)).json();
    // Oldest first, unlike the list of all fields. The customer is found by number: +94 77 123
    // 4567 and 0771234567 are the same one, although the names differ.
    assert.deepEqual(customer.fields.map((field: { id: number }) => field.id), [id, sameCustomer]);
    const alone = (await get(app, `/customerFields.php?user_id=${user.id}&id=${noNumber}`, user.token)).json();
    assert.deepEqual(alone.fields.map((field: { id: number }) => field.id), [noNumber]);
    // By the customer list's key: the number in any spelling, or the one bill of a customer without one.
    const byKey = async (key: string) => (await get(app, `/customerFields.php?user_id=${user.id}&customer_key=${encodeURIComponent(key)}`, user.token)).json();
    assert.deepEqual((await byKey('077 123 4567')).fields.map((field: { id: number }) => field.id), [id, sameCustomer]);
    // A customer without a usable number is keyed by its bill, written as bill- and the id.
    assert.deepEqual((await byKey(`bill-${noNumber}`)).fields.map((field: { id: number }) => field.id), [noNumber]);

    // Each row is an address, a status and a message. Another account's bill is 403 when asked for
    // by id, but by customer key it gets the same 404 as the account's own bill without an
    // outline. Malformed ids, keys and captions are 400.
    const refusals: [string, number, string][] = [
      [`/field.php?user_id=${user.id}&id=${foreign}`, 403, 'Not authorized'],
      [`/field.php?user_id=${user.id}&id=${typed.json.id}`, 404, FIELD_MESSAGES.noOutline],
      [`/field.php?user_id=${user.id}&id=1;drop`, 400, FIELD_MESSAGES.fieldInvalid],
      [`/customerFields.php?user_id=${user.id}&id=${foreign}`, 403, 'Not authorized'],
      [`/customerFields.php?user_id=${user.id}&customer_key=bill-${foreign}`, 404, FIELD_MESSAGES.customerHasNoFields],
      [`/customerFields.php?user_id=${user.id}&customer_key=bill-${typed.json.id}`, 404, FIELD_MESSAGES.customerHasNoFields],
      [`/customerFields.php?user_id=${user.id}&customer_key=0112345678`, 404, FIELD_MESSAGES.customerHasNoFields],
      [`/customerFields.php?user_id=${user.id}&customer_key=x'or'1`, 400, 'The customer is not valid.'],
      [`/fieldPicture.php?user_id=${user.id}&id=${id}`, 400, FIELD_MESSAGES.captionInvalid],
      [`/fieldPicture.php?user_id=${user.id}&id=${id}&caption=${'x'.repeat(81)}`, 400, FIELD_MESSAGES.captionInvalid],
      [`/fieldPicture.php?user_id=${user.id}&id=${foreign}&caption=1.00%20acres`, 403, 'Not authorized'],
    ];
    for (const [url, statusCode, message] of refusals) {
      const reply = await get(app, url, user.token);
      assert.equal(reply.statusCode, statusCode, url);
      assert.deepEqual(reply.json(), refusalEnvelope(message), url);
    }
  });

  test('the picture is a square PNG of the outline with its caption', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'picture@example.lk');
    const id = await measure(app, user, SQUARE);
    // The first caption holds markup characters, which must be drawn as text and not break the
    // picture; the second needs a font with Sinhala letters.
    const reply = await get(app, `/fieldPicture.php?user_id=${user.id}&id=${id}&caption=${encodeURIComponent('1.00 acres <b>')}&caption2=${encodeURIComponent('සුනිල් · 2026-03-01')}`, user.token);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    const metadata = await sharp(reply.rawPayload).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', 1080, 1080]);
    // The middle of the field is filled, a corner of the picture is not.
    const { data, info } = await sharp(reply.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Raw data is one run of bytes, row after row, so a pixel begins at (y × width + x) ×
    // channels. With three channels and a width of 1080, the pixel at 540, 390 begins at byte
    // 1,265,220. Only three bytes are taken, which leaves out an alpha channel if there is one.
    const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
    assert.deepEqual(pixel(5, 5), [255, 255, 255]);
    // The middle of the drawing lies above the picture's middle at 540, since the captions take up
    // the lower part.
    assert.notDeepEqual(pixel(540, 390), [255, 255, 255]);
    // Both caption lines are drawn in the band under the outline, the second in Sinhala too.
    const inked = (top: number, bottom: number) => {
      let dark = 0;
      // Samples every second pixel of every second row and counts those whose red value is below
      // 100. The first band of 90 rows has 45 × 540 = 24,300 samples, of which more than 200 must
      // be dark.
      for (let y = top; y < bottom; y += 2) for (let x = 0; x < info.width; x += 2) if (pixel(x, y)[0] < 100) dark += 1;
      return dark;
    };
    assert.ok(inked(790, 880) > 200, 'first caption line');
    assert.ok(inked(880, 1060) > 100, 'second caption line');
    // The empty top strip is the counter-check: a dark background would satisfy the two caption
    // checks as well, but not this one.
    assert.equal(inked(0, 40), 0);
  });

  test('a shared link shows the field read-only until withdrawn; its token is stored hashed', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'share@example.lk');
    const other = await operator(app, 'nosy@example.lk');
    const id = await measure(app, user, SQUARE);

    // The other account uses its own valid token and id; it is the field that is not its to share.
    assert.equal((await post(app, '/fieldShareLink.php', { user_id: other.id, id }, other.token)).statusCode, 403);
    const made = await post(app, '/fieldShareLink.php', { user_id: user.id, id }, user.token);
    assert.equal(made.json.status, 'success');
    const url = new URL(made.json.url as string);
    const token = String(url.searchParams.get('token'));
    assert.equal(url.pathname, '/shared-field');
    // The test makes a single link up to here, so there is exactly one row. The stored value may
    // neither equal the token nor contain it, or reading the table would be enough to open the
    // link.
    const stored = await app.db.selectFrom('field_shares').select('token_hash').execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, token);
    assert.ok(!stored[0].token_hash.includes(token));

    // Fetched without a token in the header: the link alone opens the page.
    const page = await get(app, `${url.pathname}${url.search}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="shared-area">1\.00 acres/);
    assert.match(page.body, /<dd>\d\d\/\d\d\/\d{4}<\/dd>/);
    // Whoever holds the link sees area and date, but neither the customer's name nor the phone
    // number.
    assert.doesNotMatch(page.body, /Sunil|0771234567/);
    assert.equal((await get(app, `/field.php?user_id=${user.id}&id=${id}`, user.token)).json().field.shared_links, 1);

    // Nearly the right token is as good as none: the last two characters are replaced and the
    // length stays the same.
    const guessed = await get(app, `/shared-field?token=${token.slice(0, -2)}xx`);
    assert.equal(guessed.statusCode, 404);
    assert.match(guessed.body, new RegExp(FIELD_MESSAGES.shareUnknown.slice(0, 30)));

    const revoked = await post(app, '/fieldShareRevoke.php', { user_id: user.id, id }, user.token);
    assert.equal(revoked.json.revoked, 1);
    // The very address that worked before must now fail, so the withdrawal takes effect at once.
    assert.equal((await get(app, `${url.pathname}${url.search}`)).statusCode, 404);

    // A fresh link can be made after the withdrawal. This one is never withdrawn; deleting the
    // field itself has to end it.
    const second = new URL((await post(app, '/fieldShareLink.php', { user_id: user.id, id }, user.token)).json.url as string);
    await app.inject({ method: 'DELETE', url: `/measurements_api.php?user_id=${user.id}&id=${id}`, headers: { authorization: `Bearer ${user.token}` } });
    assert.equal((await get(app, `${second.pathname}${second.search}`)).statusCode, 404);
  });

  test('an outline that crosses itself is refused on save, as the importer refuses it', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'crossed@example.lk');
    // Taking the corners in the order 0, 2, 1, 3 makes both diagonals into edges, and these cross
    // in the middle.
    const bowTie: [number, number][] = [SQUARE[0], SQUARE[2], SQUARE[1], SQUARE[3]];
    const saved = await post(app, '/saveFieldMeasurement.php', { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', points: bowTie }, user.token);
    assert.deepEqual([saved.statusCode, saved.json.message], [400, OUTLINE_PROBLEMS['crosses-itself']]);
    // A refused outline may leave no bill behind.
    assert.equal((await app.db.selectFrom('bills').select('id').execute()).length, 0);
  });

  // A threshing floor of about 11 × 11 m in the middle of the square, and rings that cannot be holes of it.
  const FLOOR: [number, number][] = [
    [8.3116, 80.4039],
    [8.3116, 80.404],
    [8.3117, 80.404],
    [8.3117, 80.4039],
  ];
  // Turns the pairs into the form measureOutline takes and measures them apart from the server, as
  // the figure its replies are held against. Points that outlineOf gives nothing for become an
  // empty outline.
  const squareMetresOf = (points: [number, number][]) => {
    const measured = measureOutline(outlineOf(points) ?? []);
    assert.ok(measured.ok);
    return measured.area;
  };

  test('a field with a part cut out is billed net of it; the replies give the part apart, the outline stays the outer ring', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'holes@example.lk');
    const plain = await measure(app, user, SQUARE, 'Kamala Perera', '0712345678');
    // The ring is sent closed, with its first corner repeated, and is expected back as FLOOR's
    // four corners, so the closing corner must not be kept.
    const saved = await post(app, '/saveFieldMeasurement.php', { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', points: SQUARE, holes: [[...FLOOR, FLOOR[0]]] }, user.token);
    assert.equal(saved.json.status, 'success', JSON.stringify(saved.json));
    // The floor takes about 122 m² from roughly 4,045 m², which leaves about 0.97 acres to bill.
    const net = squareMetresOf(SQUARE) - squareMetresOf(FLOOR);
    assert.ok(Math.abs((saved.json.area_m2 as number) - net) < 1e-6, `${saved.json.area_m2} m² against ${net}`);
    // The acres are rounded once, from the net area. Rounding the outer ring and the floor
    // separately and subtracting could differ in the last decimal.
    assert.equal(saved.json.area, Math.round((net / 4046.8564224) * 10_000) / 10_000);

    const field = (await get(app, `/field.php?user_id=${user.id}&id=${saved.json.id}`, user.token)).json().field;
    assert.deepEqual([field.points, field.holes], [SQUARE, [FLOOR]]);
    // Read back later, the area is held to a hundredth of a square metre, more loosely than the
    // millionth asked of the reply to the save.
    assert.ok(Math.abs(field.area_m2 - net) < 0.01);
    const listed = (await get(app, `/fieldsList.php?user_id=${user.id}`, user.token)).json().fields as { id: number; holes?: unknown }[];
    // A field with nothing cut out has no holes member in the list at all, unlike the file
    // importer, which gives an empty list.
    assert.deepEqual(listed.map((one) => [one.id, one.holes]), [[saved.json.id, [FLOOR]], [plain, undefined]]);
    // The view is a box of 0.02° by 0.01° that holds the whole square. The map's reply has to
    // carry the hole too, or the field would be drawn as if it were full.
    const inView = await get(app, `/savedFieldsInView.php?user_id=${user.id}&south=8.3&west=80.4&north=8.32&east=80.41&zoom=18`, user.token);
    const drawn = (inView.json().fields as { id: number; holes?: unknown }[]).find((one) => one.id === saved.json.id);
    assert.deepEqual(drawn?.holes, [FLOOR]);
  });

  test('parts cut out that are not inside the field, cross it or each other, or cannot be read are refused, nothing stored', async (t) => {
    const app = await startApp(t, kind);
    const user = await operator(app, 'badholes@example.lk');
    // Shifts a ring by degrees without changing its shape. Moved 0.001° north, the floor starts at
    // 8.3126, past the square's north edge at 8.31197.
    const moved = (ring: [number, number][], lat: number, lng: number) => ring.map(([a, b]): [number, number] => [a + lat, b + lng]);
    // For one ring inside another, the floor is moved by -0.0001° both ways and then widened by
    // 0.0003° on two sides. It spans 8.3115 to 8.3119 and 80.4038 to 80.4042, all around the floor
    // yet within the square, so no edges cross and the overlap has to be found by containment.
    // FLOOR given bare is a list of corners where a list of rings is expected.
    const cases: { what: string; holes: unknown; message: string }[] = [
      { what: 'outside the field', holes: [moved(FLOOR, 0.001, 0)], message: HOLE_PROBLEMS['hole-outside'] },
      { what: 'across its edge', holes: [moved(FLOOR, 0.0004, 0)], message: HOLE_PROBLEMS['hole-outside'] },
      { what: 'over each other', holes: [FLOOR, moved(FLOOR, 0.00005, 0.00005)], message: HOLE_PROBLEMS['holes-overlap'] },
      { what: 'one inside another', holes: [moved(FLOOR, -0.0001, -0.0001).map(([a, b], k) => [a + (k === 2 || k === 3 ? 0.0003 : 0), b + (k === 1 || k === 2 ? 0.0003 : 0)]), FLOOR], message: HOLE_PROBLEMS['holes-overlap'] },
      { what: 'crossing itself', holes: [[FLOOR[0], FLOOR[2], FLOOR[1], FLOOR[3]]], message: HOLE_PROBLEMS['hole-crosses-itself'] },
      { what: 'two corners', holes: [FLOOR.slice(0, 2)], message: HOLE_PROBLEMS['hole-too-few-points'] },
      { what: 'not a list of rings', holes: FLOOR, message: MESSAGES.holesInvalid },
      { what: 'text', holes: 'floor', message: MESSAGES.holesInvalid },
    ];
    for (const { what, holes, message } of cases) {
      const saved = await post(app, '/saveFieldMeasurement.php', { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', points: SQUARE, holes }, user.token);
      // The outline is the good square in each case, so the refusal can only come from the holes.
      assert.deepEqual([saved.statusCode, saved.json], [400, refusalEnvelope(message)], what);
      assert.ok(saved.json.code, `${what}: a code the app words`);
    }
    // Checked once after all the cases, so a bill left by any of them would show.
    assert.equal((await app.db.selectFrom('bills').select('id').execute()).length, 0);
  });
});
