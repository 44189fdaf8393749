// The app in a phone-sized page, driven by what a user sees: texts, roles and names.
import { expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { answerDialogs } from './appDialogs';
import { newPhonePage, type PhonePage } from './browser';

export const baseUrl = inject('baseUrl');
const host = new URL(baseUrl).host;

/** The address a user types for a demo school: "" is the default school. */
export const schoolAddress = (key = ''): string => (key ? `${key}.${host}` : host);

export interface PhoneApp extends PhonePage {
  /** The texts of the message boxes shown so far; each is closed at once. */
  messages: string[];
}

export async function openApp(browser: Browser): Promise<PhoneApp> {
  const phone = await newPhonePage(browser);
  const messages = await answerDialogs(phone.page);
  await phone.page.goto(`${baseUrl}/`);
  await phone.page.getByLabel('URL van de school:').waitFor();
  return { ...phone, messages };
}

export const menuButtons = (page: Page) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('button');

export async function menuLabels(page: Page): Promise<string[]> {
  return (await menuButtons(page).allInnerTexts()).map((text) => text.trim());
}

export const tapMenu = (page: Page, name: string) =>
  menuButtons(page).getByText(name, { exact: true }).click();

export const schoolTitle = (page: Page) => page.getByRole('heading', { level: 1 });

export const overlays = (page: Page) => page.getByRole('progressbar', { name: 'Laden' });

/** Types an address on the setup or school screen and presses "Opslaan". */
export async function link(page: Page, address: string): Promise<void> {
  await page.getByLabel('URL van de school:').fill(address);
  await page.getByRole('button', { name: 'Opslaan' }).click();
}

/**
 * A user links a school: types its address, presses "Opslaan" and waits for its first
 * screen, the news list with its first articles unless told otherwise.
 */
export async function linkSchool(
  page: Page,
  address = schoolAddress(),
  firstScreen = '/news',
): Promise<void> {
  await link(page, address);
  if (firstScreen === '/news') await waitForNewsList(page);
  else await waitForScreen(page, firstScreen);
}

/** Waits until the given screen is shown and its overlays have faded out. */
export async function waitForScreen(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.hash.split('#')[1] === path);
  await waitForNoOverlay(page);
}

export const main = (page: Page) => page.getByRole('main');

/** Taps a button of the menu and waits until its screen is shown. */
export async function openScreen(page: Page, button: string, path: string): Promise<void> {
  await tapMenu(page, button);
  await waitForScreen(page, path);
}

export const thumbnails = (page: Page) => main(page).getByRole('button', { name: /^Foto / });

export async function waitForNoOverlay(page: Page): Promise<void> {
  // Overlays leave 100 ms after a screen change and then fade for 400 ms.
  await expect.poll(() => overlays(page).count()).toBe(0);
}

/** The rows of the news list: the items one can tap (the loading rows cannot be). */
export const newsRows = (page: Page) =>
  page
    .getByRole('main')
    .locator('.news-list')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button') });

/** The days of the calendar: the items that hold a list of their events. */
export const dayRows = (page: Page) =>
  page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('list') });

/**
 * How many rows a long list holds. It keeps only the rows near the screen in the page, and
 * each tells its place in the whole list as a screen reader hears it.
 */
export async function listLength(rows: Locator): Promise<number> {
  if ((await rows.count()) === 0) return 0;
  return Number(await rows.first().getAttribute('aria-setsize'));
}

/**
 * Wheels a paged list down until `length` reaches `count`. Each wheel must bring at least one
 * more row (a page comes after the list's 100 ms wait and its request), or the wait for it
 * fails: the loop ends after at most `count` wheels.
 */
export async function wheelListTo(
  page: Page,
  length: () => Promise<number>,
  count: number,
  by = 4000,
): Promise<void> {
  for (let shown = await length(); shown < count; shown = await length()) {
    await page.mouse.wheel(0, by);
    await expect.poll(length).toBeGreaterThan(shown);
  }
}

/** Scrolls the window by `by` px (to the top for 0) and waits for the frame that draws it. */
export const scrollAndDraw = (page: Page, by: number) =>
  page.evaluate(
    (distance) =>
      new Promise((done) => {
        if (distance === 0) window.scrollTo(0, 0);
        else window.scrollBy(0, distance);
        requestAnimationFrame(() => requestAnimationFrame(done));
      }),
    by,
  );

/** The row at `index` of a long list, scrolled to until the list has drawn it. */
export async function drawnRow(page: Page, index: number): Promise<Locator> {
  const row = page.getByRole('main').locator(`li[aria-posinset="${index + 1}"]`);
  // Half a screen passes at least one row: no more steps than the list has rows.
  const steps =
    (await page
      .getByRole('main')
      .locator('li[aria-setsize]')
      .first()
      .getAttribute('aria-setsize')) ?? '0';
  for (let step = 0; (await row.count()) === 0; step++) {
    if (step > Number(steps)) throw new Error(`Row ${index} was never drawn`);
    const first = Number(
      await page
        .getByRole('main')
        .locator('li[aria-posinset]')
        .first()
        .getAttribute('aria-posinset'),
    );
    // Half a screen at a time towards it.
    await scrollAndDraw(page, (index + 1 > first ? 1 : -1) * 370);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

export interface SeenRow {
  id: string;
  text: string;
  /** The text of its heading, if it has one. */
  heading: string | null;
}

/** Every row of a long list as it is drawn, scrolled through from the top, by position. */
export async function everyRow(page: Page, rows: Locator): Promise<SeenRow[]> {
  const seen: SeenRow[] = [];
  await scrollAndDraw(page, 0);
  const length = await listLength(rows);
  // Each step of 300 px, less than a screen, draws at least one row not seen before.
  for (let step = 0; seen.filter(Boolean).length < length; step++) {
    if (step > length)
      throw new Error(`Only ${seen.filter(Boolean).length} of ${length} rows drawn`);
    const drawn = await rows.evaluateAll((items) =>
      items.map((item) => ({
        position: Number(item.getAttribute('aria-posinset')),
        id: item.id,
        text: (item as HTMLElement).innerText,
        heading: item.querySelector<HTMLElement>('h2')?.innerText ?? null,
      })),
    );
    for (const { position, ...row } of drawn) seen[position - 1] = row;
    await scrollAndDraw(page, 300);
  }
  return seen;
}

/** The first screen of a linked school: the news list with its first articles. */
export async function waitForNewsList(page: Page): Promise<void> {
  await waitForScreen(page, '/news');
  await newsRows(page).first().waitFor();
}

/** The first screen of a family with two or more schools: the overview with its first rows. */
export async function waitForOverview(page: Page): Promise<void> {
  await waitForScreen(page, '/overview');
  await page.getByRole('main').locator('.overview-list').getByRole('button').first().waitFor();
}

/** Every axe rule that the page breaks, each by rule and the elements it names. */
export async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target) }));
}

/** The browser's own text size at 200 %, as a reader sets it: the page's rem follow it. */
export async function readerTextAt200(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}
