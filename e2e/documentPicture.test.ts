// A bill's document as a PNG picture to send by WhatsApp: drawn by the web app from the same
// 58 mm page it prints, downloaded where the browser has no share sheet for files.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { Page } from 'playwright-core';
import { callService, startServiceAndBrowser } from './harness';
import { brokenNumbers, cutText } from './layoutChecks';
import { button, firstPrinted, openScreen, recordPrinting, say, signUpAndSignIn, type Language } from './screens';

const suite = startServiceAndBrowser();
const SHOTS = process.env.E2E_SHOTS;
const ROLL_PX = Math.round((58 * 96) / 25.4);

/** The rows of the picture holding any dark pixel, as the share of its height they span, and the picture's size. */
async function inkOf(png: Buffer) {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let first = -1;
  let last = -1;
  let dark = 0;
  for (let y = 0; y < info.height; y++) {
    let rowDark = 0;
    for (let x = 0; x < info.width; x++) if (data[y * info.width + x] < 128) rowDark++;
    if (rowDark > 0) {
      if (first < 0) first = y;
      last = y;
    }
    dark += rowDark;
  }
  return { width: info.width, height: info.height, format: (await sharp(png).metadata()).format, spans: (last - first) / info.height, dark: dark / (info.width * info.height) };
}

/** Presses the picture button and answers the picture downloaded, checked to be the 58 mm page with words from top to bottom. */
async function pictureFrom(page: Page, language: Language, name: string) {
  const downloaded = page.waitForEvent('download');
  await button(page, say(language, 'doc.share_picture')).click();
  const download = await downloaded;
  const png = Buffer.concat(await (await download.createReadStream()).toArray());
  if (SHOTS) await sharp(png).toFile(`${SHOTS}/${name}-${language}.png`);
  const ink = await inkOf(png);
  assert.equal(ink.format, 'png');
  // Three pixels to the CSS pixel, 58 mm wide, the roll's margins inside.
  assert.equal(ink.width, ROLL_PX * 3);
  assert.ok(ink.height > ink.width, `${ink.width} × ${ink.height}`);
  // Words from top to bottom, not a blank or a cut-off page.
  assert.ok(ink.spans > 0.85, `ink spans ${ink.spans}`);
  assert.ok(ink.dark > 0.01 && ink.dark < 0.4, `dark share ${ink.dark}`);
  return download.suggestedFilename();
}

describe("a bill's and a statement's picture", () => {
  for (const language of ['English', 'Sinhala', 'Tamil'] as const satisfies readonly Language[]) {
    test(`in ${language}: a PNG of the 58 mm receipt and of the statement, each as tall as its content, drawn with its words`, async () => {
      // Tall enough to show the bill's card below the Sinhala notices.
      const { page, errors } = await suite.openPhone('', { viewport: { width: 390, height: 1400 } });
      await recordPrinting(page, 'markup');
      const email = `picture-${language.toLowerCase()}@example.lk`;
      const password = 'paddy2026';
      await signUpAndSignIn(page, { fullName: 'Nimal Perera', email, password }, language);
      const userId = Number(await page.evaluate(() => localStorage.getItem('user_id')));
      const { token } = await callService(suite.service, 'plowingsignin.php', { email, password });
      const bill = await callService(suite.service, 'insertMeasurementTest.php', { user_id: userId, customer_name: 'Sunil Bandara', phone_number: '0771234567', area: 2, amount_pay: 1_234_567.5, notes: 'North paddy field' }, token);
      await callService(suite.service, 'addPayment.php', { measurement_id: bill.id, user_id: userId, amount_paid: 1_000_000, method: 'bank_transfer', reference: 'BOC 778899' }, token);

      await openScreen(page, '/explore');
      await page.getByText('Sunil Bandara').first().waitFor();
      // Named by the receipt: the first payment of Nimal Perera's first bill.
      assert.equal(await pictureFrom(page, language, 'bill-picture'), 'NP-0001-1.png');

      await openScreen(page, `/customer?key=${encodeURIComponent('+94771234567')}`);
      await page.getByText(say(language, 'Statement')).first().waitFor();
      // The browser writes the file name's Sinhala joiner as "_".
      assert.match(await pictureFrom(page, language, 'statement-picture'), /-Sunil Bandara\.png$/);

      // The statement as the roll prints it: every line inside the roll, no amount or date broken.
      await button(page, say(language, 'Print')).click();
      const printed = await firstPrinted(page);
      const roll = await (await page.context().browser())!.newPage({ viewport: { width: ROLL_PX, height: 800 } });
      // The markup recorded is the frame's element, without its doctype (which keeps tables out of quirks mode).
      await roll.setContent(`<!DOCTYPE html>${printed}`, { waitUntil: 'load' });
      await roll.evaluate(() => document.fonts.ready);
      const width = await roll.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= ROLL_PX, `the statement is ${width}px wide on a ${ROLL_PX}px roll`);
      assert.deepEqual({ broken: await brokenNumbers(roll), cut: await cutText(roll) }, { broken: [], cut: [] });
      await roll.close();
      assert.deepEqual(errors, []);
    });
  }
});

