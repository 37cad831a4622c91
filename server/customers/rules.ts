import { sql, type RawBuilder } from 'kysely';
import { phoneNormalForm } from '../../model/phoneNumbers';
import { refuse } from '../http/envelope';

export const MESSAGES = {
  customerInvalid: 'The customer is not valid.',
  customerNotFound: 'Customer not found',
} as const;

/** The key of a bill whose phone is not a Sri Lankan number: that bill is a customer of its own. */
const BILL_KEY = /^bill-([1-9][0-9]{0,14})$/;

/**
 * A customer key as the customer list gave it: a number in its normal form (any written form
 * of it is read the same, and a "+" that a query string turned into a blank too), or
 * "bill-<id>" for a bill without a usable number.
 */
export function customerKeyOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > 40) refuse(400, MESSAGES.customerInvalid);
  if (BILL_KEY.test(value)) return value;
  const normalForm = phoneNormalForm(value.trim());
  if (normalForm === null) refuse(400, MESSAGES.customerInvalid);
  return normalForm;
}

const DIGITS = "'0123456789'";
const SEPARATOR_CHARACTERS = [' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '-', '(', ')'];

/** `text` as the number after `prefix` when it is exactly the prefix and nine digits, the first not 0. */
function prefixedNumber(text: string, prefix: string): string {
  const start = prefix.length + 1;
  return (
    `length(${text}) = ${prefix.length + 9} and substr(${text}, 1, ${prefix.length}) = '${prefix}' ` +
    `and ltrim(substr(${text}, ${start}), ${DIGITS}) = '' and substr(${text}, ${start}, 1) <> '0'`
  );
}

/**
 * SQL of model/phone.ts's phoneNormalForm, for SQLite and PostgreSQL alike, in two steps
 * so that the separators are taken out once per row: `strippedPhoneSql` of the stored
 * text, then `normalFormOfStrippedSql` of that result (null when it is not a Sri Lankan
 * number). Written from constants only (no outside input), so they are spliced into a
 * query as they are. The service's tests run the function's case table through both.
 */
export function strippedPhoneSql(column: string): RawBuilder<string> {
  return sql.raw(SEPARATOR_CHARACTERS.reduce((text, character) => `replace(${text}, '${character}', '')`, column));
}

export function normalFormOfStrippedSql(column: string): RawBuilder<string | null> {
  const cases = [
    `when ${prefixedNumber(column, '0')} then '+94' || substr(${column}, 2)`,
    `when ${prefixedNumber(column, '+94')} then ${column}`,
    `when ${prefixedNumber(column, '0094')} then '+94' || substr(${column}, 5)`,
    `when ${prefixedNumber(column, '94')} then '+' || ${column}`,
  ];
  return sql.raw(`(case ${cases.join(' ')} else null end)`);
}
