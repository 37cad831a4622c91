// What a person does on the app's screens, named as they would say it.
import { FrameLocator, Page } from 'playwright-core';
import { type CatalogueKey, LANGUAGE_NAMES, type LanguageCode, translate, type Values } from '../core/catalogue/all';

export type Language = 'English' | 'Sinhala' | 'Tamil';
export type Account = { fullName: string; email: string; password: string };

/** The code of each language in the catalogue. */
export const CODES: Record<Language, LanguageCode> = { English: 'en', Sinhala: 'si', Tamil: 'ta' };

/** A text of the app's catalogue in the language, as the screens show it. */
export const say = (language: Language, key: CatalogueKey, values?: Values) => translate(CODES[language], key, values);

const wordsOf = (language: Language) => ({
  choice: LANGUAGE_NAMES[CODES[language]],
  fullName: say(language, 'Enter your full name'),
  newEmail: say(language, 'Enter your email address'),
  newPassword: say(language, 'Create a password'),
  confirmPassword: say(language, 'Confirm your password'),
  createAccount: say(language, 'Create Account'),
  accountCreated: say(language, 'Account Created'),
  continue: say(language, 'Continue'),
  email: say(language, 'Email Address'),
  password: say(language, 'Password'),
  signIn: say(language, 'Sign In'),
});
const WORDS = { English: wordsOf('English'), Sinhala: wordsOf('Sinhala'), Tamil: wordsOf('Tamil') };

export const alert = (page: Page) => page.getByRole('alert');
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Waits for the alert showing this text, presses its button and returns once the text is gone.
 * The alert itself may stay: a confirmation's outcome can take its place at once.
 */
export async function closeAlert(page: Page, text: string | RegExp, buttonName = 'OK') {
  const shown = alert(page).getByText(text);
  await shown.waitFor();
  await alert(page).getByRole('button', { name: buttonName, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Opens a screen of the app by its path, as a link to it would. */
export async function openScreen(page: Page, path: string) {
  await page.goto(new URL(path, page.url()).href);
}

/** Saves the price per acre on the finance settings screen. */
export async function setAcrePrice(page: Page, price: string) {
  await openScreen(page, '/manageWithdrawal');
  await page.getByText('Earnings Breakdown').waitFor();
  await page.getByPlaceholder('Enter rate per acre').fill(price);
  await button(page, 'Save Settings').click();
  await closeAlert(page, /saved/i);
}

/** Picks the language on the picker the sign-in and sign-up screens open with. */
export async function chooseLanguage(page: Page, language: Language) {
  await page.getByRole('button', { name: WORDS[language].choice }).click();
}

/** Fills the sign-up form, creates the account and continues past its confirmation to sign-in. */
export async function signUp(page: Page, account: Account, language: Language) {
  const words = WORDS[language];
  await page.getByPlaceholder(words.fullName).fill(account.fullName);
  await page.getByPlaceholder(words.newEmail).fill(account.email);
  await page.getByPlaceholder(words.newPassword).fill(account.password);
  await page.getByPlaceholder(words.confirmPassword).fill(account.password);
  await page.getByRole('button', { name: words.createAccount }).click();
  await closeAlert(page, words.accountCreated, words.continue);
}

/** Signs in on the sign-in screen; without an email, the one the screen already holds is used. */
export async function signIn(page: Page, language: Language, login: { email?: string; password: string }) {
  const words = WORDS[language];
  if (login.email !== undefined) await textbox(page, words.email).fill(login.email);
  await textbox(page, words.password).fill(login.password);
  await page.getByRole('button', { name: words.signIn }).click();
}

/** A fresh install to the tabs: the language, a new account, and signing in with it. */
export async function signUpAndSignIn(page: Page, account: Account, language: Language) {
  await page.getByText('Select Language').waitFor();
  await chooseLanguage(page, language);
  await signUp(page, account, language);
  await signIn(page, language, { password: account.password });
  // Signed in: the tab bar is drawn.
  await page.getByRole('tab', { name: new RegExp(say(language, 'tab_bills')) }).waitFor();
}

type PrintingWindow = Window & { printedDocuments?: string[] };

/**
 * The web build prints from a hidden frame: from now on, record what each frame is asked to
 * print, as its text or as its markup.
 */
export async function recordPrinting(page: Page, as: 'text' | 'markup') {
  await page.addInitScript((recordMarkup) => {
    if (window.parent !== window) {
      window.print = () => {
        const host = window.parent as PrintingWindow;
        const printed = recordMarkup ? document.documentElement.outerHTML : document.body.innerText;
        host.printedDocuments = [...(host.printedDocuments ?? []), printed];
      };
    }
  }, as === 'markup');
}

/** Waits until something has been printed and returns the first document. */
export async function firstPrinted(page: Page): Promise<string> {
  await page.waitForFunction(() => ((window as PrintingWindow).printedDocuments ?? []).length > 0);
  // Read as a person reads it: a non-breaking space (which keeps "Rs" with its amount) is a space.
  return (await page.evaluate(() => (window as PrintingWindow).printedDocuments![0])).replace(/\u00a0/g, ' ');
}

/** The measuring page of the Live tab, in its frame. */
export const liveMap = (page: Page): FrameLocator => page.frameLocator('[data-testid="live-map"] iframe');

/** Walks the field's corners on the live page and saves it for a customer; returns the outcome's locator. */
export async function walkAndSave(page: Page, field: { latitude: number; longitude: number }[], customer: string) {
  const map = liveMap(page);
  await map.locator('#accuracy', { hasText: /\d/ }).waitFor();
  await map.getByRole('button', { name: 'Start walking' }).click();
  for (const corner of [...field, field[0]]) {
    for (let step = 0; step < 4; step++) {
      await page.context().setGeolocation({ ...corner, accuracy: 3 });
      await page.waitForTimeout(150);
    }
  }
  await map.getByRole('button', { name: 'Pause' }).click();
  await map.getByRole('button', { name: 'Save', exact: true }).click();
  await map.getByLabel('Customer name').fill(customer);
  await map.getByLabel('Phone number').fill('0712345678');
  await map.getByRole('button', { name: 'Save measurement' }).click();
  return map.locator('#outcome');
}
