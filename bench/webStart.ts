// The web app benchmark (not a test): the first start of the web export to its first screen
// (the language picker), a reload, and the bytes on the wire before that screen, on a phone-sized
// Chromium throttled to the "Fast 3G" profile, against a one-line page of the same service in the
// same run. Then the two hosted map pages of a signed-in account, opened twice each: the second
// open shows what a browser fetches again (their scripts and style sheet, unless it keeps them).
//
//   npx expo export --platform web && npx tsx bench/webStart.ts
//
// Settings (environment): BENCH_RUNS (3; each figure is the median), WEB_DIR (./dist),
// CHROMIUM_PATH (/usr/bin/chromium).
//
// The service runs in this process on a fresh SQLite file in a temporary folder and listens on
// a free loopback port; every page gets a new browser context, so each first start begins with
// an empty cache, and its reload runs once the first start has finished loading. Map tiles point
// at a closed loopback port, so the map pages measure only what this service sends.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

const { env: environment } = process;
const RUNS = Math.max(1, Math.round(Number(environment.BENCH_RUNS ?? 3)));

// Chromium's own "Fast 3G" preset: 150 ms × 3.75 latency, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up.
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

const FIRST_SCREEN_TEXT = 'Select Language';
const ONE_LINE_PATH = '/bench/one-line';
const ONE_LINE_TEXT = 'ORVANA is running.';

const GOALS = { firstStartSeconds: 5, firstStartRatio: 8, reloadSeconds: 1, kilobytes: 700 };

type Load = { seconds: number; bytes: number; requests: number };
type Run = { first: Load; reload: Load };

/** Bytes of every response that finished loading, headers included, as the browser counted them. */
class WireCounter {
  private finished: { at: number; bytes: number }[] = [];

  constructor(session: CDPSession) {
    session.on('Network.loadingFinished', (event) => {
      this.finished.push({ at: Date.now(), bytes: event.encodedDataLength });
    });
  }

  /** Bytes and responses that finished between the two moments. */
  between(start: number, end: number): { bytes: number; requests: number } {
    const inside = this.finished.filter(({ at }) => at >= start && at <= end);
    return { bytes: inside.reduce((sum, { bytes }) => sum + bytes, 0), requests: inside.length };
  }
}

/** `ready` navigates and resolves once the page shows what is measured. */
async function timedLoad(counter: WireCounter, ready: () => Promise<unknown>): Promise<Load> {
  const start = Date.now();
  await ready();
  const end = Date.now();
  return { seconds: (end - start) / 1000, ...counter.between(start, end) };
}

async function throttledPage(context: BrowserContext): Promise<{ page: Page; counter: WireCounter }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', FAST_3G);
  return { page, counter: new WireCounter(session) };
}

function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
}

async function measure(browser: Browser, url: string, text: string): Promise<Run> {
  const context = await newPhone(browser);
  try {
    const { page, counter } = await throttledPage(context);
    const shown = () => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
    const first = await timedLoad(counter, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await shown();
    });
    // What the first start still loads after its first screen (fonts, icons) is in the cache before the reload.
    await page.waitForLoadState('networkidle', { timeout: 180_000 });
    const reload = await timedLoad(counter, async () => {
      await page.reload({ waitUntil: 'commit' });
      await shown();
    });
    return { first, reload };
  } finally {
    await context.close();
  }
}

/** A map page opened, then opened again from its address as the app's web view does, both until its load event. */
async function measureMapPage(browser: Browser, origin: string, path: string, token: string): Promise<Run> {
  const context = await newPhone(browser);
  try {
    await context.addCookies([{ name: 'orvana_session', value: token, url: origin }]);
    const { page, counter } = await throttledPage(context);
    const open = () => page.goto(`${origin}${path}`, { waitUntil: 'load', timeout: 120_000 });
    const first = await timedLoad(counter, open);
    const reload = await timedLoad(counter, open);
    return { first, reload };
  } finally {
    await context.close();
  }
}

async function signedInAccount(origin: string): Promise<{ id: number; token: string }> {
  const account = { full_name: 'Bench Farmer', email: 'bench@farm.lk', password: 'paddy2024' };
  const call = async (path: string, body: object) => {
    const reply = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await reply.json()) as { status: string; id?: number; token?: string };
    if (json.status !== 'success') throw new Error(`${path} failed: ${JSON.stringify(json)}`);
    return json;
  };
  await call('/plowingsignup.php', account);
  const signedIn = await call('/plowingsignin.php', { email: account.email, password: account.password });
  return { id: signedIn.id as number, token: signedIn.token as string };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function medianLoad(loads: Load[]): Load {
  return {
    seconds: median(loads.map((load) => load.seconds)),
    bytes: median(loads.map((load) => load.bytes)),
    requests: median(loads.map((load) => load.requests)),
  };
}

const seconds = (value: number) => `${value.toFixed(2)} s`;
const kilobytes = (value: number) => `${(value / 1000).toFixed(1)} kB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-web-'));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: join(folder, 'data'),
      WEB_DIR: environment.WEB_DIR ?? 'dist',
      LOG_LEVEL: 'warn',
      MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    }),
  );
  app.get(ONE_LINE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(`<!doctype html><p>${ONE_LINE_TEXT}</p>\n`),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: environment.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const appRuns: Run[] = [];
    const lineRuns: Run[] = [];
    for (let run = 1; run <= RUNS; run++) {
      // Alternating keeps a slow moment of the machine from landing on one side only.
      lineRuns.push(await measure(browser, `${origin}${ONE_LINE_PATH}`, ONE_LINE_TEXT));
      appRuns.push(await measure(browser, `${origin}/`, FIRST_SCREEN_TEXT));
      const last = appRuns[appRuns.length - 1];
      console.log(
        `run ${run}: first start ${seconds(last.first.seconds)} (${kilobytes(last.first.bytes)}), reload ${seconds(last.reload.seconds)}` +
          ` (${kilobytes(last.reload.bytes)}); one-line page ${seconds(lineRuns[lineRuns.length - 1].first.seconds)}`,
      );
    }
    const first = medianLoad(appRuns.map((run) => run.first));
    const reload = medianLoad(appRuns.map((run) => run.reload));
    const lineFirst = medianLoad(lineRuns.map((run) => run.first));
    const lineReload = medianLoad(lineRuns.map((run) => run.reload));
    const ratio = first.seconds / lineFirst.seconds;

    console.log(`\nweb app on "Fast 3G" at 390 px, median of ${RUNS} (WEB_DIR ${app.config.webDir})`);
    console.log(`                        web app               one-line page`);
    console.log(`first start           ${seconds(first.seconds).padStart(9)}  ${String(first.requests).padStart(3)} responses   ${seconds(lineFirst.seconds).padStart(9)}`);
    console.log(`reload                ${seconds(reload.seconds).padStart(9)}  ${String(reload.requests).padStart(3)} responses   ${seconds(lineReload.seconds).padStart(9)}`);
    console.log(`bytes before screen   ${kilobytes(first.bytes).padStart(9)}                 ${kilobytes(lineFirst.bytes).padStart(9)}`);
    console.log(`reload bytes          ${kilobytes(reload.bytes).padStart(9)}                 ${kilobytes(lineReload.bytes).padStart(9)}`);
    console.log('\ngoals');
    console.log(`first start ≤ ${GOALS.firstStartSeconds} s: ${seconds(first.seconds)} — ${verdict(first.seconds <= GOALS.firstStartSeconds)}`);
    console.log(`first start ≤ ${GOALS.firstStartRatio}× the one-line page: ${ratio.toFixed(1)}× — ${verdict(ratio <= GOALS.firstStartRatio)}`);
    console.log(`reload ≤ ${GOALS.reloadSeconds} s: ${seconds(reload.seconds)} — ${verdict(reload.seconds <= GOALS.reloadSeconds)}`);
    console.log(`≤ ${GOALS.kilobytes} kB before the first screen: ${kilobytes(first.bytes)} — ${verdict(first.bytes <= GOALS.kilobytes * 1000)}`);

    const account = await signedInAccount(origin);
    console.log(`\nmap pages on "Fast 3G", opened twice, median of ${RUNS}`);
    console.log(`                        first open                 second open`);
    for (const [name, path] of [
      ['live map', '/velmoraAppMap.php'],
      ['saved fields', `/tractorAppAllSaveMesurementviewmap.php?user_id=${account.id}`],
    ]) {
      const runs: Run[] = [];
      for (let run = 1; run <= RUNS; run++) runs.push(await measureMapPage(browser, origin, path, account.token));
      const opened = medianLoad(runs.map((run) => run.first));
      const again = medianLoad(runs.map((run) => run.reload));
      console.log(
        `${name.padEnd(20)} ${seconds(opened.seconds).padStart(9)} ${kilobytes(opened.bytes).padStart(10)}` +
          `     ${seconds(again.seconds).padStart(9)} ${kilobytes(again.bytes).padStart(10)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
