import { useCallback, useEffect, useRef } from 'react';
import type { AlertButton } from '../../core/alert';
import { parseDecimal } from '../../core/numbers';
import { toLocalDateTimeText } from '../../core/dates';
import type { PaymentDetails } from '../../model/billRequests';
import type { DocumentBusiness } from '../../model/billDocument';
import type { DocumentSettings } from '../../model/documentSettings';
import type { Bill, Payment } from '../../model/billStatus';
import { translate, useLanguagesLoaded } from '../../core/i18n';
import { shownOrNull } from '../../core/outcome';
import { canMessage, type Channel, customerKeyOfBill, sendToPhone } from '../../model/customers';
import type { FinanceSettings } from '../../model/financeSettings';
import { documentOfBill, type DocumentNames, printBillDocument, shareBillPicture } from '../../model/invoice';
import type { LandUnit } from '../../model/landUnits';
import { documentMessage } from '../../model/messageText';

export type ReceiptContext = {
  payments: readonly Payment[];
  displayUnit: string;
  landUnits: readonly LandUnit[];
  finance: FinanceSettings | null;
  names: DocumentNames;
  language: string;
  business: DocumentBusiness;
  settings: DocumentSettings;
  /** Each customer's chosen language by customer key; the others' documents are in `language`. */
  customerLanguages: ReadonlyMap<string, string>;
};

/**
 * The documents of the bills screen, each from the bill's one document content: the text a card
 * sends, the 58 mm page a card prints, and the buttons of a recorded payment's alert, whose
 * receipt is the receipt of that new payment.
 */
export function useBillReceipts(context: ReceiptContext) {
  const { payments, displayUnit, landUnits, finance, names, language, business, settings, customerLanguages } = context;
  const languageOf = useCallback((bill: Bill) => customerLanguages.get(customerKeyOfBill(bill)) ?? language, [customerLanguages, language]);
  const invoiceContext = { payments, displayUnit, landUnits, finance, names, language, business, settings };
  // The cards count and send each receipt in its customer's language.
  useLanguagesLoaded([...customerLanguages.values()]);
  // Printed from a payment's alert after the lists were read again: the payments as read then.
  const latest = useRef(invoiceContext);
  useEffect(() => {
    latest.current = invoiceContext;
  });

  const documentOf = useCallback(
    (bill: Bill) => documentOfBill(bill, { payments, displayUnit, landUnits, finance, names, language: languageOf(bill), business, settings }),
    [payments, displayUnit, landUnits, finance, names, languageOf, business, settings],
  );
  const messageOf = useCallback((bill: Bill) => documentMessage(documentOf(bill)), [documentOf]);
  /** What a card says of a bill with a job, in the screen's language: the job, the machine and how the amount came about; nothing for a bill at the price per acre. */
  const workOf = useCallback(
    (bill: Bill) => {
      if (bill.job_type_id === null || bill.job_type_id === undefined) return undefined;
      const document = documentOfBill(bill, { payments, displayUnit, landUnits, finance, names, language, business, settings });
      return [document.jobName, document.machineName, document.work].filter(Boolean).join(' · ');
    },
    [payments, displayUnit, landUnits, finance, names, language, business, settings],
  );
  const print = useCallback((bill: Bill) => printBillDocument(documentOf(bill)).then(shownOrNull), [documentOf]);
  const picture = useCallback((bill: Bill) => shareBillPicture(documentOf(bill)).then(shownOrNull), [documentOf]);

  /** Print, and send by WhatsApp or SMS, the receipt of the payment about to be recorded on the bill. */
  const afterPayment = useCallback(
    (bill: Bill, amountText: string, details: PaymentDetails): AlertButton[] => {
      const payment = {
        amount: parseDecimal(amountText) ?? 0,
        paidAt: toLocalDateTimeText(new Date()).slice(0, 19),
        method: details.method,
        reference: details.reference.trim() || null,
      };
      const receipt = documentOfBill(bill, { payments, displayUnit, landUnits, finance, names, language: languageOf(bill), business, settings }, payment);
      const printNow = () => {
        // Once the lists were read again the payment is among them: it is printed from there.
        const listed = documentOfBill(bill, { ...latest.current, language: languageOf(bill) });
        return printBillDocument(listed.payments.length >= receipt.payments.length ? listed : receipt).then(shownOrNull);
      };
      return receiptButtons(String(bill.phone_number ?? ''), documentMessage(receipt), language, printNow);
    },
    [payments, displayUnit, landUnits, finance, names, language, languageOf, business, settings],
  );

  return { documentOf, messageOf, workOf, print, picture, afterPayment };
}

/** The buttons of the alert after a payment: "Print", and "Send by WhatsApp" and "Send by SMS" for a mobile number. */
export function receiptButtons(phone: string, text: string, language: string, print: () => void): AlertButton[] {
  const send = (channel: Channel) => () => {
    void sendToPhone(channel, phone, text, language).then(shownOrNull);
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
