import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';

const baseUrl = inject('baseUrl');
const school = new URL(baseUrl).host;
const ARTICLES = '/DesktopModules/TolmArticleServices/API/ItemService';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface ListItem {
  Id: number;
  Title: string;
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

/** A new user links a school on the setup screen. */
async function linkSchool(page: Page, address: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByLabel('URL van de school:').fill(address);
  await page.getByRole('button', { name: 'Opslaan' }).click();
}

const newsRows = (page: Page) => page.locator('.news-row');

/** Scrolls to the end of the list until it holds `count` rows. */
async function scrollNewsTo(page: Page, count: number): Promise<void> {
  while ((await newsRows(page).count()) < count) {
    const shown = await newsRows(page).count();
    await page.mouse.wheel(0, 4000);
    // Each page arrives after the trigger's 100 ms timer and the request.
    await page.waitForFunction(
      (before) => document.querySelectorAll('.news-row').length > before,
      shown,
    );
  }
}

/** Where the row with this id stands below the top of the window, once the page is still. */
const rowTop = (page: Page, id: number) =>
  page.locator(`[id="${id}"]`).evaluate((row) => Math.round(row.getBoundingClientRect().top));

describe('the news in Chromium, as a new user at 360 px', () => {
  it('scrolls to 30 articles, opens one with its picture, and "Terug" lands on its row', async () => {
    const news = await siteNews(30);
    // The deepest of the first 30 whose body holds a picture with a site-relative source.
    const withPicture = news.map((item, i) => (item.Content.includes('src="/') ? i : -1));
    const index = Math.max(...withPicture);
    expect(index).toBeGreaterThanOrEqual(3);
    const chosen = news[index];

    const phone = await newPhonePage(browser);
    const { page } = phone;
    await linkSchool(page, school);
    await newsRows(page).first().waitFor();
    await scrollNewsTo(page, 30);
    expect(await newsRows(page).count()).toBe(30);
    await expect
      .poll(() =>
        newsRows(page)
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const row = newsRows(page).nth(index);
    const rowLines = await row.locator('.lines').innerText();
    await row.click();
    const article = page.locator('.news-article');
    await expect.poll(() => page.getByRole('heading', { name: chosen.Title }).count()).toBe(1);
    expect(await article.locator('.lines').innerText()).toBe(rowLines);
    const picture = article.locator('.content img');
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^http://${school}/Portals/`));
    expect(await picture.getAttribute('width')).toBe('100%');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await article.locator('[style]').count()).toBe(0);

    await page.getByRole('button', { name: 'Terug' }).click();
    // Every fetched article is back after 100 ms; the scroll to the anchor follows at 500 ms.
    await expect.poll(() => newsRows(page).count()).toBeGreaterThanOrEqual(30);
    await expect.poll(() => rowTop(page, index - 3), { timeout: 3000 }).toBe(50);
    expect(await newsRows(page).nth(index).locator('.title').innerText()).toBe(chosen.Title);

    expect(phone.consoleErrors).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('opens a link in an article outside the app, drawn in #36F', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    // The demo articles hold no links, so one is added to the article as the site sends it.
    await page.route(`**/${ARTICLES.slice(1)}/GetItem?**`, async (route) => {
      const article = await (await route.fetch()).json();
      article.Content += '<p>Zie de <a href="/agenda" style="color:red">agenda</a>.</p>';
      return route.fulfill({ json: article });
    });
    await linkSchool(page, school);
    await newsRows(page).first().click();
    const link = page.locator('.news-article a', { hasText: 'agenda' });
    await link.waitFor();
    expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(51, 102, 255)');
    const appAddress = page.url();
    const [opened] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(opened.url()).toBe(`http://${school}/agenda`);
    expect(page.url()).toBe(appAddress);
    expect(await page.locator('.news-article').count()).toBe(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('shows the error screen when the news cannot be fetched, and its retry recovers', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const failing = `nieuwsstoring.${school}`;
    let recovered = false;
    // Once recovered, the failing school's news list is answered by the default school's.
    await page.route(`**/${ARTICLES.slice(1)}/GetItems?**`, async (route) => {
      const url = new URL(route.request().url());
      if (!recovered || url.host !== failing) return route.continue();
      url.host = school;
      return route.fulfill({ response: await route.fetch({ url: url.href }) });
    });
    await linkSchool(page, failing);
    await page.getByRole('button', { name: 'Probeer nogmaals' }).waitFor();
    expect(await page.getByText(failing).count()).toBe(1);
    expect(phone.consoleErrors.some((line) => line.includes('/GetItems?'))).toBe(true);

    recovered = true;
    await page.getByRole('button', { name: 'Probeer nogmaals' }).click();
    await newsRows(page).first().waitFor();
    expect(await newsRows(page).count()).toBeGreaterThanOrEqual(10);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
