// How a payment was made. Shared by the app (the payment dialog, receipts) and the service
// (which checks and stores it), so it stays free of platform imports.

export const PAYMENT_METHODS = ['cash', 'bank_transfer', 'mobile_wallet', 'cheque'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Payments recorded without a method, and every payment made before methods were kept. */
export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'cash';

export const MAX_REFERENCE_LENGTH = 60;

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}
