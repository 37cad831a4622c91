// Starts the real service on a fresh SQLite database, serving the web export from dist/, and a
// headless Chromium to drive it as a person would.
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';
import { Browser, BrowserContextOptions, chromium, Page } from 'playwright-core';
import type { Account } from './screens';

export type Service = { url: string; dataDir: string; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilHealthy(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`service exited with code ${child.exitCode}`);
    try {
      const reply = await fetch(`${url}healthz`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('service did not become healthy');
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url.slice(0, -1),
      WEB_DIR: 'dist',
      SMTP_URL: '',
      // A busy test machine must not make the service shed the browser's requests.
      LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilHealthy(url, child);
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * A font set of this machine without its Sinhala and Tamil fonts, as on a phone that has none:
 * what the pages show in those letters must then come from the faces they carry.
 */
function withoutScriptFonts(): Record<string, string> {
  const file = join(mkdtempSync(join(tmpdir(), 'fonts-')), 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><glob>*Sinhala*</glob><glob>*Tamil*</glob></rejectfont></selectfont>
</fontconfig>
`,
  );
  return { FONTCONFIG_FILE: file };
}

export function launchBrowser(options: { hideScriptFonts?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...(options.hideScriptFonts ? { env: { ...process.env, ...withoutScriptFonts() } as Record<string, string> } : {}),
  });
}

export type Phone = { page: Page; errors: string[] };

/** A new phone-sized page whose console errors and failed page scripts are collected for the test. */
export async function openPhone(browser: Browser, url: string, options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', ...options });
  // Anything the security policy of a page or of a frame in it blocks counts as an error.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI} in ${event.documentURI}`);
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  await page.goto(url);
  return { page, errors };
}

export type Suite = {
  readonly service: Service;
  readonly browser: Browser;
  /** A phone opened at this path of the web app. */
  openPhone: (path?: string, options?: BrowserContextOptions) => Promise<Phone>;
};

/** Starts the service and the browser before the tests of the calling file and stops both after them. */
export function startServiceAndBrowser(env: Record<string, string> = {}, browserOptions: { hideScriptFonts?: boolean } = {}): Suite {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(env);
    browser = await launchBrowser(browserOptions);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  const started = <T>(thing: T | undefined): T => {
    if (thing === undefined) throw new Error('the service and browser start before the tests');
    return thing;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
    openPhone: (path = '', options = {}) => openPhone(started(browser), `${started(service).url}${path}`, options),
  };
}

/** Calls the service as the app does, with the session's token when given, and expects it to succeed. */
export async function callService(service: Service, path: string, body: object, token?: string) {
  const reply = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  assert.equal(json.status, 'success', `${path}: ${JSON.stringify(json)}`);
  return json;
}

export function signUpThroughService(service: Service, account: Account) {
  return callService(service, 'plowingsignup.php', { full_name: account.fullName, email: account.email, password: account.password });
}

/** The signed-in user's id and session token. */
export async function signInThroughService(service: Service, account: Account): Promise<{ id: number; token: string }> {
  const { id, token } = await callService(service, 'plowingsignin.php', { email: account.email, password: account.password });
  return { id, token };
}

/**
 * A new account signed in, with the price per acre set (and the commissions of 15 % and 10 %), as
 * the finance screen would save it: its id and session token.
 */
export async function pricedAccount(service: Service, account: Account, acrePrice = '1500'): Promise<{ id: number; token: string }> {
  await signUpThroughService(service, account);
  const signedIn = await signInThroughService(service, account);
  await callService(
    service,
    'saveFinanceSettings.php',
    { users_id: String(signedIn.id), acre_price: acrePrice, driver_commission: '15', broker_commission: '10' },
    signedIn.token,
  );
  return signedIn;
}
