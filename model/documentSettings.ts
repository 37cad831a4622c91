// What the operator prints on his documents, read from and saved to the service: the bill
// numbers' prefix and the details a customer pays him by (bank account, wallet, LankaQR code).
import type { Static } from '@sinclair/typebox';
import { showAlert } from '../core/alert';
import { inScreenLanguage } from '../core/catalogue';
import { endpoints } from '../contract';
import type { DocumentSettings as DocumentSettingsSchema } from '../contract/documents';
import { log } from '../core/log';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import type { PaymentDetails } from './billDocument';
import { defaultBillPrefix } from './billNumbers';

export type DocumentSettings = Static<typeof DocumentSettingsSchema>;

export const NO_DOCUMENT_SETTINGS: DocumentSettings = { bill_prefix: null, bank_account: '', wallet_number: '', merchant_code: '' };

/** The prefix the documents print: the operator's own, else the business name's initials. */
export const billPrefixOf = (settings: DocumentSettings, businessName: string) => settings.bill_prefix ?? defaultBillPrefix(businessName);

/** The payment details a document prints. */
export const paymentDetailsOf = (settings: DocumentSettings): PaymentDetails => ({
  bankAccount: settings.bank_account,
  walletNumber: settings.wallet_number,
  merchantCode: settings.merchant_code,
});

/** The account's settings; none set when they cannot be read (documents then print without payment details). */
export async function fetchDocumentSettings(userId: string): Promise<DocumentSettings> {
  try {
    const reply = await serviceClient.call(endpoints.documentSettings, { user_id: userId });
    if (isSuccess(reply) && reply.document_settings) return reply.document_settings;
  } catch (error) {
    log.error('Reading the document settings failed:', error);
  }
  return NO_DOCUMENT_SETTINGS;
}

/** Saves the settings as typed; a refusal (a code that is no merchant code) is shown in the screen's language. */
export async function saveDocumentSettings(userId: string, typed: { billPrefix: string; bankAccount: string; walletNumber: string; merchantCode: string }): Promise<boolean> {
  try {
    const reply = await serviceClient.call(endpoints.saveDocumentSettings, {
      users_id: userId,
      bill_prefix: typed.billPrefix,
      bank_account: typed.bankAccount,
      wallet_number: typed.walletNumber,
      merchant_code: typed.merchantCode,
    });
    if (isSuccess(reply)) {
      showAlert(inScreenLanguage('Success'), inScreenLanguage('doc.settings_saved'));
      return true;
    }
    showAlert(inScreenLanguage('Error'), messageOr(reply, 'doc.settings_failed'));
  } catch (error) {
    log.error('Saving the document settings failed:', error);
    showAlert(inScreenLanguage('Error'), inScreenLanguage('doc.settings_failed'));
  }
  return false;
}
