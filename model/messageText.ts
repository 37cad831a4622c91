// The texts sent to a customer's phone: made from the same document content as the printed
// forms, cleaned of invisible characters, and counted in SMS parts before they are sent.
import { translate } from '../core/catalogue';
import { formatMoneyBrief } from '../core/numbers';
import type { BillDocument } from './billDocument';

// Characters that only shape text on a screen: soft hyphen, zero-width space and non-joiner,
// word joiner, byte-order mark, direction marks. A zero-width joiner stays only between two
// Sinhala characters, where the spelling needs it (rakaransaya, yansaya, touching letters).
const INVISIBLE = /[\u00AD\u200B\u200C\u200E\u200F\u2060\uFEFF]/g;
const SINHALA = /[\u0D80-\u0DFF]/;

/** The text without formatting characters; a Sinhala ZWJ inside a word is kept. */
export function cleanMessage(text: string): string {
  const characters = Array.from(text.replace(INVISIBLE, ''));
  return characters
    .filter((character, index) => character !== '\u200D' || (SINHALA.test(characters[index - 1] ?? '') && SINHALA.test(characters[index + 1] ?? '')))
    .join('');
}

// The GSM 03.38 default alphabet, and its extension table (each of those costs two septets).
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';

export type SmsParts = { encoding: 'gsm7' | 'ucs2'; units: number; parts: number };

/**
 * How many SMS parts a text takes: in the GSM 7-bit alphabet 160 septets in one part, 153 per part
 * when split; otherwise UCS-2, 70 UTF-16 units in one part, 67 per part when split.
 */
export function smsParts(text: string): SmsParts {
  let septets = 0;
  for (const character of text) {
    if (GSM_BASIC.includes(character)) septets += 1;
    else if (GSM_EXTENDED.includes(character)) septets += 2;
    else {
      const units = text.length;
      return { encoding: 'ucs2', units, parts: units === 0 ? 0 : units <= 70 ? 1 : Math.ceil(units / 67) };
    }
  }
  return { encoding: 'gsm7', units: septets, parts: septets === 0 ? 0 : septets <= 160 ? 1 : Math.ceil(septets / 153) };
}

/** The document as a message: a receipt says what came in and what is left, a bill what is to pay. */
export function documentMessage(document: BillDocument): string {
  const { language } = document;
  const money = (value: number) => formatMoneyBrief(value, language);
  const shared = { business: document.business.name, number: document.number ?? '', date: document.date.slice(0, 10), customer: document.customerName };
  const text = document.received
    ? translate(language, 'sms.receipt', {
        ...shared,
        received: money(document.received.amount),
        method: document.received.method,
        paid: money(document.paidToDate),
        balance: money(document.balance),
      })
    : // "×" is not in the GSM alphabet: an "x" keeps an English message to 7-bit parts.
      translate(language, 'sms.bill', { ...shared, work: document.work.replace(/×/g, 'x'), balance: money(document.balance) });
  return cleanMessage(text.replace(/ {2,}/g, ' '));
}

/** A reminder of one unpaid bill. */
export function oneBillReminder(
  reminder: { customerName: string; amount: number; billNumber: string | null; date: string; business: string },
  language: string,
): string {
  return cleanMessage(
    translate(language, 'sms.reminder_bill', {
      name: reminder.customerName,
      amount: formatMoneyBrief(reminder.amount, language),
      number: reminder.billNumber ?? '',
      date: reminder.date,
      business: reminder.business,
    }).replace(/ {2,}/g, ' '),
  );
}
