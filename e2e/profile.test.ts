import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, Service, startService } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const alert = (page: Page) => page.getByRole('alert');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the alert with this text, closes it with its button and returns once it is gone. */
async function closeAlert(page: Page, text: string | RegExp, buttonText = 'OK') {
  await alert(page).getByText(text).waitFor();
  await alert(page).getByRole('button', { name: buttonText, exact: true }).click();
  await alert(page).waitFor({ state: 'detached' });
}

/** Answers a confirmation whose outcome is shown in the next alert, which may take its place at once. */
async function confirm(page: Page, text: string, buttonText: string) {
  await alert(page).getByText(text).waitFor();
  await alert(page).getByRole('button', { name: buttonText, exact: true }).click();
}

async function signUpAndIn(page: Page, email: string, password: string) {
  await page.getByText('Select Language').waitFor();
  await page.getByRole('button', { name: 'සිංහල' }).click();
  await page.getByPlaceholder('ඔබගේ සම්පූර්ණ නම ඇතුළත් කරන්න').fill('Nimal Kumara Perera');
  await page.getByPlaceholder('ඔබගේ ඊමේල් ලිපිනය ඇතුළත් කරන්න').fill(email);
  await page.getByPlaceholder('මුරපදයක් සාදන්න').fill(password);
  await page.getByPlaceholder('ඔබගේ මුරපදය තහවුරු කරන්න').fill(password);
  await page.getByRole('button', { name: 'ගිණුමක් සාදන්න' }).click();
  await closeAlert(page, 'ගිණුම සාදන ලදී', 'ඉදිරියට');
  await page.getByPlaceholder('ඔබගේ මුරපදය ඇතුළත් කරන්න').fill(password);
  await page.getByRole('button', { name: 'පිවිසෙන්න' }).click();
  await page.getByRole('tab', { name: /Bills/ }).waitFor();
}

async function addEmployee(page: Page, name: string, phone: string, role: 'Driver' | 'Broker') {
  await page.getByRole('button', { name: /නව සේවකයෙකු එක් කරන්න/ }).click();
  await page.getByPlaceholder('Enter full name').fill(name);
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await button(page, role).click();
  await button(page, 'Add Employee').click();
  await closeAlert(page, 'Employee added successfully');
}

describe("the operator's account and business", () => {
  test('machine, land unit, profile phone on the receipt, team, count on the profile, logout', async () => {
    const { page, errors } = await openPhone(browser, service.url);
    await page.addInitScript(() => {
      if (window.parent !== window) {
        window.print = () => {
          const host = window.parent as Window & { printedDocuments?: string[] };
          host.printedDocuments = [...(host.printedDocuments ?? []), document.body.innerText];
        };
      }
    });
    await signUpAndIn(page, 'profile@example.lk', 'paddy2026');

    await page.getByText('View Profile').click();
    await page.getByText('PROFILE', { exact: true }).waitFor();
    await page.getByText('Nimal Kumara Perera', { exact: true }).waitFor();

    await page.getByText('යන්ත්ර තොරතුරු').click();
    await page.getByPlaceholder('Enter Machine Name').fill('Kubota');
    await button(page, 'Add Machine').click();
    await closeAlert(page, 'Machine added');
    await button(page, 'Update Machine').waitFor();
    await page.getByPlaceholder('Enter Machine Name').fill('Kubota L4508');
    await button(page, 'Update Machine').click();
    await closeAlert(page, 'Machine updated');

    await page.getByText('භූමි ප්රමාණ ඒකක').click();
    await page.getByPlaceholder('ඒකක නාමය (උදා. හෙක්ටේය)').fill('Perch');
    await page.getByPlaceholder('අක්කරයකට සමාන (උදා. 2.471)').fill('0.00625');
    await button(page, 'Add Unit').click();
    await closeAlert(page, 'Land measurement unit added successfully');
    await page.getByText('= 0.00625 acres').waitFor();

    await page.getByText('පැතිකඩ සැකසුම්').first().click();
    await button(page, 'Save Changes').waitFor();
    const phone = page.getByRole('textbox', { name: 'දුරකථන අංකය', exact: true });
    await page.getByRole('textbox', { name: 'මුල් නම', exact: true }).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'අවසන් නම', exact: true }).inputValue(), 'Kumara');
    await phone.fill('077 555 1234');
    await button(page, 'Save Changes').click();
    await closeAlert(page, 'Profile created successfully!');
    await page.goBack();

    await page.getByText('සේවක කළමනාකරණය').click();
    await page.getByText('Drivers (0)').waitFor();
    await addEmployee(page, 'Sunil Silva', '0771234567', 'Driver');
    await addEmployee(page, 'Kamal Perera', '0719876543', 'Broker');
    await page.getByText('Total Employees: 2').waitFor();
    await page.getByRole('button', { name: 'Pause Sunil Silva' }).click();
    await page.getByRole('button', { name: 'Activate Sunil Silva' }).waitFor();
    await page.getByText('inactive', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Delete Kamal Perera' }).click();
    await confirm(page, 'Are you sure you want to remove this employee?', 'Delete');
    await closeAlert(page, 'Employee deleted successfully');
    await page.getByText('Total Employees: 1').waitFor();

    // The count is read when the profile is opened anew.
    await page.goto(`${service.url}ProfileScreen`);
    await page.getByText('PROFILE', { exact: true }).waitFor();
    const employees = page.getByText('Employees', { exact: true }).locator('xpath=..');
    await employees.getByText('1', { exact: true }).waitFor();

    // A unit added on the profile reaches the Bills tab when the tab is created anew.
    await page.goto(`${service.url}manageWithdrawal`);
    await page.getByPlaceholder('Enter rate per acre').fill('40');
    await button(page, 'Save Settings').click();
    await closeAlert(page, /saved/i);
    await page.goto(`${service.url}explore`);
    await button(page, 'Add bill').click();
    await page.getByPlaceholder('Customer name').fill('Ruwan Jayasinghe');
    await page.getByPlaceholder('Phone number').fill('0712223334');
    await page.getByPlaceholder('Land area (in acres)').fill('1');
    await button(page, 'Add').click();
    await closeAlert(page, 'Measurement added successfully');
    await button(page, 'Perch').click();
    await page.getByText('160.00 Perch').waitFor();
    await button(page, 'Invoice').click();
    await page.waitForFunction(() => ((window as Window & { printedDocuments?: string[] }).printedDocuments ?? []).length > 0);
    const printed = await page.evaluate(() => (window as Window & { printedDocuments?: string[] }).printedDocuments![0]);
    for (const expected of ['077 555 1234', 'Kubota L4508']) {
      assert.ok(printed.includes(expected), `the receipt lacks "${expected}":\n${printed}`);
    }

    await page.goto(`${service.url}ProfileScreen`);
    await page.getByText('Log out', { exact: true }).click();
    await confirm(page, 'Are you sure you want to log out?', 'Log Out');
    const field = (english: string, sinhala: string) =>
      page.getByRole('textbox', { name: english, exact: true }).or(page.getByRole('textbox', { name: sinhala, exact: true }));
    const password = field('Password', 'මුරපදය');
    await password.waitFor();
    assert.equal(await password.inputValue(), 'paddy2026');
    assert.equal(await field('Email Address', 'ඊමේල් ලිපිනය').inputValue(), '');

    await page.reload();
    await page.getByText('Select Language').waitFor();
    assert.deepEqual(errors, []);
  });
});
