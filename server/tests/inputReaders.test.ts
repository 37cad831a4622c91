/*
 * Sends values at and just past the edges of what the endpoints accept, and checks both the reply
 * and what reached the database. Each test starts its own app and signs in one user, whose token
 * goes with the requests. Accepted text is read back from the tables to show that it was stored
 * unchanged, and row counts show that refused records left nothing behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEachDatabase, post, signedInUser, startApp } from './support';

describeOnEachDatabase('text fields, record ids and expense limits', (kind) => {
  test('multi-line fields keep line breaks and tabs; single-line fields refuse them, naming the field', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'lines@example.lk');
    // Holds a carriage return, a line feed and a tab, so the comparison with the stored notes
    // would fail if line ends were normalised or the tab replaced.
    const notes = 'North field\r\nsecond ploughing\tpaid half';
    const bill = await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Nimal', phone_number: '0771234567', area: 1, amount_pay: 5000, notes }, user.token);
    assert.equal(bill.json.status, 'success');
    const part = await post(app, '/manageSpareParts.php', { users_id: user.id, action: 'add', part_name: 'Filter', quantity: 1, amount: 10, usage_date: '2026-03-01 08:00:00', notes }, user.token);
    assert.equal(part.json.status, 'success');
    const profile = await post(app, '/createProfile.php', { user_id: user.id, firstname: 'Kamal', lastname: 'Perera', phonenumber: '', address: 'No. 4\nMain Road', profile_image: '' }, user.token);
    assert.equal(profile.json.status, 'success');
    assert.equal((await app.db.selectFrom('bills').select('notes').executeTakeFirstOrThrow()).notes, notes);
    assert.equal((await app.db.selectFrom('spare_parts').select('notes').executeTakeFirstOrThrow()).notes, notes);
    assert.equal((await app.db.selectFrom('profiles').select('address').executeTakeFirstOrThrow()).address, 'No. 4\nMain Road');

    // Differs from the accepted bill above in the line break inside the name and the absent notes,
    // so the message has to point at customer_name.
    const refused = await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Nimal\nSilva', phone_number: '0771234567', area: 1, amount_pay: 5000 }, user.token);
    assert.equal(refused.statusCode, 400);
    assert.match(String(refused.json.message), /"customer_name" contains characters that are not allowed/);
    // Even a multi-line field refuses the NUL character, which PostgreSQL cannot hold in a text
    // column.
    const nulInNotes = await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Nimal', phone_number: '0771234567', area: 1, amount_pay: 5000, notes: 'a\u0000b' }, user.token);
    assert.equal(nulInNotes.statusCode, 400);
    assert.match(String(nulInNotes.json.message), /"notes"/);
  });

  test('a record id beyond the id columns is refused as not valid; the largest one is only not found', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'ids@example.lk');
    // 2 ** 31 - 1 is 2147483647, the largest signed 32-bit integer: it is well formed but belongs
    // to no bill of this user, hence 403. One more is 400, as number and as text alike. The last
    // case is small in value but twelve characters long, and is refused as well.
    const cases: [unknown, number][] = [
      [2 ** 31 - 1, 403],
      ['2147483647', 403],
      [2 ** 31, 400],
      ['2147483648', 400],
      [1e15, 400],
      ['000000000001', 400],
    ];
    for (const [id, code] of cases) {
      const reply = await post(app, '/addPayment.php', { user_id: user.id, measurement_id: id, amount_paid: 1 }, user.token);
      assert.equal(reply.statusCode, code, String(id));
      // The same values sent as the claimed account all end in 403, including those that are 400
      // as a record id: none of them is accepted as the signed-in user's own.
      const claimed = await post(app, '/getMachineByUserId.php', { users_id: id }, user.token);
      assert.equal(claimed.statusCode, 403, `users_id ${String(id)}`);
    }
  });

  test('costs and litres are bounded like bill amounts', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'limits@example.lk');
    const part = (amount: number) =>
      post(app, '/manageSpareParts.php', { users_id: user.id, action: 'add', part_name: 'Tyre', quantity: 1, amount, usage_date: '2026-03-01 08:00:00' }, user.token);
    const oil = (liters: number, cost: number) =>
      post(app, '/manageOilUsage.php', { users_id: user.id, action: 'add', liters, cost, record_date: '2026-03-01 08:00:00' }, user.token);
    // The limits themselves are allowed: 10,000,000 rupees and 100,000 litres are the largest
    // values that pass.
    assert.equal((await part(10_000_000)).json.status, 'success');
    assert.equal((await oil(100_000, 10_000_000)).json.status, 'success');
    // Calling part and oil while the table is built starts all four requests at once; the loop
    // then awaits them in turn. The smallest step over is one cent, 10,000,000.01.
    const cases: [string, Promise<{ statusCode: number; json: Record<string, unknown> }>, RegExp][] = [
      ['amount 1e308', part(1e308), /Cost can be at most Rs 10,000,000/],
      ['amount just above', part(10_000_000.01), /Cost can be at most/],
      ['litres 1e308', oil(1e308, 1), /Liters can be at most 100,000/],
      ['cost just above', oil(1, 10_000_001), /Cost can be at most/],
    ];
    for (const [name, reply, message] of cases) {
      const { statusCode, json } = await reply;
      assert.equal(statusCode, 400, name);
      assert.match(String(json.message), message, name);
    }
    // The one row in each table is the accepted one at the limit, so none of the four refusals
    // stored anything.
    assert.equal((await app.db.selectFrom('spare_parts').select('id').execute()).length, 1);
    assert.equal((await app.db.selectFrom('oil_usage').select('id').execute()).length, 1);
  });
});
