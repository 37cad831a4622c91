/*
 * Plays a working day on a phone that loses its connection: two bills, two payments, an oil record
 * and a walked field are entered offline and sent when the connection is back. The page runs on a
 * clock of its own that is moved forward between the changes, and the moment before each change is
 * kept in a list whose order the later checks rely on. Home's figures are read offline, compared
 * with the service's sums after sending, and read again after a reload. The service's answers and
 * its database file are read directly, so the checks do not rest on what the app shows.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { callService, pricedAccount, startServiceAndBrowser } from './harness';
import { button, chooseLanguage, closeAlert, liveMap, openScreen, signIn, walkAndSave } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Ruwan Dissanayake', email: 'fieldday@example.lk', password: 'paddy2026' };
/**
 * Waiting for this exact alert shows that a change was kept on the phone and not sent.
 */
const SAVED_ON_PHONE = 'No connection to the server. The change is kept on this phone and will be sent when the connection is back.';
const HOUR = 3_600_000;
// A field of about half an acre near Polonnaruwa, corner by corner.
const FIELD = [
  { latitude: 7.9403, longitude: 81.0188 },
  { latitude: 7.9403, longitude: 81.01925 },
  { latitude: 7.94075, longitude: 81.01925 },
  { latitude: 7.94075, longitude: 81.0188 },
];
/**
 * Writes a number the way Home draws it, so that the texts can be compared: 1234.5 becomes
 * 1,234.50.
 */
const figure = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const banner = (page: Page) => page.getByTestId('offline-banner');
/** The phone's clock, as the app reads it. */
const phoneNow = (page: Page) => page.evaluate(() => Date.now());
/** Whether a time as the lists give it (the wall clock in Sri Lanka, to the second) is the moment a change was made: within the minute it took to type. */
const madeAt = (listed: unknown, started: number) => {
  // The listed time carries no zone, so Sri Lanka's offset is added and the result does not depend
  // on the zone of the test machine: 08:00:00 there is 02:30:00 UTC.
  const moment = Date.parse(`${String(listed).replace(' ', 'T')}+05:30`);
  // A listed time has no fractions, so 10:00:00.700 may come back as 10:00:00; the second allowed
  // before the start covers that. The answer is a text and not a boolean so that a failed
  // comparison shows both times. A time that cannot be read becomes NaN and fails as well.
  return moment >= started - 1000 && moment - started < 60_000 ? 'the time it was made' : `${String(listed)}, not ${new Date(started).toISOString()}`;
};

/** Home's counts and totals as drawn. */
async function homeFigures(page: Page) {
  await openScreen(page, '/');
  // The pattern takes a text made up of a number and 'ac' alone. Waiting for it makes sure the
  // figures are drawn before they are read.
  const area = page.getByText(/^\d[\d,.]* ac$/).first();
  await area.waitFor();
  const income = page.getByText(/^Rs [\d,.]+$/).first();
  const labelOf = async (name: RegExp) => (await page.getByLabel(name).first().getAttribute('aria-label')) ?? '';
  return {
    area: await area.textContent(),
    income: await income.textContent(),
    customers: await labelOf(/^Total Customers: \d+$/),
    completed: await page.getByText(/^Completed: \d+$/).first().textContent(),
    pending: await page.getByText(/^Pending: \d+$/).first().textContent(),
  };
}

/**
 * Without work details the bill goes by its land area; with them the job, hours, machine and
 * driver are chosen as well. Works offline only, since it waits for the alert of a change kept on
 * the phone.
 */
async function addBill(page: Page, customer: string, phone: string, area: string, work?: { job: RegExp; hours: string; machine: string; driver: string }) {
  await openScreen(page, '/explore');
  await button(page, 'Add bill').click();
  await page.getByPlaceholder('Customer name').fill(customer);
  await page.getByPlaceholder('Phone number').fill(phone);
  await page.getByPlaceholder('Land area (in acres)').fill(area);
  if (work) {
    await page.getByRole('radio', { name: work.job }).click();
    await page.getByPlaceholder('Hours worked').fill(work.hours);
    await page.getByRole('radio', { name: `Machine: ${work.machine}` }).click();
    await page.getByRole('radio', { name: `Driver: ${work.driver}` }).click();
  }
  await button(page, 'Add').click();
  await closeAlert(page, SAVED_ON_PHONE);
}

async function pay(page: Page, customer: string, amount: string) {
  await openScreen(page, '/explore');
  // The search brings the customer's card to the top, so that the first Pay button is theirs and
  // not that of the newest bill. It relies on the customer having a single bill.
  await page.getByPlaceholder('Search...').fill(customer);
  await button(page, 'Pay').first().click();
  await page.getByPlaceholder('Enter the amount.').fill(amount);
  await button(page, 'Submit Payment').click();
  await closeAlert(page, SAVED_ON_PHONE);
}

describe('a day in the field without a signal', () => {
  test('changes made over eight offline hours reach the service once with the times they were made, and Home counted them alike', async () => {
    const owner = await pricedAccount(suite.service, ACCOUNT, '10000');
    const users = String(owner.id);
    // This job is charged by the hour: 4 hours at 6000 make 24000, and the 3 acres typed on that
    // bill do not enter into it.
    await callService(suite.service, 'saveJobType.php', { users_id: users, name: 'Harvesting', unit: 'hour', rate: 6000 }, owner.token);
    await callService(suite.service, 'saveMachine.php', { users_id: users, name: 'Kubota harvester', kind: 'combine_harvester', registration: '', engine_hours: 0 }, owner.token);
    await callService(suite.service, 'manageEmployee.php', { action: 'add', users_id: users, name: 'Sampath', phone: '0771234567', role: 'driver' }, owner.token);
    // This bill is on the service before the phone goes offline, so the payment on it refers to a
    // bill the service already knows.
    await callService(suite.service, 'insertMeasurementTest.php', { user_id: owner.id, customer_name: 'Sunil Silva', phone_number: '0771112222', area: 2, amount_pay: 20000 }, owner.token);

    // The morning: nine hours before the service's clock, so that eight hours on it is still the past.
    const { page, errors } = await suite.openPhone('', {
      viewport: { width: 320, height: 700 },
      timezoneId: 'Asia/Colombo',
      geolocation: { ...FIELD[0], accuracy: 3 },
    });
    // Installed before the page is opened, so the app reads this clock from its start. The jumps
    // below add up to eight hours (1 + 1.5 + 2 + 1.5 + 1 + 0.5 + 0.5), which leaves the phone
    // about an hour behind the service at the end.
    await page.clock.install({ time: Date.now() - 9 * HOUR });
    await page.goto(`${suite.service.url}SignInScreen`);
    const context = page.context();
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByRole('tab', { name: /Bills/ }).waitFor();
    // Until a service worker controls the page, nothing could answer the reloads made offline
    // below.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);

    // Online, each screen of the day is opened once.
    await openScreen(page, '/explore');
    await page.getByText('Sunil Silva').first().waitFor();
    await button(page, 'Add bill').click();
    // Once the machine is offered, the form's choices have arrived; the offline bill needs them.
    await page.getByRole('radio', { name: 'Machine: Kubota harvester' }).waitFor();
    await button(page, 'Cancel').click();
    await openScreen(page, '/TractorExpensesScreen');
    await page.getByText('No expenses recorded yet').waitFor();
    await homeFigures(page);
    await page.getByRole('tab', { name: /Live/ }).click();
    await page.getByText('Location Access Required').waitFor();
    // The permission is granted after the app's own notice has been seen, so both the notice and
    // the way on from it are covered.
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await button(page, 'Continue').click();
    // A digit in the accuracy means that the map page has loaded and received a position while
    // still online.
    await liveMap(page).locator('#accuracy', { hasText: /\d/ }).waitFor();

    await context.setOffline(true);
    // In order: Nimal's bill, Kamala's bill, Sunil's payment, Kamala's payment, the oil record,
    // the walked field. Each moment is noted before the typing starts, and the checks below pick
    // them by index, so a change added in between moves the later ones.
    const made: number[] = [];
    await page.clock.fastForward('01:00:00');
    made.push(await phoneNow(page));
    await addBill(page, 'Nimal Perera', '0712345678', '1.5');
    await page.clock.fastForward('01:30:00');
    made.push(await phoneNow(page));
    await addBill(page, 'Kamala Herath', '0723456789', '3', { job: /^Job: Harvesting/, hours: '4', machine: 'Kubota harvester', driver: 'Sampath' });
    // Reloading in the middle of the day shows that the waiting changes outlive the page that made
    // them.
    await page.reload();
    await page.clock.fastForward('02:00:00');
    made.push(await phoneNow(page));
    await pay(page, 'Sunil Silva', '5000');
    await page.clock.fastForward('01:30:00');
    made.push(await phoneNow(page));
    // This payment is for a bill that is itself still waiting on the phone, so the service has to
    // receive the bill before the payment can be tied to it.
    await pay(page, 'Kamala Herath', '24000');
    await page.clock.fastForward('01:00:00');
    made.push(await phoneNow(page));
    await openScreen(page, '/TractorExpensesScreen');
    await page.getByRole('button', { name: 'Add Oil' }).click();
    const oilForm = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Add Oil Usage', exact: true }) });
    await oilForm.getByLabel('Liters', { exact: true }).fill('6');
    await oilForm.getByLabel('Cost (Rs)', { exact: true }).fill('2400');
    await oilForm.getByRole('button', { name: 'Save Record' }).click();
    await closeAlert(page, SAVED_ON_PHONE);
    await page.clock.fastForward('00:30:00');
    made.push(await phoneNow(page));
    await openScreen(page, '/');
    await page.getByRole('tab', { name: /Live/ }).click();
    const outcome = await walkAndSave(page, FIELD, 'Anura Bandara');
    await outcome.getByText(/^Saved on this phone for Anura Bandara\./).waitFor();
    await page.clock.fastForward('00:30:00');
    await page.reload();
    // Six changes: two bills, two payments, one oil record and one field. The count is read after
    // a reload, so it comes from what the phone has kept.
    await banner(page).getByText(/^Offline · last updated .* · 6 changes waiting to be sent$/).waitFor();

    const offline = await homeFigures(page);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/h23-home-offline-320.png' });
    // Kamala's bill paid in full; Sunil's in part; Nimal's and the walked field not at all.
    assert.deepEqual(
      { customers: offline.customers, completed: offline.completed, pending: offline.pending },
      { customers: 'Total Customers: 4', completed: 'Completed: 1', pending: 'Pending: 3' },
    );
    assert.equal(await page.getByRole('alert').count(), 0);

    await context.setOffline(false);
    // The number sent has to match the number that was waiting.
    await banner(page).getByText('6 changes sent').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: '/tmp/h23-sent-320.png' });

    // Asks the service with the owner's token from outside the browser, so nothing the phone has
    // kept can stand in for the answer.
    const get = async (path: string) =>
      (await (await fetch(`${suite.service.url}${path}?user_id=${users}`, { headers: { Authorization: `Bearer ${owner.token}` } })).json()) as {
        data: Record<string, unknown>[];
      };
    const bills = (await get('measurements_api.php')).data;
    const billOf = (name: string) => bills.filter((bill) => bill.customer_name === name);
    // One bill from the morning and three made offline; a bill sent twice would make five.
    assert.equal(bills.length, 4);
    // What the phone showed offline is what the service holds.
    const sum = (field: string) => bills.reduce((total, bill) => total + Number(bill[field]), 0);
    // Adds up the area and the amount billed, not the amount paid, and formats both as Home does.
    assert.deepEqual([offline.area, offline.income], [`${figure(sum('area'))} ac`, `Rs ${figure(sum('amount_pay'))}`]);
    // The whole list for the customer is compared, so a missing or doubled bill fails here as well
    // as a wrong time.
    assert.deepEqual(billOf('Anura Bandara').map((bill) => madeAt(bill.created_at, made[5])), ['the time it was made']);
    assert.deepEqual(billOf('Nimal Perera').map((bill) => madeAt(bill.created_at, made[0])), ['the time it was made']);
    const [kamala] = billOf('Kamala Herath');
    // The quantity is the hours worked, and the driver and machine must still be attached after
    // the bill has waited on the phone.
    assert.deepEqual(
      [madeAt(kamala.created_at, made[1]), kamala.quantity, kamala.amount_pay, kamala.driver_id !== null, kamala.machine_id !== null],
      ['the time it was made', 4, 24000, true, true],
    );
    const payments = (await get('payments_api.php')).data;
    // The two payments are expected in the order they were made: index 0 is held against made[2]
    // and index 1 against made[3].
    assert.deepEqual(
      payments.map((payment, index) => [payment.amount_paid, madeAt(payment.created_at, made[2 + index])]),
      [
        [5000, 'the time it was made'],
        [24000, 'the time it was made'],
      ],
    );
    const oil = await callService(suite.service, 'manageOilUsage.php', { action: 'fetch', users_id: users }, owner.token);
    assert.equal(oil.oil_usage.length, 1);
    // The oil list shows the day typed; the database keeps when it was made and when it arrived apart.
    const stored = new Database(join(suite.service.dataDir, 'orvana.sqlite'), { readonly: true });
    const [kept] = stored.prepare('select created_at, received_at from oil_usage').all() as { created_at: string; received_at: string }[];
    stored.close();
    const madeMs = Date.parse(kept.created_at);
    assert.ok(madeMs >= made[4] - 1000 && madeMs - made[4] < 60_000, `${kept.created_at} is when the oil record was made`);
    // The oil record was made seven hours into the day, which began nine hours back, so it arrives
    // about two hours after it was made by the service's clock.
    assert.ok(Date.parse(kept.received_at) - madeMs > HOUR, 'received after the phone came back online');

    await page.reload();
    // With the changes now on the service, Home must show the same figures as it did offline:
    // nothing lost and nothing counted twice.
    assert.deepEqual(await homeFigures(page), offline);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
