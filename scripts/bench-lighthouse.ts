// Prints Lighthouse's mobile performance figures (its default phone: slow 4G, CPU slowed 4x,
// simulated) for three moments of the app served compressed by the demo school, as the median
// of RUNS runs (3 unless set), each in a fresh Chromium:
//  - setup: the first start, nothing stored;
//  - news: a start with the school linked, so the news screen opens (storage kept, cache empty);
//  - album: from the news screen, a tap on "Foto's" and on the first album until its first
//    thumbnails show. A tap changes no page, so Lighthouse measures it as a time span: its
//    score weighs blocking time and layout shifts only, with CPU and network slowed as above.
// Run: npm run bench:lighthouse
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
// Lighthouse drives its user flows through Puppeteer, which it brings with it.
import puppeteer, { type Page } from 'puppeteer-core';
import { startBenchServer } from './benchServer';
import { median } from './benchFigures';

const RUNS = Number(process.env.RUNS ?? 3);
const STEPS = ['setup', 'news', 'album'] as const;
type Step = (typeof STEPS)[number];

interface Figures {
  score: number;
  metrics: Record<string, number>;
}

const METRICS: [id: string, label: string, unit: 's' | 'ms' | ''][] = [
  ['first-contentful-paint', 'FCP', 's'],
  ['largest-contentful-paint', 'LCP', 's'],
  ['speed-index', 'SI', 's'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['interaction-to-next-paint', 'INP', 'ms'],
];

const chromiumPath = (): string =>
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();

const config = { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } };

async function linkSchool(page: Page, school: string): Promise<void> {
  await page.locator('input[type="url"]').fill(school);
  await page.locator('::-p-text(Opslaan)').click();
  await page.waitForSelector('.news-row');
}

async function openFirstAlbum(page: Page): Promise<void> {
  await page.locator(".strip ::-p-text(Foto's)").click();
  await page.locator('.album-row').click();
  // Its first thumbnails have arrived and been drawn.
  await page.waitForFunction(() => {
    const thumbs = [...document.querySelectorAll<HTMLImageElement>('.gallery-grid img')];
    return thumbs.length >= 2 && thumbs.slice(0, 2).every((img) => img.complete);
  });
}

async function oneRun(url: string, school: string): Promise<Record<Step, Figures>> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  // Chromium refuses to start its sandbox as root, which CI machines are.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { config });
    await flow.navigate(`${url}/`, { name: 'setup' });
    await linkSchool(page, school);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await flow.navigate(`${url}/`, { name: 'news', disableStorageReset: true });
    await page.waitForSelector('.news-row');
    // A time span cannot be simulated afterwards: the page itself is slowed as the phone is.
    await flow.startTimespan({ name: 'album', throttlingMethod: 'devtools' });
    await openFirstAlbum(page);
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    return Object.fromEntries(
      steps.map(({ lhr }, i) => [
        STEPS[i],
        {
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          metrics: Object.fromEntries(
            METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]),
          ),
        },
      ]),
    ) as Record<Step, Figures>;
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

function show(value: number, unit: string): string {
  if (Number.isNaN(value)) return '-';
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(3);
}

const server = await startBenchServer();
try {
  const runs: Record<Step, Figures>[] = [];
  for (let run = 1; run <= RUNS; run++) {
    runs.push(await oneRun(server.url, server.school));
    console.info(
      `run ${run}: ${STEPS.map((step) => `${step} ${runs.at(-1)![step].score}`).join(', ')}`,
    );
  }
  console.info(`\nLighthouse mobile performance, median of ${RUNS} runs, demo school served gzip`);
  for (const step of STEPS) {
    const scores = runs.map((run) => run[step].score);
    const figures = METRICS.map(([id, label, unit]) => {
      const value = median(runs.map((run) => run[step].metrics[id]!));
      return Number.isNaN(value) ? '' : `${label} ${show(value, unit)}`;
    }).filter(Boolean);
    console.info(
      `${step.padEnd(6)} score ${median(scores)}  (${scores.join(', ')})  ${figures.join('  ')}`,
    );
  }
} finally {
  await server.close();
}
