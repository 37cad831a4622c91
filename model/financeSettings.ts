import { inScreenLanguage } from '../core/catalogue';
import { Notice, Refused } from '../core/outcome';
import { checkNumber, formatMoney, NumberRule, parseDecimal } from '../core/numbers';
import { endpoints } from '../contract';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { readKept } from './offlineLists';
import { LocalStore } from '../core/stores';
import { limitText, MAX_PERCENT, MAX_RUPEES } from './limits';
import { log } from '../core/log';

/** The operator's pricing as the service keeps it; each value may arrive as a number or as a decimal text. */
export type FinanceSettings = {
  acre_price: number | string;
  driver_commission: number | string;
  broker_commission: number | string;
};

/** The finance screen's form: three texts, saved exactly as typed. */
export type FinanceForm = { acrePrice: string; driverCommission: string; brokerCommission: string };

export const DEFAULT_FINANCE_FORM: FinanceForm = { acrePrice: '1500', driverCommission: '15', brokerCommission: '10' };

export const PRICE_MESSAGES = {
  noPrice: 'No price per acre is set yet, so the amount of a bill cannot be worked out.',
  setPrice: 'Set the price per acre',
} as const;

const READ = endpoints.financeSettings;
const SAVE = endpoints.saveFinanceSettings;

// Kept on the device, so that bills made offline are still worked out at the price per acre.
const readSettings = (userId: string | null) =>
  readKept(`finance:${userId}`, READ, () => serviceClient.call(READ, { users_id: userId }));

/** Each value as its decimal text: 1500 becomes "1500" and 12.5 "12.5"; a received text stays as it is. */
export function formFromSettings(record: FinanceSettings): FinanceForm {
  return {
    acrePrice: String(record.acre_price),
    driverCommission: String(record.driver_commission),
    brokerCommission: String(record.broker_commission),
  };
}

/**
 * The bills screen's read: the record when the service has one, else none. A refusal is answered for
 * the screen to show, a lost connection only logged; the amount of a new bill then cannot be worked out.
 */
export async function fetchFinanceSettingsForBills(userId: string | null): Promise<FinanceSettings | Refused | null> {
  try {
    const reply = await readSettings(userId);
    if (!isSuccess(reply)) {
      return new Refused(inScreenLanguage('Error'), typeof reply.message === 'string' ? reply.message : undefined);
    }
    return reply.finance_settings ?? null;
  } catch (error) {
    log.error('Error fetching finance settings:', error);
    return null;
  }
}

export const FINANCE_MESSAGES = {
  readFailed: 'The finance settings could not be read, so they cannot be changed now. Check the connection and try again.',
  retry: 'Try again',
  price: 'The price per acre must be a number of 0 or more.',
  priceTooLarge: `The price per acre can be at most Rs ${limitText(MAX_RUPEES)}.`,
  driver: 'The driver commission must be a number from 0 to 100.',
  broker: 'The broker commission must be a number from 0 to 100.',
} as const;

/**
 * The finance screen's read: the form of the service's record, or the defaults when the account
 * has saved none yet; null when nothing could be read (a refusal, an incomplete record, a lost
 * connection), so that the screen offers no save over prices it has not seen.
 */
export async function fetchFinanceForm(userId: string | null): Promise<FinanceForm | null> {
  try {
    const reply = await readSettings(userId);
    if (!isSuccess(reply)) throw new Error(messageOr(reply, 'Finance settings refused'));
    // The client has checked the record's shape: a record holds all three values.
    const record = reply.finance_settings;
    return record === null || record === undefined ? DEFAULT_FINANCE_FORM : formFromSettings(record);
  } catch (error) {
    log.error('Failed to fetch finance settings:', error);
    return null;
  }
}

/** The finance screen's read, for the signed-in account. */
export async function readFinanceForm(): Promise<FinanceForm | null> {
  return fetchFinanceForm(await LocalStore.read('user_id'));
}

/** The save, for the signed-in account. */
export async function saveOwnFinanceSettings(form: FinanceForm): Promise<Notice> {
  return saveFinanceSettings(await LocalStore.read('user_id'), form);
}

export type FinanceErrors = Partial<Record<keyof FinanceForm, string>>;

const PRICE: NumberRule = { min: 0, max: MAX_RUPEES };
const PERCENT: NumberRule = { min: 0, max: MAX_PERCENT };

/** The service's own limits: a price of 0 or more up to the largest bill, each commission 0 to 100 %. */
export function checkFinanceForm(form: FinanceForm): FinanceErrors {
  const errors: FinanceErrors = {};
  const price = checkNumber(form.acrePrice, PRICE).problem;
  if (price) errors.acrePrice = price === 'tooLarge' ? FINANCE_MESSAGES.priceTooLarge : FINANCE_MESSAGES.price;
  if (checkNumber(form.driverCommission, PERCENT).problem) errors.driverCommission = FINANCE_MESSAGES.driver;
  if (checkNumber(form.brokerCommission, PERCENT).problem) errors.brokerCommission = FINANCE_MESSAGES.broker;
  return errors;
}

/** Each value as the plain decimal text the service reads: "1,500 Rs" is sent as "1500". */
const sentValue = (text: string) => String(parseDecimal(text) ?? text);

/** What the save tells the operator: a message without a title, a refusal when it did not save. */
export async function saveFinanceSettings(userId: string | null, form: FinanceForm): Promise<Notice> {
  if (userId === null || userId === '') return new Refused('', inScreenLanguage('User ID not found. Please log in again.'));
  try {
    const reply = await serviceClient.call(
      SAVE,
      {
        users_id: userId,
        acre_price: sentValue(form.acrePrice),
        driver_commission: sentValue(form.driverCommission),
        broker_commission: sentValue(form.brokerCommission),
      },
    );
    if (isSuccess(reply)) return new Notice('', messageOr(reply, 'Finance settings saved successfully!'));
    return new Refused('', `Failed to save finance settings: ${messageOr(reply, 'Unknown error')}`);
  } catch (error) {
    log.error('Failed to save finance settings:', error);
    return new Refused('', inScreenLanguage('Failed to save finance settings'));
  }
}

export type EarningsBreakdown = { driver: number; broker: number; yours: number };

/** How one acre's price divides; nothing is clamped, so commissions above 100 % show negative earnings. */
export function earningsBreakdown(form: FinanceForm): EarningsBreakdown {
  const price = parseDecimal(form.acrePrice) ?? 0;
  const driver = price * ((parseDecimal(form.driverCommission) ?? 0) / 100);
  const broker = price * ((parseDecimal(form.brokerCommission) ?? 0) / 100);
  return { driver, broker, yours: price - driver - broker };
}

export const formatEarnings = (value: number): string => formatMoney(value);
