import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { test } from './fixtures';
import {
  baseUrl,
  link,
  linkSchool,
  listLength,
  schoolAddress,
  tapMenu,
  waitForNoOverlay,
  waitForScreen,
  readerTextAt200,
} from './phoneApp';
import { loadDemoSettings } from '../demo-school/settings';

const { accounts } = loadDemoSettings();
// The site knows its accounts whatever the case in which a name is typed.
const passwordOf = (username: string) =>
  accounts.find((account) => account.username === username.toLowerCase())!.password;
const PASSWORD = passwordOf('demo');

async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target) }));
}

const LOGIN_ENDED = 'U bent afgemeld. Meld u opnieuw aan.';
const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Inloggen' });
const alertRows = (page: Page) =>
  page.getByRole('list', { name: 'Meldingen' }).getByRole('listitem');
const accountMenu = (page: Page, username: string) =>
  page.getByRole('button', { name: username, exact: true });

async function openAlerts(page: Page): Promise<void> {
  await tapMenu(page, 'Meldingen');
  await waitForScreen(page, '/alerts');
}

async function logIn(page: Page, username: string, password = passwordOf(username)) {
  await page.getByLabel('Gebruikersnaam:').fill(username);
  await page.getByLabel('Wachtwoord:').fill(password);
  await page.getByRole('button', { name: 'Aanmelden' }).click();
}

/** Logs in and waits for the first page of the history. */
async function logInToHistory(page: Page, username: string): Promise<void> {
  await logIn(page, username);
  await alertRows(page).first().waitFor();
}

async function chooseFromAccountMenu(page: Page, username: string, entry: string) {
  await accountMenu(page, username).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Scrolls to the end of the history until it holds more than `count` rows. */
async function scrollPast(page: Page, count: number): Promise<void> {
  await page.mouse.wheel(0, 6000);
  // The next page comes after the trigger's 100 ms timer and the request.
  await expect.poll(() => listLength(alertRows(page))).toBeGreaterThan(count);
}

/** Every text the page keeps in localStorage, sessionStorage and IndexedDB, bytes read as text. */
function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer) texts.push(new TextDecoder().decode(value));
      else if (ArrayBuffer.isView(value)) texts.push(new TextDecoder().decode(value as Uint8Array));
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) walk([store.key(i), store.getItem(store.key(i)!)]);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const read = (what: 'getAll' | 'getAllKeys') =>
          new Promise<unknown>((resolve) => {
            const request = db.transaction(storeName).objectStore(storeName)[what]();
            request.onsuccess = () => resolve(request.result);
          });
        walk(await read('getAll'));
        walk(await read('getAllKeys'));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

describe('logging in to the alerts', () => {
  test('at 200 % text the history opens at its top, the newest alert in view', async ({
    phone,
  }) => {
    const { page } = phone;
    // The form then reaches below the screen.
    await readerTextAt200(page);
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    await openAlerts(page);
    await page.getByRole('button', { name: 'Aanmelden' }).scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await logInToHistory(page, 'demo');
    expect(await page.evaluate(() => scrollY)).toBe(0);
    const newest = await alertRows(page).first().boundingBox();
    expect(newest!.y).toBeGreaterThanOrEqual(0);
    expect(newest!.y).toBeLessThan(page.viewportSize()!.height);
  });

  test("shows the site's refusal, then the history page by page, and logs out", async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await openAlerts(page);
    await loginHeading(page).waitFor();
    expect(await page.getByText('Hieronder kunt u u aanmelden bij OBS De Regenboog.').count()).toBe(
      1,
    );
    expect(await violations(page)).toEqual([]);

    await logIn(page, 'demo', 'niet-het-wachtwoord');
    await page.getByText('Gebruikersnaam of wachtwoord is onjuist.').waitFor();
    expect(await page.getByLabel('Wachtwoord:').inputValue()).toBe('');

    await logIn(page, 'demo', PASSWORD);
    await alertRows(page).first().waitFor();
    expect(await loginHeading(page).count()).toBe(0);
    expect(await accountMenu(page, 'demo').getAttribute('aria-haspopup')).toBe('menu');
    const first = alertRows(page).first();
    expect(await first.locator('strong').innerText()).toBe('Gymles groep 5 gaat niet door');
    // The body's line break stays a line break.
    expect(await first.getByText('Meester Mark is ziek.').innerText()).toBe(
      'Meester Mark is ziek.\nDe kinderen hoeven morgen geen gymkleding mee te nemen.',
    );
    expect(await first.getByText(/^Gestuurd op /).innerText()).toMatch(
      /^Gestuurd op \d{2}-\d{2}-\d{4} om \d{2}:\d{2} uur$/,
    );
    await waitForNoOverlay(page);
    const shown = await listLength(alertRows(page));
    await scrollPast(page, shown);
    expect((await listLength(alertRows(page))) % 10).toBe(0);
    expect(await violations(page)).toEqual([]);

    await chooseFromAccountMenu(page, 'demo', 'Uitloggen');
    await loginHeading(page).waitFor();
    expect(await listLength(alertRows(page))).toBe(0);
    // Asked for: nothing to explain.
    expect(await page.getByText(LOGIN_ENDED).count()).toBe(0);
    // The refused login is the only failure the browser reports.
    expect(app.consoleErrors.every((line) => line.includes('status of 401'))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('shows why the school refuses a blocked account', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await openAlerts(page);
    await logIn(page, 'geblokkeerd');
    await page.getByText('Dit account is geblokkeerd. Neem contact op met de school.').waitFor();
    expect(await loginHeading(page).count()).toBe(1);
  });

  test('keeps neither the password nor the token in the clear, in storage, addresses or the console', async ({
    app,
  }) => {
    const { page } = app;
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));
    const token = new Promise<string>((resolve) =>
      page.on('response', async (response) => {
        if (response.url().endsWith('/RegisterMobileInfo'))
          resolve(((await response.json()) as { phoneToken: string }).phoneToken);
      }),
    );
    await linkSchool(page);
    await openAlerts(page);
    await logInToHistory(page, 'demo');
    const phoneToken = await token;
    expect(phoneToken.length).toBeGreaterThan(8);
    const stored = await storedTexts(page);
    expect(stored).toContain('OBS De Regenboog');
    for (const secret of [phoneToken, PASSWORD]) {
      expect(stored).not.toContain(secret);
      expect(addresses.join('\n')).not.toContain(secret);
      expect(app.consoleErrors.join('\n')).not.toContain(secret);
    }
  });
});

describe('the user settings', () => {
  test('refuse an address change with its text, and a save returns with the name the site keeps', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    await openAlerts(page);
    // Typed in capitals; the site knows the account by its own spelling.
    await logInToHistory(page, 'VASTADRES');
    await chooseFromAccountMenu(page, 'VASTADRES', 'Instellingen');
    await waitForScreen(page, '/settings');
    const email = page.getByLabel('Emailadres:');
    await expect.poll(() => email.inputValue()).toBe('fatima.elidrissi@example.nl');

    await email.fill('fatima');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByText('Gebruik een geldig emailadres.').waitFor();
    await email.fill('fatima@example.nl');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByText('Dit emailadres is al in gebruik.').waitFor();
    await waitForNoOverlay(page);
    expect(await violations(page)).toEqual([]);

    await email.fill('fatima.elidrissi@example.nl');
    await page.getByLabel('Voornaam:').fill('Fatma');
    await page.getByLabel('Meldingen ontvangen via de email').uncheck();
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await waitForScreen(page, '/alerts');
    await accountMenu(page, 'vastadres').waitFor();
    // The save is confirmed for a moment on the screen it returns to.
    await page.getByRole('status').getByText('Opgeslagen', { exact: true }).waitFor();
    await page.getByText('Opgeslagen', { exact: true }).waitFor({ state: 'detached' });

    await chooseFromAccountMenu(page, 'vastadres', 'Instellingen');
    await waitForScreen(page, '/settings');
    await expect.poll(() => page.getByLabel('Voornaam:').inputValue()).toBe('Fatma');
    expect(await page.getByLabel('Meldingen ontvangen via de email').isChecked()).toBe(false);

    // "Terug" leads back where the settings came from, with nothing to confirm.
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/alerts');
    await accountMenu(page, 'vastadres').waitFor();
    expect(await page.getByText('Opgeslagen', { exact: true }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a login the school ends', () => {
  test('ends in the login form at the next page of the history', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await openAlerts(page);
    await logInToHistory(page, 'opa.kees');
    await waitForNoOverlay(page);
    // The first pages have come in while their end was in reach.
    await expect.poll(() => page.getByText('Laden..').count()).toBe(0);
    const shown = await listLength(alertRows(page));
    // The school's administrator ends every login of the account.
    const revoked = await fetch(`${baseUrl}/demo/revoke`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'opa.kees' }),
    });
    expect(revoked.ok).toBe(true);
    await page.mouse.wheel(0, 6000);
    await loginHeading(page).waitFor();
    expect(await listLength(alertRows(page))).toBe(0);
    expect(shown).toBeGreaterThanOrEqual(10);
    // The line stands above the form, so a parent reads it before the heading.
    const [ended, heading] = await Promise.all(
      [page.getByText(LOGIN_ENDED, { exact: true }), loginHeading(page)].map((e) =>
        e.evaluate((element) => element.getBoundingClientRect().top),
      ),
    );
    expect(ended).toBeLessThan(heading);
    await waitForNoOverlay(page);
    expect(await violations(page)).toEqual([]);
  });
});

describe('two linked schools', () => {
  test('each keep their own login', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await openAlerts(page);
    await logInToHistory(page, 'demo');

    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    // This school's news fails, so it opens on the error screen.
    await link(page, schoolAddress('nieuwsstoring'));
    await page.getByRole('button', { name: 'Probeer nogmaals' }).waitFor();
    await openAlerts(page);
    await loginHeading(page).waitFor();
    expect(await page.getByText(/aanmelden bij Daltonschool De Vlinder\./).count()).toBe(1);
    await logInToHistory(page, 'opa.kees');
    await accountMenu(page, 'opa.kees').waitFor();

    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    await page.getByRole('button', { name: 'OBS De Regenboog', exact: true }).click();
    await waitForScreen(page, '/news');
    await openAlerts(page);
    await accountMenu(page, 'demo').waitFor();
    await alertRows(page).first().waitFor();
  });
});
