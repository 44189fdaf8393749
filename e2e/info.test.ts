import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  baseUrl,
  linkSchool,
  main,
  openScreen,
  overlays,
  schoolAddress,
  tapMenu,
  violations,
  waitForNoOverlay,
} from './phoneApp';

const host = new URL(baseUrl).host;

interface SiteSettings {
  NewsLetters: { FileURL: string; Description: string }[];
  ContactInfo: { PhoneNumber: string; Email: string };
}

/** The default school's settings as the site itself sends them. */
const siteSettings = () =>
  fetch(
    `${baseUrl}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting?AppVersion=1.0.23`,
  ).then((r) => r.json() as Promise<SiteSettings>);

/**
 * The address a tap opens outside the app. The browser build opens outside addresses in a
 * new window, so the tap ends in a popup of its own while the app stays where it was.
 */
async function openedOutside(page: Page, tap: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), tap()]);
  await popup.waitForLoadState('domcontentloaded');
  return popup;
}

const posts = (page: Page) => main(page).getByRole('listitem');

describe('the newsletters', () => {
  test('list every letter with its day, and open each in the viewer outside the app', async ({
    app,
  }) => {
    const { page } = app;
    const letters = (await siteSettings()).NewsLetters;
    // The demo school links some letters through its file handler: "?", "&" and "%" inside.
    const handled = letters.find((letter) => letter.FileURL.includes('&'))!;
    expect(handled).toBeDefined();

    await linkSchool(page);
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    const rows = main(page).getByRole('link');
    expect(await rows.allInnerTexts()).toHaveLength(letters.length);
    for (const [index, letter] of letters.entries()) {
      // Two figures, the month, then the description; never "NaN".
      expect(await rows.nth(index).innerText()).toMatch(
        new RegExp(`^\\d{2}\\s+[a-z]+\\s+${letter.Description}$`),
      );
    }
    expect(await violations(page)).toEqual([]);

    const viewer = await openedOutside(page, () =>
      rows.filter({ hasText: handled.Description }).click(),
    );
    expect(viewer.url()).toBe(`http://${host}/viewer?url=${encodeURIComponent(handled.FileURL)}`);
    // The viewer found the very letter, the whole address with its query having arrived.
    await viewer.getByRole('heading', { name: handled.Description }).waitFor();
    await viewer.close();
    expect(new URL(page.url()).hash).toBe('#/newsletter');
  });

  test('without a network says so in the app and opens nothing', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    await main(page)
      .getByText('Een nieuwsbrief opent buiten de app, in de documentviewer.')
      .waitFor();
    await page.context().setOffline(true);
    const pages = page.context().pages().length;
    await main(page).getByRole('link').first().click();
    await main(page).getByRole('status').getByText('Geen internetverbinding.').waitFor();
    expect(page.context().pages()).toHaveLength(pages);
    expect(new URL(page.url()).hash).toBe('#/newsletter');
    expect(await violations(page)).toEqual([]);
  });
});

describe('the contact screen', () => {
  test('dials, mails and opens the website and the maps from its links and buttons', async ({
    app,
  }) => {
    const { page, context } = app;
    const { PhoneNumber, Email } = (await siteSettings()).ContactInfo;
    // No maps site on this machine: the address that opens is what counts.
    await context.route('https://maps.google.com/**', (route) => route.fulfill({ body: 'Kaart' }));
    await linkSchool(page);
    await openScreen(page, 'Contact', '/contact');

    const dial = `tel:${PhoneNumber.replace(/[\s-]/g, '')}`;
    const mail = `mailto:${Email}?subject=Contactformulier%20vanuit%20de%20App`;
    const href = (name: string | RegExp) =>
      main(page).getByRole('link', { name }).getAttribute('href');
    expect(await href(`Tel: ${PhoneNumber}`)).toBe(dial);
    expect(await href('Bellen')).toBe(dial);
    expect(await href(`Mail: ${Email}`)).toBe(mail);
    expect(await href('E-mail')).toBe(mail);
    expect(await violations(page)).toEqual([]);

    const website = await openedOutside(page, () =>
      main(page).getByRole('link', { name: 'Website' }).click(),
    );
    // The demo school's website is this app, which sets its own fragment as soon as it starts.
    expect(website.url().replace(/#.*/, '')).toBe(`http://${host}/`);
    await website.close();

    const maps = await openedOutside(page, () =>
      main(page)
        .getByRole('link', { name: /Kastanjelaan 12/ })
        .click(),
    );
    expect(maps.url()).toBe(
      'https://maps.google.com/?q=Kastanjelaan%2012%2C%203581%20AB%20Utrecht',
    );
    await maps.close();
    expect(new URL(page.url()).hash).toBe('#/contact');

    // Last: headless Chromium has no dialler and then holds back the page's input.
    const [dialled] = await Promise.all([
      page.waitForEvent('request', (request) => request.url().startsWith('tel:')),
      main(page).getByRole('link', { name: 'Bellen' }).click(),
    ]);
    expect(dialled.url()).toBe(dial);
  });
});

describe('the school colour', () => {
  test('newsletter badges and contact buttons stay readable on a white school colour', async ({
    app,
  }) => {
    const { page } = app;
    // The colour is the school's own data: any CSS colour may come.
    await page.route('**/GetSetting*', async (route) => {
      const settings = await (await route.fetch()).json();
      return route.fulfill({ json: { ...settings, ColorPrimary: '#fff' } });
    });
    await linkSchool(page);
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    expect(await violations(page)).toEqual([]);
    await openScreen(page, 'Contact', '/contact');
    expect(await violations(page)).toEqual([]);
  });
});

describe('the timeline', () => {
  test('shows 20 posts whose links open outside the app and whose code never runs', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    const asked = page.waitForRequest((request) => request.url().includes('/widgets/timelines/'));
    await openScreen(page, 'Twitter', '/twitter');
    expect(new URL((await asked).url()).searchParams.get('lang')).toBe('nl');
    await expect.poll(() => posts(page).count()).toBe(20);
    await waitForNoOverlay(page);
    // The network's English times ("3h", "Dec 23") and the English repost marker.
    expect(await main(page).innerText()).not.toMatch(
      /\b(Retweeted|\d+h|(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d+)\b/,
    );

    expect(await main(page).getByText('Geretweet', { exact: true }).count()).toBeGreaterThan(0);
    expect(
      await main(page).getByRole('img', { name: 'Afbeelding bij het bericht' }).count(),
    ).toBeGreaterThan(0);
    const avatar = posts(page).first().locator('.Avatar');
    expect(await avatar.evaluate((image) => image.getBoundingClientRect().height)).toBe(30);

    // One post carries a script and an image whose error handler would set this flag.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => 'zwinkelInjected' in window)).toBe(false);
    expect(await main(page).locator('script, [onerror]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);

    const hashtag = main(page).getByRole('link', { name: /^#/ }).first();
    const tag = (await hashtag.innerText()).slice(1);
    const opened = await openedOutside(page, () => hashtag.click());
    expect(opened.url()).toBe(`http://${host}/widgets/hashtag/${tag}`);
    await opened.close();
    expect(new URL(page.url()).hash).toBe('#/twitter');
    expect(await posts(page).count()).toBe(20);
    expect(await violations(page)).toEqual([]);
  });

  test('of a school whose timeline never answers ends in a message and a retry', async ({
    app,
  }) => {
    const { page } = app;
    // The slow school: every reply of its site waits, and its timeline is never answered.
    await linkSchool(page, schoolAddress('traag'));
    await tapMenu(page, 'Twitter');
    await page.waitForURL((url) => url.hash === '#/twitter');
    // Past the screen change's own overlay, which goes after 100 ms and a fade of 400 ms.
    await page.waitForTimeout(600);
    await main(page).getByText('Tweets aan het laden...').waitFor();
    expect(await overlays(page).count()).toBe(1);

    // The fetch gives up after 15 s.
    await main(page)
      .getByText('De berichten konden niet worden geladen.')
      .waitFor({ timeout: 20_000 });
    await waitForNoOverlay(page);
    expect(await main(page).getByText('Tweets aan het laden...').count()).toBe(0);
    expect(await violations(page)).toEqual([]);

    await main(page).getByRole('button', { name: 'Probeer nogmaals' }).click();
    await main(page).getByText('Tweets aan het laden...').waitFor();
    expect(await overlays(page).count()).toBe(1);
  });
});
