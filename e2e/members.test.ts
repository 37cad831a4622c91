// The crew on their own phones, both at 320 px: the owner invites a driver on the Crew screen, the
// driver signs up on his phone and joins with the code, bills a job by the hour on his machine and
// takes Rs 5,000 in cash with no connection, which reaches the service once the connection is
// back; the owner sees the bill as his and the cash in his hand, and records the hand-over, which
// the driver's phone shows too. Profit stays the owner's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { callService, pricedAccount, signInThroughService, signUpThroughService, startServiceAndBrowser } from './harness';
import { assertFitsSmallScreen } from './layoutChecks';
import { button, chooseLanguage, closeAlert, firstPrinted, openScreen, recordPrinting, say, signIn, signUpAndSignIn, type Language } from './screens';

/**
 * All three tests share this one service, so accounts made in one are still there in the next.
 * Each test therefore signs its people up under e-mail addresses that no other test uses.
 */
const suite = startServiceAndBrowser();
/**
 * The fixed time zone makes dates on the phone follow Colombo whatever the clock of the test
 * machine. The last test spreads this object and replaces only the viewport.
 */
const SMALL = { viewport: { width: 320, height: 700 }, timezoneId: 'Asia/Colombo' };
const OWNER = { fullName: 'Sunil Perera', email: 'crew-owner@example.lk', password: 'harvest2026' };
const DRIVER = { fullName: 'Ruwan Silva', email: 'crew-driver@example.lk', password: 'tractor2026' };

describe('the crew on their own phones', () => {
  test('the owner invites, the driver joins, bills by the hour and takes cash offline; the owner records the hand-over', async () => {
    // Setting-up goes straight to the service, with the id and token returned here; the screens
    // are driven only for the steps under test.
    const owner = await pricedAccount(suite.service, OWNER);
    const machine = await callService(suite.service, 'saveMachine.php', { users_id: owner.id, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, owner.token);
    // A second machine, never given to the driver, so that its absence from his bill form later
    // proves something.
    await callService(suite.service, 'saveMachine.php', { users_id: owner.id, name: 'Harvester', kind: 'combine_harvester', registration: '', engine_hours: 0 }, owner.token);
    // Two hours at this rate come to Rs 5,000, the same sum the driver later enters as his
    // payment.
    await callService(suite.service, 'saveJobType.php', { users_id: owner.id, name: 'Ploughing', unit: 'hour', rate: 2500 }, owner.token);

    const ownerPhone = await suite.openPhone('SignInScreen', SMALL);
    const o = ownerPhone.page;
    await chooseLanguage(o, 'English');
    await signIn(o, 'English', OWNER);
    // The Bills tab shows that signing in has finished; opening another screen before that could
    // race with it.
    await o.getByRole('tab', { name: /Bills/ }).waitFor();
    await openScreen(o, '/members');
    await o.getByLabel("Driver's name", { exact: true }).fill('Ruwan');
    // The label occurs more than once on this screen: the invitation's field comes first, the
    // joining form's last. The number is typed with spaces here and without them by the driver, so
    // joining must not depend on the spacing.
    await o.getByLabel('Mobile number', { exact: true }).first().fill('077 200 0001');
    // Only Kubota goes with the invitation, which is what limits the machines the driver is
    // offered once he has joined.
    await o.getByRole('radio', { name: 'Kubota', exact: true }).first().click();
    await button(o, 'Make a join code').click();
    // The code differs on each run, so it is read off the screen. The pattern is anchored at both
    // ends, so a code of five or seven digits would not be found.
    const shown = await o.getByTestId('join-code').getByText(/^Join code for Ruwan: \d{6}$/).textContent();
    const code = /\d{6}$/.exec(shown ?? '')?.[0] ?? '';
    await o.getByRole('button', { name: 'Send by WhatsApp' }).waitFor();
    await assertFitsSmallScreen(o, 'the Crew screen with a join code, 320 px');

    const driverPhone = await suite.openPhone('SignUpScreen', SMALL);
    const d = driverPhone.page;
    // Kept because the connection is switched off and on for the whole browser context, not for a
    // single page. The owner's phone is left online.
    const context = d.context();
    await signUpAndSignIn(d, DRIVER, 'English');
    await openScreen(d, '/members');
    await d.getByLabel('Mobile number', { exact: true }).last().fill('0772000001');
    await d.getByLabel('Join code', { exact: true }).fill(code);
    await button(d, 'Join a business').click();
    await closeAlert(d, `You now work for ${OWNER.fullName}.`);
    await d.getByText(`You drive for ${OWNER.fullName}.`).waitFor();
    await assertFitsSmallScreen(d, "the driver's Crew screen, 320 px");

    // His bill: two hours of ploughing on his machine, priced at the business's rate.
    await openScreen(d, '/explore');
    await button(d, 'Add bill').click();
    await d.getByPlaceholder('Customer name').fill('Nimal Jayasinghe');
    await d.getByPlaceholder('Phone number').fill('0771234567');
    await d.getByPlaceholder('Land area (in acres)').fill('1');
    await d.getByRole('radio', { name: /^Job: Ploughing/ }).click();
    await d.getByPlaceholder('Hours worked').fill('2');
    await d.getByRole('radio', { name: 'Machine: Kubota', exact: true }).click();
    // count() does not wait, so this must follow the click on Kubota: by then the machines are
    // drawn, and a zero means Harvester is left out, not late.
    assert.equal(await d.getByRole('radio', { name: 'Machine: Harvester', exact: true }).count(), 0, 'only his machine is offered');
    await button(d, 'Add').click();
    await closeAlert(d, 'Measurement added successfully');
    await d.getByText('Nimal Jayasinghe').first().waitFor();
    // The controller is null until a service worker has taken charge of the page. The connection
    // is cut only after that, so the offline steps run with the worker in place.
    await d.waitForFunction(() => navigator.serviceWorker?.controller !== null);

    await context.setOffline(true);
    await button(d, 'Pay').click();
    await d.getByPlaceholder('Enter the amount.').fill('5000');
    await button(d, 'Submit Payment').click();
    // The wording is part of the check: it tells the driver that the payment is held on the phone.
    await closeAlert(d, /Saved on this phone/);
    await context.setOffline(false);
    // Sending starts some time after the connection returns, hence the long limit. The service is
    // asked for the bills below, so the waiting mark must be gone first.
    await d.getByText('Waiting to be sent', { exact: true }).first().waitFor({ state: 'detached', timeout: 60_000 });

    // He may not delete his bill: he asks the owner, saying why.
    await button(d, 'Delete').click();
    await d.getByLabel('Why should it be deleted?', { exact: true }).fill('The customer cancelled');
    await button(d, 'Ask the owner').click();
    // The field going away shows only that the form has closed. That the request arrived is proved
    // further down, on the owner's Crew screen.
    await d.getByLabel('Why should it be deleted?', { exact: true }).waitFor({ state: 'detached' });

    const bills = await (await fetch(`${suite.service.url}measurements_api.php?user_id=${owner.id}`, { headers: { Authorization: `Bearer ${owner.token}` } })).json();
    // The driver signed up through the screens, so his id is not known yet; signing in to the
    // service gives it. It is also the key of his row on the Crew screen further down.
    const driverId = (await callService(suite.service, 'plowingsignin.php', { email: DRIVER.email, password: DRIVER.password })).id;
    // The whole list is compared, so a missing bill fails, and so does a second one made by
    // sending twice. Read with the owner's token, it also shows that the driver's bill landed in
    // the owner's business.
    assert.deepEqual(
      bills.data.map((bill: { customer_name: string; amount_pay: number; recorded_by?: number; machine_id: number }) => [bill.customer_name, bill.amount_pay, bill.recorded_by, bill.machine_id]),
      [['Nimal Jayasinghe', 5000, driverId, machine.machine.id]],
    );

    await openScreen(o, '/explore');
    // The owner sees the name he typed in the invitation, not the full name "Ruwan Silva" under
    // which the driver signed up.
    await o.getByText('Recorded by Ruwan', { exact: true }).waitFor();
    await openScreen(o, '/members');
    await o.getByText(/^Ruwan asks to delete bill \d+: The customer cancelled$/).waitFor();
    // Rs 5,000 taken and nothing handed over leaves 5,000; after the hand-over of 5,000 below, the
    // same line must read 0.00.
    await o.getByText('Ruwan holds Rs 5,000.00').waitFor();
    await o.getByLabel('Amount handed over (Rs.)', { exact: true }).fill('5000');
    await button(o, 'Record hand-over').click();
    await o.getByText('Ruwan holds Rs 0.00').waitFor();
    await o.getByText(/^Ruwan handed over Rs 5,000\.00 on /).waitFor();
    // The pictures are for a person to look at; nothing compares them. The paths are fixed, so
    // each run overwrites the last.
    await o.screenshot({ path: '/tmp/w30-owner-crew.png', fullPage: true });

    // The hand-over was recorded on the other phone, so this page is loaded afresh before looking
    // for it.
    await d.reload();
    await openScreen(d, '/members');
    await d.getByText(/^Ruwan handed over Rs 5,000\.00 on /).waitFor();
    await d.getByText(/^You asked to delete bill \d+: The customer cancelled$/).waitFor();
    await d.screenshot({ path: '/tmp/w30-driver-crew.png', fullPage: true });

    // The driver's phone opens only his screens: one of the owner's, asked for by its address, gives way to the bills.
    for (const path of ['/ReportsScreen', '/settings', '/ProfileScreen', '/manageWithdrawal', '/TractorExpensesScreen', '/analytics', '/']) {
      await openScreen(d, path);
      await d.waitForURL(/\/explore$/);
    }
    await button(d, 'My work').waitFor();
    // The "My work" button is awaited first, since count() would also give zero on a page not
    // drawn yet.
    assert.equal(await d.getByRole('tab', { name: /Home|Summary/ }).count(), 0);

    // The people's ledger: the owner links Ruwan's employee record, whose bill earns him 15 %, and records an advance.
    const employee = await callService(suite.service, 'manageEmployee.php', { users_id: owner.id, action: 'add', name: 'Ruwan', phone: '0772000001', role: 'driver' }, owner.token);
    const crew = await (await fetch(`${suite.service.url}members.php?user_id=${owner.id}`, { headers: { Authorization: `Bearer ${owner.token}` } })).json();
    // A member has an id of its own besides the user id, and updateMember.php is given the
    // member's. The employee record is a third thing, linked to the member by employee_id.
    const memberId = (crew.members as { id: number; user_id: number }[]).find((member) => member.user_id === driverId)?.id;
    await callService(suite.service, 'updateMember.php', { user_id: owner.id, id: memberId, employee_id: employee.id }, owner.token);
    // driver_id names the employee record, not the sign-in account. 15 % of 20,000 is the Rs 3,000
    // expected below; the earlier bill of Rs 5,000 adds nothing to it.
    await callService(suite.service, 'insertMeasurementTest.php', { user_id: owner.id, customer_name: 'Kamal', phone_number: '0771000003', area: 1, amount_pay: 20000, driver_id: employee.id }, owner.token);
    await openScreen(o, '/members');
    await button(o, "People's ledger").click();
    // Searching inside the card keeps another person's equal amounts from satisfying the checks.
    const card = o.getByTestId(`ledger-${employee.id}`);
    await card.getByText('Ruwan, Driver').waitFor();
    await card.getByText('Rs 3,000.00').first().waitFor();
    await card.getByRole('radio', { name: 'Ruwan: Advance' }).click();
    await card.getByLabel('Amount (Rs.)', { exact: true }).fill('1000');
    await card.getByLabel('Note (if any)', { exact: true }).fill('For diesel');
    await button(o, 'Record').click();
    await card.getByText(/^Advance of Rs 1,000\.00 on .+ · For diesel$/).waitFor();
    // 3,000 earned less the advance of 1,000.
    await card.getByText('Rs 2,000.00').waitFor();
    await assertFitsSmallScreen(o, "the people's ledger, 320 px");
    // Recording has to be switched on before the print button is clicked, or there would be
    // nothing for firstPrinted to read.
    await recordPrinting(o, 'text');
    await button(o, 'Print A4').click();
    const printed = await firstPrinted(o);
    for (const expected of ["People's ledger", 'Ruwan', 'Driver', 'Rs 3,000.00', 'Rs 1,000.00', 'Rs 2,000.00']) assert.ok(printed.includes(expected), `the ledger lacks "${expected}":\n${printed}`);
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = o.waitForEvent('download');
    await button(o, 'Share as CSV').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'ORVANA_Ledger.csv');
    // Amounts in the CSV carry no thousands separator, unlike those on screen. The line breaks on
    // both sides pin a complete row that is not the first: 15 % of 20000.00 is 3000.00, and less
    // 1000.00 that leaves 2000.00.
    assert.match(readFileSync(String(await file.path()), 'utf8'), /\r\nRuwan,Driver,1,20000\.00,15,3000\.00,1000\.00,0\.00,2000\.00\r\n/);

    // The driver reads his own ledger, and can record nothing on it.
    await button(d, 'My work').click();
    await button(d, 'My ledger').click();
    await d.getByText('Owed to you', { exact: true }).waitFor();
    await d.getByText(/^Advance of Rs 1,000\.00 on /).waitFor();
    // Checked only after the advance has appeared, when the ledger is known to be drawn.
    assert.equal(await button(d, 'Record').count(), 0);
    await assertFitsSmallScreen(d, "the driver's own ledger, 320 px");
    await d.screenshot({ path: '/tmp/w30-driver-ledger.png', fullPage: true });

    // Paused by the owner, the driver is signed out at once with the reason, in his language.
    await openScreen(o, '/members');
    // This test id is built from the driver's user id, not from his member id.
    await o.getByTestId(`member-${driverId}`).getByRole('button', { name: 'Pause', exact: true }).click();
    await o.getByText('Ruwan, +94772000001, Paused').waitFor();
    await d.reload();
    await d.getByText('The owner has paused your access to this business.').waitFor();
    await d.waitForURL(/SignInScreen/);

    // Profit is the owner's: the driver's own session is refused it.
    await o.getByTestId(`member-${driverId}`).getByRole('button', { name: 'Resume', exact: true }).click();
    await o.getByText('Ruwan, +94772000001', { exact: true }).waitFor();
    const driverToken = (await callService(suite.service, 'plowingsignin.php', { email: DRIVER.email, password: DRIVER.password })).token;
    // The request names the owner's business but carries the driver's token.
    const profit = await fetch(`${suite.service.url}profit_report.php?user_id=${owner.id}&by=machine&from=2026-01-01&to=2027-12-31`, { headers: { Authorization: `Bearer ${driverToken}` } });
    assert.equal(profit.status, 403);
    // Checked at the end, so the errors gathered on both phones cover the offline stretch and the
    // forced sign-out too.
    assert.deepEqual([...ownerPhone.errors, ...driverPhone.errors], []);
  });

  test('the Crew screen fits 320 px in Sinhala and Tamil, with a code shown and a member listed', async () => {
    // Each language gets its own owner, so the second round does not start with the first one's
    // invitation. The cast keeps the first item of each pair typed as Language, which say and
    // chooseLanguage work with.
    for (const [language, email] of [['Sinhala', 'crew-si@example.lk'], ['Tamil', 'crew-ta@example.lk']] as [Language, string][]) {
      const account = { ...OWNER, email };
      const owner = await pricedAccount(suite.service, account);
      await callService(suite.service, 'saveMachine.php', { users_id: owner.id, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0 }, owner.token);
      const { page, errors } = await suite.openPhone('SignInScreen', SMALL);
      await chooseLanguage(page, language);
      await signIn(page, language, account);
      await page.getByRole('tab', { name: new RegExp(say(language, 'tab_bills')) }).waitFor();
      await openScreen(page, '/members');
      await page.getByLabel(say(language, 'members_name'), { exact: true }).fill('Ruwan');
      await page.getByLabel(say(language, 'members_phone'), { exact: true }).first().fill('0772000009');
      await button(page, say(language, 'members_make_code')).click();
      await page.getByTestId('join-code').waitFor();
      await assertFitsSmallScreen(page, `the Crew screen in ${language}, 320 px`);
      await page.screenshot({ path: `/tmp/w30-crew-${language}.png`, fullPage: true });
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  });
  test("the people's ledger and the driver's own page fit 320 and 390 px in English, Sinhala and Tamil", async () => {
    const owner = await pricedAccount(suite.service, { ...OWNER, email: 'ledger-owner@example.lk' });
    const person = async (name: string, role: string) =>
      (await callService(suite.service, 'manageEmployee.php', { users_id: owner.id, action: 'add', name, phone: '0772000020', role }, owner.token)).id as number;
    // The two are added one after the other, the driver first.
    const [ruwan, saman] = [await person('Ruwan Kumara Bandara', 'driver'), await person('Saman', 'broker')];
    // One bill names both people, which gives the ledger a driver and a broker. The six-figure
    // amount, with the long name and note, makes for wide rows to measure.
    await callService(suite.service, 'insertMeasurementTest.php', { user_id: owner.id, customer_name: 'Kamal', phone_number: '0771000003', area: 1, amount_pay: 123456, driver_id: ruwan, broker_id: saman }, owner.token);
    await callService(suite.service, 'recordLedgerEntry.php', { user_id: owner.id, employee_id: ruwan, kind: 'advance', amount: 25000, note: 'Diesel and food for the Kurunegala job' }, owner.token);
    // An invitation may go out with no machine. The phone number given here must be the one used
    // for joining below.
    const code = (await callService(suite.service, 'inviteMember.php', { user_id: owner.id, name: 'Ruwan', phone: '0772000020', machine_ids: [] }, owner.token)).code;
    const driver = { fullName: 'Ruwan Kumara', email: 'ledger-driver@example.lk', password: 'tractor2026' };
    await signUpThroughService(suite.service, driver);
    const signedIn = await signInThroughService(suite.service, driver);
    // The driver's own token says who is joining; the body holds only the phone number and the
    // code.
    await callService(suite.service, 'joinBusiness.php', { phone: '0772000020', code }, signedIn.token);
    const crew = await (await fetch(`${suite.service.url}members.php?user_id=${owner.id}`, { headers: { Authorization: `Bearer ${owner.token}` } })).json();
    // Taking the first member works while this business has a single driver; with more, look him
    // up by user_id as the first test does. The link ties his sign-in to the employee record
    // holding the bill and the advance.
    await callService(suite.service, 'updateMember.php', { user_id: owner.id, id: crew.members[0].id, employee_id: ruwan }, owner.token);

    for (const language of ['English', 'Sinhala', 'Tamil'] as Language[]) {
      // Three languages at two widths make six rounds, each with an owner's and a driver's phone.
      // The rounds only read the data set up above, so their order does not matter.
      for (const width of [320, 390]) {
        const phone = await suite.openPhone('SignInScreen', { ...SMALL, viewport: { width, height: 760 } });
        await chooseLanguage(phone.page, language);
        await signIn(phone.page, language, { ...OWNER, email: 'ledger-owner@example.lk' });
        await phone.page.getByRole('tab', { name: new RegExp(say(language, 'tab_bills')) }).waitFor();
        await openScreen(phone.page, '/peopleLedger');
        // The layout is measured only once the card's contents are there; a page still loading
        // could fit simply by being empty.
        await phone.page.getByTestId(`ledger-${ruwan}`).getByText(say(language, 'ledger_record')).waitFor();
        await assertFitsSmallScreen(phone.page, `the people's ledger in ${language}, ${width} px`);
        await phone.page.screenshot({ path: `/tmp/w30-ledger-${language}-${width}.png`, fullPage: true });

        const own = await suite.openPhone('SignInScreen', { ...SMALL, viewport: { width, height: 760 } });
        await chooseLanguage(own.page, language);
        await signIn(own.page, language, driver);
        await button(own.page, say(language, 'members_my_work')).click();
        // The driver's side is measured twice, first with the ledger closed and then with it open,
        // each time after something on that view has appeared.
        await button(own.page, say(language, 'members_my_ledger')).waitFor();
        await assertFitsSmallScreen(own.page, `the driver's own page in ${language}, ${width} px`);
        await own.page.screenshot({ path: `/tmp/w30-mywork-${language}-${width}.png`, fullPage: true });
        await button(own.page, say(language, 'members_my_ledger')).click();
        await own.page.getByText(say(language, 'ledger_owed_you'), { exact: true }).waitFor();
        await assertFitsSmallScreen(own.page, `the driver's own ledger in ${language}, ${width} px`);
        assert.deepEqual([...phone.errors, ...own.errors], []);
        // Both contexts are closed in each round, so twelve phones do not pile up in the browser.
        await phone.page.context().close();
        await own.page.context().close();
      }
    }
  });
});
