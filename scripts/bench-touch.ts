// Prints what a long news list costs, with 500 and with 2,000 articles on it, in Chromium with
// its CPU slowed 4x, against the demo school served as `npm start` serves it (each count in a
// run of its own with DEMO_NEWS_COUNT; set it to measure one count only):
//  - the last pages added at the list's end: the main thread's task, script, style and
//    layout time, from the scroll that asks for each until it is painted;
//  - one touch on a row: the finger down and lifted again (a touch that the page cancels, so
//    no article opens), as the script time of its events' dispatch, the redraw they start
//    included;
//  - two swipe runs, one right after the load and one after a rest: SWIPES touch swipes down
//    the list and as many back up, with the frames drawn meanwhile: the longest, and how many
//    took over 50 ms and over 100 ms;
//  - then the page's JavaScript heap after a garbage collection, its elements and listeners.
// Run: npm run bench:touch
import { spawnSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { linkSchool, listLength, median, painted, waitForListLength } from './benchFigures';

const COUNTS = [500, 2000];
const TOUCHES = Number(process.env.RUNS ?? 10);
const SWIPES = 10;
// V8 reduces its memory once the page is quiet, some 8 s after a full collection: after the
// load's collections that pause may land in the first swipe run. The second run starts once
// it has passed, as it would while a parent reads.
const REST_MS = 12_000;
const MEASURED_PAGES = 5;
const PAGE_SIZE = 10;

// The demo school reads its article count once, when its content is first imported: each
// count gets a run of its own.
if (!process.env.DEMO_NEWS_COUNT) {
  for (const count of COUNTS) {
    const run = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
      stdio: 'inherit',
      env: { ...process.env, DEMO_NEWS_COUNT: String(count) },
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  process.exit(0);
}
const ARTICLES = Number(process.env.DEMO_NEWS_COUNT);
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

const NEWS_LIST = '.news-list';

async function loadArticles(page: Page, count: number): Promise<void> {
  while ((await listLength(page, NEWS_LIST)) < count) {
    await page.mouse.wheel(0, 50_000);
    await page.waitForTimeout(100);
  }
}

interface PageCost {
  tasks: number;
  script: number;
  layout: number;
}

/** What the main thread spends from a scroll to the list's end until the next page is painted. */
async function addedPage(page: Page, cdp: CDPSession): Promise<PageCost> {
  const metrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)!.value * 1000;
    return {
      tasks: value('TaskDuration'),
      script: value('ScriptDuration'),
      layout: value('LayoutDuration') + value('RecalcStyleDuration'),
    };
  };
  const shown = await listLength(page, NEWS_LIST);
  const before = await metrics();
  await page.mouse.wheel(0, 50_000);
  await waitForListLength(page, NEWS_LIST, shown + PAGE_SIZE);
  await painted(page);
  const after = await metrics();
  return {
    tasks: after.tasks - before.tasks,
    script: after.script - before.script,
    layout: after.layout - before.layout,
  };
}

/** The JavaScript heap after a full garbage collection, and what the page holds, by CDP. */
async function pageWeight(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize / 1024 / 1024, nodes, listeners: jsEventListeners };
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
    const run = window as unknown as { frameGaps: number[]; swiping: boolean };
    run.frameGaps = [];
    run.swiping = true;
    let last = 0;
    const frame = (time: number) => {
      if (!run.swiping) return;
      if (last > 0) run.frameGaps.push(time - last);
      last = time;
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
  return page.evaluate(() => {
    const run = window as unknown as { frameGaps: number[]; swiping: boolean };
    run.swiping = false;
    return run.frameGaps;
  });
}

const describeFrames = (gaps: number[]) =>
  `${gaps.length} frames, longest ${Math.max(...gaps).toFixed(1)} ms, ` +
  `${gaps.filter((gap) => gap > 50).length} over 50 ms, ` +
  `${gaps.filter((gap) => gap > 100).length} over 100 ms`;

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await page.context().newCDPSession(page);
  await linkSchool(page, server);
  await loadArticles(page, ARTICLES - MEASURED_PAGES * PAGE_SIZE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const pageCosts: PageCost[] = [];
  // The list may have taken a page or two more by itself: the end of the news comes first.
  while (pageCosts.length < MEASURED_PAGES && (await listLength(page, NEWS_LIST)) < ARTICLES)
    pageCosts.push(await addedPage(page, cdp));
  await page.evaluate(() => window.scrollTo({ top: 0 }));
  await timeTouchDispatch(page);
  await page.waitForTimeout(1000);

  const touches: number[] = [];
  for (let run = 0; run < TOUCHES; run++) touches.push(await oneTouch(page, cdp));
  const afterLoad = await swipeRun(page, cdp);
  await page.waitForTimeout(REST_MS);
  const atRest = await swipeRun(page, cdp);
  const weight = await pageWeight(cdp);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.info(`Chromium, CPU slowed 4x, 360x740, ${ARTICLES} articles on the news list`);
  const costOf = (part: keyof PageCost) => ms(median(pageCosts.map((cost) => cost[part])));
  console.info(
    `the last ${pageCosts.length} pages added, median: tasks ${costOf('tasks')}, ` +
      `script ${costOf('script')}, style and layout ${costOf('layout')}`,
  );
  console.info(
    `one touch on a row (finger down, then cancelled), median of ${TOUCHES}: ` +
      `${ms(median(touches))} of script in its events`,
  );
  const swipes = `${SWIPES} swipes down, ${SWIPES} up`;
  console.info(`swipe run right after the load (${swipes}): ${describeFrames(afterLoad)}`);
  console.info(`swipe run after ${REST_MS / 1000} s at rest: ${describeFrames(atRest)}`);
  console.info(
    `after the swipes: heap ${weight.heap.toFixed(1)} MB, ${weight.nodes} nodes, ` +
      `${weight.listeners} listeners`,
  );
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await server.close();
}
