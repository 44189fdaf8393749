import { execSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { TIME_ZONE } from './testDay';

/** Debian's Chromium, or the one CHROMIUM_PATH names; Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root, which CI machines are.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** The texts of console.error lines and of resources that failed to load. */
  consoleErrors: string[];
  /** Uncaught exceptions of the page. */
  pageErrors: Error[];
  close(): Promise<void>;
}

/**
 * A fresh phone-sized page (360x740 unless `viewport` says, touch) in its own context, so no
 * state leaks between tests; `storageState` starts it with what another context stored. The
 * app's service worker only with `serviceWorkers: 'allow'`: requests that a worker handles
 * escape the tests' own routes.
 */
export async function newPhonePage(
  browser: Browser,
  options: Pick<
    BrowserContextOptions,
    'storageState' | 'viewport' | 'serviceWorkers' | 'locale'
  > = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'nl-NL',
    ...options,
    hasTouch: true,
    isMobile: true,
    timezoneId: TIME_ZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  return { page, context, consoleErrors, pageErrors, close: () => context.close() };
}
