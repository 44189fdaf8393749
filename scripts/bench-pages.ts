// Prints what each page of the news list and of the calendar costs the main thread, in
// Chromium with its CPU slowed 4x, against the demo school served as `npm start` serves it,
// with 500 articles and a calendar stretched to ten school years (520 days, 570 events): the
// script time and all task time from the scroll that asks for a page until the frame that
// shows it, for pages from the site and for pages refilled from what was fetched (after a
// return to the screen through the menu). A page should cost the same at the tenth page as
// at the first. Run: npm run bench:pages
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { linkSchool, listLength, painted, waitForListLength } from './benchFigures';
import { stretchCalendar } from './benchCalendar';

const PAGES = 12;
const PAGE_SIZE = 10;
const CALENDAR_COPIES = 10;

// The demo school reads its article count when its content is first imported.
process.env.DEMO_NEWS_COUNT ??= '500';
const { startBenchServer } = await import('./benchServer');

/** A task of a thread, as older and newer Chromium name it in a trace. */
const TASKS = ['RunTask', 'ThreadControllerImpl::RunTask'];
/** What runs the page's scripts; one may hold another, which then counts once. */
const SCRIPT = [
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FunctionCall',
  'RunMicrotasks',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The summed length in ms of the events, each part of the time counted once. */
function covered(events: TraceEvent[]): number {
  let total = 0;
  let end = -Infinity;
  for (const e of [...events].sort((x, y) => x.ts - y.ts)) {
    const stop = e.ts + (e.dur ?? 0);
    if (stop <= end) continue;
    total += stop - Math.max(e.ts, end);
    end = stop;
  }
  return total / 1000;
}

interface Cost {
  /** Script time, the redraw it makes included. */
  script: number;
  /** Every task of the main thread: script, style, layout, paint and the rest. */
  tasks: number;
}

/** What the page's main thread does while `act` runs. */
async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<Cost> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await act();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const renderers = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const main = traceEvents.filter((e) => e.ph === 'X' && renderers.has(`${e.pid}:${e.tid}`));
  return {
    script: covered(main.filter((e) => SCRIPT.includes(e.name))),
    tasks: covered(main.filter((e) => TASKS.includes(e.name))),
  };
}

/** Waits until no further page arrives by itself: the list's end is out of reach. */
async function quiet(page: Page, list: string): Promise<number> {
  let count = await listLength(page, list);
  for (;;) {
    await page.waitForTimeout(400);
    const now = await listLength(page, list);
    if (now === count) return count;
    count = now;
  }
}

/**
 * Scrolls to the end of the list, page after page, and gives the cost of each page asked for
 * so, by its number; pages that came by themselves with the screen are left out.
 */
async function pageCosts(browser: Browser, page: Page, list: string): Promise<Cost[]> {
  const costs: Cost[] = [];
  for (;;) {
    const shown = await quiet(page, list);
    if (shown >= PAGES * PAGE_SIZE) return costs;
    // A calendar page ends at a day's end, so its first pages need not be whole tens.
    costs[Math.floor(shown / PAGE_SIZE)] = await traced(browser, page, async () => {
      await page.mouse.wheel(0, 100_000);
      await waitForListLength(page, list, shown + PAGE_SIZE);
      await painted(page);
    });
  }
}

async function openScreen(page: Page, button: string, list: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.locator(`${list} > li`).first().waitFor();
}

function line(label: string, costs: Cost[]): void {
  const measured = costs.flatMap((cost, index) => (cost ? [{ page: index + 1, ...cost }] : []));
  const first = measured[0]!;
  const last = measured.at(-1)!;
  const row = (part: keyof Cost) =>
    `  ${part.padEnd(6)} ${measured.map((c) => c[part].toFixed(0).padStart(4)).join(' ')}   ` +
    `(page ${last.page} / page ${first.page}: ${(last[part] / first[part]).toFixed(2)})`;
  console.info(`${label}, pages ${first.page} to ${last.page}\n${row('script')}\n${row('tasks')}`);
}

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  await stretchCalendar(page, { years: CALENDAR_COPIES });
  const cdp = await page.context().newCDPSession(page);
  await linkSchool(page, server);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const newsOnline = await pageCosts(browser, page, '.news-list');
  await openScreen(page, 'Kalender', '.day-list');
  const calendarOnline = await pageCosts(browser, page, '.day-list');
  await openScreen(page, 'Nieuws', '.news-list');
  const newsRefill = await pageCosts(browser, page, '.news-list');
  await openScreen(page, 'Kalender', '.day-list');
  const calendarRefill = await pageCosts(browser, page, '.day-list');

  console.info(
    `Chromium, CPU slowed 4x, 360x740, main-thread time per page in ms, up to page ${PAGES}`,
  );
  console.info('(the first pages come with the screen; each load waits 100 ms before it asks;');
  console.info(' the tasks include the scroll to the list end, which draws the rows it shows)');
  line('news, from the site', newsOnline);
  line('news, refilled from memory', newsRefill);
  line(`calendar (${CALENDAR_COPIES} years), from the site`, calendarOnline);
  line('calendar, refilled from memory', calendarRefill);
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await server.close();
}
