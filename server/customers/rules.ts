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
  if (typeof value !== 'string' || value.length > 40) refuse(400, 'customer_invalid');
  if (BILL_KEY.test(value)) return value;
  const normalForm = phoneNormalForm(value.trim());
  if (normalForm === null) refuse(400, 'customer_invalid');
  return normalForm;
}

/** The bill of a "bill-<id>" key (as customerKeyOf gave it); undefined for a number's key. */
export function billIdOfCustomerKey(customerKey: string): number | undefined {
  const id = BILL_KEY.exec(customerKey)?.[1];
  return id === undefined ? undefined : Number(id);
}

const DIGITS = "'0123456789'";
const SEPARATOR_CHARACTERS = [' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '-', '(', ')'];

/** SQL: `text` (separators taken out) is `prefix` then nine digits, the first not 0. */
function prefixedNumber(text: string, prefix: string): string {
  const start = prefix.length + 1;
  return (
    `substr(${text}, 1, ${prefix.length}) = '${prefix}' ` +
    `and ltrim(substr(${text}, ${start}), ${DIGITS}) = '' and substr(${text}, ${start}, 1) <> '0'`
  );
}

/**
 * SQL of model/phoneNumbers.ts's phoneNormalForm of the stored text in `column`, for SQLite and
 * PostgreSQL alike: "+94" and nine digits, or null when it is not a Sri Lankan number. Each
 * written prefix (0, 94, +94, 0094) leaves a different length once the separators are out,
 * so the length picks the one prefix to check. Written from constants only (no outside
 * input), so it is spliced into a query as it is. The service's tests run the function's
 * case table through it.
 *
 * The index `bills_user_customer` (server/db/migrations) is built on this very text, and the
 * customer queries find a customer's bills through it; a change here needs a migration that
 * builds the index again.
 */
export function phoneKeySql(column: string): RawBuilder<string | null> {
  const stripped = SEPARATOR_CHARACTERS.reduce((text, character) => `replace(${text}, '${character}', '')`, column);
  const ofLength = (prefix: string, normalForm: string) =>
    `when ${prefix.length + 9} then case when ${prefixedNumber(stripped, prefix)} then ${normalForm} end`;
  const cases = [
    ofLength('0', `'+94' || substr(${stripped}, 2)`),
    ofLength('94', `'+' || ${stripped}`),
    ofLength('+94', stripped),
    ofLength('0094', `'+94' || substr(${stripped}, 5)`),
  ];
  return sql.raw(`(case length(${stripped}) ${cases.join(' ')} end)`);
}
