// The measuring page benchmark (not a test): how long the Live tab's page takes until it can be
// used (the map drawn and the panel filled in), in a phone-sized Chromium, opened three ways in
// the same run: the hosted page the phone used to load (its copy under /maps/, the same page
// without the account's guard), over a connection throttled to the
// "Fast 3G" profile with an empty cache (the baseline); the same with no connection; and the
// page the phone app now carries, as the app opens it, with no connection.
//
//   npx tsx bench/livePageOpening.ts
//
// Settings (environment): BENCH_RUNS (5; each figure is the median), CHROMIUM_PATH (/usr/bin/chromium).
//
// The service runs in this process on a fresh SQLite file in a temporary folder; map tiles point
// at a closed loopback port, so only what the service sends is measured.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { carriedScript, fillCarriedPage } from '../core/carriedPages';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { carriedMapPages, mapSettingsOf, tileSourcesOf } from '../server/maps';

const { env: environment } = process;
const RUNS = Math.max(1, Math.round(Number(environment.BENCH_RUNS ?? 5)));
/** Past this, a page counts as not opening. */
const GIVE_UP_MS = 20_000;

// Chromium's own "Fast 3G" preset: 150 ms × 3.75 latency, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up.
const FAST_3G = { offline: false, latency: 150 * 3.75, downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9, uploadThroughput: ((750 * 1024) / 8) * 0.9 };

type Opening = { url: string; network: 'fast3g' | 'none'; html?: string };

/** Milliseconds from the start of the load until the page can be used, or undefined when it never could. */
async function open(browser: Browser, opening: Opening): Promise<number | undefined> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (opening.html !== undefined) {
      const html = opening.html;
      await context.route('**/*', (route) =>
        route.request().url() === opening.url ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }) : route.abort('internetdisconnected'),
      );
    }
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', opening.network === 'none' ? { ...FAST_3G, offline: true } : FAST_3G);
    const started = Date.now();
    try {
      await page.goto(opening.url, { timeout: GIVE_UP_MS });
      await page.locator('.leaflet-container').waitFor({ timeout: GIVE_UP_MS });
      // The page's script has run once the hint for the chosen mode is written.
      await page.locator('#hint', { hasText: /\S/ }).waitFor({ timeout: GIVE_UP_MS });
    } catch {
      return undefined;
    }
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function line(name: string, times: (number | undefined)[]): string {
  const opened = times.filter((time): time is number => time !== undefined);
  const figure = opened.length === 0 ? 'does not open' : `${median(opened).toFixed(0).padStart(6)} ms`;
  return `${name.padEnd(58)} ${figure}   (opened ${opened.length} of ${times.length})`;
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-live-'));
  const config = loadConfig({ DATA_DIR: join(folder, 'data'), WEB_DIR: folder, LOG_LEVEL: 'warn', MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
  const app = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: environment.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const pages = await carriedMapPages();
    const parts = { styles: pages.styles.en, script: carriedScript(pages.leaflet, pages.live.script) };
    const carried = fillCarriedPage(pages.live.documents.en, parts, mapSettingsOf(config), tileSourcesOf(config));
    const hosted: (number | undefined)[] = [];
    const hostedOffline: (number | undefined)[] = [];
    const carriedOffline: (number | undefined)[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating keeps a slow moment of the machine from landing on one side only.
      hosted.push(await open(browser, { url: `${origin}maps/live.html`, network: 'fast3g' }));
      carriedOffline.push(await open(browser, { url: origin, network: 'none', html: carried }));
      hostedOffline.push(await open(browser, { url: `${origin}maps/live.html`, network: 'none' }));
    }
    console.log(`The Live tab's measuring page until it can be used, 390 px, median of ${RUNS}:`);
    console.log(line('hosted page, Fast 3G, empty cache (what the phone loaded)', hosted));
    console.log(line('hosted page, no connection', hostedOffline));
    console.log(line('page the phone app carries, no connection', carriedOffline));
    const base = hosted.filter((time): time is number => time !== undefined);
    const now = carriedOffline.filter((time): time is number => time !== undefined);
    if (base.length > 0 && now.length > 0) console.log(`carried, offline, against hosted on Fast 3G: ${(median(now) / median(base)).toFixed(2)}×`);
    const kb = (text: string) => (Buffer.byteLength(text) / 1024).toFixed(0);
    console.log(
      `carried page in the app: ${kb(pages.leaflet)} KB of Leaflet shared with the saved-fields page, ${kb(pages.live.script)} KB of its own script, ` +
        `${kb(pages.styles.en)} KB of shared English style and ${kb(pages.live.documents.en)} KB of document per language`,
    );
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
