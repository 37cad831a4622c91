import type { RefusalCode } from './refusals';
import { Type } from '@sinclair/typebox';
import type { Entry } from './endpoints';
import { ENDPOINT_PATHS } from './paths';
import { Fields, Nullable, Success, Text } from './schema';

/** What the operator prints on his documents: the bill numbers' prefix and how a customer pays him. */
export const DocumentSettings = Type.Object({
  /** Null until set: the app makes one from the business name. */
  bill_prefix: Nullable(Type.String()),
  bank_account: Type.String(),
  wallet_number: Type.String(),
  /** A static merchant QR code, checked when saved; empty when none is given. */
  merchant_code: Type.String(),
});

export const DOCUMENT_REFUSALS = {
  prefixInvalid: 'bill_prefix_invalid',
  detailTooLong: 'payment_details_too_long',
  merchantCodeInvalid: 'merchant_code_invalid',
  merchantCodeDynamic: 'merchant_code_dynamic',
  languageInvalid: 'customer_language_invalid',
} as const satisfies Record<string, RefusalCode>;

/** The endpoints of the document settings, spread into the endpoint table. */
export const documentEndpoints = {
  documentSettings: {
    path: ENDPOINT_PATHS.documentSettings,
    method: 'GET',
    form: 'query',
    kind: 'read',
    reading: 'checked',
    access: { owner: 'user_id' },
    request: Fields({ user_id: Type.Optional(Type.Unknown()) }),
    reply: Success({ document_settings: Type.Optional(DocumentSettings) }),
  },
  saveDocumentSettings: {
    path: ENDPOINT_PATHS.saveDocumentSettings,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: { owner: 'users_id' },
    request: Fields({
      users_id: Type.Optional(Type.Unknown()),
      bill_prefix: Text(),
      bank_account: Text(),
      wallet_number: Text(),
      merchant_code: Text(),
    }),
    reply: Success({ document_settings: Type.Optional(DocumentSettings) }),
  },
  customerLanguage: {
    path: ENDPOINT_PATHS.customerLanguage,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: { owner: 'user_id' },
    request: Fields({ user_id: Type.Optional(Type.Unknown()), customer_key: Text(), language: Text() }),
    reply: Success({ customer_key: Type.Optional(Type.String()), language: Type.Optional(Nullable(Type.String())) }),
  },
} as const satisfies Record<string, Entry>;
