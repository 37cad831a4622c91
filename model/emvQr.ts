// The merchant-presented QR code of the payment networks (the EMV layout LankaQR follows): each
// field is a two-digit tag, a two-digit length and the value; the last field (63) is the CRC-16
// of everything before its value. Read and checked here once; the bill's amount is written into
// the transaction-amount field (54) with the CRC worked out again, so the customer's banking app
// fills the amount in.

export type EmvField = { tag: string; value: string };

/** Why a text is not a merchant code to print on bills. */
export type EmvProblem = 'layout' | 'crc' | 'version' | 'merchant' | 'dynamic' | 'fields';

export type EmvReading = { ok: true; fields: EmvField[]; merchantName: string; city: string } | { ok: false; problem: EmvProblem };

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's UTF-8 bytes, as four capital hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The fields of a tag-length-value text, or null when it does not split into whole fields. Lengths count characters. */
export function emvFields(text: string): EmvField[] | null {
  const characters = Array.from(text);
  const fields: EmvField[] = [];
  let at = 0;
  while (at < characters.length) {
    const head = characters.slice(at, at + 4).join('');
    if (!/^\d{4}$/.test(head)) return null;
    const length = Number(head.slice(2));
    if (length === 0 || at + 4 + length > characters.length) return null;
    fields.push({ tag: head.slice(0, 2), value: characters.slice(at + 4, at + 4 + length).join('') });
    at += 4 + length;
  }
  return fields;
}

const field = ({ tag, value }: EmvField) => `${tag}${String(Array.from(value).length).padStart(2, '0')}${value}`;

/** The fields as the code's text, with the CRC field worked out and put last. */
export function emvText(fields: readonly EmvField[]): string {
  const body = fields.filter((item) => item.tag !== '63').map(field).join('') + '6304';
  return body + crc16(body);
}

const valueOf = (fields: readonly EmvField[], tag: string) => fields.find((item) => item.tag === tag)?.value;

/**
 * A static merchant code checked as it must be to print it on bills: whole fields, the CRC last and
 * right, format version 01 first, a merchant account (tags 02–51), category, currency, country,
 * name and city present; a dynamic code (made for one payment) is refused.
 */
export function readMerchantCode(pasted: string): EmvReading {
  const text = pasted.trim();
  const fields = emvFields(text);
  if (!fields || fields.length < 2) return { ok: false, problem: 'layout' };
  const last = fields[fields.length - 1];
  if (last.tag !== '63' || !/^[0-9A-F]{4}$/i.test(last.value)) return { ok: false, problem: 'layout' };
  if (crc16(text.slice(0, text.length - 4)) !== last.value.toUpperCase()) return { ok: false, problem: 'crc' };
  if (fields[0].tag !== '00' || fields[0].value !== '01') return { ok: false, problem: 'version' };
  if (!fields.some((item) => Number(item.tag) >= 2 && Number(item.tag) <= 51)) return { ok: false, problem: 'merchant' };
  if (valueOf(fields, '01') === '12' || valueOf(fields, '54') !== undefined) return { ok: false, problem: 'dynamic' };
  const merchantName = valueOf(fields, '59');
  const city = valueOf(fields, '60');
  const wellFormed =
    /^\d{4}$/.test(valueOf(fields, '52') ?? '') && /^\d{3}$/.test(valueOf(fields, '53') ?? '') && /^[A-Z]{2}$/.test(valueOf(fields, '58') ?? '');
  if (!wellFormed || !merchantName || !city) return { ok: false, problem: 'fields' };
  return { ok: true, fields, merchantName, city };
}

/** The amount as the transaction-amount field writes it: digits and at most two decimals, no grouping. */
export function emvAmount(rupees: number): string {
  return (Math.round(rupees * 100) / 100).toFixed(2).replace(/\.00$/, '');
}

/**
 * The code for one payment of `rupees`: the static code's fields in their order, marked as made
 * for one payment (tag 01 = 12, after the version), the amount in tag 54 after the currency, and
 * the CRC made again.
 */
export function codeWithAmount(fields: readonly EmvField[], rupees: number): string {
  const kept = fields.filter((item) => item.tag !== '01' && item.tag !== '54' && item.tag !== '63');
  const result: EmvField[] = [];
  for (const item of kept) {
    result.push(item);
    if (item.tag === '00') result.push({ tag: '01', value: '12' });
    if (item.tag === '53') result.push({ tag: '54', value: emvAmount(rupees) });
  }
  return emvText(result);
}
