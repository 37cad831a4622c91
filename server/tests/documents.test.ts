/*
 * Exercises what ends up on an account's documents: the running bill numbers, the bill prefix and
 * payment details, and the language chosen for each customer. The tests write through the HTTP
 * endpoints and read back through the list, statement and settings endpoints. Only the numbering
 * migration test reaches into the database, since it needs bills stored under an earlier schema.
 * Most tests use two accounts whose data must stay apart, and refused input is compared with the
 * exact refusal message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely';
import { migrationProvider } from '../db/migrations';
import { DOCUMENT_REFUSALS } from '../../contract/documents';
import { codeWithAmount, emvFields, emvText } from '../../model/emvQr';
import { MESSAGES } from '../bills/rules';
import { getJson, saveJob, type User } from './fleetFixtures';
import { describeOnEachDatabase, post, refusalEnvelope, signedInUser, startApp } from './support';

const bill = { customer_name: 'Sunil Perera', phone_number: '0771234567', area: 2, amount_pay: 80, notes: '' };

/**
 * The given fields are spread last, so they replace the defaults; passing undefined for area
 * removes the default 2 instead of keeping it.
 */
const addBill = (app: FastifyInstance, user: User, fields: object = {}) =>
  post(app, '/insertMeasurementTest.php', { user_id: user.id, ...bill, ...fields }, user.token);

async function deleteBill(app: FastifyInstance, user: User, id: number) {
  const response = await app.inject({
    method: 'DELETE',
    url: `/measurements_api.php?user_id=${user.id}&id=${id}`,
    headers: { authorization: `Bearer ${user.token}` },
  });
  assert.equal(response.json().status, 'success');
}

/** The account's bills as the list gives them, oldest first: id → number. */
async function numbers(app: FastifyInstance, user: User): Promise<[number, number | null][]> {
  // The endpoint lists the newest bill first, by the time it was made and not by id, so reversing
  // gives the order in which numbers are expected to rise.
  const list = await getJson(app, `/measurements_api.php?user_id=${user.id}`, user);
  return (list.json.data as { id: number; number: number | null }[]).map((row) => [row.id, row.number] as [number, number | null]).reverse();
}

/**
 * Takes the pending reply so that a call can be wrapped directly, and checks for success first, so
 * a refused bill fails here with its reply body and not later as a missing id.
 */
async function addedId(reply: Promise<{ json: Record<string, unknown> }>): Promise<number> {
  const { json } = await reply;
  assert.equal(json.status, 'success', JSON.stringify(json));
  return json.id as number;
}

describeOnEachDatabase('bill numbers of each account', (kind) => {
  test('two accounts writing in turn each count 1, 2, 3 …; a deleted number is never given again', async (t) => {
    const app = await startApp(t, kind);
    const kamal = await signedInUser(app, 'kamal@farm.lk');
    const nimal = await signedInUser(app, 'nimal@farm.lk');
    const k1 = await addedId(addBill(app, kamal));
    const n1 = await addedId(addBill(app, nimal));
    const k2 = await addedId(addBill(app, kamal));
    const n2 = await addedId(addBill(app, nimal));
    const k3 = await addedId(addBill(app, kamal));
    // Removing both the highest and the lowest number leaves only bill 2. The next bill must still
    // be 4: counting the remaining rows would give 2, and taking the highest remaining number plus
    // one would give 3 again.
    await deleteBill(app, kamal, k3);
    await deleteBill(app, kamal, k1);
    const k4 = await addedId(addBill(app, kamal));
    assert.deepEqual(await numbers(app, kamal), [[k2, 2], [k4, 4]]);
    assert.deepEqual(await numbers(app, nimal), [[n1, 1], [n2, 2]]);
    // An edit keeps the number; the statement names each bill by it.
    assert.equal((await post(app, '/insertMeasurement.php', { measurement_id: k2, user_id: kamal.id, ...bill, amount_pay: 90 }, kamal.token)).json.status, 'success');
    // The phone 0771234567 is keyed in its +94 form. The plus sign must be encoded, or the query
    // string would be read as having a space there.
    const statement = await getJson(app, `/customerStatement.php?user_id=${kamal.id}&customer_key=${encodeURIComponent('+94771234567')}`, kamal);
    const data = statement.json.data as { bills: { id: number; number: number }[] };
    assert.deepEqual(data.bills.map((row) => [row.id, row.number]), [[k2, 2], [k4, 4]]);
  });

  test('bills kept before numbering are numbered per account in the order they were made', async (t) => {
    const app = await startApp(t, kind);
    const kamal = await signedInUser(app, 'kamal@farm.lk');
    const nimal = await signedInUser(app, 'nimal@farm.lk');
    const migrator = new Migrator({ db: app.db, provider: migrationProvider });
    // Rolls back the migrations after this one, so the rows below are stored without numbers. The
    // migrator reports a failure in its result and does not throw, hence the check on error.
    const down = await migrator.migrateTo('0020_payments_by_bill');
    assert.equal(down.error, undefined);
    // Made out of id order: the later id is the earlier bill.
    const stored: [User, string][] = [
      [kamal, '2026-03-02T08:00:00.000Z'],
      [nimal, '2026-03-01T08:00:00.000Z'],
      [kamal, '2026-03-01T09:00:00.000Z'],
      [kamal, '2026-03-03T08:00:00.000Z'],
    ];
    const ids: number[] = [];
    for (const [user, at] of stored) {
      // Inserted directly, because the endpoint belongs to the newer schema and the test has to
      // choose created_at itself.
      const row = await app.db
        .insertInto('bills')
        .values({ user_id: user.id, customer_name: 'Old', customer_phone: '0771234567', area_e4: 10_000, amount_cents: 100, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const up = await migrator.migrateToLatest();
    assert.equal(up.error, undefined);
    // Kamal's third insert is dated 1 March and gets 1, the first is dated 2 March and gets 2, the
    // last gets 3. Nimal's bill is older than all of these but takes no number from Kamal's
    // sequence.
    assert.deepEqual(await numbers(app, kamal), [[ids[2], 1], [ids[0], 2], [ids[3], 3]]);
    assert.deepEqual(await numbers(app, nimal), [[ids[1], 1]]);
    // The migration must also leave the counter where it ended, so a new bill continues at 4 and
    // does not start over at 1.
    const next = await addedId(addBill(app, kamal));
    assert.deepEqual((await numbers(app, kamal)).at(-1), [next, 4]);
  });

  test('a job by the hour, the trip or at a fixed price needs no area; one by the acre still does', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'kamal@farm.lk');
    const jobs = {
      hour: await saveJob(app, user, 'Harrowing', 'hour', 8500),
      trip: await saveJob(app, user, 'Trailer', 'trip', 2500),
      fixed: await saveJob(app, user, 'Threshing', 'fixed', 12000),
      acre: await saveJob(app, user, 'Ploughing', 'acre', 6000),
    };
    // With no amount sent, the server works it out from the job's rate: 3.5 hours at 8500 is
    // 29750, 4 trips at 2500 is 10000, and a fixed job is its price alone. A null, missing or zero
    // area is listed as 0 in each case.
    const cases = [
      { title: 'hours, no area', fields: { job_type_id: jobs.hour, hours: 3.5, area: null, amount_pay: null }, amount: 29750 },
      { title: 'trips, area left out', fields: { job_type_id: jobs.trip, trips: 4, area: undefined, amount_pay: undefined }, amount: 10000 },
      { title: 'fixed, area 0', fields: { job_type_id: jobs.fixed, area: 0, amount_pay: null }, amount: 12000 },
    ];
    for (const { title, fields, amount } of cases) {
      const id = await addedId(addBill(app, user, fields));
      const list = await getJson(app, `/measurements_api.php?user_id=${user.id}`, user);
      const row = (list.json.data as { id: number; area: number; amount_pay: number }[]).find((listed) => listed.id === id);
      assert.deepEqual({ area: row?.area, amount: row?.amount_pay }, { area: 0, amount }, title);
    }
    // Editing such a bill without naming its job again keeps it area-free.
    const hourBill = await addedId(addBill(app, user, { job_type_id: jobs.hour, hours: 2, area: null, amount_pay: null }));
    // No job_type_id is sent. An area of null is refused for a new bill that names no job, so
    // success here shows that the stored job is taken into account.
    const edit = await post(app, '/insertMeasurement.php', { measurement_id: hourBill, user_id: user.id, ...bill, area: null, amount_pay: 100 }, user.token);
    assert.equal(edit.json.status, 'success', JSON.stringify(edit.json));
    // Area stays required for a job by the acre and for a bill without a job. A negative area is
    // refused even where the area is optional.
    for (const fields of [{ job_type_id: jobs.acre, area: null, amount_pay: null }, { area: null }, { job_type_id: jobs.hour, hours: 1, area: -1 }]) {
      assert.deepEqual((await addBill(app, user, fields)).json, refusalEnvelope(MESSAGES.areaInvalid), JSON.stringify(fields));
    }
  });
});

describeOnEachDatabase('what an account prints on its documents', (kind) => {
  // Assembled by emvText from tag and value pairs, so the refusal cases can derive altered codes
  // from one accepted code.
  const STATIC_CODE = emvText([
    { tag: '00', value: '01' },
    { tag: '01', value: '11' },
    { tag: '26', value: '0012LK.LANKAQR0108123456780212000100012345' },
    { tag: '52', value: '0763' },
    { tag: '53', value: '144' },
    { tag: '58', value: 'LK' },
    { tag: '59', value: 'KAMAL PERERA' },
    { tag: '60', value: 'KURUNEGALA' },
  ]);
  // Sends all four settings each time, blank unless given. A refused save that still stored
  // something would therefore overwrite the kept values with blanks, which the final read would
  // reveal.
  const save = (app: FastifyInstance, user: User, fields: object) =>
    post(app, '/saveDocumentSettings.php', { users_id: user.id, bill_prefix: '', bank_account: '', wallet_number: '', merchant_code: '', ...fields }, user.token);
  const read = async (app: FastifyInstance, user: User) => (await getJson(app, `/documentSettings.php?user_id=${user.id}`, user)).json.document_settings;

  test('are kept per account, and a bad prefix or merchant code is refused with nothing stored', async (t) => {
    const app = await startApp(t, kind);
    const kamal = await signedInUser(app, 'kamal@farm.lk');
    const nimal = await signedInUser(app, 'nimal@farm.lk');
    // Before anything is saved the prefix is null, while the other settings are empty strings.
    assert.deepEqual(await read(app, kamal), { bill_prefix: null, bank_account: '', wallet_number: '', merchant_code: '' });
    // The prefix is trimmed and put in capitals, so ' kp ' is kept as KP; the merchant code loses
    // only its surrounding spaces.
    const saved = await save(app, kamal, { bill_prefix: ' kp ', bank_account: 'BOC 8877665 K. Perera', wallet_number: '0771234567', merchant_code: ` ${STATIC_CODE} ` });
    assert.equal(saved.json.status, 'success', JSON.stringify(saved.json));
    const kept = { bill_prefix: 'KP', bank_account: 'BOC 8877665 K. Perera', wallet_number: '0771234567', merchant_code: STATIC_CODE };
    assert.deepEqual(await read(app, kamal), kept);
    assert.deepEqual(await read(app, nimal), { bill_prefix: null, bank_account: '', wallet_number: '', merchant_code: '' });
    // One fault at a time: a hyphen in the prefix, a prefix of eight characters, a bank detail of
    // 121 characters, a code whose last character is changed, and a well-formed code that already
    // carries an amount. The last two get different messages.
    const refusals = [
      [{ bill_prefix: 'K-P' }, DOCUMENT_REFUSALS.prefixInvalid],
      [{ bill_prefix: 'TOOLONGX' }, DOCUMENT_REFUSALS.prefixInvalid],
      [{ bank_account: 'x'.repeat(121) }, DOCUMENT_REFUSALS.detailTooLong],
      [{ merchant_code: `${STATIC_CODE.slice(0, -1)}0` }, DOCUMENT_REFUSALS.merchantCodeInvalid],
      [{ merchant_code: codeWithAmount(emvFields(STATIC_CODE) ?? [], 100) }, DOCUMENT_REFUSALS.merchantCodeDynamic],
    ] as const;
    for (const [fields, message] of refusals) {
      assert.deepEqual((await save(app, kamal, fields)).json, refusalEnvelope(message), JSON.stringify(fields));
    }
    assert.deepEqual(await read(app, kamal), kept);
  });
});

describeOnEachDatabase("a customer's language", (kind) => {
  test('is kept per customer, shown on the list and the statement, cleared back to the operator\'s, and checked', async (t) => {
    const app = await startApp(t, kind);
    const kamal = await signedInUser(app, 'kamal@farm.lk');
    const nimal = await signedInUser(app, 'nimal@farm.lk');
    // Both accounts bill the default phone number, so they share a customer key, and a language
    // stored by key alone would show up in the wrong account.
    await addedId(addBill(app, kamal));
    await addedId(addBill(app, kamal, { phone_number: '0712345678' }));
    await addedId(addBill(app, nimal));
    const setLanguage = (user: User, customerKey: string, language: unknown) =>
      post(app, '/customerLanguage.php', { user_id: user.id, customer_key: customerKey, language }, user.token);
    // Turns the list into a key-to-language map, so comparing it whole also catches an extra or
    // missing customer.
    const languages = async (user: User) =>
      Object.fromEntries(((await getJson(app, `/customers.php?user_id=${user.id}`, user)).json.data as { customer_key: string; language: string | null }[]).map((row) => [row.customer_key, row.language]));

    assert.equal((await setLanguage(kamal, '+94771234567', 'si')).json.status, 'success');
    assert.deepEqual(await languages(kamal), { '+94771234567': 'si', '+94712345678': null });
    assert.deepEqual(await languages(nimal), { '+94771234567': null });
    const statement = await getJson(app, `/customerStatement.php?user_id=${kamal.id}&customer_key=${encodeURIComponent('+94771234567')}`, kamal);
    assert.equal((statement.json.data as { customer: { language: string } }).customer.language, 'si');
    await setLanguage(kamal, '+94771234567', 'ta');
    assert.equal((await languages(kamal))['+94771234567'], 'ta');
    // An empty string is the way to clear the choice; the list then gives null, the same as for a
    // customer whose language was never set.
    await setLanguage(kamal, '+94771234567', '');
    assert.equal((await languages(kamal))['+94771234567'], null);

    assert.deepEqual((await setLanguage(kamal, '+94771234567', 'fr')).json, refusalEnvelope(DOCUMENT_REFUSALS.languageInvalid));
    // The key is well formed but belongs to no customer of this account, so the answer is 404 and
    // not a stored language without a customer.
    assert.equal((await setLanguage(kamal, '+94770000000', 'si')).statusCode, 404);
  });
});
