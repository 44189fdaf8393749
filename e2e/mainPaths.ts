// The main paths of a parent through the app, written once over `Phone` and run in every
// engine: what differs between them is then the engine's doing, not the scenario's.
import { expect, inject } from 'vitest';
import type { Phone } from './phone';
import { DUTCH_WORDS, dutchOnScreen } from './dutchWords';

const baseUrl = inject('baseUrl');
const host = new URL(baseUrl).host;
const SERVICE = '/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service';
const PASSWORD = 'zwinkel2026';

// Scripts that run in the page: each stands on its own, with only its argument from outside.

const screenIs = (path: string) =>
  location.hash.split('#')[1] === path &&
  document.querySelectorAll('[role="progressbar"]').length === 0;

const countOf = (selector: string) => document.querySelectorAll(selector).length;

const textsOf = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((element) =>
    // Chromium gives no innerText for rows that skip their drawing off screen.
    (element.innerText || element.textContent || '').replace(/\s+/g, ' ').trim(),
  );

const topOf = (selector: string) =>
  Math.round(document.querySelector(selector)!.getBoundingClientRect().top);

/** Scrolls to the end of the page, where a list asks for its next page. */
const scrollToEnd = () => window.scrollTo(0, document.documentElement.scrollHeight);

/**
 * A finger on the element of `selector`, moved through `points` and lifted at the last one.
 * WebKit makes touches only through its older document methods, Chromium only through `Touch`.
 */
function drag({ selector, points }: { selector: string; points: [number, number][] }): void {
  const target = document.querySelector(selector)!;
  const older = document as unknown as {
    createTouch?(...args: unknown[]): Touch;
    createTouchList?(...touches: Touch[]): Touch[];
  };
  const touchAt = (x: number, y: number) =>
    older.createTouch
      ? older.createTouch(window, target, 1, x + scrollX, y + scrollY, x, y)
      : new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const list = (...touches: Touch[]) => older.createTouchList?.(...touches) ?? touches;
  const send = (type: string, [x, y]: [number, number]) => {
    const touch = touchAt(x, y);
    const down = type === 'touchend' ? list() : list(touch);
    const init = { bubbles: true, cancelable: true, touches: down, targetTouches: down };
    target.dispatchEvent(new TouchEvent(type, { ...init, changedTouches: list(touch) }));
  };
  send('touchstart', points[0]!);
  for (const point of points.slice(1)) send('touchmove', point);
  send('touchend', points.at(-1)!);
}

/**
 * Whether the news list has stopped growing: no page out, and none asked for in the last 300 ms
 * (longer than the wait before it asks for its next). A pull while a page is out asks nothing.
 */
function quietList(): boolean {
  const seen = window as unknown as { quietSince?: { rows: number; at: number } };
  const rows = document.querySelectorAll('main .news-row').length;
  const busy = document.querySelector('main .loading-rows') !== null;
  if (busy || seen.quietSince?.rows !== rows) {
    seen.quietSince = { rows, at: performance.now() };
    return false;
  }
  return performance.now() - seen.quietSince.at > 300;
}

/** Whether no element of `selector` shows more lines than `lines`. */
const heldTo = ({ selector, lines }: { selector: string; lines: number }) =>
  [...document.querySelectorAll<HTMLElement>(selector)].every((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return element.getBoundingClientRect().height <= lines * lineHeight + 1;
  });

/**
 * How many pixels of a screenshot (PNG, base64) of the open photo viewer something else draws:
 * the viewer is black but for its own parts, so any other light pixel is the page beneath
 * showing through, such as its scrollbar.
 */
async function strayPixels(png: string): Promise<number> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const scale = image.width / innerWidth;
  // Each part with a margin for its shadow.
  const parts = [...document.querySelectorAll('[role="dialog"] *')]
    .map((part) => part.getBoundingClientRect())
    .filter((box) => box.width > 0);
  const own = (x: number, y: number) =>
    parts.some((b) => x > b.left - 6 && x < b.right + 6 && y > b.top - 6 && y < b.bottom + 6);
  let stray = 0;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      if (data[at]! + data[at + 1]! + data[at + 2]! < 48) continue;
      if (!own(x / scale, y / scale)) stray++;
    }
  return stray;
}

// Steps of a user.

async function waitForScreen(phone: Phone, path: string): Promise<void> {
  await phone.waitFor(screenIs, path, `the screen ${path}`);
}

async function tapMenu(phone: Phone, name: string, path: string): Promise<void> {
  await phone.tap('nav[aria-label="Menu"] button', name);
  await waitForScreen(phone, path);
}

/** Waits until the list of `selector` holds more than `count` rows. */
const moreThan = (phone: Phone, selector: string, count: number) =>
  phone.waitFor(
    ({ selector, count }) => document.querySelectorAll(selector).length > count,
    { selector, count },
    `more than ${count} of ${selector}`,
  );

/**
 * How many rows the long list holds: it keeps only those near the screen in the page, and each
 * tells its place in the whole list.
 */
const listLength = () =>
  Number(document.querySelector('main li[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);

/** Scrolls down until the long list holds at least `count` rows. */
async function scrollToLength(phone: Phone, count: number): Promise<void> {
  for (let length = await phone.run(listLength, null); length < count;) {
    await phone.run(scrollToEnd, null);
    await phone.waitFor(
      (length) =>
        Number(document.querySelector('main li[aria-setsize]')?.getAttribute('aria-setsize')) >
        length,
      length,
      `more than ${length} rows`,
    );
    length = await phone.run(listLength, null);
  }
}

/** Scrolls half a screen at a time until the long list has drawn the row at `index`. */
async function bringRow({ index }: { index: number }): Promise<boolean> {
  const frame = () =>
    new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  for (let step = 0; step < 200 && !document.getElementById(String(index)); step++) {
    const first = Number(
      document.querySelector('main li[aria-posinset]')?.getAttribute('aria-posinset'),
    );
    window.scrollBy(0, (index + 1 > first ? 1 : -1) * (innerHeight / 2));
    await frame();
  }
  return document.getElementById(String(index)) !== null;
}

const NEWS_ROWS = 'main .news-list > li > button';

/** A new user opens the app, types the school's address and lands on its news. */
export async function linkSchool(phone: Phone, address = host): Promise<void> {
  await phone.open(`${baseUrl}/`);
  await phone.waitFor(() => document.querySelector('input'), null, 'the setup screen');
  await phone.type('input', address);
  await phone.tap('button', 'Opslaan');
  await waitForScreen(phone, '/news');
  await moreThan(phone, NEWS_ROWS, 0);
}

const siteSettings = () =>
  fetch(`${baseUrl}${SERVICE}/GetSetting?AppVersion=1.0.23`).then(
    (reply) =>
      reply.json() as Promise<{
        NewsLetters: { FileURL: string; Description: string }[];
        ContactInfo: { PhoneNumber: string; Email: string };
      }>,
  );

/** The id of the first drawn overview row of the school named `name`; null when none is. */
const rowOf = (name: string) =>
  [...document.querySelectorAll('main .overview-list > li')].find(
    (row) => row.querySelector('.school-plate')?.textContent?.trim() === name,
  )?.id ?? null;

/** Fails with the screen and the words when it shows a Dutch word of the app's own. */
async function allEnglish(phone: Phone, screen: string): Promise<void> {
  expect({ screen, dutch: await phone.run(dutchOnScreen, DUTCH_WORDS) }).toEqual({
    screen,
    dutch: [],
  });
}

export const mainPaths: Record<string, (phone: Phone) => Promise<void>> = {
  async "in English: every screen in its words, the school's content as the school wrote it"(
    phone,
  ) {
    await phone.open(`${baseUrl}/`);
    await phone.waitFor(() => document.querySelector('input'), null, 'the setup screen');
    await phone.tap('button[lang="en"]', 'English');
    await phone.waitFor(
      () => document.querySelector('label')?.textContent?.trim() === "School's web address:",
      null,
      'the setup screen in English',
    );
    expect(await phone.run(() => document.documentElement.lang, null)).toBe('en');
    await allEnglish(phone, '/setup');
    await phone.type('input', host);
    await phone.tap('button', 'Save');
    await waitForScreen(phone, '/news');
    await moreThan(phone, NEWS_ROWS, 0);
    await allEnglish(phone, '/news');
    // The school's own words stay its own.
    expect(
      await phone.run(
        () => document.querySelector<HTMLElement>('main .news-row .title')?.lang,
        null,
      ),
    ).toBe('nl');

    await phone.tap(`main li[id="0"] button`);
    await waitForScreen(phone, '/news-details');
    await phone.waitFor(() => document.querySelector('main .content'), null, 'the article');
    await allEnglish(phone, '/news-details');
    await tapMenu(phone, 'Back', '/news');

    await tapMenu(phone, 'Calendar', '/calendar');
    await moreThan(phone, 'main .day-row', 2);
    await allEnglish(phone, '/calendar');
    await phone.tap('main li[id="2"] .event');
    await waitForScreen(phone, '/event');
    await allEnglish(phone, '/event');
    await tapMenu(phone, 'Back', '/calendar');

    await tapMenu(phone, 'Photos', '/albums');
    await moreThan(phone, 'main .album-row', 0);
    await allEnglish(phone, '/albums');
    await phone.tap('main .album-row .title', 'Schoolreis groep 5 en 6');
    await waitForScreen(phone, '/album');
    await moreThan(phone, 'main .thumb', 0);
    await allEnglish(phone, '/album');
    await tapMenu(phone, 'Back', '/albums');

    for (const [name, path, ready] of [
      ['Newsletter', '/newsletter', 'main .letter-row'],
      ['Contact', '/contact', 'main .round-button'],
      ['Twitter', '/twitter', 'main .post'],
      ['Alerts', '/alerts', 'main input[type="password"]'],
    ] as const) {
      await tapMenu(phone, name, path);
      await moreThan(phone, ready, 0);
      await allEnglish(phone, path);
    }
    // Not logged in: a login of the demo account here would count as a phone of the push
    // tests that run beside this one.

    await tapMenu(phone, 'Search', '/search');
    await phone.type('main input[type="search"]', 'groep');
    await moreThan(phone, 'main .hit', 0);
    await allEnglish(phone, '/search');

    // Back to Dutch at once, on the school list, and the page's language with it.
    await tapMenu(phone, 'Schools', '/school');
    await allEnglish(phone, '/school');
    await phone.tap('button[lang="nl"]', 'Nederlands');
    await phone.waitFor(
      () => document.querySelector('main h2')?.textContent?.trim() === 'Scholen',
      null,
      'the school list in Dutch',
    );
    expect(await phone.run(textsOf, 'nav .nav-label')).toContain('Nieuws');
    expect(await phone.run(() => document.documentElement.lang, null)).toBe('nl');
    expect(
      (await phone.errors()).filter((line) => !/bestaat-niet|Content Security Policy/.test(line)),
    ).toEqual([]);
  },

  async 'links two schools, opens the overview, a row of the other school, and "Terug" to it'(
    phone,
  ) {
    await linkSchool(phone);
    await tapMenu(phone, 'Scholen', '/school');
    await phone.type('input', `boomgaard.${host}`);
    await phone.tap('button', 'Opslaan');
    await waitForScreen(phone, '/news');
    await tapMenu(phone, 'Overzicht', '/overview');
    // Both schools' rows, each marked with its school: the kept ones first, then fetched.
    const names = ['OBS De Regenboog', 'Kindcentrum De Boomgaard'];
    await phone.waitFor(
      (names) => {
        const shown = new Set(
          [...document.querySelectorAll('main .school-plate')].map((p) => p.textContent?.trim()),
        );
        return names.every((name) => shown.has(name));
      },
      names,
      'rows of both schools',
    );
    expect(await phone.run(textsOf, 'main .section-heading')).toContain('Nieuws');
    expect(await phone.run(textsOf, 'header h1')).toEqual(['Overzicht']);

    const id = (await phone.run(rowOf, 'OBS De Regenboog'))!;
    const [title] = await phone.run(textsOf, `main li[id="${id}"] .title`);
    await phone.tap(`main li[id="${id}"] button`);
    await waitForScreen(phone, '/news-details');
    await phone.waitFor(
      (title) => document.querySelector('main article .title')?.textContent === title,
      title,
      'the article of the other school',
    );
    await tapMenu(phone, 'Terug', '/overview');
    await phone.waitFor((id) => document.getElementById(id) !== null, id, 'the row restored');
    expect(await phone.run(textsOf, `main li[id="${id}"] .title`)).toEqual([title]);

    // The next start opens on the overview.
    await phone.open(`${baseUrl}/`);
    await waitForScreen(phone, '/overview');
    expect(await phone.errors()).toEqual([]);
  },

  async 'links a school, opens the 13th article, and "Terug" lands on its row'(phone) {
    await linkSchool(phone);
    // Titles and their lines are clamped: two lines at most, however long.
    expect(await phone.run(heldTo, { selector: 'main .news-row .title', lines: 2 })).toBe(true);
    await scrollToLength(phone, 13);
    expect(await phone.run(bringRow, { index: 12 })).toBe(true);
    const [title, lines] = (await phone.run(textsOf, `main li[id="12"] button .text > *`)).slice(
      -2,
    );
    await phone.tap(`main li[id="12"] button`);
    await waitForScreen(phone, '/news-details');
    await phone.waitFor(
      (title) => document.querySelector('main article .title')?.textContent === title,
      title,
      'the article',
    );
    expect(await phone.run(textsOf, 'main article > .lines')).toEqual([lines]);

    await tapMenu(phone, 'Terug', '/news');
    // The list comes back with the row three above the opened one under the menu.
    await phone.waitFor(
      () => Math.round(document.getElementById('9')?.getBoundingClientRect().top ?? 0) === 50,
      null,
      'the row restored',
    );
    expect(await phone.run(textsOf, `main li[id="12"] button .title`)).toEqual([title]);
    expect(await phone.errors()).toEqual([]);
  },

  async 'opens an event from the calendar and returns to its day'(phone) {
    await linkSchool(phone);
    await tapMenu(phone, 'Kalender', '/calendar');
    await moreThan(phone, 'main .day-row', 2);
    // Every badge has a day and a month: the site's dates were read. Today's says so too.
    const badges = await phone.run(textsOf, 'main .day-row .badge');
    expect(badges.every((badge) => /^\d{1,2} [a-z]+( Vandaag)?$/.test(badge))).toBe(true);
    const [title] = await phone.run(textsOf, 'main li[id="2"] .event .title');
    await phone.tap('main li[id="2"] .event');
    await waitForScreen(phone, '/event');
    expect(await phone.run(textsOf, 'main article .title')).toEqual([title]);
    expect((await phone.run(textsOf, 'main article .length'))[0]).toMatch(
      /^(Van: |Duurt de hele dag)/,
    );

    await tapMenu(phone, 'Terug', '/calendar');
    await phone.waitFor(() => document.getElementById('2') !== null, null, 'the day restored');
    expect(await phone.errors()).toEqual([]);
  },

  async "opens an album's photo in the viewer, swipes and steps by key, and closes it"(phone) {
    await linkSchool(phone);
    await tapMenu(phone, "Foto's", '/albums');
    await phone.tap('main .album-row .title', 'Schoolreis groep 5 en 6');
    await waitForScreen(phone, '/album');
    await moreThan(phone, 'main .thumb', 0);
    // The thumbnails of the first rows in place, so that the tap lands where it aims.
    await phone.waitFor(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('main .thumb img')]
          .slice(0, 4)
          .every((img) => img.complete),
      null,
      'the first thumbnails',
    );
    await phone.tap('main .thumb');
    /** Waits for the photo at `position` (from 1), drawn: its text alternative ends in it. */
    const shown = (position: number) =>
      phone.waitFor(
        (position) => {
          const picture = document.querySelector<HTMLImageElement>('[role="dialog"] img');
          const at = picture?.alt.endsWith(` ${position}`) ?? false;
          return at && picture!.complete && picture!.naturalWidth > 0;
        },
        position,
        `photo ${position} in the viewer`,
      );
    await shown(1);
    expect(await phone.run(strayPixels, (await phone.screenshot()).toString('base64'))).toBe(0);
    await phone.run(drag, {
      selector: '[role="dialog"]',
      points: [
        [300, 420],
        [200, 424],
        [90, 430],
      ],
    });
    await shown(2);
    await phone.press('ArrowRight');
    await shown(3);
    await phone.run(drag, {
      selector: '[role="dialog"]',
      points: [
        [90, 420],
        [300, 420],
      ],
    });
    await shown(2);
    await phone.press('ArrowLeft');
    await shown(1);
    await phone.press('Escape');
    await phone.waitFor(
      () => !document.querySelector('[role="dialog"]'),
      null,
      'the viewer closed',
    );
    expect(await phone.run(() => location.hash, null)).toBe('#/album');
    expect(await phone.errors()).toEqual([]);
  },

  async 'lists the newsletters with their days, each to the document viewer'(phone) {
    const letters = (await siteSettings()).NewsLetters;
    await linkSchool(phone);
    await tapMenu(phone, 'Nieuwsbrief', '/newsletter');
    const rows = await phone.run(textsOf, 'main .letter-row');
    // Two figures and a month, also for the letter whose date is written day first.
    expect(rows).toEqual(
      letters.map((letter) =>
        expect.stringMatching(new RegExp(`^\\d{2} [a-z]+ ${letter.Description}$`)),
      ),
    );
    const links = await phone.run(
      () =>
        [...document.querySelectorAll<HTMLAnchorElement>('main .letter-row')].map((a) => a.href),
      null,
    );
    expect(links).toEqual(
      letters.map((letter) => `http://${host}/viewer?url=${encodeURIComponent(letter.FileURL)}`),
    );
    expect(await phone.errors()).toEqual([]);
  },

  async 'shows the contact details, each a link to dial, mail or the map'(phone) {
    const { PhoneNumber, Email } = (await siteSettings()).ContactInfo;
    await linkSchool(phone);
    await tapMenu(phone, 'Contact', '/contact');
    const links = await phone.run(
      () =>
        [...document.querySelectorAll<HTMLAnchorElement>('main a')].map((a) => [
          a.innerText.replace(/\s+/g, ' ').trim(),
          a.getAttribute('href'),
        ]),
      null,
    );
    const dial = `tel:${PhoneNumber.replace(/[\s-]/g, '')}`;
    const mail = `mailto:${Email}?subject=Contactformulier%20vanuit%20de%20App`;
    expect(links).toEqual(
      expect.arrayContaining([
        [`Tel: ${PhoneNumber}`, dial],
        [`Mail: ${Email}`, mail],
        ['Bellen', dial],
        ['E-mail', mail],
        [
          'Kastanjelaan 12 3581 AB Utrecht',
          'https://maps.google.com/?q=Kastanjelaan%2012%2C%203581%20AB%20Utrecht',
        ],
      ]),
    );
    expect(await phone.errors()).toEqual([]);
  },

  async 'shows the timeline of 20 posts, its code never run'(phone) {
    await linkSchool(phone);
    await tapMenu(phone, 'Twitter', '/twitter');
    await moreThan(phone, 'main .post', 0);
    expect(await phone.run(countOf, 'main .post')).toBe(20);
    expect(await phone.run(textsOf, 'main .post .text')).not.toContain('');
    expect(await phone.run(() => 'zwinkelInjected' in window, null)).toBe(false);
    // Besides the refused handler of the planted post, the demo timeline names one image that
    // the site does not have.
    const errors = await phone.errors();
    expect(errors).toContain(`failed to load http://${host}/widgets/media/bestaat-niet.png`);
    expect(errors.filter((line) => !/bestaat-niet|Content Security Policy/.test(line))).toEqual([]);
  },

  async 'logs in to the alerts and pages through their history'(phone) {
    await linkSchool(phone);
    await tapMenu(phone, 'Meldingen', '/alerts');
    await phone.type('main input[autocomplete="username"]', 'demo');
    await phone.type('main input[type="password"]', PASSWORD);
    await phone.tap('main button', 'Aanmelden');
    await moreThan(phone, 'main .alert-row', 0);
    // Newest first: the account's own, below those that other tests pushed to it meanwhile.
    expect(await phone.run(textsOf, 'main .alert-row .title')).toContain(
      'Gymles groep 5 gaat niet door',
    );
    const sent = await phone.run(textsOf, 'main .alert-row .sent');
    expect(
      sent.every((line) => /^Gestuurd op \d{2}-\d{2}-\d{4} om \d{2}:\d{2} uur$/.test(line)),
    ).toBe(true);
    // Each page at the end of the list brings the next: all 28 of the account.
    await scrollToLength(phone, 28);
    expect(await phone.errors()).toEqual([]);
  },

  async 'a pull at the top brings an article the school published meanwhile'(phone) {
    // A school whose news no other browser test reads first.
    const school = `boomgaard.${host}`;
    await linkSchool(phone, school);
    const title = `Schoolkrant verschenen ${Date.now()}`;
    // The school's editor publishes; from the page, since only the browser resolves *.localhost.
    const published = await phone.run(
      async ({ school, title }) => {
        const body = new URLSearchParams({ title, text: 'Vandaag op de site gezet.' });
        return (await fetch(`http://${school}/demo/publish`, { method: 'POST', body })).status;
      },
      { school, title },
    );
    expect(published).toBe(200);
    await phone.waitFor(quietList, null, 'a quiet list');
    const pull: [number, number][] = [0, 20, 40, 60, 80, 100, 120].map((moved) => [
      195,
      400 + moved,
    ]);
    // The page itself does not bounce under the pull: the element that scrolls it says so.
    expect(
      await phone.run(() => getComputedStyle(document.scrollingElement!).overscrollBehaviorY, null),
    ).toBe('none');
    await phone.run(drag, { selector: 'main .pull-to-refresh', points: pull });
    await phone.waitFor(
      (title) => document.querySelector('main .news-row .title')?.textContent === title,
      title,
      'the new article on top',
    );
    expect(await phone.run(topOf, 'main .news-list')).toBeGreaterThan(0);
    expect(await phone.errors()).toEqual([]);
  },
};
