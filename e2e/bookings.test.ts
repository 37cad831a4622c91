/*
 * Takes bookings from the schedule to their bills, on an owner's phone and on a driver's. The
 * screens do the steps under test, while machines, job types and further bookings are mostly sent
 * straight to the service with the account's token, and the end state is read back from the
 * service as well as from the screen. The tests share one service, so they keep apart by accounts
 * with e-mail addresses of their own. Days are counted from today, since the schedule shows the
 * days ahead. Layout is checked on narrow screens along the way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addDays, localDay } from '../model/bookingSchedule';
import { callService, pricedAccount, signInThroughService, signUpThroughService, startServiceAndBrowser } from './harness';
import { assertFitsSmallScreen } from './layoutChecks';
import { alert, button, chooseLanguage, closeAlert, firstPrinted, type Language, openScreen, recordPrinting, setAcrePrice, signIn, signUpAndSignIn, textbox } from './screens';

const suite = startServiceAndBrowser();

const ACCOUNT = { fullName: 'Sunil Herath', email: 'season@example.lk', password: 'yala2027' };
/**
 * A folder for pictures of the screens; when it is not set, shot does nothing and the tests run
 * the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * The addresses the app tried to open, kept on the page's own window: a reload starts the list
 * anew.
 */
type OpeningWindow = Window & { openedAddresses?: string[] };

/** A field of about an acre near Anuradhapura. */
const FIELD = [[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]];

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * Opens a booking for changing. It waits for the form, which a driver is never shown, so the
 * driver's test presses the button itself.
 */
async function openBooking(page: Page, customer: string, job: string) {
  await button(page, `${customer}, ${job}`).first().click();
  await page.getByTestId('booking-form').waitFor();
}

describe("the season's first week on a small phone", () => {
  test('five bookings on two machines, an advance, a day over its hours, a reminder, one billed at the field and one cancelled into credit', async () => {
    const { page, errors } = await suite.openPhone('SignUpScreen', { viewport: { width: 320, height: 700 } });
    // An init script runs in documents loaded from now on, before their own scripts, and not in
    // the one already open. From then on window.open only notes the address and opens nothing, so
    // no outside page is visited.
    await page.addInitScript(() => {
      window.open = (address?: string | URL) => {
        const host = window as OpeningWindow;
        host.openedAddresses = [...(host.openedAddresses ?? []), String(address)];
        return null;
      };
    });
    await signUpAndSignIn(page, ACCOUNT, 'English');
    await setAcrePrice(page, '5000');

    // The operator's two machines and ploughing at 1.5 acres an hour, as the Machines and Job types screens save them.
    const { id: userId, token } = await signInThroughService(suite.service, ACCOUNT);
    const machine = async (name: string) => (await callService(suite.service, 'saveMachine.php', { users_id: userId, name, kind: 'tractor', registration: '', engine_hours: 0 }, token)).machine.id as number;
    const kubota = await machine('Kubota');
    const massey = await machine('Massey');
    // The two figures behind the sums below: 3 acres take 3 / 1.5 = 2 hours and are estimated at 3
    // × 5000 = Rs 15,000.
    const ploughing = (await callService(suite.service, 'saveJobType.php', { users_id: userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, token)).job_type.id as number;
    const today = localDay(new Date());
    const tomorrow = addDays(today, 1);

    // The first booking through the screen: Kamala, 3 acres tomorrow on the Kubota, confirmed.
    await openScreen(page, '/schedule');
    await button(page, '+ New booking').click();
    await textbox(page, 'Customer name').fill('Kamala');
    await textbox(page, 'Phone number').fill('077 123 4567');
    await textbox(page, 'Place (village, field)').fill('Thambuttegama, by the tank');
    await page.getByRole('radio', { name: 'Job: Ploughing' }).click();
    await page.getByRole('radio', { name: 'Machine: Kubota' }).click();
    // The form proposes tomorrow by itself. The field writes the day as dd/mm/yyyy, so the
    // yyyy-mm-dd text is split at its dashes and turned round.
    assert.equal(await textbox(page, 'Day wanted').inputValue(), tomorrow.split('-').reverse().join('/'));
    await textbox(page, 'Acres to do').fill('3');
    await page.getByRole('checkbox', { name: 'Confirmed with the customer' }).click();
    await shot(page, 'booking-new-320');
    await assertFitsSmallScreen(page, 'new booking at 320 px');
    await button(page, 'Save booking').click();
    await closeAlert(page, 'Booking saved');

    // Four more, as the same form sends them: the Kubota's day after tomorrow goes over its 8 hours.
    const book = (customer_name: string, phone_number: string, machine_id: number, day: string, size: number, state = 'requested') =>
      callService(suite.service, 'saveBooking.php', { user_id: userId, customer_name, phone_number, place: '', notes: '', job_type_id: ploughing, machine_id, day, size, state }, token);
    // 9 acres at 1.5 an hour are 6 hours, and the 4.5 acres of the next booking are 3: together 9
    // on a day of 8.
    await book('Nimal', '0712345678', kubota, addDays(today, 2), 9, 'confirmed');
    await book('Ruwan', '0722345678', kubota, addDays(today, 2), 4.5, 'confirmed');
    await book('Sepali', '0752345678', massey, tomorrow, 6);
    // Sent last and left at the default state, requested, so it meets a day that the two confirmed
    // bookings have already filled.
    await book('Chamara', '0762345678', kubota, addDays(today, 2), 3);

    // These bookings went past the app, so the page is loaded again to read them; the reload also
    // makes sure that the init script above is in force before an address is opened.
    await page.reload();
    const overDay = page.getByTestId(`day-${addDays(today, 2)}`);
    await overDay.getByText('Over its hours').waitFor();
    // The waiting booking's 3 acres, 2 hours more, are not counted: the day stays at 9 and not 11.
    await overDay.getByText('9 of 8 hours booked').waitFor();
    // Chamara asked for a day that is already full: he waits.
    await overDay.getByLabel('Waiting list').getByText('Chamara').waitFor();
    // Only the first booking's 2 hours show here. The other one of that day, 6 acres or 4 hours,
    // is on the second machine.
    await page.getByTestId(`day-${tomorrow}`).getByText('2 of 8 hours booked').waitFor();
    await shot(page, 'schedule-week-320');
    await assertFitsSmallScreen(page, 'the schedule at 320 px');

    // Tomorrow's farmers not yet reminded: Kamala on the Kubota and Sepali on the Massey.
    const reminders = page.getByTestId('tomorrow-reminders');
    await reminders.getByText('Kamala').waitFor();
    await reminders.getByText('Sepali').waitFor();
    // The first button belongs to the first farmer in the list; the name in the message, checked
    // below, proves it.
    await reminders.getByRole('button', { name: 'Remind by WhatsApp' }).first().click();
    // The address is noted in the page some time after the press, so the test waits for the list
    // to fill before reading its first entry.
    await page.waitForFunction(() => ((window as OpeningWindow).openedAddresses ?? []).length > 0);
    const opened = new URL(await page.evaluate(() => (window as OpeningWindow).openedAddresses![0]));
    // The number was typed with spaces and a leading 0; the address needs it in international
    // form, with 94 in place of the 0 and the spaces gone.
    assert.equal(`${opened.origin}${opened.pathname}`, 'https://wa.me/94771234567');
    const message = opened.searchParams.get('text') ?? '';
    for (const part of ['Dear Kamala', 'Kubota', 'Ploughing', 'tomorrow']) assert.ok(message.includes(part), `the reminder lacks "${part}": ${message}`);
    // Opening the message is what counts as reminding: the farmer leaves the list although nothing
    // was really sent.
    await reminders.getByText('Kamala').waitFor({ state: 'detached' });

    // Kamala pays Rs 5,000 to hold her day.
    await openBooking(page, 'Kamala', 'Ploughing');
    await button(page, 'Take an advance').click();
    await textbox(page, 'Advance amount (Rs.)').fill('5000');
    await button(page, 'Record advance').click();
    await closeAlert(page, 'Advance recorded');
    await page.getByText('Advance paid: Rs 5,000.00').first().waitFor();
    // The receipt of the advance goes to her by WhatsApp.
    await button(page, 'Send by WhatsApp').click();
    // The reminder is still the first entry, as the page has not been loaded again, so the receipt
    // is the second, at index 1.
    await page.waitForFunction(() => ((window as OpeningWindow).openedAddresses ?? []).length > 1);
    const receipt = new URL(await page.evaluate(() => (window as OpeningWindow).openedAddresses![1])).searchParams.get('text') ?? '';
    // The estimate is 3 acres × Rs 5,000, and the advance is set against it; the bill itself will
    // follow the measured area.
    for (const part of ['Receipt of an advance: Rs 5,000.00 paid by Cash', 'For Kamala: Ploughing, 3 acres, with Kubota', 'Advances so far Rs 5,000.00 of the estimated Rs 15,000.00']) {
      assert.ok(receipt.includes(part), `the receipt lacks "${part}": ${receipt}`);
    }
    await shot(page, 'booking-open-320');
    await assertFitsSmallScreen(page, 'a booking with its advance at 320 px');

    // At her field: the bill starts from the booking, measured at 2.8 acres; the advance is paid onto it.
    await button(page, 'Make the bill at the field').click();
    assert.equal(await page.getByPlaceholder('Customer name').inputValue(), 'Kamala');
    await page.getByPlaceholder('Land area (in acres)').fill('2.8');
    // 2.8 measured acres × 5000 = 14000: the bill charges what was measured and not the 3 acres
    // booked.
    assert.equal(await page.getByPlaceholder('total amount (auto-calculated)').inputValue(), '14000.00');
    await shot(page, 'booking-bill-320');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');

    // Sepali cancels after paying Rs 2,000: kept as her credit.
    await callService(suite.service, 'addPayment.php', { user_id: userId, booking_id: (await bookingOf(userId, token, 'Sepali')).id, amount_paid: 2000 }, token);
    // The advance was recorded past the app, so the page must read the booking again before the
    // cancelling form can ask what becomes of the money.
    await page.reload();
    // The schedule shows one machine's bookings at a time, and this one is on the second machine.
    await page.getByRole('radio', { name: 'Machine: Massey' }).click();
    await openBooking(page, 'Sepali', 'Ploughing');
    // The same words serve twice: this press opens the reason and the choice for the advance, and
    // the press after them cancels.
    await button(page, 'Cancel booking').click();
    await textbox(page, 'Reason for cancelling').fill('The water came late');
    await page.getByRole('radio', { name: "Keep it as the customer's credit" }).click();
    await button(page, 'Cancel booking').click();
    await closeAlert(page, 'Booking cancelled');

    const kamala = await bookingOf(userId, token, 'Kamala');
    const sepali = await bookingOf(userId, token, 'Sepali');
    // Billing ends a booking as done. Cancelling marks the advance itself with its outcome, here
    // kept as credit.
    assert.deepEqual([kamala.state, sepali.state, sepali.advances[0].outcome], ['done', 'cancelled', 'credit']);
    const bills = await read(`measurements_api.php?user_id=${userId}`, token);
    const payments = await read(`payments_api.php?user_id=${userId}`, token);
    // One bill in all: the cancelled booking made none.
    assert.deepEqual(bills.data.map((bill: { amount_pay: number }) => bill.amount_pay), [14000]);
    // The advance has become a payment of the new bill, tied to it by the bill's id. The Rs 2,000
    // kept as credit belongs to no bill and must not appear here.
    assert.deepEqual(payments.data.map((payment: { measurement_id: number; amount_paid: number }) => [payment.measurement_id, payment.amount_paid]), [[kamala.bill_id, 5000]]);
    await openScreen(page, '/customers');
    // 14,000 billed less the 5,000 advance. The other customer's credit of 2,000 does not lower
    // what is owed: with it taken off, this would read 7,000.
    await page.getByLabel('Owed in all: Rs 9,000.00').waitFor();
    assert.equal(await alert(page).count(), 0);
    assert.deepEqual(errors, []);

    // Gives the parsed answer without looking at the status, so a refusal shows up only when the
    // expected fields are missing.
    async function read(path: string, key: string) {
      return (await fetch(`${suite.service.url}${path}`, { headers: { Authorization: `Bearer ${key}` } })).json();
    }
    // Looks through today and the six days after it and answers undefined when nobody matches. It
    // goes by name alone, which works because this account has one booking per customer. As a
    // function declaration it can be called above this line.
    async function bookingOf(user: number, key: string, customer: string) {
      const list = await read(`bookings.php?user_id=${user}&from=${today}&to=${addDays(today, 6)}`, key);
      return list.bookings.find((each: { customer_name: string }) => each.customer_name === customer);
    }
  });

  // Each pair makes a test of its own; language and width go into the e-mail address too, so that
  // no two of them sign up the same account.
  for (const [language, width] of [['Sinhala', 320], ['Tamil', 320], ['Tamil', 390]] as [Language, number][]) {
    test(`the schedule, an over-booked day with its waiting list and a booking fit ${width} px in ${language}`, async () => {
      const account = { fullName: 'Sunil Herath', email: `schedule-${language}-${width}@example.lk`, password: 'yala2027' };
      const { page, errors } = await suite.openPhone('SignUpScreen', { viewport: { width, height: 700 } });
      await signUpAndSignIn(page, account, language);
      // The page has its own sign-in; this second one gives the test the id and token for its
      // direct calls.
      const { id: userId, token } = await signInThroughService(suite.service, account);
      const machine = (await callService(suite.service, 'saveMachine.php', { users_id: userId, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, token)).machine.id;
      const job = (await callService(suite.service, 'saveJobType.php', { users_id: userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, token)).job_type.id;
      const tomorrow = addDays(localDay(new Date()), 1);
      // A saved field of the customer's number, offered on the booking form beside the pin.
      await callService(suite.service, 'saveFinanceSettings.php', { users_id: String(userId), acre_price: '5000', driver_commission: '0', broker_commission: '0' }, token);
      await callService(suite.service, 'saveFieldMeasurement.php', { user_id: userId, points: FIELD, customer_name: 'Chamara', phone_number: '0771234567', notes: '' }, token);
      // At 1.5 acres an hour the confirmed two take 6 and 3 hours, over the day's 8, so the
      // requested one goes to the waiting list. They are saved in turn, so the day is full by the
      // time it arrives.
      for (const [customer, size, state] of [['Kamala Perera', 9, 'confirmed'], ['Nimal', 4.5, 'confirmed'], ['Chamara', 3, 'requested']] as const) {
        await callService(suite.service, 'saveBooking.php', { user_id: userId, customer_name: customer, phone_number: '0771234567', place: 'Thambuttegama', notes: '', job_type_id: job, machine_id: machine, day: tomorrow, size, state }, token);
      }
      await openScreen(page, '/schedule');
      // The waits go by names and job types typed as data, which read the same in whichever
      // language the screen is drawn.
      await page.getByTestId(`day-${tomorrow}`).getByText('Chamara').waitFor();
      await assertFitsSmallScreen(page, `the schedule at ${width} px in ${language}`);
      await button(page, 'Chamara, Ploughing').click();
      await page.getByTestId('booking-form').waitFor();
      await page.getByTestId('booking-pin').getByRole('button').waitFor();
      // The saved field is offered once the customer's fields are read.
      await page.getByRole('radio', { name: /\d\d\/\d\d\/\d{4}/ }).waitFor();
      // The pin may lie below the edge of a 700 px high screen, so it is brought into view before
      // the picture is taken.
      await page.getByTestId('booking-pin').scrollIntoViewIfNeeded();
      await shot(page, `booking-form-${language}-${width}`);
      await assertFitsSmallScreen(page, `a booking at ${width} px in ${language}`);
      assert.deepEqual(errors, []);
    });
  }

  test("a booked field measured on the Live tab becomes the booking's bill, with the booking's customer, job, machine and advance", async () => {
    const account = { fullName: 'Sunil Herath', email: 'measure-booked@example.lk', password: 'yala2027' };
    const { id: userId, token } = await pricedAccount(suite.service, account, '5000');
    const machine = (await callService(suite.service, 'saveMachine.php', { users_id: userId, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, token)).machine.id;
    const job = (await callService(suite.service, 'saveJobType.php', { users_id: userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, token)).job_type.id;
    const today = localDay(new Date());
    const booked = (await callService(suite.service, 'saveBooking.php', { user_id: userId, customer_name: 'Kamala', phone_number: '0771234567', place: '', notes: '', job_type_id: job, machine_id: machine, day: today, size: 1 }, token)).booking;
    // Paid onto the booking while there is no bill yet; the last check finds this payment on the
    // bill that the measuring makes.
    await callService(suite.service, 'addPayment.php', { user_id: userId, booking_id: booked.id, amount_paid: 1000 }, token);

    const corner = { latitude: 8.3114, longitude: 80.4037, accuracy: 3 };
    // A position is set but the permission is not given, so that the app has to ask for it first.
    const { page, errors } = await suite.openPhone('SignInScreen', { geolocation: corner });
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', account);
    await page.getByRole('tab', { name: /Live/ }).waitFor();
    await openScreen(page, '/schedule');
    await openBooking(page, 'Kamala', 'Ploughing');
    await button(page, 'Measure the field').click();
    await page.getByText('Location Access Required').waitFor();
    // Granted before Continue is pressed, for the app's own origin, because nobody is there to
    // answer the browser's question.
    await page.context().grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await button(page, 'Continue').click();

    // The map is a page of its own inside a frame, so its buttons and fields are looked up there
    // and not in the app's page.
    const map = page.frameLocator('[data-testid="live-map"] iframe');
    // A digit in the accuracy shows that a first fix has arrived; the walk starts only after that.
    await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
    await map.getByRole('button', { name: 'Start walking' }).click();
    // Round a square of about an acre, a fix every 5 m or so, back to the start.
    const side = 0.000575;
    // Offsets in degrees from the starting corner, latitude first. The first corner is repeated at
    // the end so that the fourth edge has somewhere to go. A side of 0.000575 degrees is about 64
    // m, and 64 m squared is about 4,050 square metres, an acre.
    const corners = [[0, 0], [0, side], [side, side], [side, 0], [0, 0]];
    for (let edge = 0; edge < 4; edge++) {
      // 13 steps over 64 m are a little under 5 m each. The share runs from 0 to 12/13, so the far
      // corner is left to the next edge and is not sent twice.
      for (let step = 0; step < 13; step++) {
        const [fromLat, fromLng] = corners[edge];
        const [toLat, toLng] = corners[edge + 1];
        const share = step / 13;
        // On the second edge at step 6, for example, the longitude stays a full side away while
        // the latitude has moved 6/13 of a side, about 0.000265 degrees.
        await page.context().setGeolocation({ ...corner, latitude: corner.latitude + fromLat + (toLat - fromLat) * share, longitude: corner.longitude + fromLng + (toLng - fromLng) * share });
        // Gives the page time to receive this fix before the next one replaces it; the 52 steps
        // take a little over 6 seconds.
        await page.waitForTimeout(120);
      }
    }
    // The loop stops one step short of the start, and this last fix closes the square.
    await page.context().setGeolocation(corner);
    await page.waitForTimeout(120);
    await map.getByRole('button', { name: 'Pause' }).click();
    // Exact, because "Save measurement" would match as well.
    await map.getByRole('button', { name: 'Save', exact: true }).click();
    // Nothing has been typed in the map: name and number were handed over from the booking.
    assert.equal(await map.getByLabel('Customer name').inputValue(), 'Kamala');
    assert.equal(await map.getByLabel('Phone number').inputValue(), '0771234567');
    await map.getByRole('button', { name: 'Save measurement' }).click();
    await map.locator('#outcome').getByText(/^Saved for Kamala/).waitFor();

    const read = async (path: string) => (await fetch(`${suite.service.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
    const [done] = (await read(`bookings.php?user_id=${userId}&from=${today}&to=${today}`)).bookings;
    assert.equal(done.state, 'done');
    const payments = (await read(`payments_api.php?user_id=${userId}`)).data;
    // A single payment tied to the booking's bill: the advance was moved onto it and not counted a
    // second time.
    assert.deepEqual(payments.map((payment: { measurement_id: number; amount_paid: number }) => [payment.measurement_id, payment.amount_paid]), [[done.bill_id, 1000]]);
    assert.deepEqual(errors, []);
  });

  test('a booking and its advance made without a signal are kept, shown as waiting, and reach the service once', async () => {
    const account = { fullName: 'Sunil Herath', email: 'offline-booking@example.lk', password: 'yala2027' };
    const { id: userId, token } = await pricedAccount(suite.service, account, '5000');
    await callService(suite.service, 'saveMachine.php', { users_id: userId, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, token);
    await callService(suite.service, 'saveJobType.php', { users_id: userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, token);
    const savedOnPhone = 'No connection to the server. The change is kept on this phone and will be sent when the connection is back.';

    const { page, errors } = await suite.openPhone('SignInScreen', { viewport: { width: 320, height: 700 } });
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', account);
    await page.getByRole('tab', { name: /Live/ }).waitFor();
    await openScreen(page, '/schedule');
    // The screen has to be loaded while there is still a connection; its button shows that it is
    // ready.
    await page.getByRole('button', { name: '+ New booking' }).waitFor();

    await page.context().setOffline(true);
    await button(page, '+ New booking').click();
    await textbox(page, 'Customer name').fill('Kamala');
    await textbox(page, 'Phone number').fill('0771234567');
    await page.getByRole('radio', { name: 'Job: Ploughing' }).click();
    await textbox(page, 'Acres to do').fill('3');
    await button(page, 'Save booking').click();
    await closeAlert(page, savedOnPhone);
    await page.getByText('Waiting to be sent').first().waitFor();
    // The service has not heard of this booking yet. It is opened from what the phone keeps, and
    // the advance is then taken on a booking that is itself still waiting.
    await openBooking(page, 'Kamala', 'Ploughing');
    await button(page, 'Take an advance').click();
    await textbox(page, 'Advance amount (Rs.)').fill('2000');
    await button(page, 'Record advance').click();
    await closeAlert(page, savedOnPhone);
    // The amount is already shown as paid, although the payment is still on the phone.
    await page.getByText('Advance paid: Rs 2,000.00').first().waitFor();

    await page.context().setOffline(false);
    // The banner goes once the waiting changes have been answered, which may take several tries,
    // hence a minute. Reading the service earlier could find the booking without its advance.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 60_000 });
    const today = localDay(new Date());
    const list = await (await fetch(`${suite.service.url}bookings.php?user_id=${userId}&from=${today}&to=${addDays(today, 6)}`, { headers: { Authorization: `Bearer ${token}` } })).json();
    // One row with 2000 proves both halves: a booking sent twice would give two rows, and an
    // advance sent twice would give 4000.
    assert.deepEqual(list.bookings.map((each: { customer_name: string; advance_paid: number; size: number }) => [each.customer_name, each.size, each.advance_paid]), [['Kamala', 3, 2000]]);
    assert.deepEqual(errors, []);
  });

  test("the customer's saved field and the place's pin on the booking form, at 390 px", async () => {
    const account = { fullName: 'Sunil Herath', email: 'pinned-booking@example.lk', password: 'yala2027' };
    const { id: userId, token } = await pricedAccount(suite.service, account, '5000');
    await callService(suite.service, 'saveMachine.php', { users_id: userId, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, token);
    await callService(suite.service, 'saveJobType.php', { users_id: userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, token);
    const field = (await callService(suite.service, 'saveFieldMeasurement.php', { user_id: userId, points: FIELD, customer_name: 'Kamala', phone_number: '0771234567', notes: '' }, token)).id;
    // Well away from the saved field, so that the two pins cannot be mistaken for each other.
    const standing = { latitude: 8.3201, longitude: 80.4102, accuracy: 5 };
    // The permission is given from the start here, so pinning the position brings no question
    // first.
    const { page, errors } = await suite.openPhone('SignInScreen', { viewport: { width: 390, height: 800 }, geolocation: standing, permissions: ['geolocation'] });
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', account);
    await page.getByRole('tab', { name: /Live/ }).waitFor();
    await openScreen(page, '/schedule');
    await button(page, '+ New booking').click();
    await textbox(page, 'Customer name').fill('Kamala');
    await textbox(page, 'Phone number').fill('0771234567');
    // Her saved field: choosing it pins its middle.
    await page.getByRole('radio', { name: /^Saved field of this customer: \d\.\d\d acres, \d\d\/\d\d\/\d{4}$/ }).click();
    // Halfway between the field's corners: (8.3114 + 8.31197) / 2 = 8.311685 and (80.4037 +
    // 80.40428) / 2 = 80.40399, written with six decimals.
    await page.getByText('Pinned on the map at 8.311685, 80.403990').waitFor();
    // The farmer points at the spot where the operator stands: that is the pin.
    await button(page, 'Remove the pin').click();
    await button(page, 'Pin the place where I stand').click();
    await page.getByText('Pinned on the map at 8.320100, 80.410200').waitFor();
    await textbox(page, 'Acres to do').fill('2');
    await shot(page, 'booking-pin-390');
    await assertFitsSmallScreen(page, 'the booking form with a saved field and a pin at 390 px');
    await button(page, 'Save booking').click();
    await closeAlert(page, 'Booking saved');
    const today = localDay(new Date());
    const list = await (await fetch(`${suite.service.url}bookings.php?user_id=${userId}&from=${today}&to=${addDays(today, 6)}`, { headers: { Authorization: `Bearer ${token}` } })).json();
    // Removing the field's pin did not let go of the field: the booking keeps its id together with
    // the new position.
    assert.deepEqual(list.bookings.map((each: { field_id: number; lat: number; lng: number }) => [each.field_id, each.lat, each.lng]), [[field, 8.3201, 80.4102]]);
    assert.deepEqual(errors, []);
  });
});

describe("a driver's bookings on his phone", () => {
  test('he sees his machine\'s bookings, takes an advance and prints its receipt, and bills one at the field; he neither adds, changes nor cancels', async () => {
    const owner = await pricedAccount(suite.service, { fullName: 'Sunil Herath', email: 'booking-owner@example.lk', password: 'yala2027' }, '5000');
    const machine = async (name: string) => (await callService(suite.service, 'saveMachine.php', { users_id: owner.id, name, kind: 'tractor', registration: '', engine_hours: 0 }, owner.token)).machine.id as number;
    const kubota = await machine('Kubota');
    const massey = await machine('Massey');
    const ploughing = (await callService(suite.service, 'saveJobType.php', { users_id: owner.id, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, owner.token)).job_type.id;
    const today = localDay(new Date());
    const tomorrow = addDays(today, 1);
    const book = (customer_name: string, machine_id: number) =>
      callService(suite.service, 'saveBooking.php', { user_id: owner.id, customer_name, phone_number: '0771234567', place: 'Thambuttegama', lat: 8.3114, lng: 80.4037, notes: '', job_type_id: ploughing, machine_id, day: tomorrow, size: 3, state: 'confirmed' }, owner.token);
    await book('Kamala', kubota);
    // On the machine the driver is not given, so that there is a booking he must not see.
    await book('Sepali', massey);
    const DRIVER = { fullName: 'Ruwan Silva', email: 'booking-driver@example.lk', password: 'tractor2026' };
    // The invitation names the machines the driver will work with and answers a code. He joins
    // below with the same phone number and that code, under his own token, before he signs in on
    // the phone.
    const { code } = await callService(suite.service, 'inviteMember.php', { user_id: owner.id, name: 'Ruwan', phone: '0772000001', machine_ids: [kubota] }, owner.token);
    await signUpThroughService(suite.service, DRIVER);
    const driver = await signInThroughService(suite.service, DRIVER);
    await callService(suite.service, 'joinBusiness.php', { phone: '0772000001', code }, driver.token);

    const { page, errors } = await suite.openPhone('SignInScreen', { viewport: { width: 320, height: 700 } });
    await recordPrinting(page, 'text');
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', DRIVER);
    await page.getByRole('tab', { name: /Bills/ }).click();
    await button(page, 'Schedule').click();
    await page.getByTestId(`day-${tomorrow}`).getByText('Kamala').waitFor();
    // count() does not wait, so his own booking is awaited first; before the list is drawn, the
    // zero would prove nothing.
    assert.equal(await page.getByText('Sepali').count(), 0, "another machine's booking is not his");
    assert.equal(await button(page, '+ New booking').count(), 0);
    await page.getByTestId('tomorrow-reminders').getByText('Kamala').waitFor();
    await shot(page, 'driver-schedule-320');
    await assertFitsSmallScreen(page, "the driver's schedule at 320 px");

    await button(page, 'Kamala, Ploughing').first().click();
    // The pin opens in a map, to find the field.
    await page.evaluate(() => {
      // Put into the page already open, which is enough because it is not loaded again before the
      // address is read.
      window.open = (address?: string | URL) => {
        const host = window as OpeningWindow;
        host.openedAddresses = [...(host.openedAddresses ?? []), String(address)];
        return null;
      };
    });
    await button(page, 'Show the place on the map').click();
    await page.waitForFunction(() => ((window as OpeningWindow).openedAddresses ?? []).length > 0);
    const map = new URL(await page.evaluate(() => (window as OpeningWindow).openedAddresses![0]));
    // The position saved with the booking, latitude and longitude, written with six decimals.
    assert.deepEqual([map.searchParams.get('mlat'), map.searchParams.get('mlon')], ['8.311400', '80.403700']);
    await button(page, 'Take an advance').click();
    // The advance button above shows that the booking is open, so the zeros mean that the form and
    // its two buttons are withheld and not merely late.
    assert.deepEqual([await button(page, 'Cancel booking').count(), await button(page, 'Save booking').count(), await page.getByTestId('booking-form').count()], [0, 0, 0]);
    await textbox(page, 'Advance amount (Rs.)').fill('2000');
    await button(page, 'Record advance').click();
    await closeAlert(page, 'Advance recorded');
    await button(page, 'Print the receipt of this advance').click();
    const printed = await firstPrinted(page);
    // 3 acres × 5,000 are 15,000, and 13,000 are left after the advance of 2,000.
    for (const part of ['RECEIPT OF AN ADVANCE', 'Kamala', 'Kubota', '3 acres, booked for', 'Rs 15,000.00', 'Rs 2,000.00', 'Rs 13,000.00']) {
      assert.ok(printed.includes(part), `the receipt lacks "${part}": ${printed}`);
    }
    await shot(page, 'driver-booking-320');
    await assertFitsSmallScreen(page, "the driver's booking with its advance at 320 px");

    await button(page, 'Make the bill at the field').click();
    assert.equal(await page.getByPlaceholder('Customer name').inputValue(), 'Kamala');
    await page.getByPlaceholder('Land area (in acres)').fill('3');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');

    // The token is a parameter here because the test has two accounts; the checks below read as
    // the owner.
    const read = async (path: string, token: string) => (await fetch(`${suite.service.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
    const [kamala] = (await read(`bookings.php?user_id=${owner.id}&from=${tomorrow}&to=${tomorrow}`, owner.token)).bookings;
    assert.equal(kamala.state, 'done');
    const payments = (await read(`payments_api.php?user_id=${owner.id}`, owner.token)).data;
    // The payment keeps the driver as the one who recorded it, even after it has moved from the
    // booking to the bill.
    assert.deepEqual(payments.map((payment: { measurement_id: number; amount_paid: number; recorded_by?: number }) => [payment.measurement_id, payment.amount_paid, payment.recorded_by]), [[kamala.bill_id, 2000, driver.id]]);
    const cash = (await read(`cashInHand.php?user_id=${owner.id}`, owner.token)).data;
    // The cash is counted with the person who took it: one row, the driver's 2,000, and none for
    // the owner.
    assert.deepEqual(cash.map((row: { user_id: number; in_hand: number }) => [row.user_id, row.in_hand]), [[driver.id, 2000]]);
    assert.deepEqual(errors, []);
  });
});
