/*
 * Checks how bills are grouped into customers by phone number, and the lists, statements,
 * reminders and payment methods built on that grouping. Bills are mostly written straight into the
 * database by storeBill, and the results are read back through the HTTP endpoints. The ledger
 * function builds the accounts and bills that many of the tests share, so changing one of its
 * amounts shifts expected totals in several places. The grouped tests start a new app each and run
 * for each database kind, while the first needs neither.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql } from 'kysely';
import { phoneNormalForm } from '../../model/phoneNumbers';
import { MESSAGES as BILL_MESSAGES } from '../bills/rules';
import { MESSAGES, phoneKeySql } from '../customers/rules';
import { get } from './jobFixtures';
import { describeOnEachDatabase, post, signedInUser, startApp } from './support';

type User = { id: number; token: string };
type Row = Record<string, unknown>;

/** Written forms of numbers and their normal form; null where the text is not a Sri Lankan number. */
const PHONE_CASES: [string, string | null][] = [
  ['0771234567', '+94771234567'],
  ['+94 77 123 4567', '+94771234567'],
  ['0094771234567', '+94771234567'],
  ['94771234567', '+94771234567'],
  ['077-123-4567', '+94771234567'],
  ['(077) 123 4567', '+94771234567'],
  ['+94 (77) 123-4567', '+94771234567'],
  ['077\t123 4567', '+94771234567'],
  ['011 234 5678', '+94112345678'],
  ['077123456', null],
  ['07712345678', null],
  ['+94 0771234567', null],
  ['0071234567', null],
  ['077+1234567', null],
  ['077.123.4567', null],
  ['+1 202 555 0143', null],
  ['', null],
];

test('phone numbers in every written form come to one normal form', () => {
  // The same table drives the database test below, which holds the SQL reading of a number to the
  // same answers as this function.
  for (const [text, normalForm] of PHONE_CASES) assert.equal(phoneNormalForm(text), normalForm, JSON.stringify(text));
});

/** A bill written straight into storage (so numbers the forms refuse today can be stored, as older bills hold them). */
async function storeBill(
  app: FastifyInstance,
  userId: number,
  bill: { name: string; phone: string; rupees: number; at: string; paid?: number[] },
): Promise<number> {
  // Amounts are stored as whole cents, so 3000.5 becomes 300050. Rounding removes any fraction
  // left by floating-point multiplication.
  const { id } = await app.db
    .insertInto('bills')
    .values({
      user_id: userId,
      customer_name: bill.name,
      customer_phone: bill.phone,
      area_e4: 10_000,
      amount_cents: Math.round(bill.rupees * 100),
      created_at: bill.at,
      updated_at: bill.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [index, rupees] of (bill.paid ?? []).entries()) {
    // Payments are dated one hour apart, starting an hour after the bill: for a bill at 02:00 they
    // fall at 03:00 and 04:00. That gives them a definite order and times that can be asserted.
    const paidAt = new Date(Date.parse(bill.at) + (index + 1) * 3_600_000).toISOString();
    // No method is given, and the tests below expect such payments to read as cash.
    await app.db
      .insertInto('payments')
      .values({ user_id: userId, measurement_id: id, amount_cents: Math.round(rupees * 100), created_at: paidAt })
      .execute();
  }
  return id;
}

async function customers(app: FastifyInstance, user: User): Promise<Row[]> {
  const reply = await get(app, `/customers.php?user_id=${user.id}`, user.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.data as Row[];
}

/**
 * Encoding matters because keys may start with a plus sign, which a query string would otherwise
 * read as a space.
 */
const statementUrl = (user: User, key: string) =>
  `/customerStatement.php?user_id=${user.id}&customer_key=${encodeURIComponent(key)}`;

/**
 * Kamala owes on the second of two bills under two spellings of her number; Sunil paid in
 * full before his bill was lowered (credit); Saman's number is not Sri Lankan. The other
 * account bills the same number as Kamala's and someone of its own.
 */
async function ledger(app: FastifyInstance) {
  const owner = await signedInUser(app, 'owner@farm.lk');
  const other = await signedInUser(app, 'other@farm.lk');
  // Paid 2000 + 3000 against 5000, so this bill is settled and adds nothing to the debt.
  const kamalaFirst = await storeBill(app, owner.id, { name: 'Kamala', phone: '0771234567', rupees: 5000, at: '2026-03-01T02:00:00.000Z', paid: [2000, 3000] });
  // Leaves 3000.5 - 1000 = 2000.5 owing, under another spelling of the number and a longer name.
  const kamalaSecond = await storeBill(app, owner.id, { name: 'Kamala Perera', phone: '+94 77 123 4567', rupees: 3000.5, at: '2026-03-05T02:00:00.000Z', paid: [1000] });
  const sunil = await storeBill(app, owner.id, { name: 'Sunil', phone: '0712345678', rupees: 1000, at: '2026-03-03T02:00:00.000Z', paid: [1000] });
  // Lowers the bill to 800 after 1000 was paid, which leaves a credit of 200.
  await app.db.updateTable('bills').set({ amount_cents: 80_000 }).where('id', '=', sunil).execute();
  const saman = await storeBill(app, owner.id, { name: 'Saman', phone: '12345', rupees: 700, at: '2026-03-04T02:00:00.000Z' });
  // The same number in yet another spelling, but in the other account. Any query that forgot to
  // filter by user would mix the two.
  await storeBill(app, other.id, { name: 'Their Kamala', phone: '0094771234567', rupees: 99, at: '2026-03-06T02:00:00.000Z' });
  await storeBill(app, other.id, { name: 'Nimal', phone: '0751112222', rupees: 50, at: '2026-03-06T02:00:00.000Z' });
  return { owner, other, bills: { kamalaFirst, kamalaSecond, sunil, saman } };
}

describeOnEachDatabase('customers', (kind) => {
  test('the database reads every written form of a number as the same customer, and a bill without one as its own', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const ids = new Map<string, number>();
    for (const [index, [phone]] of PHONE_CASES.entries()) {
      // Bills are a minute apart, so no two share a creation time.
      const at = new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString();
      ids.set(phone, await storeBill(app, owner.id, { name: `Customer ${index}`, phone, rupees: 100, at }));
    }
    const rows = await customers(app, owner);
    // Links each bill to the list row whose statement contains it. Going through the statements
    // tests both sides: a key from the list must open a statement that holds the right bills.
    const keyOfBill = new Map<number, unknown>();
    for (const row of rows) {
      const reply = await get(app, statementUrl(owner, row.customer_key as string), owner.token);
      for (const bill of (reply.json.data as { bills: Row[] }).bills) keyOfBill.set(bill.id as number, row);
    }
    for (const [phone, normalForm] of PHONE_CASES) {
      const row = keyOfBill.get(ids.get(phone)!) as Row;
      // A bill without a readable number gets a key made from its own id, so two such bills are
      // never merged into one customer.
      const expectedKey = normalForm ?? `bill-${ids.get(phone)}`;
      assert.deepEqual([row.customer_key, row.phone_number], [expectedKey, normalForm], JSON.stringify(phone));
    }
    // Eight spellings in the table come to this number and must form one row. The count is taken
    // from the table, so added cases need no change here.
    const mobile = rows.find((row) => row.customer_key === '+94771234567')!;
    assert.equal(mobile.bills, PHONE_CASES.filter(([, normalForm]) => normalForm === '+94771234567').length);
  });

  test('each customer shows what was billed, paid and is owed or in credit, and their oldest unpaid bill; the most owed first', async (t) => {
    const app = await startApp(t, kind);
    const { owner, other, bills } = await ledger(app);
    // Rows are ordered by debt: 2000.5, 700, then 0. The first adds up as billed 5000 + 3000.5 and
    // paid 2000 + 3000 + 1000, takes its name from the newer bill, and dates its oldest unpaid
    // bill 5 March because the earlier one is settled. Times stored in UTC are shown five and a
    // half hours later, so 02:00 reads 07:30.
    assert.deepEqual(await customers(app, owner), [
      {
        customer_key: '+94771234567', customer_name: 'Kamala Perera', phone_number: '+94771234567', bills: 2,
        billed: 8000.5, paid: 6000, owed: 2000.5, credit: 0,
        last_job_at: '2026-03-05 07:30:00', oldest_unpaid_at: '2026-03-05 07:30:00', last_reminded_at: null, language: null,
      },
      {
        customer_key: `bill-${bills.saman}`, customer_name: 'Saman', phone_number: null, bills: 1,
        billed: 700, paid: 0, owed: 700, credit: 0,
        last_job_at: '2026-03-04 07:30:00', oldest_unpaid_at: '2026-03-04 07:30:00', last_reminded_at: null, language: null,
      },
      {
        customer_key: '+94712345678', customer_name: 'Sunil', phone_number: '+94712345678', bills: 1,
        billed: 800, paid: 1000, owed: 0, credit: 200,
        last_job_at: '2026-03-03 07:30:00', oldest_unpaid_at: null, last_reminded_at: null, language: null,
      },
    ]);
    // The same number in the other account is that account's customer, with its bill only.
    assert.deepEqual(
      (await customers(app, other)).map((row) => [row.customer_name, row.billed]),
      [['Their Kamala', 99], ['Nimal', 50]],
    );
  });

  test("a statement lists the customer's bills oldest first with their payments and the running balance", async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills } = await ledger(app);
    // Raises the payments on this bill from 1000 to 1500, so the customer's debt falls from 2000.5
    // to 1500.5.
    await post(app, '/addPayment.php', { user_id: owner.id, measurement_id: bills.kamalaSecond, amount_paid: 500, method: 'bank_transfer', reference: 'BOC 4471' }, owner.token);
    // Any written form of the number finds the customer.
    const reply = await get(app, statementUrl(owner, '077 123 4567'), owner.token);
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.json));
    const { customer, bills: rows } = reply.json.data as { customer: Row; bills: Row[] };
    assert.equal(customer.customer_key, '+94771234567');
    assert.equal(customer.owed, 1500.5);
    // The running balance adds up what remains on each bill so far: 0 after the settled one, then
    // 0 + 1500.5.
    assert.deepEqual(
      rows.map((row) => [row.id, row.amount_pay, row.paid, row.remaining, row.status, row.running_balance]),
      [
        [bills.kamalaFirst, 5000, 5000, 0, 'paid', 0],
        [bills.kamalaSecond, 3000.5, 1500, 1500.5, 'partial', 1500.5],
      ],
    );
    assert.deepEqual(
      rows.map((row) => (row.payments as Row[]).map(({ amount_paid, method, reference }) => [amount_paid, method, reference])),
      [
        [[2000, 'cash', null], [3000, 'cash', null]],
        [[1000, 'cash', null], [500, 'bank_transfer', 'BOC 4471']],
      ],
    );
    assert.equal(rows[0].created_at, '2026-03-01 07:30:00');
    // The first payment was stored an hour after its bill, hence 08:30 against 07:30.
    assert.equal((rows[0].payments as Row[])[0].created_at, '2026-03-01 08:30:00');
  });

  test('a statement finds every bill of a number written four ways, by any of them, oldest first', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const spellings = ['0771234567', '+94 77 123 4567', '0094771234567', '(077) 123-4567'];
    const ids: number[] = [];
    for (const [index, phone] of spellings.entries()) {
      // Dates run against the order of insertion: the first spelling gets 5 March and the last
      // gets 2 March. A statement that merely returned rows by id would therefore come out in the
      // wrong order.
      ids.push(await storeBill(app, owner.id, { name: `Kamala ${index}`, phone, rupees: 1000, at: `2026-03-0${5 - index}T02:00:00.000Z`, paid: [250] }));
    }
    // Differs only in the last digit, so it would show up in the totals if numbers were matched
    // loosely.
    await storeBill(app, owner.id, { name: 'Sunil', phone: '0771234568', rupees: 10, at: '2026-03-02T02:00:00.000Z' });
    // The added spelling belongs to no stored bill, which shows that the lookup goes by normal
    // form and not by the text as written.
    for (const spelling of [...spellings, '94771234567']) {
      const reply = await get(app, statementUrl(owner, spelling), owner.token);
      const { customer, bills } = reply.json.data as { customer: Row; bills: Row[] };
      assert.deepEqual(
        [customer.customer_key, customer.customer_name, customer.bills, customer.owed],
        ['+94771234567', 'Kamala 0', 4, 3000],
        spelling,
      );
      // Each bill leaves 1000 - 250 = 750, so the balance climbs in steps of 750 to 3000. The ids
      // appear in reverse because the last one inserted is the oldest.
      assert.deepEqual(bills.map((bill) => [bill.id, bill.running_balance]), [[ids[3], 750], [ids[2], 1500], [ids[1], 2250], [ids[0], 3000]], spelling);
    }
  });

  test('the list and a statement are answered from the revision: 304 until a bill, payment or reminder is written', async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills } = await ledger(app);
    // Calls inject directly because the test needs to send if-none-match and read back the etag.
    // Without a tag the request is unconditional and returns the full body.
    const read = async (url: string, tag?: string) => {
      const reply = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${owner.token}`, ...(tag ? { 'if-none-match': tag } : {}) } });
      return { statusCode: reply.statusCode, tag: reply.headers.etag as string, body: reply.body };
    };
    // The position in this array ties urls, tags and replies together; the code below relies on
    // the list being first and this customer's statement second.
    const urls = [`/customers.php?user_id=${owner.id}`, statementUrl(owner, '0771234567'), statementUrl(owner, `bill-${bills.saman}`)];
    let tags = await Promise.all(urls.map(async (url) => (await read(url)).tag));
    assert.equal(new Set(tags).size, urls.length, "each customer's statement has its own validator");
    // Another spelling of the same customer's key has the same validator.
    assert.equal((await read(statementUrl(owner, '+94 77 123 4567'), tags[1])).statusCode, 304);
    const kamala = { user_id: owner.id, measurement_id: bills.kamalaSecond };
    // Each entry holds a name, the write, the figure to read from the customer's row and its
    // expected value. The figures build on one another, so the order is fixed: the payment takes
    // the debt from 2000.5 to 1500.5, and cutting the bill from 3000.5 to 2000.5 then leaves
    // 500.5.
    const writes: [string, () => Promise<unknown>, (customer: Row) => unknown, unknown][] = [
      ['a payment', () => post(app, '/addPayment.php', { ...kamala, amount_paid: 500 }, owner.token), (customer) => customer.owed, 1500.5],
      ['a bill edit', () => post(app, '/insertMeasurement.php', { ...kamala, customer_name: 'Kamala P', phone_number: '0771234567', area: 1, amount_pay: 2000.5 }, owner.token), (customer) => [customer.customer_name, customer.owed], ['Kamala P', 500.5]],
      ['a reminder', () => post(app, '/customerReminder.php', { user_id: owner.id, customer_key: '+94771234567' }, owner.token), (customer) => typeof customer.last_reminded_at, 'string'],
      ['a new bill', () => post(app, '/insertMeasurementTest.php', { user_id: owner.id, customer_name: 'Kamala', phone_number: '94771234567', area: 1, amount_pay: 100 }, owner.token), (customer) => customer.bills, 3],
    ];
    for (const [name, write, figure, expected] of writes) {
      // Confirms that the tags from the previous round are still current, so the 200 replies after
      // the write can only be due to that write.
      for (const [index, url] of urls.entries()) assert.equal((await read(url, tags[index])).statusCode, 304, `${url} before ${name}`);
      const written = (await write()) as { json: Row };
      assert.equal(written.json.status, 'success', name);
      const replies = await Promise.all(urls.map((url, index) => read(url, tags[index])));
      // All three change, even the statement of a customer the write did not touch, so a validator
      // covers more than its own customer's bills.
      assert.deepEqual(replies.map((reply) => reply.statusCode), [200, 200, 200], name);
      const list = (JSON.parse(replies[0].body) as { data: Row[] }).data;
      assert.deepEqual(figure(list.find((row) => row.customer_key === '+94771234567')!), expected, name);
      // The next round must start from the new tags, or its 304 checks would fail.
      tags = replies.map((reply) => reply.tag);
    }
    const statement = JSON.parse((await read(urls[1])).body) as { data: { bills: Row[] } };
    // The settled bill is untouched, the second carries its edited amount and the third is the new
    // one.
    assert.deepEqual(statement.data.bills.map((bill) => bill.amount_pay), [5000, 2000.5, 100]);
  });

  test("one customer's bills are found through the index on the number's normal form", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    await storeBill(app, owner.id, { name: 'Kamala', phone: '0771234567', rupees: 100, at: '2026-03-01T02:00:00.000Z' });
    // An index on an expression is used only when the query contains a matching expression, so a
    // change to phoneKeySql has to be matched in the index.
    const query = sql`select id from bills where bills.user_id = ${owner.id} and ${phoneKeySql('bills.customer_phone')} = ${'+94771234567'} order by created_at, id`;
    // A transaction keeps the planner setting and the explain on one connection, and "set local"
    // ends with it.
    const plan = await app.db.transaction().execute(async (trx) => {
      if (trx.getExecutor().adapter instanceof PostgresAdapter) {
        // A table this small is read whole otherwise; the question is whether the index fits the query.
        await sql`set local enable_seqscan = off`.execute(trx);
        return JSON.stringify((await sql`explain ${query}`.execute(trx)).rows);
      }
      return JSON.stringify((await sql`explain query plan ${query}`.execute(trx)).rows);
    });
    assert.match(plan, /bills_user_customer/);
    // Sort is how PostgreSQL names a separate sorting step, and TEMP B-TREE is how SQLite does.
    // Neither may appear if rows already leave the index in order.
    assert.doesNotMatch(plan, /Sort|TEMP B-TREE/i, 'the index gives the order too');
  });

  test('a reminder is kept with its date, once per customer, and shows in the list', async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills } = await ledger(app);
    for (let round = 0; round < 2; round += 1) {
      const reply = await post(app, '/customerReminder.php', { user_id: owner.id, customer_key: '+94771234567' }, owner.token);
      assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
      assert.match(reply.json.last_reminded_at as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // Two reminders to one customer leave a single row, so the second replaces or updates the
    // first.
    assert.equal((await app.db.selectFrom('customer_reminders').selectAll().execute()).length, 1);
    const rows = await customers(app, owner);
    // The reminded customer is first because they owe the most.
    assert.match(rows[0].last_reminded_at as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(rows.find((row) => row.customer_key === `bill-${bills.saman}`)!.last_reminded_at, null);
  });

  test("another account's customers, unknown and malformed keys are refused and nothing is recorded", async (t) => {
    const app = await startApp(t, kind);
    const { owner, other, bills } = await ledger(app);
    // The status tells the cases apart: 401 without a token, 403 when the token does not belong to
    // the user_id, 404 when the account has no such customer, and 400 when the key cannot be read.
    // The 404 message is the same whether or not another account has that customer. A bill with a
    // readable number is known by that number only, so its bill- key is not found either.
    const cases: [string, () => Promise<{ statusCode: number; json: Row }>, number, string][] = [
      ['statement of a number only the owner bills', () => get(app, statementUrl(other, '0712345678'), other.token), 404, MESSAGES.customerNotFound],
      ["statement of the owner's bill-of-its-own", () => get(app, statementUrl(other, `bill-${bills.saman}`), other.token), 404, MESSAGES.customerNotFound],
      ['statement of a bill that is a numbered customer', () => get(app, statementUrl(owner, `bill-${bills.sunil}`), owner.token), 404, MESSAGES.customerNotFound],
      ['statement with a malformed key', () => get(app, statementUrl(owner, 'Kamala'), owner.token), 400, MESSAGES.customerInvalid],
      ['statement without a key', () => get(app, `/customerStatement.php?user_id=${owner.id}`, owner.token), 400, MESSAGES.customerInvalid],
      ["statement named with the owner's id by the other token", () => get(app, statementUrl(owner, '0771234567'), other.token), 403, 'Not authorized'],
      ['list without a token', () => get(app, `/customers.php?user_id=${owner.id}`), 401, 'Not authorized'],
      ["list of the owner's id by the other token", () => get(app, `/customers.php?user_id=${owner.id}`, other.token), 403, 'Not authorized'],
      ["reminder of the owner's customer by the other account", () => post(app, '/customerReminder.php', { user_id: other.id, customer_key: '0712345678' }, other.token), 404, MESSAGES.customerNotFound],
      ['reminder with a number for a key', () => post(app, '/customerReminder.php', { user_id: owner.id, customer_key: 771234567 }, owner.token), 400, MESSAGES.customerInvalid],
    ];
    for (const [name, call, statusCode, message] of cases) {
      const reply = await call();
      assert.deepEqual([reply.statusCode, reply.json.status, reply.json.message], [statusCode, 'error', message], name);
    }
    // Two of the cases above are reminder posts, so an empty table shows that a refusal comes
    // before anything is written.
    assert.equal((await app.db.selectFrom('customer_reminders').selectAll().execute()).length, 0);
  });
});

describeOnEachDatabase('payment methods', (kind) => {
  test('a payment keeps its method and reference, cash when none is named, and the lists and report show them', async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills } = await ledger(app);
    const pay = (fields: Row) =>
      post(app, '/addPayment.php', { user_id: owner.id, measurement_id: bills.saman, ...fields }, owner.token);
    // Covers a method left out and one sent as null, both of which count as cash, a reference with
    // blanks around it that must be trimmed, and an empty reference that must be stored as null.
    for (const fields of [
      { amount_paid: 100 },
      { amount_paid: 100, method: 'mobile_wallet', reference: '  eZ 9921  ' },
      { amount_paid: 100, method: 'cheque', reference: '' },
      { amount_paid: 100, method: null },
    ]) {
      assert.equal((await pay(fields)).json.status, 'success', JSON.stringify(fields));
    }
    const listed = await get(app, `/payments_api.php?user_id=${owner.id}`, owner.token);
    assert.deepEqual(
      (listed.json.data as Row[]).filter((row) => row.measurement_id === bills.saman).map((row) => [row.method, row.reference]),
      [['cash', null], ['mobile_wallet', 'eZ 9921'], ['cheque', null], ['cash', null]],
    );
    // Payments recorded before methods were kept read as cash.
    assert.ok((listed.json.data as Row[]).filter((row) => row.measurement_id === bills.kamalaFirst).every((row) => row.method === 'cash'));

    const report = await get(app, `/generateReport.php?type=payments&user_id=${owner.id}`, owner.token);
    const methodsOf = (id: number) => (report.json.data as Row[]).find((row) => row.id === id)!.payment_methods;
    // Cash was used for the first and the last payment but is listed once, at the place of its
    // first use.
    assert.deepEqual(methodsOf(bills.saman), ['cash', 'mobile_wallet', 'cheque']);
    assert.deepEqual(methodsOf(bills.kamalaFirst), ['cash']);
  });

  test('a payment with an unknown method or a bad reference is refused and nothing is stored', async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills } = await ledger(app);
    // 'Cash' with a capital is refused, so methods are matched exactly. The long reference has 61
    // characters.
    for (const [fields, message] of [
      [{ method: 'credit_card' }, BILL_MESSAGES.methodInvalid],
      [{ method: 'Cash' }, BILL_MESSAGES.methodInvalid],
      [{ method: 1 }, BILL_MESSAGES.methodInvalid],
      [{ method: 'cheque', reference: 1234 }, BILL_MESSAGES.referenceInvalid],
      [{ method: 'cheque', reference: 'x'.repeat(61) }, BILL_MESSAGES.referenceInvalid],
    ] as [Row, string][]) {
      const reply = await post(app, '/addPayment.php', { user_id: owner.id, measurement_id: bills.saman, amount_paid: 100, ...fields }, owner.token);
      assert.deepEqual([reply.statusCode, reply.json.status, reply.json.message], [400, 'error', message], JSON.stringify(fields));
    }
    // This bill starts with no payments in the ledger, so a count of zero proves that none of the
    // five attempts left a row.
    const stored = await app.db.selectFrom('payments').selectAll().where('measurement_id', '=', bills.saman).execute();
    assert.equal(stored.length, 0);
  });
});
