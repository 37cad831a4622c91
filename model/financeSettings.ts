import { showAlert } from '../core/alert';
import { formatMoney, parseDecimal } from '../core/numbers';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';

/** The operator's pricing as the service keeps it; each value may arrive as a number or as a decimal text. */
export type FinanceSettings = {
  acre_price: number | string;
  driver_commission: number | string;
  broker_commission: number | string;
};

/** The finance screen's form: three texts, saved exactly as typed. */
export type FinanceForm = { acrePrice: string; driverCommission: string; brokerCommission: string };

export const DEFAULT_FINANCE_FORM: FinanceForm = { acrePrice: '1500', driverCommission: '15', brokerCommission: '10' };

const READ = 'getFinanceSettings.php';
const SAVE = 'saveFinanceSettings.php';

const readSettings = (userId: string | null) =>
  serviceClient.post<{ finance_settings: unknown }>(READ, { users_id: userId }, 'direct');

const present = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

/** A record is usable only with all three values present. */
export function asFinanceSettings(value: unknown): FinanceSettings | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { acre_price, driver_commission, broker_commission } = record;
  if (!present(acre_price) || !present(driver_commission) || !present(broker_commission)) return null;
  return { acre_price, driver_commission, broker_commission };
}

/** Each value as its decimal text: 1500 becomes "1500" and 12.5 "12.5"; a received text stays as it is. */
export function formFromSettings(record: FinanceSettings): FinanceForm {
  return {
    acrePrice: String(record.acre_price),
    driverCommission: String(record.driver_commission),
    brokerCommission: String(record.broker_commission),
  };
}

/**
 * The bills screen's read: the record when the service has one, else none. A refusal is shown, a lost
 * connection only logged; the amount of a new bill then cannot be worked out.
 */
export async function fetchFinanceSettingsForBills(userId: string | null): Promise<FinanceSettings | null> {
  try {
    const reply = await readSettings(userId);
    if (!isSuccess(reply)) {
      showAlert('Error', typeof reply.message === 'string' ? reply.message : undefined);
      return null;
    }
    const record = reply.finance_settings;
    return typeof record === 'object' && record !== null ? (record as FinanceSettings) : null;
  } catch (error) {
    console.error('Error fetching finance settings:', error);
    return null;
  }
}

/** The finance screen's read: the form texts of the service's record, or none (the form keeps what it shows). */
export async function fetchFinanceForm(userId: string | null): Promise<FinanceForm | null> {
  try {
    const reply = await readSettings(userId);
    if (!isSuccess(reply)) return null;
    const record = asFinanceSettings(reply.finance_settings);
    if (!record) throw new Error('Reply holds no complete finance settings');
    return formFromSettings(record);
  } catch (error) {
    console.error('Failed to fetch finance settings:', error);
    return null;
  }
}

/** The save's outcomes are message-only alerts, without a title. */
export async function saveFinanceSettings(userId: string | null, form: FinanceForm): Promise<void> {
  if (userId === null || userId === '') {
    showAlert('', 'User ID not found. Please log in again.');
    return;
  }
  try {
    const reply = await serviceClient.post(
      SAVE,
      {
        users_id: userId,
        acre_price: form.acrePrice,
        driver_commission: form.driverCommission,
        broker_commission: form.brokerCommission,
      },
      'direct',
    );
    if (isSuccess(reply)) {
      showAlert('', messageOr(reply, 'Finance settings saved successfully!'));
    } else {
      showAlert('', `Failed to save finance settings: ${messageOr(reply, 'Unknown error')}`);
    }
  } catch (error) {
    console.error('Failed to save finance settings:', error);
    showAlert('', 'Failed to save finance settings');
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
