// Prints, in Chromium with its CPU slowed 4x and the demo school on loopback, how fast the
// alerts a parent trusts come: from an alert tapped in the tray (the demo relay's stand-in for
// it) to that alert painted, marked, with the app open on the news and at a cold start; and from
// a return to the foreground after ten minutes to the fresh rows painted, beside a pull's time in
// the same run. Run: node --import tsx scripts/bench-push.ts
import type { Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { loadDemoSettings } from '../demo-school/settings';
import { timingLine } from './benchFigures';
import { startBenchServer } from './benchServer';

const RUNS = Number(process.env.RUNS ?? 5);
const demo = await startBenchServer();
const browser = await launchBrowser();
const password = loadDemoSettings().accounts.find((a) => a.username === 'demo')!.password;

/** Posts a demo form to the default school, as its pages do. */
async function post(path: string, fields: Record<string, string>): Promise<void> {
  const reply = await fetch(`${demo.url}${path}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
}

/**
 * In the page: resolves with the wall-clock time at which the first row of `selector` holds
 * `text` and a frame has been painted after it.
 */
const paintedWith = (page: Page, selector: string, text: string): Promise<number> =>
  page.evaluate(
    ([selector, text]) =>
      new Promise<number>((done) => {
        const look = () => {
          const row = document.querySelector<HTMLElement>(selector);
          if (!row?.textContent?.includes(text)) return void requestAnimationFrame(look);
          requestAnimationFrame(() =>
            setTimeout(() => done(performance.timeOrigin + performance.now())),
          );
        };
        look();
      }),
    [selector, text] as const,
  );

const markedAlert = '[aria-label="Meldingen"] [aria-current="true"]';
const firstNewsRow = '.news-list > li .news-row';

async function tapAlert(title: string): Promise<void> {
  await post('/demo/push', { username: 'demo', title, text: 'Getikt.', kind: 'tapped' });
}

async function openNews(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Nieuws', { exact: true }).click();
  await page.locator('.news-row').first().waitFor();
}

try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss. The clock
  // can be put forward and the page hidden, to stand for ten minutes in the background.
  await page.addInitScript(`
    window.__name = (fn) => fn;
    const realNow = Date.now;
    let shift = 0;
    Date.now = () => realNow() + shift;
    window.__away = (ms) => {
      window.__hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      shift += ms;
      window.__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.__hidden ? 'hidden' : 'visible'),
      configurable: true,
    });
  `);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(`${demo.url}/`);
  await page.getByLabel('URL van de school:').fill(demo.school);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await page.locator('.news-row').first().waitFor();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByText('Meldingen', { exact: true })
    .click();
  await page.getByLabel('Gebruikersnaam:').fill('demo');
  await page.getByLabel('Wachtwoord:').fill(password);
  await page.getByRole('button', { name: 'Aanmelden', exact: true }).click();
  await page.locator('.alert-row').first().waitFor();

  const whileOpen: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openNews(page);
    const title = `Getikt open ${run} ${Date.now()}`;
    const painted = paintedWith(page, markedAlert, title);
    const sent = Date.now();
    await tapAlert(title);
    whileOpen.push((await painted) - sent);
  }

  const coldStart: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openNews(page);
    const title = `Getikt koud ${run} ${Date.now()}`;
    // The tap that starts the app comes once the app listens for pushes again.
    const streamOpen = page.waitForResponse((reply) => reply.url().includes('/demo-push/stream'));
    const loaded = page.reload({ waitUntil: 'commit' });
    await streamOpen;
    await tapAlert(title);
    await loaded;
    const painted = await paintedWith(page, markedAlert, title);
    coldStart.push(painted - (await page.evaluate(() => performance.timeOrigin)));
  }

  const afterReturn: number[] = [];
  const afterPull: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openNews(page);
    const returned = `Terug na tien minuten ${run} ${Date.now()}`;
    await post('/demo/publish', { title: returned, text: 'Nieuw.' });
    const back = paintedWith(page, firstNewsRow, returned);
    const shown = await page.evaluate(() => {
      (window as unknown as { __away(ms: number): void }).__away(11 * 60_000);
      return performance.timeOrigin + performance.now();
    });
    afterReturn.push((await back) - shown);

    const pulled = `Na een trek ${run} ${Date.now()}`;
    await post('/demo/publish', { title: pulled, text: 'Nieuw.' });
    const fresh = paintedWith(page, firstNewsRow, pulled);
    // Tapped in the page, as the return is started there: both times start in the page.
    const tapped = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('Vernieuwen'),
      )!;
      button.click();
      return performance.timeOrigin + performance.now();
    });
    afterPull.push((await fresh) - tapped);
  }

  console.info(`Chromium, CPU slowed 4x, 360x740, demo school on loopback, ${RUNS} runs`);
  timingLine(
    'alert tapped in the tray, the app open on the news: to it painted, marked',
    whileOpen,
  );
  timingLine('alert tapped in the tray at a cold start: from the load to it painted', coldStart);
  timingLine('back in the foreground after ten minutes: to the fresh rows painted', afterReturn);
  timingLine('a tap on "Vernieuwen", the same refresh: to the fresh rows painted', afterPull);
  console.info('  (the tapped alerts go through the demo relay: send, stream, history request)');
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await demo.close();
}
