/*
 * Runs HTTP requests against a started app to check machines, job types and how bills use them,
 * once for each database the suite runs on. Each test starts its own app, signs in one or two
 * users, creates machines or jobs through the endpoints, and feeds the returned ids into later
 * requests. Most results are judged from the JSON replies; bills are also read straight from the
 * `bills` table, because the stored cents and machine matter there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MESSAGES as JOB_MESSAGES } from '../finance/jobTypes';
import { MESSAGES as MACHINE_MESSAGES } from '../machines/rules';
import { addBill, getJson, saveJob, saveMachine, type User } from './fleetFixtures';
import { describeOnEachDatabase, post, refusalEnvelope, signedInUser, startApp } from './support';

/**
 * Reads the stored row directly, so a test sees the saved columns and not what an endpoint
 * reports. The id comes from untyped JSON, hence the Number(). The query filters by id alone;
 * `user` serves only the failure message. With no match, `[0]` is undefined and the assertion
 * stops the test.
 */
async function billById(app: FastifyInstance, user: User, id: unknown) {
  const rows = (await app.db.selectFrom('bills').selectAll().where('id', '=', Number(id)).execute())[0];
  assert.ok(rows, `bill ${String(id)} of ${user.id}`);
  return rows;
}

describeOnEachDatabase('machines of an account', (kind) => {
  // Two generations of endpoints work on the same machines here. The old ones know a single
  // machine per account, so their replies must keep the exact old shape, id and name only, even
  // when a second machine exists.
  test('a second machine is accepted through the new endpoints while the old ones keep their replies on the first', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const first = (await post(app, '/addMachine.php', { users_id: user.id, name: 'Kubota' }, user.token)).json.id as number;
    // The spaces around the registration are deliberate: the list further down expects 'WP
    // LA-1234', so they must be gone by the time it is read back.
    const harvester = await saveMachine(app, user, { name: 'Harvester', kind: 'combine_harvester', registration: ' WP LA-1234 ', engine_hours: 120.5 });

    const again = await post(app, '/addMachine.php', { users_id: user.id, name: 'Third' }, user.token);
    assert.equal(again.statusCode, 409, 'the old add still refuses once the account has a machine');
    assert.deepEqual((await post(app, '/getMachineByUserId.php', { users_id: user.id }, user.token)).json, {
      status: 'success',
      message: 'OK',
      machine: { id: first, name: 'Kubota' },
    });

    // The first machine was added with a name alone, so its entry shows the defaults: kind
    // 'tractor', empty registration, zero hours, not retired.
    const list = await getJson(app, `/machines_api.php?user_id=${user.id}`, user);
    assert.deepEqual(list.json.machines, [
      { id: first, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0, retired: false },
      { id: harvester, name: 'Harvester', kind: 'combine_harvester', registration: 'WP LA-1234', engine_hours: 120.5, retired: false },
    ]);

    // Retiring the first machine moves the old endpoint on to the next one still in use, so this
    // step must come after the checks that expect Kubota.
    const retired = await post(app, '/retireMachine.php', { users_id: user.id, id: first }, user.token);
    assert.equal((retired.json.machine as { retired: boolean }).retired, true);
    assert.deepEqual((await post(app, '/getMachineByUserId.php', { users_id: user.id }, user.token)).json.machine, {
      id: harvester,
      name: 'Harvester',
    });
  });

  test("another account's machine is neither listed, changed nor retired; bad fields are refused", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    const id = await saveMachine(app, owner, { name: 'Kubota' });
    // Each request is wrapped in a function so that it is sent only when the loop reaches it. For
    // changing and retiring, the intruder sends their own user id with their own token, so the 403
    // has to come from the machine belonging to someone else, not from a mismatch between user and
    // token.
    const cases = [
      { title: 'listing', reply: () => getJson(app, `/machines_api.php?user_id=${owner.id}`, intruder), code: 403 },
      { title: 'changing', reply: () => post(app, '/saveMachine.php', { users_id: intruder.id, id, name: 'Mine' }, intruder.token), code: 403 },
      { title: 'retiring', reply: () => post(app, '/retireMachine.php', { users_id: intruder.id, id }, intruder.token), code: 403 },
      { title: 'an unknown kind', reply: () => post(app, '/saveMachine.php', { users_id: owner.id, name: 'X', kind: 'boat' }, owner.token), code: 400, message: MACHINE_MESSAGES.kindInvalid },
      { title: 'negative hours', reply: () => post(app, '/saveMachine.php', { users_id: owner.id, name: 'X', engine_hours: -1 }, owner.token), code: 400, message: MACHINE_MESSAGES.hoursInvalid },
    ];
    for (const { title, reply, code, message } of cases) {
      const answer = await reply();
      assert.equal(answer.statusCode, code, title);
      assert.equal(answer.json.status, 'error', title);
      // Only the bad-field cases carry a message; for the 403 cases the status code and the error
      // envelope are enough.
      if (message) assert.equal(answer.json.message, message, title);
    }
    // Read back as the owner after all the refusals: one machine, still named Kubota and not
    // retired, shows that neither the intruder's requests nor the invalid saves left anything
    // behind.
    const list = await getJson(app, `/machines_api.php?user_id=${owner.id}`, owner);
    assert.deepEqual(list.json.machines, [{ id, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0, retired: false }]);
  });
});

describeOnEachDatabase('job types and the work of a bill', (kind) => {
  test('until a job is named Ploughing the list starts with Ploughing per acre at the price per acre', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await post(app, '/saveFinanceSettings.php', { users_id: user.id, acre_price: '4500', driver_commission: '10', broker_commission: '5' }, user.token);
    const list = await getJson(app, `/job_types_api.php?user_id=${user.id}`, user);
    // A null id marks an entry that is not a saved job. Its rate comes from the finance settings
    // just posted, where the price was the text '4500' and returns as the number 4500.
    assert.deepEqual(list.json.job_types, [{ id: null, name: 'Ploughing', unit: 'acre', rate: 4500, retired: false, work_rate: null }]);
    await saveJob(app, user, 'Harvesting', 'acre', 6000);
    const named = await getJson(app, `/job_types_api.php?user_id=${user.id}`, user);
    // Saving a job of another name leaves the unsaved Ploughing entry in first place, still with a
    // null id.
    assert.deepEqual((named.json.job_types as { name: string; id: number | null }[]).map((job) => [job.name, job.id === null]), [['Ploughing', true], ['Harvesting', false]]);
    // Lower case on purpose: 'ploughing' must count as the same name as 'Ploughing', so the
    // built-in entry disappears and the list does not show both.
    await saveJob(app, user, 'ploughing', 'acre', 5000);
    const renamed = await getJson(app, `/job_types_api.php?user_id=${user.id}`, user);
    assert.deepEqual((renamed.json.job_types as { name: string }[]).map((job) => job.name), ['Harvesting', 'ploughing']);
    const bad = await post(app, '/saveJobType.php', { users_id: user.id, name: 'Carting', unit: 'mile', rate: 10 }, user.token);
    assert.deepEqual(bad.json, refusalEnvelope(JOB_MESSAGES.unitInvalid));
  });

  test('the amount is worked out from each rate unit unless typed', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const machine = await saveMachine(app, user, { name: 'Kubota' });
    const jobs = {
      acre: await saveJob(app, user, 'Harvesting', 'acre', 6000),
      hour: await saveJob(app, user, 'Rotavating', 'hour', 2500.5),
      trip: await saveJob(app, user, 'Transport', 'trip', 1500),
      fixed: await saveJob(app, user, 'Levelling', 'fixed', 8000),
    };
    // Amounts are in cents, with the underscore setting the last two digits apart. For example 2.5
    // acres at 6000 gives 15000.00, stored as 1500000, and 1.5 hours at 2500.5 gives 3750.75,
    // stored as 375075. The last case names the per-acre job but types 9999, and the typed figure
    // is what must be stored.
    const cases = [
      { title: 'per acre on the area', fields: { job_type_id: jobs.acre, area: 2.5 }, amount: 15_000_00 },
      { title: 'per hour on the hours', fields: { job_type_id: jobs.hour, hours: 1.5 }, amount: 3750_75 },
      { title: 'per trip on the trips', fields: { job_type_id: jobs.trip, trips: 3 }, amount: 4500_00 },
      { title: 'a fixed price', fields: { job_type_id: jobs.fixed }, amount: 8000_00 },
      { title: 'a typed amount wins', fields: { job_type_id: jobs.acre, amount_pay: 9999 }, amount: 9999_00 },
    ];
    for (const { title, fields, amount } of cases) {
      const reply = await addBill(app, user, { machine_id: machine, ...fields });
      assert.equal(reply.json.status, 'success', `${title}: ${JSON.stringify(reply.json)}`);
      const bill = await billById(app, user, reply.json.id);
      assert.equal(bill.amount_cents, amount, title);
      assert.equal(bill.machine_id, machine, title);
    }
    // With neither hours nor a typed amount there is nothing to multiply the hourly rate by, so
    // the bill must be refused and not stored at zero.
    const noHours = await addBill(app, user, { job_type_id: jobs.hour });
    assert.equal(noHours.statusCode, 400);
  });

  test("a bill naming another account's or a retired machine or job is refused and nothing is stored", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    const mine = await saveMachine(app, owner, { name: 'Kubota' });
    const retired = await saveMachine(app, owner, { name: 'Old one' });
    await post(app, '/retireMachine.php', { users_id: owner.id, id: retired }, owner.token);
    const othersMachine = await saveMachine(app, other, { name: 'Theirs' });
    const othersJob = await saveJob(app, other, 'Theirs', 'fixed', 100);
    // The machine cases send a valid amount, so the machine is the only thing left to refuse. All
    // three expect the same message, whether the machine is foreign, retired or not an id at all.
    const cases = [
      { title: "another account's machine", fields: { machine_id: othersMachine, amount_pay: 100 }, message: MACHINE_MESSAGES.machineUnusable },
      { title: 'a retired machine', fields: { machine_id: retired, amount_pay: 100 }, message: MACHINE_MESSAGES.machineUnusable },
      { title: 'a machine id that is no id', fields: { machine_id: 'x', amount_pay: 100 }, message: MACHINE_MESSAGES.machineUnusable },
      { title: "another account's job", fields: { job_type_id: othersJob }, message: JOB_MESSAGES.jobUnusable },
    ];
    for (const { title, fields, message } of cases) {
      assert.deepEqual((await addBill(app, owner, fields)).json, refusalEnvelope(message), title);
    }
    const added = await addBill(app, owner, { machine_id: mine, amount_pay: 100 });
    // Sending `measurement_id` makes this an update of the bill just added. `fields` is spread
    // last so a case can override or add to the defaults, which contain no `machine_id`; the
    // second call below depends on that absence.
    const update = (fields: Record<string, unknown>) =>
      post(app, '/insertMeasurement.php', { user_id: owner.id, measurement_id: added.json.id, customer_name: 'Sunil', phone_number: '0771234567', area: 2, amount_pay: 100, ...fields }, owner.token);
    assert.equal((await update({ machine_id: retired })).statusCode, 400);
    assert.equal((await update({ notes: 'an older app sends no machine' })).json.status, 'success');
    // Read after both updates, so one check covers two rules: the refused change to the retired
    // machine was not written, and the accepted update without a machine did not clear it.
    const bill = await billById(app, owner, added.json.id);
    assert.equal(bill.machine_id, mine, 'an update without the field keeps the machine');
    // The count spans all accounts, so a refused bill stored under either user would raise it
    // above 1. Number() is needed because the Postgres driver may return a count as text.
    const count = await app.db.selectFrom('bills').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });
});
