import { useCallback, useEffect, useRef } from 'react';
import type { AlertButton } from '../../core/alert';
import { parseDecimal } from '../../core/numbers';
import type { PaymentDetails } from '../../model/billRequests';
import { calculateStatus, type Measurement, type PaidTotals, type Payment, receivedNumber } from '../../model/billStatus';
import { translate } from '../../core/catalogue';
import { canMessage, type Channel, latestPaymentOf, paidByText, type ReceiptMessage, receiptOfBill, receiptText, sendToPhone } from '../../model/customers';
import type { FinanceSettings } from '../../model/financeSettings';
import { shownOrNull } from '../../core/outcome';
import { printInvoice } from '../../model/invoice';
import { formatArea, type LandUnit } from '../../model/landUnits';

export type ReceiptContext = {
  payments: readonly Payment[];
  paid: PaidTotals;
  displayUnit: string;
  landUnits: readonly LandUnit[];
  finance: FinanceSettings | null;
  language: string;
  businessName: string;
};

/**
 * The receipts of the bills screen: the short text a card sends, the 58 mm receipt a card prints,
 * and the buttons of a recorded payment's alert, whose receipt lists the new payment too.
 */
export function useBillReceipts(context: ReceiptContext) {
  const { payments, paid, displayUnit, landUnits, finance, language, businessName } = context;
  // Printed from a payment's alert after the lists were read again: the payments as read then.
  const latestPayments = useRef(payments);
  useEffect(() => {
    latestPayments.current = payments;
  }, [payments]);

  const receiptOf = useCallback(
    (bill: Measurement, paidTotals: PaidTotals = paid) =>
      receiptOfBill(bill, paidTotals, {
        businessName,
        areaText: formatArea(receivedNumber(bill.area), displayUnit, landUnits),
        ...(latestPaymentOf(payments, bill.id) ?? { method: null }),
      }),
    [paid, businessName, displayUnit, landUnits, payments],
  );

  const print = useCallback(
    (bill: Measurement) => {
      const latest = latestPaymentOf(payments, bill.id);
      const paidBy = latest ? paidByText(latest, language) : undefined;
      return printInvoice(bill, { paid, payments, displayUnit, landUnits, finance, language, paidBy }).then(shownOrNull);
    },
    [paid, payments, displayUnit, landUnits, finance, language],
  );

  /** Print, and send by WhatsApp or SMS, for the payment about to be recorded on the bill. */
  const afterPayment = useCallback(
    (bill: Measurement, amountText: string, details: PaymentDetails): AlertButton[] => {
      const reference = details.reference.trim();
      const paidNow = new Map(paid).set(bill.id, calculateStatus(bill, paid).totalPaid + (parseDecimal(amountText) ?? 0));
      const receipt = { ...receiptOf(bill, paidNow), method: details.method, reference: reference || null };
      const paidBy = paidByText({ method: details.method, reference }, language);
      const printNow = () =>
        printInvoice(bill, { paid: paidNow, payments: latestPayments.current, displayUnit, landUnits, finance, language, paidBy }).then(shownOrNull);
      return receiptButtons(String(bill.phone_number ?? ''), receipt, language, printNow);
    },
    [paid, receiptOf, language, displayUnit, landUnits, finance],
  );

  return { receiptOf, print, afterPayment };
}

/** The buttons of the alert after a payment: "Print", and "Send by WhatsApp" and "Send by SMS" for a mobile number. */
export function receiptButtons(phone: string, receipt: ReceiptMessage, language: string, print: () => void): AlertButton[] {
  const send = (channel: Channel) => () => {
    void sendToPhone(channel, phone, receiptText(receipt, language), language).then(shownOrNull);
  };
  return [
    { text: translate(language, 'Print'), onPress: print },
    ...(canMessage(phone)
      ? [
          { text: translate(language, 'Send by WhatsApp'), onPress: send('whatsapp') },
          { text: translate(language, 'Send by SMS'), onPress: send('sms') },
        ]
      : []),
  ];
}
