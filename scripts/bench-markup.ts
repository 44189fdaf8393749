// Prints the longest task of the page while the article, event and timeline screens open
// markup that a school should never send (nested 30,000 and 100,000 deep, 100,000 deep after
// each opening that hides the nesting from a tag scanner, 9 MB flat), beside
// the same screen with an ordinary text. Chromium, against the misbehaving test school on
// loopback; CPU_SLOWDOWN=4 slows the CPU as the other speed scripts do.
// Run: node --import tsx scripts/bench-markup.ts
import type { Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { calendarWith, deepMarkup, flatMarkup, startBadSchool } from '../e2e/badSchool';
import {
  postMarkup,
  syndicationReply,
  timelineMarkup,
} from '../src/app-services/timeline/timelineFixtures';
import { HIDING_OPENINGS, hiddenDepth } from '../src/testing/markupShapes';
import { painted } from './benchFigures';
import { startBenchServer } from './benchServer';

const SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 1);
const TIMEOUT_MS = 180_000;

const MARKUPS: [string, () => string][] = [
  ['ordinary', () => '<p>Een gewoon bericht, met <b>een vet woord</b>.</p>'],
  ['nested 30,000', () => deepMarkup(30_000)],
  ['nested 100,000', () => deepMarkup(100_000)],
  ['flat 9 MB', () => flatMarkup(9 * 1024 * 1024)],
  ...HIDING_OPENINGS.map(([name, opening]): [string, () => string] => [
    name,
    () => hiddenDepth(opening, 100_000),
  ]),
];

interface Screen {
  name: string;
  /** Opens the screen from the news list, with the school's markup in it. */
  open(page: Page): Promise<void>;
  /** Back to the news list. */
  leave(page: Page): Promise<void>;
}

const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().click();

/** What a screen shows once its text is in: the text, the line in its place, or the failure. */
const shown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .or(page.getByText('De berichten konden niet worden geladen.'))
    .first()
    .waitFor({ timeout: TIMEOUT_MS });

const SCREENS: Screen[] = [
  {
    name: 'article',
    async open(page) {
      await page.locator('.news-row').first().click();
      await shown(page, '.news-article .rich-text');
    },
    leave: (page) => tap(page, 'Terug'),
  },
  {
    name: 'event',
    async open(page) {
      await tap(page, 'Kalender');
      await page.locator('.day-row .event').first().click({ timeout: TIMEOUT_MS });
      await shown(page, '.calendar-event .content');
    },
    async leave(page) {
      await tap(page, 'Terug');
      await page.locator('.day-row').first().waitFor();
      await tap(page, 'Nieuws');
    },
  },
  {
    name: 'timeline',
    async open(page) {
      await tap(page, 'Twitter');
      await shown(page, 'main li .rich-text');
    },
    leave: (page) => tap(page, 'Nieuws'),
  },
];

/** Has every reply of the school's article, events and timeline carry `markup`. */
async function serve(page: Page, markup: string): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const cors = { 'Access-Control-Allow-Origin': '*' };
  await page.route('**/GetItem?**', (route) =>
    route.fulfill({
      headers: cors,
      json: { Id: 1, Title: 'Bericht 1', DateStart: '2024-03-05T14:07:00', Content: markup },
    }),
  );
  await page.route('**/GetEvents**', (route) =>
    route.fulfill({ headers: cors, json: calendarWith(markup) }),
  );
  await page.route('**/widgets/timelines/**', (route) =>
    route.fulfill({
      contentType: 'application/javascript',
      body: syndicationReply(timelineMarkup(3) + postMarkup({ tid: '4', text: markup })),
    }),
  );
}

/** The longest task, in ms, from here until `action` has ended and a frame was painted. */
async function longestTaskOf(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
  });
  await action();
  await painted(page);
  // Long-task entries reach their observer in a task of their own, after the task they time.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  return page.evaluate(() => (window as unknown as { longest: number }).longest);
}

const demo = await startBenchServer();
const school = await startBadSchool();
const browser = await launchBrowser();
try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  await page.addInitScript(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  if (SLOWDOWN > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  }
  await page.goto(`${demo.url}/`);
  await page.getByLabel('URL van de school:').fill(school.address('tijdlijn'));
  await tap(page, 'Opslaan');
  await page.locator('.news-row').first().waitFor();

  console.info(
    `Chromium, CPU ${SLOWDOWN > 1 ? `slowed ${SLOWDOWN}x` : 'not slowed'}, 360x740: the longest task while a screen opens its text`,
  );
  // One row per markup, one column per screen: the names are long, the screens few.
  console.info(`${'markup'.padEnd(22)}${SCREENS.map(({ name }) => name.padStart(10)).join('')}`);
  const figures = new Map(MARKUPS.map(([name]) => [name, [] as string[]]));
  for (const screen of SCREENS) {
    for (const [name, markup] of MARKUPS) {
      await serve(page, markup());
      const longest = await longestTaskOf(page, () => screen.open(page));
      figures.get(name)!.push(`${longest.toFixed(0)} ms`.padStart(10));
      await screen.leave(page);
      await page.locator('.news-row').first().waitFor({ timeout: TIMEOUT_MS });
    }
  }
  for (const [name, row] of figures) console.info(`${name.padEnd(22)}${row.join('')}`);
  console.info('  (a long task is one of 50 ms or more; 0 ms: none that long)');
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await school.close();
  await demo.close();
}
