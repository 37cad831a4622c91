// The web app benchmark (not a test): the first start of the web export to its first screen
// (the language picker), a reload, and the bytes on the wire before that screen, on a phone-sized
// Chromium throttled to the "Fast 3G" profile, against a one-line page of the same service in the
// same run.
//
//   npx expo export --platform web && npx tsx bench/webStart.ts
//
// Settings (environment): BENCH_RUNS (3; each figure is the median), WEB_DIR (./dist),
// CHROMIUM_PATH (/usr/bin/chromium).
//
// The service runs in this process on a fresh SQLite file in a temporary folder and listens on
// a free loopback port; every page gets a new browser context, so each first start begins with
// an empty cache, and its reload runs once the first start has finished loading.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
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

async function timedLoad(page: Page, counter: WireCounter, text: string, navigate: () => Promise<unknown>): Promise<Load> {
  const start = Date.now();
  await navigate();
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
  const end = Date.now();
  return { seconds: (end - start) / 1000, ...counter.between(start, end) };
}

async function measure(browser: Browser, url: string, text: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', FAST_3G);
    const counter = new WireCounter(session);
    const first = await timedLoad(page, counter, text, () => page.goto(url, { waitUntil: 'commit' }));
    // What the first start still loads after its first screen (fonts, icons) is in the cache before the reload.
    await page.waitForLoadState('networkidle', { timeout: 180_000 });
    const reload = await timedLoad(page, counter, text, () => page.reload({ waitUntil: 'commit' }));
    return { first, reload };
  } finally {
    await context.close();
  }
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
    loadConfig({ DATA_DIR: join(folder, 'data'), WEB_DIR: environment.WEB_DIR ?? 'dist', LOG_LEVEL: 'warn' }),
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
