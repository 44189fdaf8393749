import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  baseUrl,
  linkSchool,
  listLength,
  menuLabels,
  newsRows,
  tapMenu,
  thumbnails,
  violations,
  waitForNoOverlay,
  waitForScreen,
  wheelListTo,
} from './phoneApp';

const SERVICE = `${baseUrl}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service`;
const ARTICLES = `${baseUrl}/DesktopModules/TolmArticleServices/API/ItemService`;

interface SiteAlbum {
  AlbumID: number;
  Description: string;
  PhotoCount: number;
  CreatedDate: string;
}

/** The school's albums as its settings list them, in that order. */
const siteAlbums = () =>
  fetch(`${SERVICE}/GetSetting?AppVersion=1.0.23`)
    .then((r) => r.json() as Promise<{ AlbumList: SiteAlbum[] }>)
    .then((settings) => settings.AlbumList);

/** The site's "13/05/2015 14:22:10" as a reader expects it: 13-05-2015. */
function shownDate(created: string): string {
  const [, day, month, year] = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(created)!;
  return `${day}-${month}-${year}`;
}

const albumRows = (page: Page) => page.getByRole('main').getByRole('listitem');
const viewer = (page: Page) => page.getByRole('dialog', { name: "Foto's" });
/** The full image on show in the viewer. */
const shownPicture = (page: Page) => viewer(page).getByRole('img');

/** The photo list requests the page sends, by their start index. */
function photoRequests(page: Page): string[] {
  const starts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/GetPhotoList')) starts.push(url.searchParams.get('StartIndex')!);
  });
  return starts;
}

/**
 * What the screen orientation is asked to do, as the browser build's orientation adapter
 * passes it on to the page's Screen Orientation API.
 */
async function recordOrientation(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    // The DOM types of this TypeScript no longer name `lock`.
    const api = screen.orientation as unknown as {
      lock(orientation: string): Promise<void>;
      unlock(): void;
    };
    api.lock = async (orientation) => void calls.push(orientation);
    api.unlock = () => void calls.push('unlocked');
  });
  return () =>
    page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
}

async function openAlbumList(page: Page): Promise<void> {
  await linkSchool(page);
  await tapMenu(page, "Foto's");
  await waitForScreen(page, '/albums');
  await albumRows(page).first().waitFor();
}

async function openAlbum(page: Page, title: string): Promise<void> {
  await openAlbumList(page);
  await page.getByRole('button', { name: title }).click();
  await waitForScreen(page, '/album');
  await thumbnails(page).first().waitFor();
  // The screen names its album, where the header shows no title.
  expect(await page.getByRole('heading', { level: 1, name: title }).isVisible()).toBe(true);
}

/** Scrolls to the end of the grid until it holds `count` thumbnails. */
const scrollGridTo = (page: Page, count: number) =>
  wheelListTo(page, () => thumbnails(page).count(), count);

const imageId = (src: string | null) => new URL(src!).searchParams.get('id');

describe('the photos in Chromium, as a new user at 360 px', () => {
  test('lists every album of the school with its cover, date and count', async ({ app }) => {
    const { page } = app;
    const albums = await siteAlbums();
    await openAlbumList(page);
    expect(await albumRows(page).count()).toBe(albums.length);
    for (const [i, album] of albums.entries()) {
      expect((await albumRows(page).nth(i).innerText()).split('\n')).toEqual([
        album.Description,
        `Geplaatst op: ${shownDate(album.CreatedDate)}`,
        album.PhotoCount === 1 ? '1 foto' : `${album.PhotoCount} foto's`,
      ]);
    }
    // The cover is decorative (the title names the row), so it has no role of its own.
    const cover = albumRows(page).first().locator('img');
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await cover.evaluate((img) => getComputedStyle(img).borderRadius)).toBe('50%');
    // A list screen: the school's own menu, the photos button marked.
    expect(await menuLabels(page)).toContain("Foto's");
    expect(await menuLabels(page)).not.toContain('Terug');
    expect(await violations(page)).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('scrolls the 45 photos of an album in three pages and asks no fourth', async ({ app }) => {
    const { page } = app;
    const album = (await siteAlbums()).find((a) => a.PhotoCount === 45)!;
    const starts = photoRequests(page);
    // The first page is held back, so the "Laden.." rows can be seen while it is out.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/GetPhotoList?**', async (route) => {
      if (new URL(route.request().url()).searchParams.get('StartIndex') === '0') await firstHeld;
      await route.continue();
    });
    await openAlbumList(page);
    await page.getByRole('button', { name: album.Description }).click();
    await waitForScreen(page, '/album');
    await page.getByRole('main').getByText('Laden..').waitFor();
    releaseFirst();

    await thumbnails(page).first().waitFor();
    expect(await menuLabels(page)).toEqual(['Terug']);
    // No school title over the header: the one heading is the album's, for screen readers.
    expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([
      album.Description,
    ]);
    await scrollGridTo(page, album.PhotoCount);
    // Had the end of the album not been seen, a wheel at the end would ask for a fourth page:
    // that request is awaited, for longer than the list waits before it asks.
    const fourth = page
      .waitForRequest('**/GetPhotoList?**', { timeout: 1000 })
      .then((request) => new URL(request.url()).searchParams.get('StartIndex'))
      .catch(() => null);
    await page.mouse.wheel(0, 4000);
    expect(await fourth).toBeNull();
    expect(starts).toEqual(['0', '20', '40']);
    expect(await thumbnails(page).count()).toBe(album.PhotoCount);
    expect(await page.getByText('Laden..').count()).toBe(0);
    expect(await violations(page)).toEqual([]);

    // "Terug" leads to the album list, and opening the album again starts from its first page.
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/albums');
    await page.getByRole('button', { name: album.Description }).click();
    await waitForScreen(page, '/album');
    await thumbnails(page).first().waitFor();
    expect(starts.slice(3)).toEqual(['0']);
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('opens a photo, steps past the last to the first and back, and Escape closes it', async ({
    app,
  }) => {
    const { page } = app;
    const orientation = await recordOrientation(page);
    await page.reload();
    await page.getByLabel('URL van de school:').waitFor();
    const album = (await siteAlbums()).find((a) => a.PhotoCount === 45)!;
    await openAlbum(page, album.Description);
    await scrollGridTo(page, 45);

    await thumbnails(page).getByAltText('Foto 45', { exact: true }).click();
    await viewer(page).waitFor();
    await expect.poll(() => shownPicture(page).getAttribute('alt')).toBe('Foto 45');
    // The orientation plugin loads at its first use, so its call may follow the drawing.
    await expect.poll(async () => (await orientation()).at(-1)).toBe('unlocked');
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Volgende foto' }).click();
    await expect.poll(() => shownPicture(page).getAttribute('alt')).toBe('Foto 1');
    expect(imageId(await shownPicture(page).getAttribute('src'))).toBe(`${album.AlbumID}001`);
    await expect
      .poll(() => shownPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Vorige foto' }).click();
    await expect.poll(() => shownPicture(page).getAttribute('alt')).toBe('Foto 45');

    await page.keyboard.press('Escape');
    await expect.poll(() => viewer(page).count()).toBe(0);
    await expect.poll(async () => (await orientation()).at(-1)).toBe('portrait');
    expect(page.url()).toMatch(/#\/album$/);
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a full image that fails leaves the controls working', async ({ app }) => {
    const { page } = app;
    // The demo album whose fourth full image is missing at the site.
    await openAlbum(page, 'Koningsspelen');
    await thumbnails(page).getByAltText('Foto 4', { exact: true }).click();
    await viewer(page).waitFor();
    await page.getByRole('status').getByText('Deze foto kan niet worden getoond').waitFor();
    expect(await shownPicture(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Volgende foto' }).click();
    await expect.poll(() => shownPicture(page).getAttribute('alt')).toBe('Foto 5');
    await page.getByRole('button', { name: 'Vorige foto' }).click();
    await page.getByText('Deze foto kan niet worden getoond').waitFor();
    await page.getByRole('button', { name: 'Sluiten' }).click();
    await expect.poll(() => viewer(page).count()).toBe(0);
    // The only console lines are the browser's own about the missing picture.
    for (const line of app.consoleErrors) expect(line).toMatch(/Failed to load resource/);
    expect(app.pageErrors).toEqual([]);
  });

  test('shows the 25 images of an article under its "Foto\'s" button', async ({ app }) => {
    const { page } = app;
    const article = await articleWithImages(25);
    await linkSchool(page);
    const row = newsRows(page).filter({ hasText: article.Title });
    // Each wheel brings a page of ten or the row itself: the site's 41 articles take five.
    for (let wheels = 0; (await row.count()) === 0; wheels++) {
      if (wheels > 5) throw new Error(`"${article.Title}" never came into the list`);
      const shown = await listLength(newsRows(page));
      await page.mouse.wheel(0, 4000);
      await expect
        .poll(async () => (await row.count()) > 0 || (await listLength(newsRows(page))) > shown)
        .toBe(true);
    }
    await row.click();
    await waitForScreen(page, '/news-details');
    // The button says how many there are.
    await tapMenu(page, "Foto's (25)");
    await waitForScreen(page, '/news-photos');
    await expect.poll(() => thumbnails(page).count()).toBe(25);
    expect(await menuLabels(page)).toEqual(
      expect.arrayContaining(['Artikel', "Foto's (25)", 'Terug']),
    );

    // The even positions stand in the left column, each thumbnail beside its full image.
    const cells = await thumbnails(page).evaluateAll((buttons) =>
      buttons.map((button) => ({
        alt: button.querySelector('img')!.alt,
        left: Math.round(button.getBoundingClientRect().left),
      })),
    );
    const leftEdge = Math.min(...cells.map((cell) => cell.left));
    expect(cells.filter((cell) => cell.left === leftEdge).map((cell) => cell.alt)).toEqual(
      Array.from({ length: 13 }, (_, i) => `Foto ${2 * i + 1}`),
    );
    const first = thumbnails(page).getByAltText('Foto 1', { exact: true });
    expect(await first.getAttribute('src')).toBe(
      `http://${article.Images.ItemImage[0]!.Url.replace(/\/([^/]*)$/, '/Thumbnails/t_$1')}`,
    );
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await waitForNoOverlay(page);

    // The viewer tells which photo of how many, and its signs stand on dark plates.
    await thumbnails(page).getByAltText('Foto 3', { exact: true }).click();
    await expect
      .poll(() =>
        viewer(page)
          .getByText(/^\d+ \/ \d+$/)
          .innerText(),
      )
      .toBe('3 / 25');
    await viewer(page).getByRole('button', { name: 'Volgende foto' }).click();
    await expect
      .poll(() =>
        viewer(page)
          .getByText(/^\d+ \/ \d+$/)
          .innerText(),
      )
      .toBe('4 / 25');
    for (const name of ['Sluiten', 'Vorige foto', 'Volgende foto']) {
      const plate = viewer(page).getByRole('button', { name }).locator('span');
      expect(
        await plate.evaluate((span) => {
          const { color, backgroundColor, borderRadius } = getComputedStyle(span);
          return { color, backgroundColor, borderRadius };
        }),
      ).toEqual({
        color: 'rgb(255, 255, 255)',
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        borderRadius: '50%',
      });
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('counts an album by the photos it holds, also before every page has come', async ({
    app,
  }) => {
    const { page } = app;
    const album = (await siteAlbums()).find((entry) => entry.PhotoCount === 45)!;
    await openAlbum(page, album.Description);
    await thumbnails(page).first().click();
    await expect
      .poll(() =>
        viewer(page)
          .getByText(/^\d+ \/ \d+$/)
          .innerText(),
      )
      .toBe('1 / 45');
    await viewer(page).getByRole('button', { name: 'Vorige foto' }).click();
    // The viewer steps round the photos that have come, a page of 20 at a time.
    await expect
      .poll(() =>
        viewer(page)
          .getByText(/^\d+ \/ \d+$/)
          .innerText(),
      )
      .toMatch(/^(20|40|45) \/ 45$/);
  });
});

interface SiteArticle {
  Id: number;
  Title: string;
  Images: { ItemImage: { Url: string }[] };
}

/** The newest article of the school whose body holds `count` images. */
async function articleWithImages(count: number): Promise<SiteArticle> {
  const settings = await fetch(`${SERVICE}/GetSetting?AppVersion=1.0.23`).then(
    (r) => r.json() as Promise<{ NewsCategories: string }>,
  );
  const list = await fetch(
    `${ARTICLES}/GetItems?category=${settings.NewsCategories}&startIndex=0&count=200`,
  ).then((r) => r.json() as Promise<{ Id: number }[]>);
  for (const item of list) {
    const article = await fetch(`${ARTICLES}/GetItem?item=${item.Id}`).then(
      (r) => r.json() as Promise<Partial<SiteArticle>>,
    );
    if (article.Images?.ItemImage?.length === count) return article as SiteArticle;
  }
  throw new Error(`no article with ${count} images`);
}
