// Prints what each keystroke on the search screen costs, in Chromium with its CPU slowed 4x,
// against the demo school served as `npm start` serves it, with 500 articles fetched and a
// calendar of 2,000 events: for each key typed (and each backspace), the time from the key
// until the results are searched, drawn into the page and laid out, and the main thread's
// whole task time until the frame that shows them is painted. Target: 16 ms, one frame.
// Run: npm run bench:search
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { linkSchool, listLength, median, painted } from './benchFigures';
import { stretchCalendar } from './benchCalendar';

const ARTICLES = 500;
const EVENTS = 2000;
const RUNS = Number(process.env.RUNS ?? 3);
// Short words first: "o" and "ou" match nearly everything, the heaviest result lists.
const QUERIES = ['ouderavond', 'schoolreis groep', 'kerst'];

// The demo school reads its article count when its content is first imported.
process.env.DEMO_NEWS_COUNT ??= String(ARTICLES);
const { startBenchServer } = await import('./benchServer');

/** Scrolls the news list until every article has been fetched; a bounded number of tries. */
async function fetchAllArticles(page: Page): Promise<void> {
  for (let tries = 0; (await listLength(page, '.news-list')) < ARTICLES; tries++) {
    if (tries > ARTICLES) throw new Error(`only ${await listLength(page, '.news-list')} came`);
    await page.mouse.wheel(0, 50_000);
    await page.waitForTimeout(100);
  }
}

/**
 * In the page: the time from the key's first listener to the end of its input event, by
 * which the search ran and the results were drawn (Vue draws in the microtasks after the
 * field's own listener), with the layout they need forced.
 */
const timeKeystrokes = (page: Page) =>
  page.evaluate(() => {
    const times = window as unknown as { keyStart: number; keyTook: number };
    window.addEventListener('keydown', () => (times.keyStart = performance.now()), {
      capture: true,
    });
    window.addEventListener('input', () => {
      void document.body.getBoundingClientRect();
      times.keyTook = performance.now() - times.keyStart;
    });
  });

const taskTime = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
};

/** One key: its script, drawing and layout in the page, and all task time until painted. */
async function keystroke(page: Page, cdp: CDPSession, key: string) {
  await painted(page);
  const before = await taskTime(cdp);
  await page.keyboard.press(key);
  await painted(page);
  const tasks = (await taskTime(cdp)) - before;
  const drawn = await page.evaluate(() => (window as unknown as { keyTook: number }).keyTook);
  return { drawn, tasks };
}

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await page.context().newCDPSession(page);
  await stretchCalendar(page, { events: EVENTS });
  await linkSchool(page, server);
  await fetchAllArticles(page);

  await page.getByRole('navigation', { name: 'Menu' }).getByText('Zoeken', { exact: true }).click();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  // The screen fetches the calendar, which this run had not.
  await page.getByText(`${ARTICLES} nieuwsberichten en ${EVENTS} agenda-items`).waitFor();
  await field.focus();
  await timeKeystrokes(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');

  const drawn: number[] = [];
  const tasks: number[] = [];
  // Each keystroke's fastest of the runs, by its place in the typing: a busy host can double
  // the median of every run, and weighs least on this one.
  const fastest = new Map<string, number>();
  let first = { drawn: 0, tasks: 0 };
  for (let run = 0; run < RUNS; run++) {
    for (const query of QUERIES) {
      const keys = [...query].map((c) => (c === ' ' ? 'Space' : c));
      let place = 0;
      for (const key of [...keys, ...keys.map(() => 'Backspace')]) {
        const slot = `${query} ${place++}`;
        const cost = await keystroke(page, cdp, key);
        // The first search reads every record's text once; later ones find it kept.
        if (run === 0 && drawn.length === 0) first = cost;
        else {
          drawn.push(cost.drawn);
          tasks.push(cost.tasks);
          fastest.set(slot, Math.min(fastest.get(slot) ?? Infinity, cost.drawn));
        }
      }
    }
  }

  // A key that types nothing: what the measuring itself costs.
  const idle: number[] = [];
  for (let n = 0; n < 10; n++) idle.push((await keystroke(page, cdp, 'Shift')).tasks);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.info(
    `Chromium, CPU slowed 4x, 360x740, ${ARTICLES} articles and ${EVENTS} events loaded; ` +
      `${drawn.length} keystrokes typing ${QUERIES.map((q) => `"${q}"`).join(', ')} and erasing them`,
  );
  console.info(
    `a keystroke, searched, drawn and laid out: median ${ms(median(drawn))}, ` +
      `slowest ${ms(Math.max(...drawn))} (target 16 ms)`,
  );
  console.info(
    `each keystroke's fastest of the ${RUNS} runs, searched, drawn and laid out: ` +
      `median ${ms(median([...fastest.values()]))}`,
  );
  console.info(
    `a keystroke, all main-thread tasks until painted: median ${ms(median(tasks))}, ` +
      `slowest ${ms(Math.max(...tasks))}; a key that types nothing ${ms(median(idle))}`,
  );
  console.info(
    `the first keystroke, which reads every text once: ${ms(first.drawn)} drawn, ` +
      `${ms(first.tasks)} of tasks`,
  );
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await server.close();
}
