// Prints how fast a cold start shows the news, without network throttling (the way a phone app
// loads its own files), for three pages that show the same ten records in the same row styles:
// zwinkelapp with a linked school; a bare Vite + Vue + Vue Router app (scripts/bench-reference/)
// that dates its rows by hand as the app does; and the floor, a page without a framework that
// reads the store once, fetches the list once and draws the rows. Each starts without a kept
// copy and with one; zwinkelapp also with a store whose school keeps near its bound what its
// first screen does not show (the start should not pay for it). Figures: first paint, the news list
// request sent and ten rows painted, the median of the runs, and the median of each round's
// own ratios (the pages take turns, in an order that turns each round, so the host's drift
// touches a round's ratio far less than the medians). In Chromium with its CPU slowed 4x, then
// in WebKitGTK, which has no CPU slowdown: there only the ratios count.
//  --runs N        cold loads of each page in each browser (20);
//  --hold N        Chromium only: holds every reply of the school site N ms (a slow school);
//  --no-webkit, --no-chromium, --no-store   leave a browser or the full store out.
// Run: npm run bench:start [-- --runs 5]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import vue from '@vitejs/plugin-vue';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startDemoSchool } from '../demo-school/server';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { launchWebKit, type WebKit } from '../e2e/webkit';
import { median } from './benchFigures';
import { startBenchServer } from './benchServer';
import { KEPT_BUDGET } from '../src/app-services/kept/keptCopy';
import { keptKey } from '../src/app-services/school/storageKeys';

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    hold: { type: 'string', default: '0' },
    'no-webkit': { type: 'boolean', default: false },
    'no-chromium': { type: 'boolean', default: false },
    'no-store': { type: 'boolean', default: false },
  },
});
const RUNS = Number(flags.runs);
const HOLD_MS = Number(flags.hold);
const ROWS = 10;
const WIDTH = 360;
const HEIGHT = 740;
const NEWS_LIST = '**/DesktopModules/TolmArticleServices/API/ItemService/GetItems?**';
const SCHOOL_SITE = '**/DesktopModules/**';
const STORE_PREFIX = 'CapacitorStorage.';
const SEED_PAGE = 'bench-seed.html';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
type Entry = { name: string; value: string };

/** What a page's origin holds in its localStorage when a cold load begins. */
interface Seed {
  origin: string;
  entries: Entry[];
}

interface Page {
  name: string;
  url: string;
  seed?: Seed;
}

interface Figures {
  firstPaint: number;
  requestSent: number;
  rowsPainted: number;
  /** Scripts the page began to load before its rows were painted. */
  scripts: number;
  /** Keys in localStorage at the end: a seeded page that reads 0 was not seeded. */
  stored: number;
}

/**
 * Marks the moment the page has painted its first ROWS news rows, as `window.rowsPainted`.
 * Written into each page's HTML ahead of its security policy, so it runs first in both browsers.
 */
const ROWS_PROBE = `window.rowsPainted = new Promise((resolve) => {
  const poll = () => {
    if (document.querySelectorAll('.news-row').length < ${ROWS}) return requestAnimationFrame(poll);
    // A task queued in the frame that first holds the rows runs once that frame is painted.
    setTimeout(() => resolve(performance.now()));
  };
  requestAnimationFrame(poll);
});`;

/** An expression for the page: its figures, once its rows are painted. */
const READ_FIGURES = `(async () => {
  const rowsPainted = await window.rowsPainted;
  // An entry may come once its frame is on screen, after the rows' probe; or never (WebKit
  // without paint timing).
  const observed = (type, pick) =>
    new Promise((resolve) => {
      setTimeout(() => resolve(undefined), 3000);
      try {
        new PerformanceObserver((list) => {
          const entry = pick(list.getEntries());
          if (entry) resolve(entry);
        }).observe({ type, buffered: true });
      } catch {
        resolve(undefined);
      }
    });
  const [paint, request] = await Promise.all([
    observed('paint', (entries) => entries.find((e) => e.name === 'first-contentful-paint')),
    // With a kept copy the rows may come before the request has even left.
    observed('resource', (entries) => entries.find((e) => e.name.includes('/GetItems?'))),
  ]);
  const resources = performance.getEntriesByType('resource');
  return {
    firstPaint: paint?.startTime ?? NaN,
    requestSent: request?.startTime ?? NaN,
    rowsPainted,
    scripts: resources.filter((e) => e.name.endsWith('.js') && e.startTime < rowsPainted).length,
    stored: localStorage.length,
  };
})()`;

/** Puts the probe into a built page and adds an empty page to seed the origin's storage from. */
function prepareDist(distDir: string, pages: string[]): void {
  for (const page of pages) {
    const path = join(distDir, page);
    const html = readFileSync(path, 'utf8');
    if (html.includes('window.rowsPainted')) continue;
    const probed = html.replace(
      /<meta charset[^>]*>/i,
      (tag) => `${tag}<script>${ROWS_PROBE}</script>`,
    );
    if (probed === html) throw new Error(`${page} has no charset tag to put the probe after`);
    writeFileSync(path, probed);
  }
  writeFileSync(join(distDir, SEED_PAGE), '<!doctype html><title>seed</title>');
}

const seedOf = (storage: StorageState, origin: string): Seed => ({
  origin,
  entries: storage.origins.find((o) => o.origin === origin)?.localStorage ?? [],
});

/** Links the school once and gives the storage a cold start then begins with. */
async function linkSchool(
  browser: Browser,
  url: string,
  school: string,
  kept: boolean,
): Promise<Seed> {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  await page.route(NEWS_LIST, async (route) => {
    // Without a kept copy the news never comes: the storage holds the school record only.
    if (kept) await route.continue();
    else await route.abort();
  });
  await page.goto(`${url}/`);
  await page.getByLabel('URL van de school:').fill(school);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  if (kept)
    await page
      .locator('.news-row')
      .nth(ROWS - 1)
      .waitFor();
  else await page.waitForURL(/#\/error/);
  // What the app writes after the screen has come, such as the device identity.
  await page.waitForTimeout(1000);
  const storage = await context.storageState();
  await phone.close();
  return seedOf(storage, new URL(url).origin);
}

/** One load of a page, and the storage it then leaves: the reference's kept copy. */
async function keptBy(browser: Browser, url: string): Promise<Seed> {
  const phone = await newPhonePage(browser);
  await phone.page.goto(url);
  await phone.page.evaluate('window.rowsPainted');
  await phone.page.waitForTimeout(500);
  const storage = await phone.context.storageState();
  await phone.close();
  return seedOf(storage, new URL(url).origin);
}

/**
 * The store of a phone whose school keeps near its bound in what its first screen does not
 * show (opened articles, photos, the timeline: 1.15 MB). A family of two or more schools
 * starts on the overview, which reads every school's kept news and calendar by design.
 */
function fullStore(seed: Seed, keptSeed: Seed): Seed {
  const values = new Map(seed.entries.map((e) => [e.name, e.value]));
  const current = values.get(STORE_PREFIX + 'CurrentPortal');
  if (!current) throw new Error('the linked store holds no school');
  const newsKey = STORE_PREFIX + keptKey(current, 'news');
  const news = keptSeed.entries.find((e) => e.name === newsKey)?.value;
  if (!news) throw new Error('the linked store holds no kept news');
  const newsEntries = (JSON.parse(news) as { entries: unknown[] }).entries;
  /** A shelf of copies of the kept news entries, `chars` long or just under. */
  const fullShelf = (chars: number) => {
    const entries: string[] = [];
    let length = 40;
    for (let i = 0; ; i++) {
      const entry = JSON.stringify(newsEntries[i % newsEntries.length]);
      if (length + entry.length + 1 > chars) break;
      entries.push(entry);
      length += entry.length + 1;
    }
    return `{"savedAt":${Date.now()},"entries":[${entries.join(',')}]}`;
  };
  const shelves = ['articles', 'photos', 'timeline'] as const;
  for (const shelf of shelves)
    values.set(STORE_PREFIX + keptKey(current, shelf), fullShelf(KEPT_BUDGET[shelf]));
  return { origin: seed.origin, entries: [...values].map(([name, value]) => ({ name, value })) };
}

/** Builds the reference app and the floor page to ask for `newsList`, served as the demo serves the app. */
async function startReference(newsList: string) {
  const root = fileURLToPath(new URL('./bench-reference', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'zwinkelapp-reference-'));
  // One build each, so that each page loads a single script, as the app does.
  for (const page of ['index.html', 'floor.html'])
    await build({
      root,
      base: './',
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      define: { NEWS_LIST_ADDRESS: JSON.stringify(newsList) },
      build: {
        outDir,
        emptyOutDir: page === 'index.html',
        modulePreload: { polyfill: false },
        rollupOptions: { input: join(root, page) },
      },
    });
  prepareDist(outDir, ['index.html', 'floor.html']);
  const demo = await startDemoSchool({ port: 0, distDir: outDir });
  return {
    url: demo.url,
    close: async () => {
      await demo.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** What the pages logged as errors, each line once. */
const told = new Set<string>();

async function chromiumLoad(browser: Browser, page: Page): Promise<Figures> {
  const storageState = page.seed && {
    cookies: [],
    origins: [{ origin: page.seed.origin, localStorage: page.seed.entries }],
  };
  const phone = await newPhonePage(browser, { storageState });
  try {
    if (HOLD_MS > 0)
      await phone.page.route(SCHOOL_SITE, async (route) => {
        await new Promise((done) => setTimeout(done, HOLD_MS));
        await route.continue();
      });
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await phone.page.goto(page.url);
    const figures = (await phone.page.evaluate(READ_FIGURES)) as Figures;
    if (phone.pageErrors.length > 0) console.error(`${page.name}, page errors:`, phone.pageErrors);
    for (const line of phone.consoleErrors) told.add(`${page.name}: ${line}`);
    return figures;
  } finally {
    await phone.close();
  }
}

async function webkitLoad(webkit: WebKit, page: Page): Promise<Figures> {
  const session = await webkit.newSession(WIDTH, HEIGHT);
  try {
    if (page.seed) {
      await session.get(`${page.seed.origin}/${SEED_PAGE}`);
      await session.executeScript(
        'for (const { name, value } of arguments[0]) localStorage.setItem(name, value);',
        page.seed.entries,
      );
    }
    await session.get(page.url);
    return await session.executeAsyncScript<Figures>(
      `const done = arguments[arguments.length - 1]; ${READ_FIGURES}.then(done);`,
    );
  } finally {
    await session.quit();
  }
}

/** Each page RUNS times, the pages in turns whose order moves on by one each round. */
async function measure(
  pages: Page[],
  load: (page: Page) => Promise<Figures>,
): Promise<Map<string, Figures[]>> {
  const figures = new Map(pages.map((page) => [page.name, [] as Figures[]]));
  for (let run = 0; run < RUNS; run++)
    for (let turn = 0; turn < pages.length; turn++) {
      const page = pages[(run + turn) % pages.length]!;
      const got = await load(page);
      if (page.seed && page.seed.entries.length > 0 && got.stored === 0)
        throw new Error(`${page.name}: the page started without its stored values`);
      figures.get(page.name)!.push(got);
    }
  return figures;
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(0)} ms`);

function report(title: string, figures: Map<string, Figures[]>, store: boolean): void {
  const of = (name: string) => figures.get(name)!;
  const mid = (name: string, part: keyof Figures) => median(of(name).map((f) => f[part]));
  /** The median of each round's ratio of one page to another. */
  const paired = (a: string, b: string) =>
    median(of(a).map((f, run) => f.rowsPainted / of(b)[run]!.rowsPainted));
  console.info(`\n${title}, 360x740, cold loads from loopback, median of ${RUNS}`);
  for (const kept of ['no kept copy', 'kept copy']) {
    const [app, ref, floor] = ['zwinkelapp', 'reference', 'floor'].map((n) => `${n}, ${kept}`) as [
      string,
      string,
      string,
    ];
    console.info(
      `${kept.padEnd(20)}${'zwinkelapp'.padStart(11)}${'reference'.padStart(11)}${'floor'.padStart(9)}` +
        `${'app/ref'.padStart(9)}${'app/floor'.padStart(11)}${'ref/floor'.padStart(11)}`,
    );
    const line = (label: string, part: keyof Figures, show = ms) => {
      const [a, r, f] = [app, ref, floor].map((name) => mid(name, part)) as [
        number,
        number,
        number,
      ];
      console.info(
        `${label.padEnd(20)}${show(a).padStart(11)}${show(r).padStart(11)}${show(f).padStart(9)}` +
          `${(a / r).toFixed(2).padStart(9)}${(a / f).toFixed(2).padStart(11)}${(r / f).toFixed(2).padStart(11)}`,
      );
    };
    line('first paint', 'firstPaint');
    line('list request sent', 'requestSent');
    line(`${ROWS} rows painted`, 'rowsPainted');
    line('scripts before rows', 'scripts', String);
    console.info(
      `${`${ROWS} rows, paired`.padEnd(51)}${paired(app, ref).toFixed(2).padStart(9)}` +
        `${paired(app, floor).toFixed(2).padStart(11)}${paired(ref, floor).toFixed(2).padStart(11)}`,
    );
    for (const name of [app, ref, floor])
      console.info(
        `  ${name}: ${of(name)
          .map((f) => f.rowsPainted.toFixed(0))
          .join(', ')}`,
      );
  }
  if (!store) return;
  for (const kept of ['no kept copy', 'kept copy']) {
    const one = `zwinkelapp, ${kept}`;
    const many = `full store, ${kept}`;
    console.info(
      `${ROWS} rows painted, ${kept}: a small store ${ms(mid(one, 'rowsPainted'))}, the school near ` +
        `its bound ${ms(mid(many, 'rowsPainted'))}: ` +
        `${(mid(many, 'rowsPainted') / mid(one, 'rowsPainted')).toFixed(2)} (paired ${paired(many, one).toFixed(2)})`,
    );
    console.info(
      `  ${many}: ${of(many)
        .map((f) => f.rowsPainted.toFixed(0))
        .join(', ')}`,
    );
  }
  const floor = 'floor, kept copy';
  const full = 'floor, full store';
  console.info(
    `${ROWS} rows painted, the floor with a kept copy: its own store ${ms(mid(floor, 'rowsPainted'))}, ` +
      `beside the full store's ${ms(mid(full, 'rowsPainted'))}: ` +
      `${(mid(full, 'rowsPainted') / mid(floor, 'rowsPainted')).toFixed(2)} (paired ${paired(full, floor).toFixed(2)})`,
  );
}

const server = await startBenchServer();
prepareDist(server.distDir, ['index.html']);
const chromium = await launchBrowser();
let reference: Awaited<ReturnType<typeof startReference>> | undefined;
try {
  const empty = await linkSchool(chromium, server.url, server.school, false);
  const kept = await linkSchool(chromium, server.url, server.school, true);
  // The list request as zwinkelapp sends it, path and query.
  const newsList = await (async () => {
    const phone = await newPhonePage(chromium, {
      storageState: { cookies: [], origins: [{ origin: kept.origin, localStorage: kept.entries }] },
    });
    const request = phone.page.waitForRequest(NEWS_LIST);
    await phone.page.goto(`${server.url}/`);
    const address = new URL((await request).url());
    await phone.close();
    return address.pathname + address.search;
  })();
  reference = await startReference(newsList);
  const referenceKept = await keptBy(chromium, `${reference.url}/`);
  const pages: Page[] = [
    { name: 'zwinkelapp, no kept copy', url: `${server.url}/`, seed: empty },
    { name: 'reference, no kept copy', url: `${reference.url}/` },
    { name: 'floor, no kept copy', url: `${reference.url}/floor.html` },
    { name: 'zwinkelapp, kept copy', url: `${server.url}/`, seed: kept },
    { name: 'reference, kept copy', url: `${reference.url}/`, seed: referenceKept },
    { name: 'floor, kept copy', url: `${reference.url}/floor.html`, seed: referenceKept },
  ];
  const store = !flags['no-store'];
  if (store)
    pages.push(
      { name: 'full store, no kept copy', url: `${server.url}/`, seed: fullStore(empty, kept) },
      { name: 'full store, kept copy', url: `${server.url}/`, seed: fullStore(kept, kept) },
      // What the engine itself pays for so full a store: the floor's one read, beside it.
      {
        name: 'floor, full store',
        url: `${reference.url}/floor.html`,
        seed: {
          origin: referenceKept.origin,
          entries: [...referenceKept.entries, ...fullStore(kept, kept).entries],
        },
      },
    );

  if (!flags['no-chromium']) {
    const held = HOLD_MS > 0 ? `replies held ${HOLD_MS} ms` : 'replies at once';
    const figures = await measure(pages, (page) => chromiumLoad(chromium, page));
    report(`Chromium, CPU slowed 4x, ${held}`, figures, store);
    for (const line of told) console.error(`  logged by ${line}`);
  }
  if (!flags['no-webkit']) {
    const webkit = await launchWebKit();
    try {
      const figures = await measure(pages, (page) => webkitLoad(webkit, page));
      report('WebKitGTK, no CPU slowdown, replies at once', figures, store);
    } finally {
      await webkit.close();
    }
  }
} finally {
  await chromium.close();
  await reference?.close();
  await server.close();
}
