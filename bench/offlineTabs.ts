// The tabs without a signal (not a test): how long each tab takes from being opened until its
// figures are drawn, for an account whose phone keeps 10,000 bills, with no connection (from
// what the phone keeps, through the web app's offline cache) against the same tab online
// (the service answering), in a phone-sized Chromium; median of 5.
//
//   npm run build:web && npx tsx bench/offlineTabs.ts
//
// Settings (environment): BENCH_BILLS (10000), BENCH_RUNS (5), CHROMIUM_PATH (chromium on PATH).
//
// The service is started as its own process, as `npm start` starts it, on a fresh SQLite file;
// the bills are written straight into that file before the phone first reads them.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchBrowser, pricedAccount, startService } from '../e2e/harness';
import { chooseLanguage, signIn } from '../e2e/screens';

const BILLS = Math.max(1, Math.round(Number(process.env.BENCH_BILLS ?? 10_000)));
const RUNS = Math.max(1, Math.round(Number(process.env.BENCH_RUNS ?? 5)));
const ACCOUNT = { fullName: 'Bench Farmer', email: 'bench-offline@example.lk', password: 'paddy2026' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each tab by its address and what shows once its figures are drawn. */
const TABS: { name: string; path: string; drawn: (page: Page) => Promise<void> }[] = [
  { name: 'Home', path: '', drawn: (page) => page.getByText(`${(BILLS * 1.5).toLocaleString('en-US', { minimumFractionDigits: 2 })} ac`).first().waitFor({ timeout: 60_000 }) },
  { name: 'Bills', path: 'explore', drawn: (page) => page.getByText(`Customer ${BILLS}`, { exact: true }).first().waitFor({ timeout: 60_000 }) },
];

function writeBills(dataDir: string, userId: number): void {
  const db = new Database(join(dataDir, 'orvana.sqlite'));
  const insert = db.prepare(
    `insert into bills (user_id, customer_name, customer_phone, area_e4, amount_cents, notes, created_at, updated_at, revision, received_at)
     values (?, ?, '0771234567', 15000, 1500000, '', ?, ?, ?, ?)`,
  );
  const start = Date.parse('2026-01-01T00:00:00Z');
  db.transaction(() => {
    const revision = (db.prepare('select revision from account_revisions where user_id = ?').get(userId) as { revision: number } | undefined)?.revision ?? 0;
    for (let index = 1; index <= BILLS; index++) {
      const at = new Date(start + index * 60_000).toISOString();
      insert.run(userId, `Customer ${index}`, at, at, revision + 1, at);
    }
    db.prepare('insert into account_revisions (user_id, revision) values (?, ?) on conflict (user_id) do update set revision = excluded.revision').run(userId, revision + 1);
  })();
  db.close();
}

async function timeTab(page: Page, url: string, drawn: (page: Page) => Promise<void>): Promise<number> {
  const started = Date.now();
  await page.goto(url);
  await drawn(page);
  return Date.now() - started;
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const owner = await pricedAccount(service, ACCOUNT, '10000');
    writeBills(service.dataDir, owner.id);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'Asia/Colombo' });
    const page = await context.newPage();
    await page.goto(`${service.url}SignInScreen`);
    await chooseLanguage(page, 'English');
    await signIn(page, 'English', ACCOUNT);
    await page.getByRole('tab', { name: /Bills/ }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    // Each tab read once online, so the phone keeps what it shows.
    for (const tab of TABS) await timeTab(page, `${service.url}${tab.path}`, tab.drawn);

    const figures: Record<string, { online: number[]; offline: number[] }> = {};
    for (const tab of TABS) figures[tab.name] = { online: [], offline: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const offline of [false, true]) {
        await context.setOffline(offline);
        for (const tab of TABS) figures[tab.name][offline ? 'offline' : 'online'].push(await timeTab(page, `${service.url}${tab.path}`, tab.drawn));
      }
    }
    await context.setOffline(false);
    console.log(`Tab opened until its figures are drawn, ${BILLS} bills kept, median of ${RUNS} (ms):`);
    for (const tab of TABS) {
      const { online, offline } = figures[tab.name];
      console.log(`  ${tab.name.padEnd(6)} online ${String(median(online)).padStart(6)}  offline ${String(median(offline)).padStart(6)}  offline/online ${(median(offline) / median(online)).toFixed(2)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
