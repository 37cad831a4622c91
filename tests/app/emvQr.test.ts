/*
 * Tests merchant QR codes from text to picture: the checksum and field layout, which pasted codes
 * are accepted or refused, how an amount is put into a code, and reading a code back out of
 * pixels, JPEG and PNG. Most codes are built with emvText, which ends them with a matching CRC, so
 * a refusal can be traced to the one thing a case changed. The picture tests draw the same static
 * code themselves and expect the identical text back.
 */
import { encode } from 'jpeg-js';
import { create } from 'qrcode';
import { codeWithAmount, crc16, emvFields, emvText, readMerchantCode } from '../../model/emvQr';
import UPNG from 'upng-js';
import { qrTextOfJpeg, qrTextOfPicture, qrTextOfPixels } from '../../model/qrReading';

// The example code EMVCo publishes for merchant-presented QR (a dynamic code with an amount
// of 23.72, names in Chinese inside template 64) and its published CRC, A13A.
const PUBLISHED =
  '00020101021229300012D156000000000510A93FO3230Q31280012D15600000001030812345678520441115802CN5914BEST TRANSPORT6007BEIJING64200002ZH0104最佳运输0202北京540523.7253031565502016233030412340603***0708A60086670902ME91320016A0112233449988770708123456786304A13A';

// A static code of a Sri Lankan merchant in the same layout: rupees (144), LK, one merchant account template.
const STATIC_LK = emvText([
  { tag: '00', value: '01' },
  { tag: '01', value: '11' },
  { tag: '26', value: '0012LK.LANKAQR0108123456780212000100012345' },
  { tag: '52', value: '0763' },
  { tag: '53', value: '144' },
  { tag: '58', value: 'LK' },
  { tag: '59', value: 'KAMAL PERERA' },
  { tag: '60', value: 'KURUNEGALA' },
]);

/**
 * Rebuilds a code without the given tags. Because emvText computes the CRC again, the result fails
 * for the missing field and not for its checksum.
 */
const without = (code: string, tags: string[]) => emvText((emvFields(code) ?? []).filter((field) => !tags.includes(field.tag)));

describe('the CRC of a merchant code', () => {
  it('is CRC-16/CCITT-FALSE: the published check value, and the published example code', () => {
    expect(crc16('123456789')).toBe('29B1');
    // The checksum covers everything before its own four digits, including the tag and length
    // '6304'.
    expect(crc16(PUBLISHED.slice(0, -4))).toBe('A13A');
    // Field lengths count characters, not bytes: this value is declared as 20 and has 20
    // characters, though its six Chinese ones would take 18 bytes in UTF-8.
    expect(emvFields(PUBLISHED)?.find((field) => field.tag === '64')?.value).toBe('0002ZH0104最佳运输0202北京');
  });
});

describe('reading a pasted merchant code', () => {
  it('takes a static code, with its merchant name and city, whether or not it names its kind', () => {
    // The space and line break that pasting may add around the code are ignored.
    expect(readMerchantCode(` ${STATIC_LK}\n`)).toMatchObject({ ok: true, merchantName: 'KAMAL PERERA', city: 'KURUNEGALA' });
    // Without tag 01 a code counts as static, provided that it carries no amount in tag 54 either.
    expect(readMerchantCode(without(PUBLISHED, ['01', '54']))).toMatchObject({ ok: true, merchantName: 'BEST TRANSPORT' });
  });

  // The first case picks '0001' if the real CRC happens to be '0000', so it is wrong in any event.
  // KAMAK has the same length as the name it replaces, which leaves the layout intact and the CRC
  // as the one thing that notices. Cutting at 40 characters ends inside the 42-character value of
  // tag 26, and dropping the last 8 removes the whole CRC field.
  it.each([
    ['a wrong CRC', `${STATIC_LK.slice(0, -4)}${STATIC_LK.slice(-4) === '0000' ? '0001' : '0000'}`, 'crc'],
    ['a changed letter under a right-looking CRC', STATIC_LK.replace('KAMAL', 'KAMAK'), 'crc'],
    ['a cut-off code', STATIC_LK.slice(0, 40), 'layout'],
    ['text that is no code', 'https://pay.example/kamal', 'layout'],
    ['no CRC field last', STATIC_LK.slice(0, -8), 'layout'],
    ['no merchant account', without(STATIC_LK, ['26']), 'merchant'],
    ['no merchant name', without(STATIC_LK, ['59']), 'fields'],
    ['no currency', without(STATIC_LK, ['53']), 'fields'],
    ['another format version', emvText([{ tag: '00', value: '02' }, ...(emvFields(STATIC_LK) ?? []).slice(1)]), 'version'],
    ['a dynamic code made for one payment', PUBLISHED, 'dynamic'],
    ['a static code already carrying an amount', without(PUBLISHED, ['01']), 'dynamic'],
  ])('refuses %s', (_case, code, problem) => {
    expect(readMerchantCode(code)).toEqual({ ok: false, problem });
  });
});

describe('the code of one bill', () => {
  it('carries the amount due in tag 54 after the currency, is marked for one payment, and its CRC is right again', () => {
    const reading = readMerchantCode(STATIC_LK);
    // Narrows the result to a successful reading and, if it is not one, fails the test with the
    // problem's name.
    if (!reading.ok) throw new Error(reading.problem);
    const code = codeWithAmount(reading.fields, 24249.5);
    const fields = emvFields(code) ?? [];
    // Tag 54 goes between the currency (53) and the country (58), not at the end.
    expect(fields.map((field) => field.tag)).toEqual(['00', '01', '26', '52', '53', '54', '58', '59', '60', '63']);
    expect(fields.find((field) => field.tag === '54')?.value).toBe('24249.50');
    expect(fields.find((field) => field.tag === '01')?.value).toBe('12');
    expect(crc16(code.slice(0, -4))).toBe(code.slice(-4));
    // The merchant's own fields are exactly as pasted.
    expect(fields.filter((field) => !['01', '54', '63'].includes(field.tag))).toEqual(reading.fields.filter((field) => !['01', '63'].includes(field.tag)));
    // A whole amount is written without decimals, whereas 24249.5 above gets two.
    expect(emvFields(codeWithAmount(reading.fields, 6000))?.find((field) => field.tag === '54')?.value).toBe('6000');
  });
});

describe('a merchant code read from a picture', () => {
  /** The code drawn as a picture: each module `scale` pixels, with the quiet zone, black on white. */
  function picture(text: string, scale: number) {
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    // Four light modules on every side make the 8; at scale 6 that is a margin of 24 pixels.
    const side = (modules.size + 8) * scale;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        // Shifts past the margin: at scale 6, y from 0 to 23 gives rows -4 to -1, which stay
        // white, and y = 24 is row 0.
        const row = Math.floor(y / scale) - 4;
        const column = Math.floor(x / scale) - 4;
        if (row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column)) {
          // Blackens red, green and blue and leaves the fourth byte at 255, so the pixel stays
          // opaque.
          rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
        }
      }
    }
    return { rgba, side };
  }

  it('reads back the code from its pixels and from a JPEG photo of it, and finds none in a blank picture', () => {
    const { rgba, side } = picture(STATIC_LK, 6);
    expect(qrTextOfPixels(rgba, side, side)).toBe(STATIC_LK);
    // JPEG at quality 85 is lossy, so the reader has to cope with edges that are no longer pure
    // black and white.
    const jpeg = encode({ data: Buffer.from(rgba.buffer), width: side, height: side }, 85).data;
    expect(readMerchantCode(qrTextOfJpeg(new Uint8Array(jpeg)) ?? '')).toMatchObject({ ok: true, merchantName: 'KAMAL PERERA' });
    expect(qrTextOfPixels(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeNull();
    // Bytes that are no JPEG give null instead of an exception.
    expect(qrTextOfJpeg(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it('reads the code from a PNG of each common kind as well as from a JPEG, and nothing from a damaged file', () => {
    const { rgba, side } = picture(STATIC_LK, 4);
    // Each encoding gets its own copy of the pixels; a colour count of 0 means lossless.
    const opaque = UPNG.encode([rgba.slice().buffer], side, side, 0);
    // Two colours in a palette, a few bits a pixel, as small code pictures are saved.
    const paletted = UPNG.encode([rgba.slice().buffer], side, side, 256);
    // A code saved from a page: black on a see-through background, which reads as the paper's white.
    const clear = rgba.slice();
    // White pixels become transparent with colour 0, the same black as the modules. Only the alpha
    // value still tells paper from ink, so a reader that ignored it would see a black square.
    for (let at = 0; at < clear.length; at += 4) if (clear[at] === 255) clear.fill(0, at, at + 4);
    const seeThrough = UPNG.encode([clear.buffer], side, side, 0);
    for (const [kind, png] of Object.entries({ opaque, paletted, seeThrough })) {
      // The kind is part of the compared value so that a failure names the PNG that caused it.
      expect([kind, qrTextOfPicture(new Uint8Array(png))]).toEqual([kind, STATIC_LK]);
    }
    const jpeg = encode({ data: Buffer.from(rgba.buffer), width: side, height: side }, 85).data;
    expect(qrTextOfPicture(new Uint8Array(jpeg))).toBe(STATIC_LK);
    expect(qrTextOfPicture(new Uint8Array(opaque).slice(0, opaque.byteLength / 2))).toBeNull();
  });
});
