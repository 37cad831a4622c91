// How long the web app's import screen stops answering while it reads a picked field file:
// the longest task on the page's thread (the browser's long-task entries, 50 ms and over)
// from the file's choice until its fields are listed (or it is refused), the file read in its worker as the
// app does it, and the same file read on the page's thread (the page run with no Worker, as
// where none can start), which reads it in steps as a phone does. The service runs as the
// e2e suite starts it and serves the web export in dist/ (`npm run build:web` first).
//   npx tsx bench/fieldImportScreen.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fieldsFile } from '../model/fieldFiles';
import { launchBrowser, openPhone, pricedAccount, startService } from '../e2e/harness';
import { chooseLanguage, openScreen, signIn } from '../e2e/screens';

const ring = (index: number, corners: number) =>
  Array.from({ length: corners }, (_, corner) => {
    const angle = (2 * Math.PI * corner) / corners;
    return { lat: 8.3 + (index % 100) * 0.01 + 0.0003 * Math.sin(angle), lng: 80.4 + Math.floor(index / 100) * 0.01 + 0.0003 * Math.cos(angle) };
  });
const fields = (count: number, corners: number) =>
  Array.from({ length: count }, (_, index) => ({ customerName: `Field ${index}`, acres: 1, date: '2026-01-01', outline: ring(index, corners) }));

const BOW_TIE = [{ lat: 8, lng: 80 }, { lat: 8.001, lng: 80.001 }, { lat: 8, lng: 80.001 }, { lat: 8.001, lng: 80 }];

// The largest files the picker (5 MB) lets through that are still read, and one read to its end and refused.
const FILES: [string, string, string][] = [
  ['GeoJSON of 1,000 fields × 60 corners', 'many.geojson', fieldsFile(fields(1000, 60), 'geojson')],
  ['KML of 1,000 fields × 60 corners', 'many.kml', fieldsFile(fields(1000, 60), 'kml')],
  ['GeoJSON of 1,000, the last crossing itself', 'crossed.geojson', fieldsFile([...fields(999, 60), { customerName: 'Crossed', acres: 1, date: '', outline: BOW_TIE }], 'geojson')],
];
const RUNS = 3;
const ACCOUNT = { fullName: 'Bench Operator', email: 'bench-import@example.lk', password: 'paddy2026' };

async function main() {
  // Picked from disk as an operator picks a file: a file handed over as bytes costs the page its copying.
  const folder = mkdtempSync(join(tmpdir(), 'field-files-'));
  const service = await startService();
  const browser = await launchBrowser();
  try {
    await pricedAccount(service, ACCOUNT);
    console.log(`${'file'.padEnd(46)} ${'MB'.padStart(5)}  ${'read on the page: longest task ms'.padStart(34)}  ${'read in a worker: longest task ms'.padStart(34)}`);
    for (const [title, name, text] of FILES) {
      const path = join(folder, name);
      writeFileSync(path, text);
      const longest: Record<'page' | 'worker', number[]> = { page: [], worker: [] };
      for (const where of ['page', 'worker'] as const) {
        for (let run = 0; run < RUNS; run++) {
          const { page } = await openPhone(browser, `${service.url}/SignInScreen`);
          if (where === 'page') await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }));
          await chooseLanguage(page, 'English');
          await signIn(page, 'English', ACCOUNT);
          await page.getByRole('tab', { name: /Live/ }).waitFor();
          await openScreen(page, '/fieldImport');
          await page.getByRole('button', { name: 'Choose file' }).waitFor();
          await page.evaluate(() => {
            const seen: number[] = [];
            (window as unknown as { longTasks: number[] }).longTasks = seen;
            new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration))).observe({ type: 'longtask' });
          });
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Choose file' }).click();
          await (await chooser).setFiles(path);
          await page.getByText(/The file holds several fields. Choose one:|crosses itself/).first().waitFor({ timeout: 60_000 });
          await page.waitForTimeout(300);
          longest[where].push(Math.max(0, ...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks))));
          await page.context().close();
        }
      }
      const shown = (values: number[]) => values.map((value) => value.toFixed(0)).join(' / ').padStart(34);
      console.log(`${title.padEnd(46)} ${(text.length / 1e6).toFixed(2).padStart(5)}  ${shown(longest.page)}  ${shown(longest.worker)}`);
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
