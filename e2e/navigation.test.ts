/*
 * Drives the app in a phone page through linking, switching and removing demo schools, and checks
 * which screen, title and menu result. The screen is read from the hash of the address, the title
 * and menu labels from the page, and the texts of message boxes from app.messages, which holds
 * them in order of appearance. Tests that take the app fixture start on an opened app whose
 * questions are accepted for them; the two that take phone open the address themselves and work
 * the box by hand. Reads such as innerText and count take the page as it is, so a wait for the new
 * screen has to come first.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  baseUrl,
  link,
  linkSchool,
  menuLabels,
  overlays,
  schoolAddress,
  schoolTitle,
  tapMenu,
  waitForNewsList,
  waitForNoOverlay,
  waitForScreen,
} from './phoneApp';
import { Messages } from '../src/app-services/school/valuesService';

/**
 * Compared with toEqual, so the order counts as much as the labels: a button that moves fails the
 * tests just as a missing one does.
 */
const FULL_MENU = [
  'Scholen',
  'Nieuws',
  'Kalender',
  'Zoeken',
  "Foto's",
  'Nieuwsbrief',
  'Twitter',
  'Contact',
  'Meldingen',
];
// The second demo school has neither a timeline nor alerts.
// With two schools linked, the overview of both leads the menu.
const SECOND_MENU = [
  'Overzicht',
  'Scholen',
  'Nieuws',
  'Kalender',
  'Zoeken',
  "Foto's",
  'Nieuwsbrief',
  'Contact',
];

const schoolRows = (page: Page) => page.getByRole('main').getByRole('listitem');

/**
 * Returns once the list's screen is there, so callers may read the rows or press a "Verwijder"
 * button straight away.
 */
async function openSchoolList(page: Page): Promise<void> {
  await tapMenu(page, 'Scholen');
  await waitForScreen(page, '/school');
}

describe('the first start', () => {
  test('shows "School instellen" with only "Instellen", which does nothing', async ({ app }) => {
    const { page } = app;
    expect(await schoolTitle(page).innerText()).toBe('School instellen');
    expect(await menuLabels(page)).toEqual(['Instellen']);
    await page
      .getByText(
        'Voordat u de app kunt gebruiken moet u deze koppelen aan de website van de school.',
      )
      .waitFor();
    expect(await page.getByLabel('URL van de school:').inputValue()).toBe('');
    // The overlay of the start must be gone before the tap: the count of overlays below is taken
    // once, without waiting, and would otherwise find that one.
    await waitForNoOverlay(page);
    await tapMenu(page, 'Instellen');
    expect(new URL(page.url()).hash).toBe('#/setup');
    expect(await overlays(page).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('linking a school', () => {
  test('shows its name, its first screen and exactly its buttons in table order', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    expect(await schoolTitle(page).innerText()).toBe('OBS De Regenboog');
    expect(await menuLabels(page)).toEqual(FULL_MENU);
    // Names match by substring unless exact is set: "Nieuws" would also find "Nieuwsbrief", and
    // reading an attribute fails when a locator matches two elements.
    const news = page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Nieuws', exact: true });
    expect(await news.getAttribute('aria-current')).toBe('page');
    expect(app.messages).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('keeps the school after a restart of the app', async ({ app }) => {
    await linkSchool(app.page);
    // A reload drops what the page holds in memory but keeps the browser's storage, so the title
    // afterwards can only come from what was stored or fetched anew.
    await app.page.reload();
    await waitForNewsList(app.page);
    expect(await schoolTitle(app.page).innerText()).toBe('OBS De Regenboog');
  });

  // Each row holds the key of the demo school, words for the test's title, the expected message
  // and the pattern its console errors must match. Null as the pattern means that no console error
  // may appear at all.
  test.for<[string, string, string, RegExp | null]>([
    [
      'storing',
      'is down',
      Messages.ServerErrorMessage,
      /Request failed \(500\)|Failed to load resource/,
    ],
    ['onvolledig', 'sends no AlbumList', Messages.ErrorMessage, /Request failed \(200\)/],
    ['inactief', 'does not use the app', Messages.FalseMessage, null],
    ['oud', 'refuses this app version', Messages.CriticalUpdateMessage, null],
  ])(
    '%s: a school that %s gives its message box and links nothing',
    async ([key, , message, logged], { app }) => {
      const { page } = app;
      await link(page, schoolAddress(key));
      // The message comes after the school's reply, hence the poll. Comparing the whole array also
      // fails when a second message has joined the first.
      await expect.poll(() => app.messages).toEqual([message]);
      expect(new URL(page.url()).hash).toBe('#/setup');
      expect(await schoolTitle(page).innerText()).toBe('School instellen');
      expect(await menuLabels(page)).toEqual(['Instellen']);
      await waitForNoOverlay(page);
      // Every logged line has to match, so an unrelated error still fails the test; a run that
      // logs nothing passes too.
      if (logged) for (const line of app.consoleErrors) expect(line).toMatch(logged);
      else expect(app.consoleErrors).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('a typed address that leads nowhere', () => {
  test.for([
    ['an empty field', '', Messages.NoAddressMessage],
    ['a host that does not exist', 'www.regenbooog.invalid', Messages.UnreachableMessage],
  ])('%s is told as such and links nothing', async ([, typed, message], { app }) => {
    const { page } = app;
    // The name is not looked up: that would wait for the machine's resolver.
    await page.route('http://www.regenbooog.invalid/**', (route) => route.abort('namenotresolved'));
    await link(page, typed);
    await expect.poll(() => app.messages).toEqual([message]);
    await waitForNoOverlay(page);
    expect(new URL(page.url()).hash).toBe('#/setup');
    expect(await menuLabels(page)).toEqual(['Instellen']);
  });
});

describe("the app's own message box", () => {
  // Gives the label of the focused button. If the focus fell back to the body, this would be the
  // text of the whole page and match none of the labels expected below.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent);

  test('a message: named by its text, "OK" focused and kept so by Tab, Escape closes it', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto(`${baseUrl}/`);
    await link(page, '');
    const box = page.getByRole('alertdialog', { name: Messages.NoAddressMessage });
    await box.waitFor();
    expect(await focused(page)).toBe('OK');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('OK');
    // The screen beneath takes no tap while the box is open.
    await expect(
      page.getByRole('button', { name: 'Opslaan' }).click({ timeout: 500 }),
    ).rejects.toThrow();
    // The focus is still on "OK" here, as the refused click never reached "Opslaan".
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    // The focus goes back to where it was; the next message opens a box again.
    expect(await focused(page)).toBe('Opslaan');
    // Enter presses the focused "Opslaan" with the field still empty, so the same message returns.
    // The locator is looked up anew at each use and therefore finds this second box.
    await page.keyboard.press('Enter');
    await box.getByRole('button', { name: 'OK' }).click();
    await box.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  test('a question: its title and text, Tab goes round its two answers, Escape refuses', async ({
    phone: { page },
  }) => {
    await page.goto(`${baseUrl}/`);
    await linkSchool(page);
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    await page.getByRole('button', { name: 'Verwijder OBS De Regenboog' }).click();
    const box = page.getByRole('alertdialog', { name: 'School verwijderen' });
    await box.waitFor();
    // The title names the box, so its text has to be tied to it separately, as a description.
    expect(await box.getAttribute('aria-describedby')).toBeTruthy();
    expect(await box.getByText('Wilt u OBS De Regenboog verwijderen?').count()).toBe(1);
    expect(await focused(page)).toBe('Verwijderen');
    const steps: string[] = [];
    // Starting from "Verwijderen", the first Tab gives "Annuleren", the second comes round to
    // "Verwijderen", and Shift+Tab leads to "Annuleren" again. One of these steps has to wrap at
    // each end, so focus leaking out of the box would show as another text.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      steps.push((await focused(page))!);
    }
    expect(steps).toEqual(['Annuleren', 'Verwijderen', 'Annuleren']);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    // The row's button is still there, so Escape counted as a refusal and the school was kept.
    expect(await page.getByRole('button', { name: 'Verwijder OBS De Regenboog' }).count()).toBe(1);
  });
});

describe('the menu strip at 360 px', () => {
  /** Which edges of the strip fade, and whether the named button stands wholly inside it. */
  const stripState = (page: Page, name: string) =>
    page.evaluate((name) => {
      const strip = document.querySelector<HTMLElement>('nav[aria-label="Menu"]')!;
      // Only the first line of a button's text is compared, so further lines under its label do
      // not hide it from the search.
      const button = [...strip.querySelectorAll('button')].find(
        (b) => b.innerText.trim().split('\n')[0] === name,
      )!;
      // Positions can be fractions of a pixel, so one pixel of overhang is allowed on either side:
      // in a strip from 0 to 360, a button ending at 360.6 is in view and one ending at 361.5 is
      // not.
      const [outer, inner] = [strip.getBoundingClientRect(), button.getBoundingClientRect()];
      return {
        start: strip.classList.contains('fade-start'),
        end: strip.classList.contains('fade-end'),
        inView: inner.left >= outer.left - 1 && inner.right <= outer.right + 1,
      };
    }, name);

  test("fades where more buttons wait, and keeps the current screen's button in view", async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    // Only the fade at the end is asked for here; toMatchObject leaves start and inView unchecked.
    await expect.poll(() => stripState(page, 'Nieuws')).toMatchObject({ end: true });
    // "Meldingen" is the last button: tapped through the menu, it comes into view.
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Meldingen' })
      .dispatchEvent('click');
    // A dispatched click does not scroll its target into view as Playwright's click() does, so the
    // scrolling checked below is the app's own.
    await waitForScreen(page, '/alerts');
    await expect
      .poll(() => stripState(page, 'Meldingen'))
      .toEqual({ start: true, end: false, inView: true });
  });
});

describe('the school list', () => {
  test('switches between schools and removes them, the last one back to the setup screen', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);

    await openSchoolList(page);
    await linkSchool(page, schoolAddress('boomgaard'));
    expect(await schoolTitle(page).innerText()).toBe('Kindcentrum De Boomgaard');
    // The school linked last becomes the current one, and its menu replaces that of the first.
    expect(await menuLabels(page)).toEqual(SECOND_MENU);

    await openSchoolList(page);
    // Rows stand in the order of linking, with the current school second. Each row holds more text
    // than the name, hence the partial match.
    expect(await schoolRows(page).allInnerTexts()).toEqual([
      expect.stringContaining('OBS De Regenboog'),
      expect.stringContaining('Kindcentrum De Boomgaard'),
    ]);
    // The current school is marked and does not react; another school's row does.
    const current = page.getByRole('main').locator('[aria-current="true"]');
    expect((await current.innerText()).split('\n')).toEqual([
      'Kindcentrum De Boomgaard',
      'Huidige school',
    ]);
    await current.click();
    expect(new URL(page.url()).hash).toBe('#/school');
    // Without exact this would also match the button "Verwijder OBS De Regenboog".
    await page.getByRole('button', { name: 'OBS De Regenboog', exact: true }).click();
    await waitForNewsList(page);
    expect(await schoolTitle(page).innerText()).toBe('OBS De Regenboog');
    expect(await menuLabels(page)).toEqual(['Overzicht', ...FULL_MENU]);

    await openSchoolList(page);
    // This school is no longer the current one, so its removal leaves the app on the list;
    // "Overzicht" goes from the menu because one school remains.
    await page.getByRole('button', { name: 'Verwijder Kindcentrum De Boomgaard' }).click();
    await expect.poll(() => schoolRows(page).count()).toBe(1);
    expect(new URL(page.url()).hash).toBe('#/school');
    expect(await schoolTitle(page).innerText()).toBe('OBS De Regenboog');
    expect(await menuLabels(page)).toEqual(FULL_MENU);

    await page.getByRole('button', { name: 'Verwijder OBS De Regenboog' }).click();
    await waitForScreen(page, '/setup');
    expect(await schoolTitle(page).innerText()).toBe('School instellen');
    expect(await menuLabels(page)).toEqual(['Instellen']);
    // Each "Verwijder" asks first, by the school's name.
    const question = (name: string) => `School verwijderen\n\nWilt u ${name} verwijderen?`;
    // The array covers the whole test, so it also shows that linking and switching raised no
    // message.
    expect(app.messages).toEqual([
      question('Kindcentrum De Boomgaard'),
      question('OBS De Regenboog'),
    ]);
    expect(app.consoleErrors).toEqual([]);
  });

  test('takes a tap while the overlay of the screen change fades out', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Scholen');
    const remove = page.getByRole('button', { name: 'Verwijder OBS De Regenboog' });
    await remove.waitFor();
    // Measured before the wait below, so that the tap can follow at once when the fade begins.
    const box = (await remove.boundingBox())!;
    // The overlay has been removed once it starts to fade; what lies below takes the tap.
    await page.waitForFunction(
      () => {
        const overlay = document.querySelector('[role="progressbar"]');
        return !overlay || Number(getComputedStyle(overlay).opacity) < 1;
      },
      undefined,
      { polling: 'raf' },
    );
    // A tap at bare coordinates does not wait for the button to be uncovered, as click() would;
    // whatever lies on top at that moment receives it. Reaching the setup screen shows that the
    // button did.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForScreen(page, '/setup');
    expect(await schoolTitle(page).innerText()).toBe('School instellen');
  });

  test('moves on to the next school when the current one is removed', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await openSchoolList(page);
    await linkSchool(page, schoolAddress('boomgaard'));

    await openSchoolList(page);
    await page.getByRole('button', { name: 'Verwijder Kindcentrum De Boomgaard' }).click();
    // Unlike the removal of another school, this leaves the list and opens the news of the school
    // that takes over.
    await waitForNewsList(page);
    expect(await schoolTitle(page).innerText()).toBe('OBS De Regenboog');
    await openSchoolList(page);
    expect(await schoolRows(page).allInnerTexts()).toEqual([
      expect.stringContaining('OBS De Regenboog'),
    ]);
    expect(app.consoleErrors).toEqual([]);
  });
});

describe('the error screen', () => {
  test('shows the school and activates it again on "Probeer nogmaals"', async ({ app }) => {
    const { page } = app;
    const address = schoolAddress('nieuwsstoring');
    // The news list of this school fails, so linking it ends on the error screen, which is the one
    // to wait for instead of the news.
    await linkSchool(page, address, '/error');
    await page
      .getByText(
        'De gegevens konden niet worden opgehaald. Controleer of uw internetverbinding actief is.',
      )
      .waitFor();
    await page.getByText(address, { exact: true }).waitFor();
    expect(await schoolTitle(page).innerText()).toBe('Daltonschool De Vlinder');

    // The settings still answer, so the retry opens the news again, whose list fails again.
    const settings = page.waitForRequest(
      (r) => r.url().includes(`//${address}/`) && r.url().includes('GetSetting'),
    );
    // The wait for the settings request was set up before this click; started afterwards, it could
    // miss a request already sent.
    await page.getByRole('button', { name: 'Probeer nogmaals' }).click();
    await settings;
    // The news address has to be seen first: the error screen is still shown at the click, so
    // waiting for it alone could pass before the retry had done anything.
    await page.waitForURL((url) => url.hash === '#/news');
    await waitForScreen(page, '/error');
    expect(app.messages).toEqual([]);

    // Without a connection the retry shows the message box and the error screen stays.
    await page.route('**/GetSetting*', (route) => route.abort('internetdisconnected'));
    // Now the settings request itself fails, so the retry stops before it opens the news.
    await page.getByRole('button', { name: 'Probeer nogmaals' }).click();
    await expect.poll(() => app.messages).toEqual([Messages.UnreachableMessage]);
    await waitForNoOverlay(page);
    expect(new URL(page.url()).hash).toBe('#/error');
    // Console errors are left unchecked, since the browser logs the failed requests this test
    // provokes.
    expect(app.pageErrors).toEqual([]);
  });
});
