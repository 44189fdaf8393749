// What the bad-reply tests look for in the page and do on it, shared by their files.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { CASES, FLAG, startBadSchool, type BadSchool } from './badSchool';
import { main, openScreen, waitForScreen } from './phoneApp';

/** The misbehaving school of one test file: started before its tests, closed after them. */
export function badSchoolOfFile(): Pick<BadSchool, 'address'> {
  let school: BadSchool | undefined;
  beforeAll(async () => {
    school = await startBadSchool();
  });
  afterAll(() => school?.close());
  return { address: (name: keyof typeof CASES) => school!.address(name) };
}

/** The schools the app keeps on the phone (the list and the current address). */
export const storedSchools = (page: Page) =>
  page.evaluate(() => ({
    list: localStorage.getItem('CapacitorStorage.Portals'),
    current: localStorage.getItem('CapacitorStorage.CurrentPortal'),
  }));

/** Markup of the school ran, when the flag it sets is there. */
const ran = (page: Page) => page.evaluate((flag) => flag in window, FLAG);

/** The addresses in the page that lead to a script: links, pictures, frames and forms. */
const scriptAddresses = (page: Page) =>
  page
    .locator('[href], [src], [action], [formaction]')
    .evaluateAll((elements) =>
      elements
        .flatMap((element) =>
          ['href', 'src', 'action', 'formaction'].map((name) => element.getAttribute(name) ?? ''),
        )
        .filter((address) => /^javascript:/i.test(address.replace(/[\t\n\r]/g, '').trimStart())),
    );

/** Nothing of the school's markup ran, nothing can be tapped into a script, nothing broke. */
export async function expectNothingRun(app: { page: Page; pageErrors: Error[] }) {
  await app.page.waitForLoadState('networkidle');
  expect(await ran(app.page)).toBe(false);
  expect(await scriptAddresses(app.page)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}

/**
 * A tap that must open nothing: no window outside the app, no other screen. A fault would show
 * as a window or a navigation of the page; a tap opens at once or after the opener's plugin has
 * loaded, well within the time watched here once the tap is done.
 */
export async function opensNothing(page: Page, tap: () => Promise<void>) {
  const before = page.url();
  const betrayals: string[] = [];
  const popup = () => betrayals.push('a window opened');
  const navigated = (frame: Frame) =>
    frame === page.mainFrame() && betrayals.push('the page went elsewhere');
  page.on('popup', popup);
  page.on('framenavigated', navigated);
  try {
    await tap();
    await page.waitForTimeout(500);
  } finally {
    page.off('popup', popup);
    page.off('framenavigated', navigated);
  }
  expect(betrayals[0] ?? 'nothing').toBe('nothing');
  expect(page.url()).toBe(before);
}

export const rows = (page: Page) => main(page).getByRole('listitem');

export async function logIn(page: Page) {
  await openScreen(page, 'Meldingen', '/alerts');
  await page.getByLabel('Gebruikersnaam:').fill('ouder');
  await page.getByLabel('Wachtwoord:').fill('geheim');
  await page.getByRole('button', { name: 'Aanmelden' }).click();
}

export const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Inloggen' });

/** From the account menu of the user who logged in as "ouder". */
export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'ouder', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Instellingen' }).click();
  await waitForScreen(page, '/settings');
}
