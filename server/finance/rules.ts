import { refuse } from '../http/envelope';
import type { JsonObject } from '../http';
import { basisPointsOf, centsOf, MAX_RUPEES } from '../bills/units';

export const MESSAGES = {
  notSavedYet: 'No finance settings saved yet. Set the price per acre in the finance settings.',
  priceInvalid: 'The price per acre must be a number of 0 or more.',
  priceTooLarge: `The price per acre can be at most Rs ${MAX_RUPEES.toLocaleString('en-US')}.`,
  commissionInvalid: (label: string) => `The ${label} commission must be a number from 0 to 100.`,
} as const;

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * The app sends the three values as the texts typed; a JSON number is taken too.
 * A text must be a plain decimal number as a whole ("12.5", " 40 "): "12abc", "" and "1e3"
 * are not numbers here.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

export interface FinanceFields {
  acre_price_cents: number;
  driver_commission_bp: number;
  broker_commission_bp: number;
}

/** Price in cents and commissions in basis points, each rounded half away from zero. */
export function financeFieldsOf(body: JsonObject): FinanceFields {
  const price = numberOf(body.acre_price);
  if (price === undefined || price < 0) refuse(400, 'acre_price_invalid');
  if (price > MAX_RUPEES) refuse(400, 'acre_price_too_large');
  return {
    acre_price_cents: Math.abs(centsOf(price)),
    driver_commission_bp: commissionOf(body.driver_commission, 'driver'),
    broker_commission_bp: commissionOf(body.broker_commission, 'broker'),
  };
}

function commissionOf(value: unknown, label: string): number {
  const percent = numberOf(value);
  if (percent === undefined || percent < 0 || percent > 100) refuse(400, 'commission_invalid', { label });
  return Math.abs(basisPointsOf(percent));
}
