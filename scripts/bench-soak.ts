// Prints the page's memory over a long session: 1,000 screen changes through every screen
// (news, article, calendar, event, albums, photos, viewer, search, alerts) with two demo
// schools, switching school every 100 changes. After 50 changes, every 250 and after all of
// them, on the first school's news list and with a forced collection first: the JavaScript
// heap in use, the DOM nodes and the event listeners. Goal: the heap after 1,000 at most 1.2x the heap after 50, and the nodes and
// listeners back at their level. Chromium, against the demo schools as `npm start` serves
// them. CHANGES=N changes the length of the session.
// Run: npm run bench:soak
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { linkSchool } from './benchFigures';
import { startBenchServer } from './benchServer';

const CHANGES = Number(process.env.CHANGES ?? 1000);
const EARLY = 50;
const SWITCH_EVERY = 100;
// Between the two, a line every 250 changes shows whether the heap levels off or keeps growing.
const MARK_EVERY = 250;
const SECOND_SCHOOL = 'boomgaard';

const menu = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('button').getByText(name, {
    exact: true,
  });
const main = (page: Page) => page.getByRole('main');
const atScreen = (page: Page, path: string) =>
  page.waitForURL((url) => url.hash.split('#')[1] === path);
const back = (page: Page) => page.getByRole('button', { name: 'Terug' }).first().click();

/** One screen change: what a user does, and what shows once it is done. */
type Step = [name: string, run: (page: Page) => Promise<void>];

const STEPS: Step[] = [
  [
    'news',
    async (page) => {
      await menu(page, 'Nieuws').click();
      await page.locator('.news-row').first().waitFor();
    },
  ],
  [
    'article',
    async (page) => {
      await page.locator('.news-row').first().click();
      await page.getByRole('article').getByRole('heading').first().waitFor();
    },
  ],
  ['back to the news', (page) => back(page).then(() => atScreen(page, '/news'))],
  [
    'calendar',
    async (page) => {
      await menu(page, 'Kalender').click();
      await page.locator('.day-row').first().waitFor();
    },
  ],
  [
    'event',
    async (page) => {
      await page.locator('.day-row .event').first().click();
      await atScreen(page, '/event');
    },
  ],
  ['back to the calendar', (page) => back(page).then(() => atScreen(page, '/calendar'))],
  [
    'albums',
    async (page) => {
      await menu(page, "Foto's").click();
      await atScreen(page, '/albums');
      await main(page).getByRole('listitem').first().waitFor();
    },
  ],
  [
    'photos',
    async (page) => {
      await main(page).getByRole('listitem').first().click();
      await main(page)
        .getByRole('button', { name: /^Foto / })
        .first()
        .waitFor();
    },
  ],
  [
    'viewer',
    async (page) => {
      await main(page)
        .getByRole('button', { name: /^Foto / })
        .first()
        .click();
      await page.getByRole('dialog', { name: "Foto's" }).waitFor();
    },
  ],
  [
    'viewer closed',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: "Foto's" }).waitFor({ state: 'detached' });
    },
  ],
  ['back to the albums', (page) => back(page).then(() => atScreen(page, '/albums'))],
  [
    'search',
    async (page) => {
      await menu(page, 'Zoeken').click();
      await page.getByRole('searchbox').fill('school');
      await main(page).getByRole('listitem').first().waitFor();
    },
  ],
  [
    'alerts',
    async (page) => {
      // The second school has no alerts: its news stands in.
      const alerts = menu(page, 'Meldingen');
      if ((await alerts.count()) === 0) return STEPS[0]![1](page);
      await alerts.click();
      await atScreen(page, '/alerts');
    },
  ],
];

/** The other school becomes current through the school list: two screen changes. */
async function switchSchool(page: Page, name: string): Promise<void> {
  await menu(page, 'Scholen').click();
  await atScreen(page, '/school');
  await main(page).getByRole('button', { name, exact: true }).click();
  await page.locator('.news-row').first().waitFor();
}

interface Figures {
  heap: number;
  objects: number;
  nodes: number;
  listeners: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The heap's own objects: a snapshot's nodes but the compiled code, which grows as the engine
 * optimises, and the browser's native records, among them what the driver's network log
 * keeps of each request (about 0.3 KB a request).
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const keep = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', keep);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]!];
    if (kind !== 'code' && kind !== 'native') bytes += nodes[i + size]!;
  }
  return bytes;
}

/** After a forced collection, twice: what the page holds that it cannot let go. */
async function measure(cdp: CDPSession): Promise<Figures> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: value('JSHeapUsedSize'),
    objects: await objectBytes(cdp),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  await linkSchool(page, server);
  const firstName = (await page.getByRole('heading', { level: 1 }).innerText()).trim();
  await menu(page, 'Scholen').click();
  await atScreen(page, '/school');
  await page.getByLabel('URL van de school:').fill(`${SECOND_SCHOOL}.${server.school}`);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await page.locator('.news-row').first().waitFor();
  const secondName = (await page.getByRole('heading', { level: 1 }).innerText()).trim();
  const schools = [firstName, secondName];
  await switchSchool(page, firstName);

  // Both figures on the same screen of the same school: the first school's news list.
  const figures: [number, Figures][] = [];
  const started = performance.now();
  let changes = 0;
  let current = 0;
  let step = 0;
  let nextSwitch = SWITCH_EVERY;
  let nextMark = EARLY;
  for (;;) {
    // At the end of a round, on a screen whose menu holds "Scholen".
    if (changes >= nextSwitch && step % STEPS.length === 0) {
      current = 1 - current;
      await switchSchool(page, schools[current]!);
      changes += 2;
      nextSwitch += SWITCH_EVERY;
      step = 0;
      continue;
    }
    const [name, run] = STEPS[step % STEPS.length]!;
    step++;
    await run(page).catch((error: Error) => {
      throw new Error(`change ${changes + 1} (${name}): ${error.message.split('\n')[0]}`);
    });
    changes++;
    if (name !== 'news' || current !== 0) continue;
    if (changes >= nextMark) {
      figures.push([changes, await measure(cdp)]);
      nextMark = figures.length === 1 ? MARK_EVERY : nextMark + MARK_EVERY;
    }
    if (changes >= CHANGES) {
      if (figures.at(-1)![0] !== changes) figures.push([changes, await measure(cdp)]);
      break;
    }
  }
  const seconds = (performance.now() - started) / 1000;

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`;
  console.info(
    `Chromium, 360x740: ${changes} screen changes over two schools in ${seconds.toFixed(0)} s, figures after a forced collection`,
  );
  console.info(
    `${'after'.padEnd(14)}${'heap'.padStart(10)}${'objects'.padStart(10)}${'nodes'.padStart(8)}${'listeners'.padStart(11)}`,
  );
  for (const [after, { heap, objects, nodes, listeners }] of figures)
    console.info(
      `${`${after} changes`.padEnd(14)}${mb(heap).padStart(10)}${mb(objects).padStart(10)}${String(nodes).padStart(8)}${String(listeners).padStart(11)}`,
    );
  const [, early] = figures[0]!;
  const [, late] = figures[figures.length - 1]!;
  console.info(
    `heap ${(late.heap / early.heap).toFixed(2)}x, its objects ${(late.objects / early.objects).toFixed(2)}x (goal at most 1.2x); nodes ${signed(late.nodes - early.nodes)}, listeners ${signed(late.listeners - early.listeners)}`,
  );
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await server.close();
}
