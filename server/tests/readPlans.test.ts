import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, PostgresAdapter, sql } from 'kysely';
import { endpoints } from '../../contract';
import { describeOnEachDatabase, post, signedInUser, startApp, type DatabaseKind } from './support';
import { addEmployee, addJob } from './jobFixtures';
import { addDays, localDay } from '../../model/bookingSchedule';

// Every statement the reads run is planned by the database itself, and the plan must find
// the account's rows through an index once: never a whole table, and never the account's
// rows again for each bill (which grows with the square of the account).

type Read = { method: 'GET' | 'POST'; path: string; fields: Record<string, unknown> };

/** A day to come, as a new booking needs. */
const BOOKED_DAY = addDays(localDay(new Date()), 3);

const OUTLINE = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];

async function account(app: FastifyInstance) {
  const owner = await signedInUser(app, 'owner@farm.lk');
  const driver = await addEmployee(app, owner.id, 'Sunil', 'driver');
  const broker = await addEmployee(app, owner.id, 'Ruwan', 'broker');
  for (const [index, name] of ['Kamala', 'Nimal', 'Kamala'].entries()) {
    await addJob(app, owner.id, { customer_name: name, acres: 1 + index, rupees: 5000, at: `2026-03-0${index + 1}T02:00:00.000Z`, paid: [1000, 500], driver_id: driver, broker_id: broker });
  }
  await post(app, '/saveFinanceSettings.php', { users_id: owner.id, acre_price: 5000, driver_commission: 10, broker_commission: 5 }, owner.token);
  const field = await post(app, '/saveFieldMeasurement.php', { user_id: owner.id, points: OUTLINE, customer_name: 'Kamala', phone_number: '0771234567', notes: '', driver_id: driver, broker_id: null }, owner.token);
  assert.equal(field.json.status, 'success', JSON.stringify(field.json));
  const fieldId = (field.json.id ?? field.json.measurement_id) as number;
  // A booking with an advance, so the schedule's reads run every statement they have.
  const machine = await post(app, '/saveMachine.php', { users_id: owner.id, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, owner.token);
  const job = await post(app, '/saveJobType.php', { users_id: owner.id, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, owner.token);
  const booking = await post(app, '/saveBooking.php', {
    user_id: owner.id, customer_name: 'Kamala', phone_number: '0771234567', place: '', notes: '', size: 2, day: BOOKED_DAY,
    machine_id: (machine.json.machine as { id: number }).id, job_type_id: (job.json.job_type as { id: number }).id,
  }, owner.token);
  assert.equal(booking.json.status, 'success', JSON.stringify(booking.json));
  await post(app, '/addPayment.php', { user_id: owner.id, booking_id: booking.json.id, amount_paid: 1000 }, owner.token);
  return { owner, fieldId };
}

function readsOf(userId: number, fieldId: number): [keyof typeof endpoints, Read[]][] {
  const getRead = (path: string, fields: Record<string, unknown> = {}): Read => ({ method: 'GET', path, fields: { user_id: userId, ...fields } });
  const fetch = (path: string): Read => ({ method: 'POST', path, fields: { users_id: userId, action: 'fetch' } });
  const period = { from: '2026-01-01', to: '2026-12-31' };
  return [
    ['bills', [getRead('measurements_api.php'), getRead('measurements_api.php', { since: 1 })]],
    ['payments', [getRead('payments_api.php'), getRead('payments_api.php', { since: 1 })]],
    ['jobTotals', [getRead('measurements_total.php'), getRead('measurements_total.php', { limit: 5 })]],
    ['dashboardSummary', [getRead('dashboard_summary.php', { now: '2026-03-05 12:00:00' })]],
    ['report', ['measurement', 'payments', 'driver', 'broker'].flatMap((type) => [getRead('generateReport.php', { type }), getRead('generateReport.php', { type, ...period })])],
    ['profitReport', ['machine', 'job_type'].map((by) => getRead('profit_report.php', { by, ...period }))],
    ['customers', [getRead('customers.php')]],
    ['customerStatement', [getRead('customerStatement.php', { customer_key: '0771234567' })]],
    ['fieldsList', [getRead('fieldsList.php')]],
    ['field', [getRead('field.php', { id: fieldId })]],
    ['customerFields', [getRead('customerFields.php', { id: fieldId })]],
    ['savedFieldsInView', [getRead('savedFieldsInView.php', { south: 8, west: 80, north: 9, east: 81, zoom: 15 })]],
    ['savedFieldsSummary', [getRead('savedFieldsSummary.php', { field: fieldId })]],
    ['machines', [getRead('machines_api.php')]],
    ['serviceReminders', [getRead('service_reminders.php', { today: '2026-03-05' })]],
    ['jobTypes', [getRead('job_types_api.php')]],
    ['seasonMonths', [getRead('season_months.php')]],
    ['documentSettings', [getRead('documentSettings.php')]],
    ['employees', [fetch('manageEmployee.php')]],
    ['spareParts', [fetch('manageSpareParts.php')]],
    ['oilUsage', [fetch('manageOilUsage.php')]],
    ['fuel', [fetch('manageFuel.php')]],
    ['bookings', [getRead('bookings.php', { from: BOOKED_DAY, to: addDays(BOOKED_DAY, 6) }), getRead('bookings.php', { from: BOOKED_DAY, to: BOOKED_DAY, state: 'requested', machine_id: 1 })]],
  ];
}

type PlanLine = { id: number; parent: number; detail: string };

/** What is wrong with a SQLite plan: a table read whole, or the account's rows read inside a loop. */
function sqliteFaults(lines: PlanLine[], tables: Set<string>): string[] {
  const faults: string[] = [];
  const byId = new Map(lines.map((line) => [line.id, line]));
  const loopsSeen = new Map<number, number>();
  for (const line of lines) {
    const scan = /^SCAN (\w+)/.exec(line.detail);
    if (scan && tables.has(scan[1])) faults.push(`reads the whole table: ${line.detail}`);
    if (!/^(SCAN|SEARCH) /.test(line.detail)) continue;
    const earlier = loopsSeen.get(line.parent) ?? 0;
    loopsSeen.set(line.parent, earlier + 1);
    // The account's rows, or a period of them: nothing ties the search to the row of the outer loop.
    const accountOnly = /\((\w+\.)?user_id=\?( AND \w+[<>]=?\?)*\)( LEFT-JOIN)?$/.test(line.detail);
    const correlated = /^CORRELATED/.test(byId.get(line.parent)?.detail ?? '');
    if (accountOnly && (earlier > 0 || correlated)) faults.push(`reads the account again for each row: ${line.detail}`);
  }
  return faults;
}

/** The same for PostgreSQL's text plan, asked with sequential scans discouraged. */
function postgresFaults(plan: string[], tables: Set<string>): string[] {
  const faults: string[] = [];
  for (const [index, line] of plan.entries()) {
    const seq = /Seq Scan on (\w+)/.exec(line);
    if (seq && tables.has(seq[1])) faults.push(`reads the whole table: ${line.trim()}`);
    const inLoop = plan.slice(0, index).some((above) => /SubPlan|Nested Loop/.test(above));
    if (inLoop && /Index Cond: \((\w+\.)?user_id = \$\d+\)$/.test(line.trim()) && /Nested Loop|SubPlan/.test(plan.slice(Math.max(0, index - 3), index).join('\n')))
      faults.push(`reads the account again for each row: ${line.trim()}`);
  }
  return faults;
}

async function planFaults(app: FastifyInstance, kind: DatabaseKind, query: CompiledQuery, tables: Set<string>): Promise<string[]> {
  return app.db.transaction().execute(async (trx) => {
    if (kind === 'postgres') {
      // Tables this small are read whole anyway; the question is whether an index fits the query.
      await sql`set local enable_seqscan = off`.execute(trx);
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
      assert.ok(rows.length > 0, query.sql);
      return postgresFaults(rows.map((row) => row['QUERY PLAN']), tables);
    }
    const { rows } = await trx.executeQuery<PlanLine>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
    assert.ok(rows.length > 0, query.sql);
    return sqliteFaults(rows, tables);
  });
}

describeOnEachDatabase('read plans', (kind) => {
  test("every statement of every read finds the account's rows through an index, once", async (t) => {
    const statements: CompiledQuery[] = [];
    let recording = false;
    const app = await startApp(t, kind, {}, { onQuery: (query) => recording && statements.push(query) });
    const { owner, fieldId } = await account(app);
    const postgres = app.db.getExecutor().adapter instanceof PostgresAdapter;
    const { rows: tableRows } = postgres
      ? await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = 'public'`.execute(app.db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(app.db);
    const tables = new Set(tableRows.map((row) => row.name));
    const reads = readsOf(owner.id, fieldId);
    const contractReads = Object.entries(endpoints)
      .filter(([, entry]) => entry.kind === 'read' && entry.method === 'GET' && typeof entry.access === 'object')
      .map(([key]) => key);
    const checked = new Set(reads.map(([key]) => key as string));
    assert.deepEqual(contractReads.filter((key) => !checked.has(key)), [], 'every read of an account is planned here');
    for (const [key, requests] of reads) {
      for (const request of requests) {
        statements.length = 0;
        recording = true;
        const reply = await app.inject({
          method: request.method,
          url: `/${request.path}`,
          headers: { authorization: `Bearer ${owner.token}` },
          ...(request.method === 'GET' ? { query: Object.fromEntries(Object.entries(request.fields).map(([name, value]) => [name, String(value)])) } : { payload: request.fields }),
        });
        recording = false;
        assert.equal(reply.statusCode, 200, `${key} ${request.path}: ${reply.body.slice(0, 300)}`);
        const reads = statements.filter((statement) => /^\s*(with|select)/i.test(statement.sql));
        assert.ok(reads.length > 0, `${key}: no statement seen`);
        for (const statement of reads) {
          const faults = await planFaults(app, kind, statement, tables);
          assert.deepEqual(faults, [], `${key} ${JSON.stringify(request.fields)}:\n${statement.sql}`);
        }
      }
    }
  });
});
