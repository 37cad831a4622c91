/*
 * One operator's account is followed through a single long session, where what is entered on the
 * profile is looked for again on other screens. The machine name and phone number must come out on
 * a printed receipt, the land unit must convert a bill's area, and the team's size must show on
 * the profile. The steps build on each other and cannot be reordered freely. Logging out and
 * reloading come last, since they end the session the rest depends on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Page } from 'playwright-core';
import { startServiceAndBrowser } from './harness';
import { button, closeAlert, firstPrinted, openScreen, recordPrinting, setAcrePrice, signUpAndSignIn, textbox } from './screens';

const suite = startServiceAndBrowser();

/**
 * Expects the team screen to be open. It returns once the success alert is closed, so calls can
 * follow one another directly.
 */
async function addEmployee(page: Page, name: string, phone: string, role: 'Driver' | 'Broker') {
  await page.getByRole('button', { name: /Add a new employee/ }).click();
  await page.getByPlaceholder('Enter full name').fill(name);
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await button(page, role).click();
  await button(page, 'Add Employee').click();
  await closeAlert(page, 'Employee added successfully');
}

describe("the operator's account and business", () => {
  test('machine, land unit, profile phone on the receipt, team, count on the profile, logout', async () => {
    const { page, errors } = await suite.openPhone();
    // Recording has to be in place before the invoice is printed near the end, where firstPrinted
    // reads the text back.
    await recordPrinting(page, 'text');
    await signUpAndSignIn(page, { fullName: 'Nimal Kumara Perera', email: 'profile@example.lk', password: 'paddy2026' }, 'English');

    await page.getByText('View Profile').click();
    await page.getByText('PROFILE', { exact: true }).waitFor();
    await page.getByText('Nimal Kumara Perera', { exact: true }).waitFor();

    await page.getByText('Machine details').click();
    await page.getByPlaceholder('Enter Machine Name').fill('Kubota');
    await button(page, 'Add Machine').click();
    await closeAlert(page, 'Machine added');
    // Once a machine exists the button offers an update, so the second entry renames the machine
    // and does not add another. The receipt is later checked for the longer name.
    await button(page, 'Update Machine').waitFor();
    await page.getByPlaceholder('Enter Machine Name').fill('Kubota L4508');
    await button(page, 'Update Machine').click();
    await closeAlert(page, 'Machine updated');

    await page.getByText('Land units').click();
    await page.getByPlaceholder('Unit name (e.g. Hectare)').fill('Perch');
    // One unit is 0.00625 acres, so an acre holds 1 / 0.00625 = 160 of them. The bill below relies
    // on this figure.
    await page.getByPlaceholder('Acres in one unit (e.g. 2.471)').fill('0.00625');
    await button(page, 'Add Unit').click();
    await closeAlert(page, 'Land measurement unit added successfully');
    await page.getByText('= 0.00625 acres').waitFor();

    await page.getByText('Profile settings').first().click();
    await button(page, 'Save Changes').waitFor();
    const phone = textbox(page, 'Phone number');
    await textbox(page, 'First name').waitFor();
    assert.equal(await textbox(page, 'Last name').inputValue(), 'Kumara');
    await phone.fill('077 555 1234');
    await button(page, 'Save Changes').click();
    await closeAlert(page, 'Profile created successfully!');
    // Returns from the settings to the profile, where the button for the team is.
    await page.goBack();

    await page.getByRole('button', { name: /Manage your team/ }).click();
    // The team starts empty, so the totals below come from the employees added here.
    await page.getByText('Drivers (0)').waitFor();
    await addEmployee(page, 'Sunil Silva', '0771234567', 'Driver');
    await addEmployee(page, 'Kamal Perera', '0719876543', 'Broker');
    // The total covers both roles: one driver and one broker make 2.
    await page.getByLabel('All employees: 2').waitFor();
    await page.getByRole('button', { name: 'Pause Sunil Silva' }).click();
    // The button changes its name with the state, so finding Activate shows that the pause went
    // through.
    await page.getByRole('button', { name: 'Activate Sunil Silva' }).waitFor();
    await page.getByText('inactive', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Delete Kamal Perera' }).click();
    // The first alert is a question, answered with its Delete button. The second reports the
    // result, and both must be closed before going on.
    await closeAlert(page, 'Are you sure you want to remove this employee?', 'Delete');
    await closeAlert(page, 'Employee deleted successfully');
    // The paused driver still counts, so removing the broker takes the total from 2 to 1.
    await page.getByLabel('All employees: 1').waitFor();

    // The count is read when the profile is opened anew.
    await openScreen(page, '/ProfileScreen');
    await page.getByText('PROFILE', { exact: true }).waitFor();
    // The number stands beside its label and has no name of its own. Going up to the label's
    // parent keeps the search from matching a 1 elsewhere on the screen.
    const employees = page.getByText('Employees', { exact: true }).locator('xpath=..');
    await employees.getByText('1', { exact: true }).waitFor();

    // A unit added on the profile reaches the Bills tab when the tab is created anew.
    await setAcrePrice(page, '40');
    await openScreen(page, '/explore');
    await button(page, 'Add bill').click();
    await page.getByPlaceholder('Customer name').fill('Ruwan Jayasinghe');
    await page.getByPlaceholder('Phone number').fill('0712223334');
    await page.getByPlaceholder('Land area (in acres)').fill('1');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');
    await button(page, 'Perch').click();
    // The bill is for 1 acre, and 1 / 0.00625 gives 160.00 in the unit added on the profile.
    await page.getByText('160.00 Perch').waitFor();
    await button(page, 'Invoice').click();
    const printed = await firstPrinted(page);
    for (const expected of ['077 555 1234', 'Kubota L4508']) {
      // The message carries the whole printed text, so a failure shows what the receipt had
      // instead.
      assert.ok(printed.includes(expected), `the receipt lacks "${expected}":\n${printed}`);
    }

    await openScreen(page, '/ProfileScreen');
    await page.getByText('Log out', { exact: true }).click();
    await closeAlert(page, 'Are you sure you want to log out?', 'Log Out');
    // After logout the form may be labelled in either language, so a field is looked for under
    // both texts and whichever is present is used.
    const field = (english: string, sinhala: string) =>
      textbox(page, english).or(textbox(page, sinhala));
    const password = field('Password', 'මුරපදය');
    await password.waitFor();
    assert.equal(await password.inputValue(), 'paddy2026');
    assert.equal(await field('Email Address', 'Email address').inputValue(), '');

    await page.reload();
    // A reload drops what the page held in memory. Starting at the language choice, and not on a
    // signed-in screen, shows that the logout lasts.
    await page.getByText('Select Language').waitFor();
    assert.deepEqual(errors, []);
  });
});
