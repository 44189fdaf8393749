// Prints what touching the news list costs with 500 articles on it, in Chromium with its CPU
// slowed 4x, against the demo school served as `npm start` serves it (DEMO_NEWS_COUNT=500):
//  - one touch on a row: the finger down and lifted again (a touch that the page cancels, so
//    no article opens), as the script time of its events' dispatch, the redraw they start
//    included;
//  - a swipe run: SWIPES touch swipes down the list and as many back up, with the frames drawn
//    meanwhile: the longest, and how many took over 50 ms and over 100 ms.
// Run: npm run bench:touch
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { median, painted } from './benchFigures';

const ARTICLES = 500;
const TOUCHES = Number(process.env.RUNS ?? 10);
const SWIPES = 10;

// The demo school reads its article count when its content is first imported.
process.env.DEMO_NEWS_COUNT ??= String(ARTICLES);
const { startBenchServer } = await import('./benchServer');

/**
 * Adds up, in the page, the time that each touch event takes to dispatch: from a listener
 * that runs before any other to one that runs after all, the redraw it started included.
 */
const timeTouchDispatch = (page: Page) =>
  page.evaluate(() => {
    const counter = window as unknown as { touchScript: number };
    counter.touchScript = 0;
    let start = 0;
    for (const type of ['touchstart', 'touchend', 'touchcancel']) {
      window.addEventListener(type, () => (start = performance.now()), { capture: true });
      window.addEventListener(type, () => {
        counter.touchScript += performance.now() - start;
      });
    }
  });

/** The dispatch time added up since the last call. */
const takeTouchScript = (page: Page) =>
  page.evaluate(() => {
    const counter = window as unknown as { touchScript: number };
    const taken = counter.touchScript;
    counter.touchScript = 0;
    return taken;
  });

async function loadAllArticles(page: Page): Promise<void> {
  const rows = page.locator('.news-row');
  while ((await rows.count()) < ARTICLES) {
    await page.mouse.wheel(0, 50_000);
    await page.waitForTimeout(100);
  }
}

async function oneTouch(page: Page, cdp: CDPSession): Promise<number> {
  const box = (await page.locator('.news-row').nth(2).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await painted(page);
  await takeTouchScript(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await painted(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await painted(page);
  return takeTouchScript(page);
}

/** The gaps between frames while the run swipes, in ms. */
async function swipeRun(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = 0;
    const frame = (time: number) => {
      if (last > 0) gaps.push(time - last);
      last = time;
      (window as unknown as { frameGaps: number[] }).frameGaps = gaps;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (const direction of [-1, 1]) {
    for (let swipe = 0; swipe < SWIPES; swipe++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 180,
        y: direction < 0 ? 600 : 250,
        yDistance: direction * 400,
        speed: 1200,
        gestureSourceType: 'touch',
      });
    }
  }
  return page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps);
}

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/`);
  await page.getByLabel('URL van de school:').fill(server.school);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await page.locator('.news-row').first().waitFor();
  await loadAllArticles(page);
  await page.evaluate(() => window.scrollTo({ top: 0 }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await timeTouchDispatch(page);
  await page.waitForTimeout(1000);

  const touches: number[] = [];
  for (let run = 0; run < TOUCHES; run++) touches.push(await oneTouch(page, cdp));
  const gaps = await swipeRun(page, cdp);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.info(`Chromium, CPU slowed 4x, 360x740, ${ARTICLES} articles on the news list`);
  console.info(
    `one touch on a row (finger down, then cancelled), median of ${TOUCHES}: ` +
      `${ms(median(touches))} of script in its events`,
  );
  console.info(
    `swipe run (${SWIPES} swipes down, ${SWIPES} up): ${gaps.length} frames, ` +
      `longest ${ms(Math.max(...gaps))}, ` +
      `${gaps.filter((gap) => gap > 50).length} over 50 ms, ` +
      `${gaps.filter((gap) => gap > 100).length} over 100 ms`,
  );
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await server.close();
}
