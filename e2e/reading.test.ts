import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  baseUrl,
  dayRows,
  linkSchool,
  main,
  newsRows,
  openScreen,
  readerTextAt200,
  schoolAddress,
  violations,
  waitForNewsList,
  waitForScreen,
} from './phoneApp';

/** Opens the first item of a list screen and waits for the screen it leads to. */
async function openFirst(page: Page, path: string): Promise<void> {
  // The list's own rows: "Vernieuwen" above them is a button too.
  await main(page).getByRole('listitem').getByRole('button').first().click();
  await waitForScreen(page, path);
}

/**
 * What is cut off or stands outside its place in the header and in the rows of the screen:
 * text that its box clips or scrolls, a part of a menu button outside the button, a title
 * that runs into the buttons, a part of a row outside the row, and rows that overlap.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${e.className} "${e.textContent}"`;
    const visible = (e: Element) => e.getClientRects().length > 0;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;

    const header = document.querySelector('header')!;
    const menu = header.querySelector('nav')!;
    // Scrolled, the band folds away under its title on purpose: only the menu stays in sight.
    const band = header.querySelector('.band')!;
    const folded = header.classList.contains('folded');
    const rows = [...document.querySelectorAll('main li')].filter(
      (row) => visible(row) && !row.querySelector('li'),
    );
    for (const element of [
      ...header.querySelectorAll('*'),
      ...rows.flatMap((r) => [r, ...r.querySelectorAll('*')]),
    ]) {
      // The menu strip scrolls sideways on purpose; decorations stand outside on purpose.
      if (element === menu || !visible(element) || element.closest('[aria-hidden="true"]'))
        continue;
      if (folded && (element === band || band.contains(element))) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (
        clips &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      )
        faults.push(`cut off: ${name(element)}`);
    }

    const buttons = [...menu.querySelectorAll('button')];
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      for (const part of button.querySelectorAll('*'))
        if (!inside(part.getBoundingClientRect(), box))
          faults.push(`outside its button: ${name(part)}`);
    }
    const title = header.querySelector('h1');
    if (title && !folded) {
      const box = title.getBoundingClientRect();
      if (!inside(box, title.parentElement!.getBoundingClientRect()))
        faults.push('title outside its band');
      const top = Math.min(...buttons.map((b) => b.getBoundingClientRect().top));
      if (box.bottom > top + 1) faults.push('title runs into the menu');
    }

    rows.forEach((row, index) => {
      const box = row.getBoundingClientRect();
      for (const part of row.querySelectorAll('*'))
        if (visible(part) && !inside(part.getBoundingClientRect(), box))
          faults.push(`outside row ${index}: ${name(part)}`);
      const next = rows[index + 1];
      if (
        next &&
        row.parentElement === next.parentElement &&
        next.getBoundingClientRect().top < box.bottom - 1
      )
        faults.push(`rows ${index} and ${index + 1} overlap`);
    });
    return faults;
  });
}

/**
 * The words of the header's title and of the screen that stand on more than one line where
 * they need not: a word that would fit its line whole, or one that the browser is not let
 * hyphenate as Dutch. Neither Chromium nor WebKit here has a Dutch hyphenation dictionary, so
 * a word wider than its line breaks at a letter in them, and at a syllable on a phone.
 * Hashtags and addresses, which have no syllables, may break anywhere.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const mayBreak = /^#|@|\/|^www\.|\.[a-z]{2,}$/i;
    for (const root of document.querySelectorAll('header h1, main')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const { 0: word, index } of text.matchAll(/\S+/g)) {
          if (mayBreak.test(word)) continue;
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + word.length);
          const parts = [...range.getClientRects()];
          if (new Set(parts.map((part) => Math.round(part.top))).size < 2) continue;
          let block = node.parentElement!;
          while (getComputedStyle(block).display.startsWith('inline')) block = block.parentElement!;
          const box = getComputedStyle(block);
          const line =
            block.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
          const width = parts.reduce((sum, part) => sum + part.width, 0);
          const style = getComputedStyle(node.parentElement!);
          const hyphenates =
            style.hyphens === 'auto' &&
            style.overflowWrap !== 'anywhere' &&
            node.parentElement!.closest('[lang]')?.getAttribute('lang') === 'nl';
          if (width <= line || !hyphenates) broken.push(word);
        }
      }
    }
    return broken;
  });
}

describe('large text at 360 px', () => {
  test('at 200 % nothing of the header, the menu and the rows is cut off or overlaps', async ({
    phone,
  }) => {
    const { page } = phone;
    await readerTextAt200(page);
    await page.goto(`${baseUrl}/`);
    await page.getByLabel('URL van de school:').waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    expect(await layoutFaults(page)).toEqual([]);

    await linkSchool(page);
    expect(await layoutFaults(page)).toEqual([]);
    await openFirst(page, '/news-details');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await openScreen(page, 'Terug', '/news');

    await openScreen(page, 'Kalender', '/calendar');
    await dayRows(page).first().waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await openScreen(page, "Foto's", '/albums');
    await main(page).getByRole('listitem').first().waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    expect(await layoutFaults(page)).toEqual([]);
    await openScreen(page, 'Scholen', '/school');
    expect(await layoutFaults(page)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  test('at 200 % the header, the menu and the buttons hold texts a third longer than the Dutch', async ({
    phone,
  }) => {
    const { page } = phone;
    await readerTextAt200(page);
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    // Every word of the menu and the buttons a third longer, as another language may have it,
    // and without a space to break at. (The header's title is the school's name, which the
    // header fits whatever its length.)
    const lengthened = () =>
      page.evaluate(() => {
        const parts = document.querySelectorAll('.nav-label, main button');
        for (const part of parts) {
          const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode())
            node.textContent = (node.textContent ?? '').replace(
              /\p{L}+/gu,
              (word) => word + 'm'.repeat(Math.ceil(word.length / 3)),
            );
        }
        const cut = [...document.querySelectorAll<HTMLElement>('main button')].filter(
          (button) =>
            button.getClientRects().length > 0 &&
            (button.scrollWidth > button.clientWidth + 1 ||
              button.getBoundingClientRect().right > innerWidth + 1),
        );
        return cut.map((button) => `cut off: ${button.textContent}`);
      });
    expect(await lengthened()).toEqual([]);
    expect(await layoutFaults(page)).toEqual([]);
    for (const [name, path] of [
      ['Scholen', '/school'],
      ['Kalender', '/calendar'],
      ['Meldingen', '/alerts'],
    ]) {
      // The menu's own words again, to find the next screen by.
      await page.reload();
      await waitForNewsList(page);
      await openScreen(page, name!, path!);
      await main(page).getByRole('button').first().waitFor();
      expect(await lengthened()).toEqual([]);
      expect(await layoutFaults(page)).toEqual([]);
    }
    expect(phone.pageErrors).toEqual([]);
  });

  test('at 200 % words break only between them, and a long school name is shown whole', async ({
    phone,
  }) => {
    const { page } = phone;
    await readerTextAt200(page);
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    const seen: Record<string, string[]> = { news: await brokenWords(page) };
    await page
      .getByRole('button', { name: /Openluchtmuseum/ })
      .first()
      .click();
    await waitForScreen(page, '/news-details');
    seen.article = await brokenWords(page);
    await openScreen(page, 'Terug', '/news');
    for (const [name, path] of [
      ['Kalender', '/calendar'],
      ["Foto's", '/albums'],
      ['Twitter', '/twitter'],
      ['Contact', '/contact'],
    ]) {
      await openScreen(page, name!, path!);
      await main(page).getByRole('listitem').or(main(page).getByRole('link')).first().waitFor();
      seen[path!] = await brokenWords(page);
    }
    await openScreen(page, 'Scholen', '/school');
    await linkSchool(page, schoolAddress('boomgaard'));
    await openScreen(page, 'Scholen', '/school');
    seen.schools = await brokenWords(page);
    expect(seen).toEqual({
      news: [],
      article: [],
      '/calendar': [],
      '/albums': [],
      '/twitter': [],
      '/contact': [],
      schools: [],
    });
    // Every line of the title within its band, above the menu.
    const title = await page.evaluate(() => {
      const h1 = document.querySelector('header h1')!;
      const range = document.createRange();
      range.selectNodeContents(h1);
      const lines = [...range.getClientRects()];
      const menu = document.querySelector('header nav button')!.getBoundingClientRect();
      return {
        text: (h1 as HTMLElement).innerText,
        shown: Math.max(...lines.map((line) => line.bottom)) <= h1.getBoundingClientRect().bottom,
        aboveMenu: h1.getBoundingClientRect().bottom <= menu.top + 1,
      };
    });
    expect(title).toEqual({ text: 'Kindcentrum De Boomgaard', shown: true, aboveMenu: true });
  });
});

describe('dark mode at 360 px', () => {
  // The phone is set to dark before the app opens; axe checks colour contrast among the rest.
  test('the setup, news, article, calendar, event and school screens', async ({ phone }) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`${baseUrl}/`);
    await waitForScreen(page, '/setup');
    expect(await violations(page)).toEqual([]);
    await linkSchool(page);
    expect(await violations(page)).toEqual([]);
    await openFirst(page, '/news-details');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await violations(page)).toEqual([]);
    await openScreen(page, 'Terug', '/news');
    await openScreen(page, 'Kalender', '/calendar');
    await dayRows(page).first().waitFor();
    expect(await violations(page)).toEqual([]);
    await openFirst(page, '/event');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await violations(page)).toEqual([]);
    await openScreen(page, 'Terug', '/calendar');
    await openScreen(page, 'Scholen', '/school');
    expect(await violations(page)).toEqual([]);
  });

  test('the albums, an album and the viewer', async ({ phone }) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    await openScreen(page, "Foto's", '/albums');
    expect(await violations(page)).toEqual([]);
    await openFirst(page, '/album');
    await main(page).getByRole('button').first().waitFor();
    expect(await violations(page)).toEqual([]);
    await main(page).getByRole('button').first().click();
    await page.getByRole('dialog', { name: "Foto's" }).getByRole('img').waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('the newsletter, contact and timeline screens', async ({ phone }) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    expect(await violations(page)).toEqual([]);
    await openScreen(page, 'Contact', '/contact');
    expect(await violations(page)).toEqual([]);
    await openScreen(page, 'Twitter', '/twitter');
    await main(page).getByRole('listitem').first().waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('the alerts screen logged out and in, the settings and the error screen', async ({
    phone,
  }) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    await openScreen(page, 'Meldingen', '/alerts');
    // The login form with its required-field texts in red.
    await page.getByRole('button', { name: 'Aanmelden' }).click();
    await page.getByText('Vul een gebruikersnaam in.').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByLabel('Gebruikersnaam:').fill('demo');
    await page.getByLabel('Wachtwoord:').fill('zwinkel2026');
    await page.getByRole('button', { name: 'Aanmelden' }).click();
    await page.getByRole('list', { name: 'Meldingen' }).getByRole('listitem').first().waitFor();
    await page.getByRole('button', { name: 'demo', exact: true }).click();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Instellingen' }).click();
    await waitForScreen(page, '/settings');
    await page.getByLabel('Voornaam:').waitFor();
    expect(await violations(page)).toEqual([]);

    await openScreen(page, 'Terug', '/alerts');
    await openScreen(page, 'Scholen', '/school');
    await linkSchool(page, schoolAddress('nieuwsstoring'), '/error');
    expect(await violations(page)).toEqual([]);
  });
});

describe('new since the last visit', () => {
  // Publishing changes the school's news for the rest of the run: a school whose first
  // articles no other browser test compares.
  const school = schoolAddress('boomgaard');

  const marked = (page: Page) =>
    newsRows(page).filter({ has: page.getByText('Nieuw', { exact: true }) });
  /** What the app keeps of the school's last visit, as the browser build stores it. */
  const seenValue = (page: Page) =>
    page.evaluate(
      (key) => Object.entries(localStorage).find(([name]) => name.endsWith(key))?.[1] ?? null,
      `Seen:${school}`,
    );

  test('an article published between two visits carries "Nieuw" once, and the menu no dot', async ({
    phone,
  }) => {
    const { page } = phone;
    await page.goto(`${baseUrl}/`);
    await linkSchool(page, school);
    // A first visit marks nothing.
    expect(await marked(page).count()).toBe(0);
    const before = await newsRows(page).first().innerText();
    // The top row was shown: what was seen reaches the store a moment later.
    await expect.poll(() => seenValue(page)).not.toBeNull();
    const firstVisit = await seenValue(page);

    const title = `Nieuw op de site ${Date.now()}`;
    const status = await page.evaluate(
      async ([url, title]) =>
        (
          await fetch(url!, {
            method: 'POST',
            body: new URLSearchParams({ title, text: 'Tekst.' }),
          })
        ).status,
      [`http://${school}/demo/publish`, title],
    );
    expect(status).toBe(200);

    // The next visit: the app is started again.
    await page.reload();
    await waitForNewsList(page);
    await expect.poll(() => marked(page).count()).toBe(1);
    expect(await marked(page).innerText()).toContain(title);
    expect(await newsRows(page).nth(1).innerText()).toBe(before);
    // Shown at the top of the list: seen, so the menu has nothing unseen to point at.
    const news = page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Nieuws', exact: true });
    await expect.poll(() => news.getAttribute('aria-describedby')).toBeNull();
    await expect.poll(() => seenValue(page)).not.toBe(firstVisit);

    // Shown once, it is no longer new at the visit after.
    await page.reload();
    await waitForNewsList(page);
    expect(await newsRows(page).first().innerText()).toContain(title);
    expect(await marked(page).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});
