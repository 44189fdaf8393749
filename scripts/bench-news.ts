// Prints how fast the news list opens and comes back, in Chromium with its CPU slowed 4x and
// the demo school on loopback: from a tap to ten rows painted, and from "Terug" to the list
// restored at its anchor with 200 articles fetched. Run: node --import tsx scripts/bench-news.ts
import type { Page, Route } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { listLength, timingLine } from './benchFigures';
import { startBenchServer } from './benchServer';

const RUNS = Number(process.env.RUNS ?? 5);
const FETCHED = 200;
const ARTICLES = '/DesktopModules/TolmArticleServices/API/ItemService';

const demo = await startBenchServer();
const school = demo.school;
const browser = await launchBrowser();

/** What the screen must show: at least `rows` news rows, and the row `anchor` 50 px from the top. */
interface Ready {
  rows: number;
  anchor?: number;
}

/**
 * Arms a timer for the next tap: it measures, in ms, from the tap's own event time until the
 * screen is `ready` and a frame has been painted after it. Read it with `readTiming`.
 */
async function armTiming(page: Page, name: string, ready: Ready): Promise<void> {
  await page.evaluate(
    ([key, { rows, anchor }]) => {
      // The list keeps only the rows near the screen in the page; each tells its length.
      const length = () =>
        Number(document.querySelector('.news-list > li')?.getAttribute('aria-setsize') ?? 0);
      const holds = () =>
        length() >= rows &&
        (anchor === undefined ||
          Math.round(document.getElementById(String(anchor))!.getBoundingClientRect().top) === 50);
      const timings = ((
        window as unknown as { timings: Record<string, Promise<number>> }
      ).timings ??= {});
      timings[key] = new Promise<number>((resolve) => {
        document.addEventListener(
          'click',
          (tap) => {
            const start = tap.timeStamp;
            const poll = () => {
              if (!holds()) return void requestAnimationFrame(poll);
              // The frame in which the screen is first ready is painted before this runs.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            };
            poll();
          },
          { capture: true, once: true },
        );
      });
    },
    [name, ready] as const,
  );
}

const readTiming = (page: Page, name: string) =>
  page.evaluate(
    (key) => (window as unknown as { timings: Record<string, Promise<number>> }).timings[key],
    name,
  );

async function tapTimed(page: Page, button: string, ready: Ready): Promise<number> {
  await armTiming(page, 'tap', ready);
  await page.getByRole('button', { name: button, exact: true }).click();
  return readTiming(page, 'tap');
}

const tenRows: Ready = { rows: 10 };

/** The demo school has fewer articles than the figure needs: its pages repeat, with new ids. */
async function stretchNews(page: Page): Promise<void> {
  const realPage = async (route: Route, startIndex: number, count: number) => {
    const url = new URL(route.request().url());
    url.searchParams.set('startIndex', String(startIndex));
    url.searchParams.set('count', String(count));
    return (await (await route.fetch({ url: url.href })).json()) as { Id: number }[];
  };
  let pool: { Id: number }[] | null = null;
  await page.route(`**${ARTICLES}/GetItems?**`, async (route) => {
    pool ??= await realPage(route, 0, 1000);
    const url = new URL(route.request().url());
    const start = Number(url.searchParams.get('startIndex'));
    const count = Number(url.searchParams.get('count'));
    const items = [];
    for (let i = start; i < Math.min(start + count, FETCHED); i++) {
      const real = pool[i % pool.length];
      items.push({ ...real, Id: real.Id + 100_000 * Math.floor(i / pool.length) });
    }
    await route.fulfill({ json: items, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.route(`**${ARTICLES}/GetItem?**`, async (route) => {
    const url = new URL(route.request().url());
    const id = Number(url.searchParams.get('item'));
    url.searchParams.set('item', String(id % 100_000));
    const article = await (await route.fetch({ url: url.href })).json();
    await route.fulfill({ json: { ...article, Id: id } });
  });
}

async function scrollToEnd(page: Page, rows: number): Promise<void> {
  while ((await listLength(page, '.news-list')) < rows) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(50);
  }
}

try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await stretchNews(page);
  await page.goto(`${demo.url}/`);
  await page.getByLabel('URL van de school:').fill(school);

  const firstPage = await tapTimed(page, 'Opslaan', tenRows);

  const fromMenu: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Kalender', exact: true }).click();
    await page.locator('.day-row').first().waitFor();
    fromMenu.push(await tapTimed(page, 'Nieuws', tenRows));
  }

  await scrollToEnd(page, FETCHED);
  const tapped = FETCHED - 10;
  const anchor = tapped - 3;
  const restored: Ready = { rows: FETCHED };
  const atAnchor: Ready = { rows: FETCHED, anchor };
  const rowsBack: number[] = [];
  const anchorReached: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.locator('.news-row').nth(tapped).click();
    await page.locator('.news-article').waitFor();
    await armTiming(page, 'rows', restored);
    anchorReached.push(await tapTimed(page, 'Terug', atAnchor));
    rowsBack.push(await readTiming(page, 'rows'));
  }

  console.info(`Chromium, CPU slowed 4x, 360x740, demo school on loopback, ${RUNS} runs`);
  console.info(
    `first page from the site, tap on "Opslaan" to ten rows painted: ${firstPage.toFixed(0)} ms (includes the settings request)`,
  );
  timingLine('tap on "Nieuws" to ten rows painted', fromMenu);
  timingLine(`tap on "Terug" to all ${FETCHED} rows painted`, rowsBack);
  timingLine(`tap on "Terug" to the list restored at its anchor (row ${anchor})`, anchorReached);
  console.info(
    '  (the app waits 100 ms before each list load and 500 ms before the anchor scroll)',
  );
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await demo.close();
}
