// The app without its school: what it showed last opens from the kept copy, and the web build
// itself from its service worker. These tests run a demo school of their own, to stop it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test as base } from './fixtures';
import { answerDialogs } from './appDialogs';
import { newPhonePage } from './browser';
import {
  dayRows,
  link,
  newsRows,
  tapMenu,
  thumbnails,
  waitForNewsList,
  waitForScreen,
} from './phoneApp';
import { buildAppForDemo } from '../demo-school/build';
import { startDemoSchool, type DemoSchool } from '../demo-school/server';
import { loadDemoSettings } from '../demo-school/settings';

const PASSWORD = loadDemoSettings().accounts.find((a) => a.username === 'demo')!.password;

let outDir = '';
let port = 0;
let school: DemoSchool | null = null;

const startSchool = async () => {
  school = await startDemoSchool({ port, distDir: outDir, log: () => {} });
  port = school.port;
};
const stopSchool = async () => {
  await school?.close();
  school = null;
};

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zwinkelapp-offline-'));
  await startSchool();
  buildAppForDemo(outDir, port);
});
afterAll(async () => {
  await stopSchool();
  rmSync(outDir, { recursive: true, force: true });
});

/** A phone page whose service worker may keep the app's files. */
const test = base.extend('offlinePhone', async ({ browser }, { onCleanup }) => {
  const phone = await newPhonePage(browser, { serviceWorkers: 'allow' });
  await answerDialogs(phone.page);
  onCleanup(phone.close);
  return phone;
});

const staleLine = (page: Page) =>
  page.getByText(/^Niet bijgewerkt · laatst opgehaald op \d+ \w+ om \d\d:\d\d$/);
/** The room the line above a kept list takes: its height and the margin below it. */
const lineRoom = (page: Page) =>
  staleLine(page).evaluate((text) => {
    const line = text.closest('[role="status"]')!;
    return line.nextElementSibling!.getBoundingClientRect().top - line.getBoundingClientRect().top;
  });
const unreachable = (page: Page) => page.getByText('De school is nu niet bereikbaar.');
const alertRows = (page: Page) =>
  page.getByRole('list', { name: 'Meldingen' }).getByRole('listitem');

async function openLinkedApp(page: Page): Promise<void> {
  // A test before that failed while the school was away leaves it stopped.
  if (!school) await startSchool();
  await page.goto(`http://localhost:${port}/`);
  await link(page, `localhost:${port}`);
  await waitForNewsList(page);
}

async function logIn(page: Page): Promise<void> {
  await tapMenu(page, 'Meldingen');
  await waitForScreen(page, '/alerts');
  await page.getByLabel('Gebruikersnaam:').fill('demo');
  await page.getByLabel('Wachtwoord:').fill(PASSWORD);
  await page.getByRole('button', { name: 'Aanmelden' }).click();
  await alertRows(page).first().waitFor();
}

/** Every key and value the page's origin keeps: its local storage and its IndexedDB. */
const everythingStored = (page: Page) =>
  page.evaluate(async () => {
    const local = Object.entries(localStorage);
    const databases = await indexedDB.databases();
    const kept: [string, string][] = [];
    for (const { name } of databases) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = db.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all(
          [all.getAllKeys(), all.getAll()].map(
            (request) =>
              new Promise<unknown[]>(
                (resolve) => (request.onsuccess = () => resolve(request.result)),
              ),
          ),
        );
        keys!.forEach((key, i) => kept.push([String(key), JSON.stringify(values![i] ?? null)]));
      }
      db.close();
    }
    return [...local, ...kept];
  });

describe('without the school', () => {
  test('each screen read before shows its kept content with the line; "Probeer nogmaals" brings the news up to date in place', async ({
    offlinePhone: { page },
  }) => {
    await openLinkedApp(page);
    // The app's own files are kept once the worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const titles = await newsRows(page).allInnerTexts();
    await newsRows(page).first().click();
    const readTitle = await page.getByRole('article').getByRole('heading').innerText();
    await page.getByRole('button', { name: 'Terug' }).click();
    await waitForNewsList(page);
    await tapMenu(page, 'Kalender');
    await dayRows(page).first().waitFor();
    const days = (await dayRows(page).allInnerTexts()).slice(0, 4);
    await tapMenu(page, "Foto's");
    await waitForScreen(page, '/albums');
    await page.getByRole('main').getByRole('listitem').first().click();
    await thumbnails(page).first().waitFor();
    // A detail screen's menu holds "Terug" in place of the others.
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/albums');
    await logIn(page);

    await stopSchool();
    await page.reload();
    await waitForScreen(page, '/news');
    // The first rows: how many more the list draws below them depends on the header's fold.
    expect((await newsRows(page).allInnerTexts()).slice(0, 8)).toEqual(titles.slice(0, 8));
    await staleLine(page).waitFor();
    await unreachable(page).waitFor();

    await newsRows(page).first().click();
    await page.getByRole('article').getByRole('heading', { name: readTitle }).waitFor();
    await staleLine(page).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await waitForNewsList(page);
    // One never opened: nothing of it is kept.
    await newsRows(page).nth(1).click();
    await waitForScreen(page, '/error');
    await unreachable(page).waitFor();
    // The article screen left the news list's restore flag raised: the news list takes it.
    await tapMenu(page, 'Nieuws');
    await waitForNewsList(page);

    await tapMenu(page, 'Kalender');
    await waitForScreen(page, '/calendar');
    await staleLine(page).waitFor();
    // Each event with its times or its whole day, as when it was read.
    expect((await dayRows(page).allInnerTexts()).slice(0, 4)).toEqual(days);

    await tapMenu(page, "Foto's");
    await page.getByRole('main').getByRole('listitem').first().click();
    await waitForScreen(page, '/album');
    await staleLine(page).waitFor();
    expect(await thumbnails(page).count()).toBeGreaterThan(0);
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/albums');

    await tapMenu(page, 'Meldingen');
    await waitForScreen(page, '/alerts');
    await staleLine(page).waitFor();
    expect(await alertRows(page).count()).toBeGreaterThan(0);

    await tapMenu(page, 'Nieuws');
    await waitForScreen(page, '/news');
    await staleLine(page).waitFor();
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const scrolled = await page.evaluate(() => window.scrollY);
    const row = newsRows(page).nth(4);
    const before = (await row.boundingBox())!.y;
    // The rows drawn where the page stands: the list draws only those near the screen.
    const drawn = await newsRows(page).allInnerTexts();

    const room = await lineRoom(page);

    await startSchool();
    // Sent to the button where it stands: a click would first scroll it into view.
    await page.getByRole('button', { name: 'Probeer nogmaals' }).dispatchEvent('click');
    await staleLine(page).waitFor({ state: 'detached' });
    // Drawn again from where the list now stands, within the frame after.
    await expect.poll(() => newsRows(page).allInnerTexts()).toEqual(drawn);
    // The line's room has gone above the screen: the page scrolled up by as much (to the pixel).
    expect(await page.evaluate(() => window.scrollY)).toBeCloseTo(scrolled - room, 0);
    expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);
  });

  test('at the top of the news, "Probeer nogmaals" leaves no empty room where the line stood', async ({
    offlinePhone: { page },
  }) => {
    await openLinkedApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await stopSchool();
    await page.reload();
    await waitForNewsList(page);
    await staleLine(page).waitFor();
    const first = (await newsRows(page).first().boundingBox())!.y;
    const room = await lineRoom(page);
    expect(room).toBeGreaterThan(0);

    await startSchool();
    await page.getByRole('button', { name: 'Probeer nogmaals' }).click();
    await staleLine(page).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await newsRows(page).first().boundingBox())!.y)
      .toBe(first - room);
  });

  test.for(['allow', 'block'] as const)(
    'the network gone after the calendar (service worker: %s): the news shows its kept rows with the line',
    async (serviceWorkers, { browser }) => {
      const phone = await newPhonePage(browser, { serviceWorkers });
      try {
        const { page } = phone;
        await openLinkedApp(page);
        if (serviceWorkers === 'allow')
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        const titles = (await newsRows(page).allInnerTexts()).slice(0, 8);
        await tapMenu(page, 'Kalender');
        await dayRows(page).first().waitFor();
        await page.context().setOffline(true);
        await tapMenu(page, 'Nieuws');
        // The rows come back from memory a page at each end reached; then the site is asked.
        await expect
          .poll(async () => {
            await page.mouse.wheel(0, 2000);
            return staleLine(page).isVisible();
          })
          .toBe(true);
        await page.getByText('Geen internetverbinding.').waitFor();
        expect(page.url()).toMatch(/#\/news$/);
        // The list draws the rows near where the page stands: the first ones at its top.
        await page.evaluate(() => window.scrollTo(0, 0));
        await expect
          .poll(async () => (await newsRows(page).allInnerTexts()).slice(0, 8))
          .toEqual(titles);
        expect(phone.pageErrors).toEqual([]);
      } finally {
        await phone.close();
      }
    },
  );

  test('a site down for maintenance (503): the app from its worker, the news from its copy', async ({
    offlinePhone: { page },
  }) => {
    await openLinkedApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const titles = (await newsRows(page).allInnerTexts()).slice(0, 8);
    await stopSchool();
    const maintenance = createServer((_, res) => {
      res.writeHead(503, { 'Content-Type': 'text/html', 'Retry-After': '3600' });
      res.end('<h1>Onderhoud</h1>');
    });
    await new Promise<void>((done) => maintenance.listen(port, done));
    try {
      await page.reload();
      await waitForScreen(page, '/news');
      await staleLine(page).waitFor();
      await unreachable(page).waitFor();
      expect((await newsRows(page).allInnerTexts()).slice(0, 8)).toEqual(titles);
    } finally {
      await new Promise((done) => maintenance.close(done));
    }
  });

  test('logging out and removing the school leave nothing of its kept copy, and alerts never in the clear', async ({
    offlinePhone: { page },
  }) => {
    await openLinkedApp(page);
    await logIn(page);
    const alertText = (await alertRows(page).first().innerText()).split('\n')[0]!;
    const keptAlerts = async () =>
      (await everythingStored(page)).filter(([key]) => key.includes('Kept:alerts:'));
    await expect.poll(async () => (await keptAlerts()).length).toBe(1);
    // Sealed in the protected store, and nothing of it in the plain one.
    const [[, sealed]] = (await keptAlerts()) as [[string, string]];
    expect(sealed).not.toContain(alertText);
    const plain = await page.evaluate(() => Object.entries(localStorage));
    expect(plain.filter(([key]) => key.includes('Kept:alerts'))).toEqual([]);

    await page.getByRole('button', { name: 'demo', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Uitloggen' }).click();
    await page.getByRole('heading', { name: 'Inloggen' }).waitFor();
    await expect.poll(keptAlerts).toEqual([]);

    await tapMenu(page, 'Scholen');
    await page.getByRole('button', { name: 'Verwijder OBS De Regenboog' }).click();
    await waitForScreen(page, '/setup');
    await expect
      .poll(async () => (await everythingStored(page)).filter(([k]) => k.includes('Kept:')))
      .toEqual([]);
  });
});
