// Prints how fast the overview opens for 2, 5 and 20 linked schools, in Chromium with its CPU
// slowed 4x: from the start to its first rows painted from the kept copies, to every school
// fetched and painted, and the longest task meanwhile; beside it, in the same run, the start
// to one school's news list painted from its kept copy. Every school keeps 50 articles and a
// calendar; the schools answer from the demo school's content, each reply held 1 s so that
// the first rows are the kept ones. Run: node --import tsx scripts/bench-overview.ts
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { median, timingLine } from './benchFigures';
import { startBenchServer } from './benchServer';
import { ARTICLES, WEB_APP } from '../demo-school/routes/env';
import { KEPT_BUDGET } from '../src/app-services/kept/keptCopy';
import { keptKey } from '../src/app-services/school/storageKeys';

const RUNS = Number(process.env.RUNS ?? 3);
const SCHOOL_COUNTS = [2, 5, 20];
const REPLY_WAIT_MS = 1000;
const PREFIX = 'CapacitorStorage.';
// Under the app's bound for a kept calendar: a longer copy would not be read.
const CALENDAR_CHARS = KEPT_BUDGET.calendar - 20_000;
const COLOURS = ['#2a9d8f', '#7b2d8e', '#4a7c59', '#c0392b', '#f2c14e', '#1d3557'];

const demo = await startBenchServer();
const port = new URL(demo.url).port;
const address = (i: number) => `s${i}.localhost:${port}`;

const get = async (path: string) => (await fetch(`${demo.url}${path}`)).json();
const settings = await get(`${WEB_APP}/GetSetting?AppVersion=1.0.23`);
const articles = (await get(
  `${ARTICLES}/GetItems?category=${settings.NewsCategories}&startIndex=0&count=50`,
)) as { ThumbnailUrl?: string }[];
const calendar = (await get(`${WEB_APP}/GetEvents`)) as {
  EventList: { Id: unknown }[];
  EventDayList: { Date: string; EventIDList: { value: unknown }[] }[];
};

/** A kept calendar as the app keeps one: each day with its events, as long as it may be. */
function keptCalendar(): string {
  const byId = new Map(calendar.EventList.map((event) => [JSON.stringify(event.Id), event]));
  const entries: string[] = [];
  let length = 0;
  for (const day of calendar.EventDayList) {
    const ids = Array.isArray(day.EventIDList) ? day.EventIDList : [];
    const events = ids.flatMap((id) => byId.get(JSON.stringify(id.value)) ?? []);
    const entry = JSON.stringify({ day, events });
    if (length + entry.length + 1 > CALENDAR_CHARS) break;
    entries.push(entry);
    length += entry.length + 1;
  }
  return `{"savedAt":${Date.now()},"entries":[${entries.join(',')}]}`;
}
const keptNews = JSON.stringify({
  savedAt: Date.now(),
  entries: articles.map((article) => ({
    ...article,
    thumbnail: article.ThumbnailUrl ? `http://${encodeURI(article.ThumbnailUrl)}` : '',
  })),
});
const calendarCopy = keptCalendar();

/** The store of `count` linked schools, each with its kept copies, the first one current. */
function store(count: number): Record<string, string> {
  const schools = Array.from({ length: count }, (_, i) => address(i));
  const values: Record<string, string> = {
    Portals: JSON.stringify(schools),
    CurrentPortal: schools[0]!,
  };
  schools.forEach((school, i) => {
    values[school] = JSON.stringify({
      ...settings,
      PortalUrl: school,
      Header: settings.HeaderBackground,
      ContactInfo: { ...settings.ContactInfo, Name: `School ${i + 1}` },
      ColorPrimary: COLOURS[i % COLOURS.length],
    });
    values[keptKey(school, 'news')] = keptNews;
    values[keptKey(school, 'calendar')] = calendarCopy;
  });
  return values;
}

interface Figures {
  firstRows: number;
  allFetched: number;
  longestTask: number;
}

/** Starts the app over the store, and times it until `rows` show and every reply is painted. */
async function timeStart(values: Record<string, string>, rows: string): Promise<Figures> {
  const phone = await newPhonePage(await browser);
  const { page } = phone;
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let replies = 0;
  let expected = Infinity;
  const allReplied = new Promise<void>((done) => {
    // Each made-up school answers as the demo school does, after the wait.
    void page.route(/^http:\/\/s\d+\.localhost:\d+\//, async (route) => {
      const url = new URL(route.request().url());
      const content = url.pathname.includes('/GetItems') || url.pathname.includes('/GetEvents');
      if (content) await new Promise((wait) => setTimeout(wait, REPLY_WAIT_MS));
      const reply = await route.fetch({ url: `${demo.url}${url.pathname}${url.search}` });
      await route.fulfill({ response: reply, headers: { 'Access-Control-Allow-Origin': '*' } });
      if (content && ++replies >= expected) done();
    });
  });
  await page.goto(`${demo.url}/bench-empty`);
  await page.evaluate(
    ({ values, prefix }) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    { values, prefix: PREFIX },
  );
  await page.addInitScript((selector) => {
    const w = window as unknown as { firstRows: Promise<number>; longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    w.firstRows = new Promise((done) => {
      // A task queued in the frame that first holds the rows runs once that frame is painted.
      const look = () => {
        if (document.querySelector(selector)) setTimeout(() => done(performance.now()));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, rows);
  const schools = JSON.parse(values.Portals!).length as number;
  // The overview asks every school's news and calendar; one school's list, its news only.
  expected = schools > 1 ? schools * 2 : 1;
  await page.goto(`${demo.url}/`);
  const firstRows = await page.evaluate(
    () => (window as unknown as { firstRows: Promise<number> }).firstRows,
  );
  await allReplied;
  const allFetched = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const look = () => {
          if (document.querySelector('main .loading-rows')) return void setTimeout(look, 20);
          requestAnimationFrame(() => setTimeout(() => done(performance.now())));
        };
        look();
      }),
  );
  // Long-task entries reach their observer in a task of their own, after the task they time.
  await page.waitForTimeout(100);
  const longestTask = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
  return { firstRows, allFetched, longestTask };
}

const browser = launchBrowser();
try {
  console.info(
    `Chromium, CPU slowed 4x, demo content on loopback, replies held ${REPLY_WAIT_MS} ms, ${RUNS} runs`,
  );
  console.info(
    `each school keeps ${articles.length} articles and a calendar of ${calendarCopy.length} characters`,
  );
  for (const count of SCHOOL_COUNTS) {
    const one: Figures[] = [];
    const all: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      one.push(await timeStart(store(1), 'main .news-list > li'));
      all.push(await timeStart(store(count), 'main .overview-list > li'));
    }
    const ratio = median(all.map((f) => f.firstRows)) / median(one.map((f) => f.firstRows));
    console.info(`${count} schools:`);
    timingLine(
      "  start to one school's news list from its kept copy",
      one.map((f) => f.firstRows),
    );
    timingLine(
      "  start to the overview's first rows from the kept copies",
      all.map((f) => f.firstRows),
    );
    console.info(`  overview / news list: ${ratio.toFixed(2)}x (goal: at most 1.2x)`);
    timingLine(
      '  start to every school fetched and painted',
      all.map((f) => f.allFetched),
    );
    timingLine(
      '  longest task until then',
      all.map((f) => f.longestTask),
    );
  }
} finally {
  await (await browser).close();
  await demo.close();
}
