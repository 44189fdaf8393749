// Prints how fast a cold start shows the news, in Chromium with its CPU slowed 4x and no network
// throttling (the way a phone app loads its own files), for zwinkelapp with a linked school and
// for a bare Vite + Vue + Vue Router app (scripts/bench-reference/) that shows the same ten
// records: first paint, the news list request sent, and ten rows painted, each the median of
// RUNS cold loads (10 unless set), with their ratio. The two apps take turns.
//  - BENCH_HOLD_MS=N holds every reply of the school site N ms (a slow school);
//  - BENCH_KEPT_COPY=1 starts zwinkelapp with what it kept of the school's first screen
//    (by default it starts without: its storage is taken before any news reply came).
// Run: npm run bench:start
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoSchool } from '../demo-school/server';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { median } from './benchFigures';
import { startBenchServer } from './benchServer';

const RUNS = Number(process.env.RUNS ?? 10);
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 0);
const KEPT_COPY = process.env.BENCH_KEPT_COPY === '1';
const ROWS = 10;
const NEWS_LIST = '**/DesktopModules/TolmArticleServices/API/ItemService/GetItems?**';
const SCHOOL_SITE = '**/DesktopModules/**';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Linked {
  storage: StorageState;
  /** The first news list request, path and query, as zwinkelapp sends it. */
  newsList: string;
}

/** Links the school once and keeps the phone's storage that a cold start then begins with. */
async function linkSchool(browser: Browser, url: string, school: string): Promise<Linked> {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  let newsList = '';
  await page.route(NEWS_LIST, async (route) => {
    const address = new URL(route.request().url());
    newsList ||= address.pathname + address.search;
    // Without a kept copy the news never comes: the storage holds the school record only.
    if (KEPT_COPY) await route.continue();
    else await route.abort();
  });
  await page.goto(`${url}/`);
  await page.getByLabel('URL van de school:').fill(school);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  if (KEPT_COPY)
    await page
      .locator('.news-row')
      .nth(ROWS - 1)
      .waitFor();
  else await page.waitForURL(/#\/error/);
  // What the app writes after the screen has come, such as the device identity.
  await page.waitForTimeout(1000);
  const storage = await context.storageState();
  await phone.close();
  if (newsList === '') throw new Error('zwinkelapp sent no news list request');
  return { storage, newsList };
}

/** Builds the reference app to ask for `newsList`, and serves it as the demo serves the app. */
async function startReference(newsList: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'zwinkelapp-reference-'));
  await build({
    root: fileURLToPath(new URL('./bench-reference', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { NEWS_LIST_ADDRESS: JSON.stringify(newsList) },
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  const demo = await startDemoSchool({ port: 0, distDir: outDir });
  return {
    url: demo.url,
    close: async () => {
      await demo.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

interface Figures {
  firstPaint: number;
  requestSent: number;
  rowsPainted: number;
  /** Scripts the page began to load before its rows were painted. */
  scripts: number;
}

/** Marks the moment the page has painted its first ROWS news rows, as `window.rowsPainted`. */
const rowsProbe = `
  window.__name = (fn) => fn;
  window.rowsPainted = new Promise((resolve) => {
    const poll = () => {
      if (document.querySelectorAll('.news-row').length < ${ROWS}) return requestAnimationFrame(poll);
      // A task queued in the frame that first holds the rows runs once that frame is painted.
      setTimeout(() => resolve(performance.now()));
    };
    requestAnimationFrame(poll);
  });
`;

async function coldLoad(browser: Browser, url: string, storage?: StorageState): Promise<Figures> {
  const phone = await newPhonePage(browser, { storageState: storage });
  const { page } = phone;
  try {
    await page.addInitScript(rowsProbe);
    if (HOLD_MS > 0)
      await page.route(SCHOOL_SITE, async (route) => {
        await new Promise((done) => setTimeout(done, HOLD_MS));
        await route.continue();
      });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`);
    const figures = await readFigures(page);
    if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
    return figures;
  } finally {
    await phone.close();
  }
}

const readFigures = (page: Page): Promise<Figures> =>
  page.evaluate(async () => {
    const rowsPainted = await (window as unknown as { rowsPainted: Promise<number> }).rowsPainted;
    // The paint entry comes once its frame is on screen, which may be after the rows' probe.
    const firstPaint = await new Promise<number>((resolve) =>
      new PerformanceObserver((entries) => {
        const entry = entries.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true }),
    );
    // With a kept copy the rows may come before the request has even left.
    const isNewsList = (entry: PerformanceEntry) => entry.name.includes('/GetItems?');
    const request = await new Promise<PerformanceEntry | undefined>((resolve) => {
      const observer = new PerformanceObserver((entries) => {
        const entry = entries.getEntries().find(isNewsList);
        if (entry) resolve(entry);
      });
      observer.observe({ type: 'resource', buffered: true });
      setTimeout(() => resolve(undefined), 5000);
    });
    const resources = performance.getEntriesByType('resource');
    return {
      firstPaint,
      requestSent: request?.startTime ?? NaN,
      rowsPainted,
      scripts: resources.filter(
        (entry) => entry.name.endsWith('.js') && entry.startTime < rowsPainted,
      ).length,
    };
  });

const server = await startBenchServer();
const browser = await launchBrowser();
const linked = await linkSchool(browser, server.url, server.school);
const reference = await startReference(linked.newsList);
try {
  const app: Figures[] = [];
  const bare: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldLoad(browser, server.url, linked.storage));
    bare.push(await coldLoad(browser, reference.url));
  }

  const held = HOLD_MS > 0 ? `replies held ${HOLD_MS} ms` : 'replies at once';
  const kept = KEPT_COPY ? 'zwinkelapp with a kept copy' : 'no kept copy';
  console.info(
    `Chromium, CPU slowed 4x, 360x740, cold loads from loopback, ${held}, ${kept}, median of ${RUNS}`,
  );
  console.info(`${''.padEnd(20)}${'zwinkelapp'.padStart(12)}${'reference'.padStart(12)}   ratio`);
  const line = (label: string, part: keyof Figures, unit = ' ms') => {
    const ours = median(app.map((f) => f[part]));
    const theirs = median(bare.map((f) => f[part]));
    console.info(
      `${label.padEnd(20)}${(ours.toFixed(0) + unit).padStart(12)}${(theirs.toFixed(0) + unit).padStart(12)}` +
        `   ${(ours / theirs).toFixed(2)}`,
    );
  };
  line('first paint', 'firstPaint');
  line('list request sent', 'requestSent');
  line(`${ROWS} rows painted`, 'rowsPainted');
  line('scripts before rows', 'scripts', '');
  // The host's speed drifts during a run: each start beside the reference's start that
  // followed it gives a ratio that the drift touches far less.
  const paired = median(app.map((f, run) => f.rowsPainted / bare[run]!.rowsPainted));
  console.info(`${ROWS} rows painted, median of the runs' own ratios: ${paired.toFixed(2)}`);
  console.info(
    `  each run, ${ROWS} rows painted: zwinkelapp ${app.map((f) => f.rowsPainted.toFixed(0)).join(', ')}` +
      `; reference ${bare.map((f) => f.rowsPainted.toFixed(0)).join(', ')}`,
  );
} finally {
  await browser.close();
  await reference.close();
  await server.close();
}
