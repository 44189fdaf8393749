import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  baseUrl,
  drawnRow,
  linkSchool,
  listLength,
  newsRows,
  schoolAddress,
  scrollAndDraw,
  wheelListTo,
} from './phoneApp';

const school = schoolAddress();
const ARTICLES = '/DesktopModules/TolmArticleServices/API/ItemService';

interface ListItem {
  Id: number;
  Title: string;
  ThumbnailUrl: string;
}

/** The school's news as the site itself sends it, to know which article to open. */
async function siteNews(count: number): Promise<(ListItem & { Content: string })[]> {
  const settings = await fetch(
    `${baseUrl}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting?AppVersion=1.0.23`,
  ).then((r) => r.json() as Promise<{ NewsCategories: string }>);
  const list = await fetch(
    `${baseUrl}${ARTICLES}/GetItems?category=${settings.NewsCategories}&startIndex=0&count=${count}`,
  ).then((r) => r.json() as Promise<ListItem[]>);
  return Promise.all(
    list.map((item) =>
      fetch(`${baseUrl}${ARTICLES}/GetItem?item=${item.Id}`).then(
        (r) => r.json() as Promise<ListItem & { Content: string }>,
      ),
    ),
  );
}

/** Where a row stands below the top of the window. */
const rowTop = (page: Page, index: number) =>
  page
    .getByRole('main')
    .locator(`li[id="${index}"]`)
    .evaluate((row) => Math.round(row.getBoundingClientRect().top));

describe('the news in Chromium, as a new user at 360 px', () => {
  test('scrolls to 30 articles, opens one with its picture, and "Terug" lands on its row', async ({
    app,
  }) => {
    const news = await siteNews(30);
    // The deepest of the first 30 whose body holds a picture with a site-relative source, far
    // enough from the end of those 30 that the list can put it under the header again.
    const withPicture = news
      .slice(0, 24)
      .map((item, i) => (item.Content.includes('src="/') ? i : -1));
    const index = Math.max(...withPicture);
    expect(index).toBeGreaterThanOrEqual(3);
    const chosen = news[index];

    const { page } = app;
    await linkSchool(page, school);
    await wheelListTo(page, () => listLength(newsRows(page)), 30);
    expect(await listLength(newsRows(page))).toBe(30);
    const firstRow = await drawnRow(page, 0);
    await expect
      .poll(() =>
        // The thumbnail is decoration (alt ""), so it has no role of its own.
        firstRow.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const row = await drawnRow(page, index);
    const rowLines = await row.getByText(/^Geplaatst op /).innerText();
    await row.click();
    const article = page.getByRole('article');
    await expect.poll(() => page.getByRole('heading', { name: chosen.Title }).count()).toBe(1);
    expect(await article.getByText(/^Geplaatst op /).innerText()).toBe(rowLines);
    const picture = article.getByRole('img').first();
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^http://${school}/Portals/`));
    expect(await picture.getAttribute('width')).toBe('100%');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The site's inline styles are switched off: no element of the article keeps one.
    expect(await article.locator('[style]').count()).toBe(0);

    await page.getByRole('button', { name: 'Terug' }).click();
    // Every fetched article is back after 100 ms; the scroll to the anchor follows at 500 ms.
    await expect.poll(() => listLength(newsRows(page))).toBeGreaterThanOrEqual(30);
    await expect.poll(() => rowTop(page, index - 3), { timeout: 3000 }).toBe(50);
    expect((await (await drawnRow(page, index)).innerText()).split('\n')[0]).toBe(chosen.Title);
    // The rows' elements showed other articles on the way down: each shows its own picture.
    const pictures = (
      await newsRows(page).evaluateAll((rows) =>
        rows.map((row) => [Number(row.id), row.querySelector('img')?.src ?? ''] as const),
      )
    ).filter(([row]) => row < news.length);
    expect(pictures.length).toBeGreaterThan(5);
    for (const [row, src] of pictures) {
      const thumbnail = news[row]!.ThumbnailUrl;
      expect(decodeURI(src)).toBe(thumbnail ? `http://${thumbnail}` : '');
    }

    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a focused row keeps the focus as the list scrolls, and never passes it on', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school);
    await wheelListTo(page, () => listLength(newsRows(page)), 40);
    await scrollAndDraw(page, 0);
    await (await drawnRow(page, 3)).getByRole('button').focus();
    const focusedRow = () =>
      page.evaluate(
        () => document.activeElement!.closest('li')?.id ?? document.activeElement!.tagName,
      );
    await scrollAndDraw(page, 600);
    expect(await focusedRow()).toBe('3');
    // To the list's end: the row has gone, and no other row took the focus with its element.
    await scrollAndDraw(page, 20_000);
    expect(await focusedRow()).toBe('BODY');
  });

  test('opens a link in an article outside the app, drawn in #36F', async ({ app }) => {
    const { page } = app;
    // The demo articles hold no links, so one is added to the article as the site sends it.
    await page.route(`**/${ARTICLES.slice(1)}/GetItem?**`, async (route) => {
      const article = await (await route.fetch()).json();
      article.Content += '<p>Zie de <a href="/agenda" style="color:red">agenda</a>.</p>';
      return route.fulfill({ json: article });
    });
    await linkSchool(page, school);
    await newsRows(page).first().click();
    const link = page.getByRole('article').getByRole('link', { name: 'agenda' });
    await link.waitFor();
    expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(51, 102, 255)');
    const appAddress = page.url();
    const [opened] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(opened.url()).toBe(`http://${school}/agenda`);
    expect(page.url()).toBe(appAddress);
    expect(await page.getByRole('article').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('shows the error screen when the news cannot be fetched, and its retry recovers', async ({
    app,
  }) => {
    const { page } = app;
    const failing = schoolAddress('nieuwsstoring');
    let recovered = false;
    // Once recovered, the failing school's news list is answered by the default school's.
    await page.route(`**/${ARTICLES.slice(1)}/GetItems?**`, async (route) => {
      const url = new URL(route.request().url());
      if (!recovered || url.host !== failing) return route.continue();
      url.host = school;
      return route.fulfill({ response: await route.fetch({ url: url.href }) });
    });
    await linkSchool(page, failing, '/error');
    await page.getByRole('button', { name: 'Probeer nogmaals' }).waitFor();
    expect(await page.getByText(failing).count()).toBe(1);
    expect(app.consoleErrors.some((line) => line.includes('/GetItems?'))).toBe(true);

    recovered = true;
    await page.getByRole('button', { name: 'Probeer nogmaals' }).click();
    await newsRows(page).first().waitFor();
    expect(await listLength(newsRows(page))).toBeGreaterThanOrEqual(10);
    expect(app.pageErrors).toEqual([]);
  });

  test('of a slow school keeps "Laden.." from the start until its rows replace it', async ({
    app,
  }) => {
    const { page } = app;
    // Every reply of the slow school waits 3 s: its settings as well as its news.
    await linkSchool(page, schoolAddress('traag'));
    // In each frame of the next start: whether the screen shows rows, "Laden..", or neither,
    // and whether an overlay's spinner can be seen.
    await page.addInitScript(() => {
      const frames: { rows: boolean; loading: boolean; spinner: boolean }[] = [];
      (window as unknown as { frames: typeof frames }).frames = frames;
      const look = () => {
        const screen = document.querySelector('main .screen');
        if (screen)
          frames.push({
            rows: screen.querySelectorAll('li button').length > 0,
            loading: screen.textContent!.includes('Laden..'),
            spinner: [...document.querySelectorAll('[role="progressbar"] img')].some(
              (img) => getComputedStyle(img).visibility === 'visible',
            ),
          });
        if (!screen?.querySelector('li button')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await newsRows(page).first().waitFor({ timeout: 15_000 });
    const frames = await page.evaluate(
      () =>
        (window as unknown as { frames: { rows: boolean; loading: boolean; spinner: boolean }[] })
          .frames,
    );
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((frame) => !frame.rows && !frame.loading).length).toBe(0);
    // The overlays of the start go within 100 ms: too soon for their spinner to show.
    expect(frames.filter((frame) => frame.spinner).length).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('"Terug" to the news', () => {
  test.for([
    ['online', schoolAddress(), 30, 12, 'online'],
    ['offline, as on a train', schoolAddress(), 30, 12, 'offline'],
    ['at the end of the news', schoolAddress('boomgaard'), 14, 5, 'ended'],
  ] as const)(
    '%s: every article fetched is back at its row, and the site is asked nothing until a scroll',
    async ([, address, count, index, how], { app }) => {
      const { page } = app;
      const pagesAsked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith(`${ARTICLES}/GetItems`))
          pagesAsked.push(url.searchParams.get('startIndex') ?? '');
      });
      await linkSchool(page, address);
      await wheelListTo(page, () => listLength(newsRows(page)), count);
      const loading = page.getByRole('main').getByText('Laden..');
      if (how === 'ended') {
        // At the end of the list, the page that finds nothing more: the news has ended. Other
        // tests may have published articles there meanwhile.
        const ended = page.waitForResponse(
          async (reply) =>
            reply.url().includes(`${ARTICLES}/GetItems`) &&
            JSON.stringify(await reply.json()) === '[]',
        );
        await page.mouse.wheel(0, 20_000);
        await ended;
      }
      await expect.poll(() => loading.count()).toBe(0);
      const fetched = await listLength(newsRows(page));
      const row = await drawnRow(page, index);
      const title = (await row.innerText()).split('\n')[0];
      await row.click();
      await page.getByRole('heading', { name: title }).waitFor();
      const asked = pagesAsked.length;
      if (how === 'offline') await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Terug' }).click();
      // The scroll to the row comes 500 ms after the return, well after any page it asked.
      await expect.poll(() => rowTop(page, index - 3)).toBe(50);
      expect((await (await drawnRow(page, index)).innerText()).split('\n')[0]).toBe(title);
      expect(await listLength(newsRows(page))).toBe(fetched);
      expect(pagesAsked.length).toBe(asked);
      expect(await page.getByRole('button', { name: 'Probeer nogmaals' }).count()).toBe(0);

      if (how === 'offline') return expect(app.pageErrors).toEqual([]);
      // The parent scrolls on to the end of what was fetched: the next page, unless it ended.
      await page.mouse.wheel(0, 20_000);
      await page.getByRole('main').locator(`li[aria-posinset="${fetched}"]`).waitFor();
      if (how === 'online') await expect.poll(() => pagesAsked.length).toBe(asked + 1);
      // Longer than the wait before the list asks for its next page.
      else await page.waitForTimeout(300);
      expect(pagesAsked.slice(asked)).toEqual(how === 'online' ? [String(fetched)] : []);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('the news and the browser history', () => {
  test.for([
    ['back', 15],
    ['reload, then back', 5],
  ] as const)(
    'news, an article, %s: the list is back at the row, and no article is asked without an id',
    async ([way, index], { app }) => {
      const { page } = app;
      const asked: (string | null)[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith(`${ARTICLES}/GetItem`)) asked.push(url.searchParams.get('item'));
      });
      await linkSchool(page, school);
      await wheelListTo(page, () => listLength(newsRows(page)), index + 1);
      const row = await drawnRow(page, index);
      const title = (await row.innerText()).split('\n')[0];
      await row.click();
      await page.getByRole('heading', { name: title }).waitFor();
      if (way !== 'back') {
        await page.reload();
        await newsRows(page).first().waitFor();
      }
      await page.goBack();
      // The anchor keeps three rows above the tapped one in view, as after "Terug".
      await expect.poll(() => rowTop(page, index - 3), { timeout: 3000 }).toBe(50);
      expect((await (await drawnRow(page, index)).innerText()).split('\n')[0]).toBe(title);
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((id) => id !== null && id !== '')).toBe(true);
      expect(app.pageErrors).toEqual([]);
    },
  );

  test('a fragment that is no anchor leaves the list as it is', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school);
    await page.evaluate(() => (location.hash = '#/news#%ZZ'));
    await expect.poll(() => new URL(page.url()).hash).toBe('#/news#%ZZ');
    await newsRows(page).first().waitFor();
    expect(await page.getByRole('button', { name: 'Probeer nogmaals' }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
