// Prints how fast a cold start shows the news, in Chromium with its CPU slowed 4x and every
// reply of the school held 3 s: from navigation to the first ten rows painted, from the kept
// copy and without one; and the same with the network cut, the app's files then coming from
// its service worker. Run: npm run bench:offline
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startBenchServer } from './benchServer';
import { timingLine } from './benchFigures';

const RUNS = Number(process.env.RUNS ?? 5);
const HELD_MS = 3_000;
const SCHOOL_API = '**/DesktopModules/**';

const server = await startBenchServer();
const browser = await launchBrowser();

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

const phone = (b: Browser, serviceWorkers: 'allow' | 'block', storageState?: Storage) =>
  b.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: 'nl-NL',
    serviceWorkers,
    storageState,
  });

/** A phone that linked the school and read its news: its store, with the kept copy. */
async function linkedStore(): Promise<Storage> {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByLabel('URL van de school:').fill(server.school);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await page.locator('.news-row').nth(9).waitFor();
  // The copy is written with the page; give the store its write.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.includes('Kept:news:')),
  );
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The same store without its kept copies: a phone that never read the news. */
const withoutKept = (state: Storage): Storage => ({
  ...state,
  origins: state.origins.map((origin) => ({
    ...origin,
    localStorage: origin.localStorage.filter(({ name }) => !name.includes('Kept:')),
  })),
});

/** From navigation to ten rows painted, or to the error screen when none come. */
async function timeToRows(page: Page): Promise<{ ms: number; shown: 'rows' | 'error' }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(() => {
    (window as unknown as { firstRows: Promise<[number, string]> }).firstRows = new Promise(
      (resolve) => {
        const poll = () => {
          const shown =
            document.querySelectorAll('.news-row').length >= 10
              ? 'rows'
              : document.querySelector('.error-card')
                ? 'error'
                : null;
          if (!shown) return void requestAnimationFrame(poll);
          // The frame in which they first stand is painted before this runs.
          requestAnimationFrame(() => setTimeout(() => resolve([performance.now(), shown])));
        };
        poll();
      },
    );
  });
  await page.goto(`${server.url}/`);
  const [ms, shown] = await page.evaluate(
    () => (window as unknown as { firstRows: Promise<[number, string]> }).firstRows,
  );
  return { ms, shown: shown as 'rows' | 'error' };
}

/** Cold starts over the given store, each in a fresh browser profile with the replies held. */
async function heldStarts(label: string, state: Storage): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phone(browser, 'block', state);
    await context.route(SCHOOL_API, async (route) => {
      await new Promise((done) => setTimeout(done, HELD_MS));
      await route.continue().catch(() => undefined);
    });
    const page = await context.newPage();
    times.push((await timeToRows(page)).ms);
    await context.close();
  }
  timingLine(label, times);
}

/** Starts with the network cut, in a profile whose service worker has kept the app's files. */
async function offlineStarts(label: string, state: Storage): Promise<void> {
  const times: number[] = [];
  let shown = '';
  for (let run = 0; run < RUNS; run++) {
    const context = await phone(browser, 'allow', state);
    // The visit that installs the worker asks the school nothing: it would keep a copy.
    await context.route(SCHOOL_API, (route) => route.abort());
    const first = await context.newPage();
    await first.goto(`${server.url}/`);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await first.close();
    await context.setOffline(true);
    const page = await context.newPage();
    const result = await timeToRows(page);
    times.push(result.ms);
    shown = result.shown;
    await context.close();
  }
  timingLine(`${label} (${shown === 'rows' ? 'ten rows' : 'the error screen'})`, times);
}

try {
  const kept = await linkedStore();
  const bare = withoutKept(kept);
  console.info(`Cold start, CPU 4x slower, the school's replies held ${HELD_MS / 1000} s:`);
  await heldStarts('  from the kept copy', kept);
  await heldStarts('  without a kept copy', bare);
  console.info('Network cut, the app from its service worker:');
  await offlineStarts('  from the kept copy', kept);
  await offlineStarts('  without a kept copy', bare);
} finally {
  await browser.close();
  await server.close();
}
