// The web app benchmark (not a test): a first start with an empty cache and the service worker
// blocked, until the first screen is usable (English tapped on the language picker, and the
// sign-up form takes typing), with the bytes that crossed the link before it, and when the app's
// own script has taken that screen over (the page the service sends draws it before); then a reload. Each
// on two weak links, also with the processor slowed four times (a cheap phone), against a page of
// one line of the same service on the same link in the same run (its health check). Last, the
// two hosted map pages of a signed-in account, opened twice each, and the size of each bundle.
//
//   npm run build:web && npx tsx bench/webStart.ts
//
// Settings (environment): BENCH_RUNS (3; each figure is the median, the app and the one-line page
// taken in turn), WEB_DIR (./dist), CHROMIUM_PATH (/usr/bin/chromium), NATIVE_EXPORT_DIR (a
// folder `npx expo export --platform android --platform ios --source-maps` wrote, for the phone bundle sizes).
//
// The service runs as `npm start` runs it, in a process of its own, on a fresh SQLite file in a
// temporary folder and a free loopback port; map tiles point at a closed loopback port, so the
// map pages measure only what this service sends.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { bundleSizes } from '../scripts/bundleSizes.mjs';

const { env: environment } = process;
const RUNS = Math.max(1, Math.round(Number(environment.BENCH_RUNS ?? 3)));
const WEB_DIR = environment.WEB_DIR ?? 'dist';

type Link = { name: string; latency: number; downloadThroughput: number; uploadThroughput: number };
const KBIT = 1000 / 8;
// Round trips and rates of the link as a whole; the latency Chromium adds is per request.
const LINKS: Link[] = [
  { name: '150 ms, 1.6 / 0.75 Mbit/s', latency: 150, downloadThroughput: 1600 * KBIT, uploadThroughput: 750 * KBIT },
  { name: '562 ms, 1.44 Mbit/s / 675 kbit/s', latency: 562, downloadThroughput: 1440 * KBIT, uploadThroughput: 675 * KBIT },
];
const CPU_RATES = [1, 4];

const GOALS = { ratio: 8, kilobytes: 150 };
const ONE_LINE_PATH = '/healthz';

type Load = { seconds: number; bytes: number; requests: number };
// `tookOver`: seconds from the start until the app itself answered (its script arrived and took the first screen over).
type Run = { first: Load; reload: Load; tookOver?: number };

/** Bytes of every response that finished loading, headers included, as the browser counted them. */
class WireCounter {
  private finished: { at: number; bytes: number }[] = [];

  constructor(session: CDPSession) {
    session.on('Network.loadingFinished', (event) => {
      this.finished.push({ at: Date.now(), bytes: event.encodedDataLength });
    });
  }

  between(start: number, end: number): { bytes: number; requests: number } {
    const inside = this.finished.filter(({ at }) => at >= start && at <= end);
    return { bytes: inside.reduce((sum, { bytes }) => sum + bytes, 0), requests: inside.length };
  }
}

async function timedLoad(counter: WireCounter, ready: () => Promise<unknown>): Promise<Load> {
  const start = Date.now();
  await ready();
  const end = Date.now();
  return { seconds: (end - start) / 1000, ...counter.between(start, end) };
}

async function slowedPage(context: BrowserContext, link: Link, cpuRate: number): Promise<{ page: Page; counter: WireCounter }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, ...link });
  if (cpuRate > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, counter: new WireCounter(session) };
}

function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
}

const TYPED = 'Sunil Perera';

/** The first screen is usable once English is tapped and the sign-up form keeps what is typed. */
async function firstScreenUsable(page: Page): Promise<void> {
  await page.getByText('English', { exact: true }).first().click({ timeout: 120_000 });
  const name = page.getByPlaceholder('Enter your full name');
  await name.fill(TYPED, { timeout: 120_000 });
  await page.waitForFunction((typed) => Array.from(document.querySelectorAll("input")).some((input) => input.value === typed), TYPED, { timeout: 120_000 });
}

type Target = { url: string; usable: (page: Page) => Promise<void>; reloaded: (page: Page) => Promise<unknown>; takenOver?: (page: Page) => Promise<unknown> };

async function measure(browser: Browser, { url, usable, reloaded, takenOver }: Target, link: Link, cpuRate: number): Promise<Run> {
  const context = await newPhone(browser);
  try {
    const { page, counter } = await slowedPage(context, link, cpuRate);
    const started = Date.now();
    const first = await timedLoad(counter, async () => {
      await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      await usable(page);
    });
    if (takenOver) await takenOver(page);
    const tookOver = takenOver ? (Date.now() - started) / 1000 : undefined;
    await page.waitForLoadState('networkidle', { timeout: 180_000 });
    const reload = await timedLoad(counter, async () => {
      await page.reload({ waitUntil: 'commit', timeout: 120_000 });
      await reloaded(page);
      await page.waitForLoadState('load');
    });
    return { first, reload, tookOver };
  } finally {
    await context.close();
  }
}

const oneLinePage = (page: Page) => page.waitForLoadState('load');
/** The reloaded app has drawn its first screen (the splash stands for it while a kept sign-in is read). */
const appDrawn = (page: Page) => page.getByText('Create Account').first().waitFor({ timeout: 120_000 });
/** The app's script has arrived and answers the first screen itself (the page's start script then steps back). */
const appTookOver = (page: Page) => page.waitForFunction(() => document.documentElement.hasAttribute('data-app-started'), undefined, { timeout: 120_000 });

async function measureMapPage(browser: Browser, origin: string, path: string, token: string): Promise<Run> {
  const context = await newPhone(browser);
  try {
    await context.addCookies([{ name: 'orvana_session', value: token, url: origin }]);
    const { page, counter } = await slowedPage(context, LINKS[0], 1);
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
    const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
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

const medianLoad = (loads: Load[]): Load => ({
  seconds: median(loads.map((load) => load.seconds)),
  bytes: median(loads.map((load) => load.bytes)),
  requests: median(loads.map((load) => load.requests)),
});

const seconds = (value: number) => `${value.toFixed(2)} s`;
const kilobytes = (value: number) => `${(value / 1000).toFixed(1)} kB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The service as `npm start` starts it, with its own data folder and port; resolves once it answers. */
async function startService(folder: string): Promise<{ origin: string; service: ChildProcess }> {
  const port = await freePort();
  const service = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/start.ts'], {
    env: { ...environment, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(folder, 'data'), WEB_DIR, MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 600; tries++) {
    if (service.exitCode !== null) throw new Error('the service stopped while starting');
    const answered = await fetch(`${origin}${ONE_LINE_PATH}`).then((reply) => reply.ok, () => false);
    if (answered) return { origin, service };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the service did not start');
}

function webBundleBytes(): { files: number; bytes: number } {
  const folder = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder).filter((name) => name.endsWith('.js.br'));
  return { files: files.length, bytes: files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0) };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-web-'));
  const { origin, service } = await startService(folder);
  const browser = await chromium.launch({
    executablePath: environment.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    console.log(`web app at 390 px, empty cache, service worker blocked, median of ${RUNS} (WEB_DIR ${WEB_DIR})`);
    console.log('link                              cpu   usable    bytes before   reload    one-line page   ratio    app took over');
    for (const link of LINKS) {
      for (const cpuRate of CPU_RATES) {
        const appRuns: Run[] = [];
        const lineRuns: Run[] = [];
        for (let run = 1; run <= RUNS; run++) {
          lineRuns.push(await measure(browser, { url: `${origin}${ONE_LINE_PATH}`, usable: oneLinePage, reloaded: oneLinePage }, link, cpuRate));
          appRuns.push(await measure(browser, { url: `${origin}/`, usable: firstScreenUsable, reloaded: appDrawn, takenOver: appTookOver }, link, cpuRate));
        }
        const first = medianLoad(appRuns.map((run) => run.first));
        const reload = medianLoad(appRuns.map((run) => run.reload));
        const tookOver = median(appRuns.map((run) => run.tookOver ?? Number.NaN));
        const line = medianLoad(lineRuns.map((run) => run.first));
        const ratio = first.seconds / line.seconds;
        console.log(
          `${link.name.padEnd(33)} ${`${cpuRate}×`.padStart(3)} ${seconds(first.seconds).padStart(8)} ${kilobytes(first.bytes).padStart(12)} ${seconds(reload.seconds).padStart(9)} ${seconds(line.seconds).padStart(12)} ${`${ratio.toFixed(1)}×`.padStart(9)} ${seconds(tookOver).padStart(12)}` +
            `   (≤ ${GOALS.ratio}×: ${verdict(ratio <= GOALS.ratio)}; ≤ ${GOALS.kilobytes} kB: ${verdict(first.bytes <= GOALS.kilobytes * 1000)})`,
        );
      }
    }

    const account = await signedInAccount(origin);
    console.log(`\nmap pages on the first link, opened twice, median of ${RUNS}`);
    console.log('                        first open                 second open');
    for (const [name, path] of [
      ['live map', '/velmoraAppMap.php'],
      ['saved fields', `/tractorAppAllSaveMesurementviewmap.php?user_id=${account.id}`],
    ]) {
      const runs: Run[] = [];
      for (let run = 1; run <= RUNS; run++) runs.push(await measureMapPage(browser, origin, path, account.token));
      const opened = medianLoad(runs.map((run) => run.first));
      const again = medianLoad(runs.map((run) => run.reload));
      console.log(`${name.padEnd(20)} ${seconds(opened.seconds).padStart(9)} ${kilobytes(opened.bytes).padStart(10)}     ${seconds(again.seconds).padStart(9)} ${kilobytes(again.bytes).padStart(10)}`);
    }

    const web = webBundleBytes();
    console.log(`\nbundles\nweb: ${web.files} script files, ${kilobytes(web.bytes)} with brotli in all`);
    if (environment.NATIVE_EXPORT_DIR) {
      for (const [platform, size] of Object.entries(bundleSizes(environment.NATIVE_EXPORT_DIR))) {
        console.log(`${platform}: bundle ${(size.bundle / 2 ** 20).toFixed(2)} MiB, assets ${(size.assets / 2 ** 20).toFixed(2)} MiB`);
      }
    }
  } finally {
    await browser.close();
    service.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
