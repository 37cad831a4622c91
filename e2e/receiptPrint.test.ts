// The receipt as a person gets it: rendered to PDF by Chromium on the page size the app asks for
// (58 mm wide, as tall as the content), turned into a picture at a thermal printer's 203 dpi, and
// checked to stay within the roll on one page.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
// The receipts are made here as the app makes them, in all three languages at once.
import '../core/catalogue/all';
import { embedFonts, type EmbeddedFont } from '../core/documentFonts';
import { brokenNumbers, cutText } from './layoutChecks';
import { advanceDocument, billDocument, type BillDocument, type BillDocumentInput } from '../model/billDocument';
import { DEFAULT_LAND_UNITS } from '../model/landUnitFormat';
import { billDocumentHtml, documentPageSize } from '../model/receipt';
import { launchBrowser } from './harness';

const ROLL_MM = 58;
const DPI = 203;
const CSS_PX_PER_MM = 96 / 25.4;

// The same font files the app embeds (core/documentFontFiles.ts reads them from its bundle): a
// phone's TrueType files from the font packages, and the web app's cut WOFF2 files.
const font = (family: string, folder: string, name: string): EmbeddedFont => ({
  family,
  regular: readFileSync(require.resolve(`@expo-google-fonts/${folder}/400Regular/${name}_400Regular.ttf`)).toString('base64'),
  bold: readFileSync(require.resolve(`@expo-google-fonts/${folder}/700Bold/${name}_700Bold.ttf`)).toString('base64'),
});
const webFont = (family: string, name: string): EmbeddedFont => ({
  family,
  regular: readFileSync(join(__dirname, '..', 'assets', 'fonts', `${name}-Regular.woff2`)).toString('base64'),
  bold: readFileSync(join(__dirname, '..', 'assets', 'fonts', `${name}-Bold.woff2`)).toString('base64'),
  format: 'woff2',
});
const SINHALA = font('Noto Sans Sinhala', 'noto-sans-sinhala', 'NotoSansSinhala');
const TAMIL = font('Noto Sans Tamil', 'noto-sans-tamil', 'NotoSansTamil');
const WEB_SINHALA = webFont('Noto Sans Sinhala', 'NotoSansSinhala');
const WEB_TAMIL = webFont('Noto Sans Tamil', 'NotoSansTamil');

const TAMIL_WORDS = {
  customerName: 'கிருஷ்ணமூர்த்தி சுப்பிரமணியம் <K>',
  businessName: 'திருகோணமலை உழவுயந்திரச் சேவைகள்',
  notes: 'வயலின் வடக்கு எல்லையில் வடிகால்வாய்க்கு இரண்டாம்முறை உழவு தேவைப்படுகிறது',
};
const SINHALA_WORDS = {
  customerName: 'සුනිල් පෙරේරා <Sunil>',
  businessName: 'රන්ජිත් ට්‍රැක්ටර් සේවා',
  notes: 'කුඹුර අසල 🚜🌾 — drainage-channel-along-the-northern-boundary-needs-a-second-pass',
};

// One bill of each kind of job with two payments; what is left is the ledger's figure.
const JOBS = {
  acre: { job: { name: 'Ploughing', unit: 'acre', rate: 6000 }, area: 2.5, quantity: null, amount: 15000, left: '9,499.50' },
  hour: { job: { name: 'Harrowing', unit: 'hour', rate: 8500 }, area: 0, quantity: 3.5, amount: 29750, left: '24,249.50' },
  trip: { job: { name: 'Trailer', unit: 'trip', rate: 2500 }, area: 0, quantity: 4, amount: 10000, left: '4,499.50' },
  fixed: { job: { name: 'Threshing', unit: 'fixed', rate: 1_234_567.5 }, area: 0, quantity: null, amount: 1_234_567.5, left: '1,229,067.00' },
} as const;

function receiptIn(language: 'en' | 'si' | 'ta', kind: keyof typeof JOBS, words: { customerName: string; businessName: string; notes: string }): BillDocumentInput {
  const { job, area, quantity, amount } = JOBS[kind];
  return {
    language,
    business: { name: words.businessName, phone: '+94 77 123 4567', footer: ['www.orvana.lk'] },
    prefix: 'RTS',
    bill: { number: 1234, createdAt: '2026-03-01 10:00:00', customerName: words.customerName, notes: words.notes, amount, area, quantity },
    job: { ...job },
    acrePrice: 6000,
    machineName: 'Massey Ferguson 135 (WP LA-1234)',
    area: { displayUnit: 'acres', landUnits: DEFAULT_LAND_UNITS },
    payments: [
      { amount: 4000, paidAt: '2026-03-01 10:30:00', method: 'cash' },
      { amount: 1500.5, paidAt: '2026-03-04 16:05:00', method: 'bank_transfer', reference: 'BOC 77' },
    ],
  };
}

const AMOUNT_LEFT = { en: 'Amount to pay', si: 'ගෙවිය යුතු ඉතිරි මුදල', ta: 'செலுத்த வேண்டிய மீதி' } as const;

// The receipt of each kind of job in each language, with the longest words each language is likely to print.
const CASES = (['acre', 'hour', 'trip', 'fixed'] as const).flatMap((kind) => [
  { language: `en, ${kind}`, kind, input: receiptIn('en', kind, SINHALA_WORDS), fonts: [SINHALA], pdfFont: 'NotoSansSinhala', label: AMOUNT_LEFT.en },
  { language: `en with Tamil names, ${kind}`, kind, input: receiptIn('en', kind, TAMIL_WORDS), fonts: [TAMIL], pdfFont: 'NotoSansTamil', label: AMOUNT_LEFT.en },
  { language: `si, ${kind}`, kind, input: receiptIn('si', kind, SINHALA_WORDS), fonts: [kind === 'acre' ? WEB_SINHALA : SINHALA], pdfFont: 'NotoSansSinhala', label: AMOUNT_LEFT.si },
  { language: `ta, ${kind}`, kind, input: receiptIn('ta', kind, TAMIL_WORDS), fonts: [kind === 'acre' ? WEB_TAMIL : TAMIL], pdfFont: 'NotoSansTamil', label: AMOUNT_LEFT.ta },
]);

/** A binary PPM (P6) as width, height and RGB bytes. */
function readPpm(path: string) {
  const data = readFileSync(path);
  const header = data.subarray(0, 64).toString('latin1').match(/^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  assert.ok(header, 'not a binary PPM');
  return { width: Number(header[1]), height: Number(header[2]), pixels: data.subarray(header[0].length) };
}

let browser: Browser;
let workDir: string;

before(async () => {
  browser = await launchBrowser();
  workDir = mkdtempSync(join(tmpdir(), 'orvana-receipt-'));
});

after(async () => {
  await browser?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Prints `receipt` as the phone does and checks it as the roll gets it: within 58 mm on one page,
 * nothing cut or running off either edge, its letters in the embedded font, `label` and `figures` printed.
 */
async function assertOnRoll(language: string, receipt: BillDocument, fonts: EmbeddedFont[], pdfFont: string, label: string, figures: string[]) {
  const dir = mkdtempSync(join(workDir, `${language}-`));
  const page = await browser.newPage({ viewport: { width: Math.round(ROLL_MM * CSS_PX_PER_MM), height: 800 } });
  await page.setContent(embedFonts(billDocumentHtml(receipt, '58mm'), [...fonts]), { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.body.scrollHeight,
  }));
  assert.ok(size.width <= Math.ceil(ROLL_MM * CSS_PX_PER_MM), `content is ${size.width}px wide`);
  // Every amount on one line, every word inside its cell.
  assert.deepEqual({ broken: await brokenNumbers(page), cut: await cutText(page) }, { broken: [], cut: [] });

  const pdfPath = join(dir, 'receipt.pdf');
  const pageSize = documentPageSize(receipt, '58mm');
  // As tall as the content, give or take: no A4 page, and no long blank feed after it.
  const contentPt = (size.height * 72) / 96;
  assert.ok(pageSize.height < contentPt * 1.5 + 40, `the page is ${pageSize.height} pt tall for ${Math.round(contentPt)} pt of content`);
  writeFileSync(pdfPath, await page.pdf({ width: `${pageSize.width / 72}in`, height: `${pageSize.height / 72}in`, printBackground: true }));
  await page.close();

  // The script's letters come from the embedded Noto font, not from a fallback that may lack them.
  const fontsUsed = execFileSync('pdffonts', [pdfPath], { encoding: 'utf8' });
  assert.match(fontsUsed, new RegExp(`${pdfFont}\\S*\\s+\\S+.*\\byes\\b`), fontsUsed);
  // The label may wrap beside its amount: each of its words is there, shaped as it should be.
  const printed = execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' });
  assert.deepEqual(label.split(' ').filter((word) => !printed.includes(word)), [], `"${label}" in ${printed}`);
  // The ledger's figures: what is left, the receipt's own number, and the work line's numbers.
  for (const figure of figures) {
    assert.ok(printed.includes(figure), `${figure} in ${printed}`);
  }

  execFileSync('pdftoppm', ['-r', String(DPI), pdfPath, join(dir, 'page')]);
  const pages = readdirSync(dir).filter((name) => name.endsWith('.ppm'));
  assert.equal(pages.length, 1, `the receipt took ${pages.length} pages`);

  const { width, height, pixels } = readPpm(join(dir, pages[0]));
  assert.ok(Math.abs(width - Math.round((ROLL_MM / 25.4) * DPI)) <= 2, `picture is ${width} dots wide`);
  const inkAt = (x: number) => {
    for (let y = 0; y < height; y++) {
      const at = (y * width + x) * 3;
      if (pixels[at] < 200 || pixels[at + 1] < 200 || pixels[at + 2] < 200) return true;
    }
    return false;
  };
  // The content block keeps 6 css px (about 1.6 mm, 12 dots) clear on both sides.
  for (const x of [0, 1, 2, 3, width - 4, width - 3, width - 2, width - 1]) {
    assert.equal(inkAt(x), false, `ink in dot column ${x} of ${width}`);
  }
  let inked = 0;
  for (let x = 0; x < width; x++) if (inkAt(x)) inked++;
  assert.ok(inked > width / 2, 'the receipt printed hardly anything');

  const keep = process.env.RECEIPT_PICTURE;
  if (keep) {
    const named = keep.replace(/\.png$/, `-${language.replace(/\W+/g, '-')}`);
    execFileSync('pdftoppm', ['-r', String(DPI), '-png', '-singlefile', pdfPath, named]);
    copyFileSync(pdfPath, `${named}.pdf`);
  }
}

describe('the 58 mm receipt', () => {
  for (const { language, kind, input, fonts, pdfFont, label } of CASES) {
  test(`in ${language}: fits the roll on one page, nothing running off either edge, its letters in the embedded font, the ledger's balance printed`, async () => {
    const receipt = billDocument(input);
    await assertOnRoll(language, receipt, fonts, pdfFont, label, [JOBS[kind].left, 'RTS-1234-2', ...(receipt.work.match(/[\d,.]+\d/g) ?? [])]);
  });
  }
});

// The receipt of an advance on a booking, printed by the same renderer, in the customer's language.
const ADVANCE_LEFT = { si: 'ගෙවිය යුතු ඉතිරි මුදල (ඇස්තමේන්තුව)', ta: 'செலுத்த வேண்டிய மீதி (மதிப்பீடு)' } as const;
const ADVANCE_CASES = [
  { language: 'si', words: SINHALA_WORDS, fonts: [WEB_SINHALA], pdfFont: 'NotoSansSinhala', size: 'අක්කර 12.5', day: 'බ්‍රහස් 8 ජන' },
  { language: 'ta', words: TAMIL_WORDS, fonts: [WEB_TAMIL], pdfFont: 'NotoSansTamil', size: '12.5 ஏக்கர்', day: 'வியா 8 ஜன' },
] as const;

describe('the 58 mm receipt of an advance', () => {
  for (const { language, words, fonts, pdfFont, size, day } of ADVANCE_CASES) {
    test(`in ${language}: fits the roll on one page, with what is left of the estimate`, async () => {
      const receipt = advanceDocument({
        language,
        business: { name: words.businessName, phone: '+94 77 123 4567', footer: ['www.orvana.lk'] },
        booking: { customerName: words.customerName, jobName: 'Ploughing', machineName: 'Massey Ferguson 135 (WP LA-1234)', size, day, notes: words.notes, estimate: 62_500 },
        advances: [
          { amount: 10_000, paidAt: '2027-01-02 09:00:00', method: 'cash' },
          { amount: 15_000.5, paidAt: '2027-01-04 16:05:00', method: 'bank_transfer', reference: 'BOC 77' },
        ],
        receiptFor: 1,
      });
      await assertOnRoll(`advance ${language}`, receipt, [...fonts], pdfFont, ADVANCE_LEFT[language], ['62,500.00', '15,000.50', '25,000.50', '37,499.50']);
    });
  }
});
