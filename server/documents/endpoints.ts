/*
 * Reads and saves one row of bill and payment settings per account. A save first checks and tidies
 * the whole input, then writes the row inside accountWrite, and answers with the tidied values
 * rather than the text sent. A read goes through revisionedGetEndpoint, and an account that has
 * saved nothing gets the same shape with nothing set.
 */
import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints } from '../../contract';
import { readMerchantCode } from '../../model/emvQr';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { endpoint, refuse } from '../http';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { accountWrite } from '../revisions/store';

const MAX_DETAIL_LENGTH = 120;
const PREFIX = /^[A-Za-z0-9]{1,6}$/;

export type DocumentSettings = { bill_prefix: string | null; bank_account: string; wallet_number: string; merchant_code: string };

const NONE: DocumentSettings = { bill_prefix: null, bank_account: '', wallet_number: '', merchant_code: '' };

async function documentSettingsOf(db: Db, userId: number): Promise<DocumentSettings> {
  const row = await db
    .selectFrom('document_settings')
    .select(['bill_prefix', 'bank_account', 'wallet_number', 'merchant_code'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? NONE;
}

/** The settings as sent, checked: a prefix of letters and digits (empty: none set), short details, a static merchant code or none. */
export function checkedDocumentSettings(input: { bill_prefix: string; bank_account: string; wallet_number: string; merchant_code: string }): DocumentSettings {
  const prefix = input.bill_prefix.trim().toUpperCase();
  // The pattern needs at least one character, so an empty prefix has to skip it. " ab12 " arrives
  // here as "AB12" and passes; "AB-12" is refused.
  if (prefix !== '' && !PREFIX.test(prefix)) refuse(400, 'bill_prefix_invalid');
  const bank = input.bank_account.trim();
  const wallet = input.wallet_number.trim();
  // Lengths are taken after trimming: 120 characters pass, 121 are refused, and outer spaces don't
  // count.
  if (bank.length > MAX_DETAIL_LENGTH || wallet.length > MAX_DETAIL_LENGTH) refuse(400, 'payment_details_too_long');
  const code = input.merchant_code.trim();
  if (code !== '') {
    const reading = readMerchantCode(code);
    if (!reading.ok) refuse(400, reading.problem === 'dynamic' ? 'merchant_code_dynamic' : 'merchant_code_invalid');
  }
  return { bill_prefix: prefix === '' ? null : prefix, bank_account: bank, wallet_number: wallet, merchant_code: code };
}

/** The bill numbers' prefix and the payment details an account prints on its documents. */
export function registerDocumentEndpoints(app: FastifyInstance): void {
  const { db } = app;

  revisionedGetEndpoint(app, endpoints.documentSettings, async ({ userId }) => ({
    userId,
    payload: async () => ({ document_settings: await documentSettingsOf(db, userId) }),
  }));

  endpoint(app, endpoints.saveDocumentSettings, async ({ input, userId }) => {
    const settings = checkedDocumentSettings(input);
    // Taken once, so the insert and the conflict branch carry the same time.
    const updatedAt = now();
    // The first save inserts; a later one meets the existing user_id and overwrites all four
    // settings, so a field sent empty clears what was stored.
    await accountWrite(db, userId, (trx) =>
      trx
        .insertInto('document_settings')
        .values({ user_id: userId, ...settings, updated_at: updatedAt })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ ...settings, updated_at: updatedAt }))
        .execute(),
    );
    return { message: 'Document settings saved', document_settings: settings };
  });
}
