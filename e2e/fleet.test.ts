/*
 * Drives an operator's session on a 320 px wide phone and checks that two machines keep separate
 * rates, fuel, service reminders and profit. The helpers fill in the machine and bill forms; the
 * test supplies the figures and then looks for their results on the Home, expenses and report
 * screens and in the printed markup. The sums depend on the order of entry: prices and job types
 * come before the bills, and fuel before the profit checks. Layout checks run in between, once a
 * screen holds real content.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { assertFitsSmallScreen } from './layoutChecks';
import { button, closeAlert, firstPrinted, openScreen, recordPrinting, setAcrePrice, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();

/**
 * Expects the Machines screen to be open and leaves it open, with the new name showing. Hours are
 * typed as text, so a value may carry a thousands comma, as in "1,200".
 */
async function addMachine(page: Page, name: string, kind: string, hours: string) {
  await page.getByText('+ Add machine', { exact: true }).click();
  await page.getByLabel('Machine name', { exact: true }).fill(name);
  await page.getByRole('radio', { name: kind, exact: true }).click();
  await page.getByLabel('Engine hours', { exact: true }).fill(hours);
  await button(page, 'Save').click();
  await closeAlert(page, 'Machine saved');
  await page.getByText(name, { exact: true }).waitFor();
}

/** The Machines screen's action of one machine, by the machine's card. */
const onMachine = (page: Page, name: string, action: string) =>
  page.getByTestId(/^machine-\d+$/).filter({ has: page.getByText(name, { exact: true }) }).getByRole('button', { name: action, exact: true });

/**
 * Expects the Explore screen. The job is a pattern and not an exact name because callers give just
 * the start of the radio's label. The phone number is fixed, so bills for different customers
 * share it.
 */
async function addBill(page: Page, customer: string, acres: string, job: RegExp, machine: string, amount: string) {
  await button(page, 'Add bill').click();
  await page.getByPlaceholder('Customer name').fill(customer);
  await page.getByPlaceholder('Phone number').fill('0771234567');
  await page.getByPlaceholder('Land area (in acres)').fill(acres);
  await page.getByRole('radio', { name: job }).click();
  await page.getByRole('radio', { name: `Machine: ${machine}`, exact: true }).click();
  // Checks the calculated total before the bill is added. The field holds a plain number without a
  // thousands comma, so callers pass "8000.00" and not "8,000.00".
  assert.equal(await page.getByPlaceholder('total amount (auto-calculated)').inputValue(), amount);
  await button(page, 'Add').click();
  await closeAlert(page, 'Measurement added successfully');
}

describe('an operator with two machines', () => {
  test('bills a job on each at its own rate, adds fuel for one, and sees profit per machine on Home and in the printed report; a service comes due past its hours', async () => {
    const { page, errors } = await suite.openPhone('SignUpScreen', { viewport: { width: 320, height: 700 } });
    // Recording is set up at the start so that it is in place long before the report is printed at
    // the end.
    await recordPrinting(page, 'markup');
    await signUpAndSignIn(page, { fullName: 'Ruwan Jayasinghe', email: 'fleet@example.lk', password: 'harvest2026' }, 'English');
    await setAcrePrice(page, '4,000');

    await openScreen(page, '/machines');
    await page.getByText('No machines yet').waitFor();
    await addMachine(page, 'Kubota L4508', 'Tractor', '1,200');
    await addMachine(page, 'Harvester', 'Combine harvester', '240');
    await onMachine(page, 'Harvester', 'Add reminder').click();
    await page.getByLabel('Service, such as Oil change', { exact: true }).fill('Oil change');
    await page.getByLabel('Due at engine hours', { exact: true }).fill('250');
    await button(page, 'Save reminder').click();
    await closeAlert(page, 'Reminder saved');
    // The exact match matters: at 240 engine hours the reminder for 250 isn't due, and a line
    // ending in "· Due" would not match.
    await page.getByText('Oil change · at 250 hours', { exact: true }).waitFor();
    await assertFitsSmallScreen(page, 'Machines at 320 px');

    await openScreen(page, '/manageWithdrawal');
    await button(page, 'Job types and rates').click();
    // The price set earlier already shows as a rate before a job type is added. The ploughing bill
    // below is charged at it.
    await page.getByText('Rs 4,000.00 per acre').waitFor();
    await page.getByText('+ Add job type', { exact: true }).click();
    await page.getByLabel('Job name', { exact: true }).fill('Harvesting');
    await page.getByLabel('Rate (Rs.)', { exact: true }).fill('6,000');
    await button(page, 'Save job type').click();
    await page.getByText('Rs 6,000.00 per acre').waitFor();
    // Opened afresh, without the stack's own back button, which is not this screen's to size.
    await openScreen(page, '/jobTypes');
    await page.getByText('Rs 6,000.00 per acre').waitFor();
    await assertFitsSmallScreen(page, 'Job types at 320 px');

    await openScreen(page, '/explore');
    await page.getByText('Add your first bill to get started').waitFor();
    // 2 acres × 4,000 = 8,000 for ploughing, then 1.5 acres × 6,000 = 9,000 for harvesting.
    // Different rates make a bill charged at the wrong one show up in its total.
    await addBill(page, 'Sunil Silva', '2', /^Job: Ploughing/, 'Kubota L4508', '8000.00');
    await addBill(page, 'Kamala Perera', '1.5', /^Job: Harvesting/, 'Harvester', '9000.00');

    await openScreen(page, '/machines');
    await onMachine(page, 'Harvester', 'Add fuel').click();
    await page.getByLabel('Litres', { exact: true }).fill('20');
    await page.getByLabel('Cost (Rs.)', { exact: true }).fill('7,000');
    // The reading at the fill also moves the machine's own hours from 240 to 262.5. That passes
    // 250, so the reminder turns due without the machine being edited.
    await page.getByLabel('Engine hours at the fill (optional)', { exact: true }).fill('262.5');
    await button(page, 'Save fuel').click();
    await closeAlert(page, 'Fuel added');
    await page.getByText('Combine harvester · 262.5 h', { exact: true }).waitFor();
    await page.getByText(/^Last fuel: \d\d\/\d\d\/\d{4} · 20.0 L · Rs 7,000.00 · 262.5 h$/).waitFor();
    await page.getByText('Oil change · at 250 hours · Due', { exact: true }).waitFor();

    await openScreen(page, '/TractorExpensesScreen');
    await page.getByText('⛽ Fuel', { exact: true }).waitFor();
    // The fuel was entered on the Machines screen, yet it must count as one expense record here,
    // with its full cost.
    await page.getByText('1 records • Rs 7,000.00', { exact: true }).waitFor();

    await openScreen(page, '/');
    const profit = page.getByTestId('home-profit');
    await page.getByText('Harvester: Oil change', { exact: true }).waitFor();
    // The harvester's 9,000 less 7,000 of fuel leaves 2,000. The tractor has no costs and keeps
    // its 8,000, so fuel charged to the wrong machine would change both figures.
    await profit.getByText('Rs 2,000.00', { exact: true }).waitFor();
    await profit.getByText('Rs 8,000.00', { exact: true }).waitFor();
    await page.getByTestId('home-profit').scrollIntoViewIfNeeded();
    await assertFitsSmallScreen(page, 'Home at 320 px with machines');
    await button(page, 'Done Oil change').click();
    // Waits for the notice to leave the page, since marking the service done must clear it from
    // Home.
    await page.getByText('Harvester: Oil change', { exact: true }).waitFor({ state: 'detached' });

    await openScreen(page, '/ReportsScreen');
    const report = page.getByTestId('profit-report');
    await report.getByText('Harvester', { exact: true }).waitFor();
    await report.getByRole('radio', { name: 'By job type', exact: true }).click();
    await report.getByText('Harvesting', { exact: true }).waitFor();
    // Switches back from job types, because the printed rows checked below are those of the
    // machines.
    await report.getByRole('radio', { name: 'By machine', exact: true }).click();
    await report.getByText('Kubota L4508', { exact: true }).waitFor();
    // Both bills are counted before the filter is used, so the later drop to one record shows that
    // the filter took effect.
    await page.getByText('2 records', { exact: true }).first().waitFor();
    await page.getByRole('radio', { name: 'Machine: Harvester', exact: true }).click();
    await page.getByText('1 records', { exact: true }).first().waitFor();
    // The report cards fade in first; their colours are read at full strength.
    await page.waitForTimeout(1500);
    await assertFitsSmallScreen(page, 'Reports at 320 px');
    await button(page, 'Print report').click();
    const printed = await firstPrinted(page);
    assert.match(printed, /<h2>Profit Report<\/h2>/);
    // Each machine's row of the profit report, every sum as money that never breaks.
    const row = (machine: string, sums: string[]) => `<td>${machine}</td>${sums.map((sum) => `<td class="number"><span class="nb">Rs&nbsp;${sum}</span></td>`).join('')}`;
    // Cells are compared in order as one run of markup, so an added, removed or moved column
    // breaks the match. Here 9,000.00 less 7,000.00 gives the 2,000.00 in the fifth cell.
    assert.ok(printed.includes(row('Harvester', ['9,000.00', '0.00', '7,000.00', '0.00', '2,000.00', '-7,000.00'])), printed);
    // The harvester filter is still on when the report is printed, yet the tractor's row is
    // expected too: the filter narrows the records but not the profit table.
    assert.ok(printed.includes(row('Kubota L4508', ['8,000.00', '0.00', '0.00', '0.00', '8,000.00', '0.00'])), printed);
    assert.deepEqual(errors, []);
  });
});
