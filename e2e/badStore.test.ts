// Bad input that does not come as a reply to the app: pushes that name strangers, a damaged
// store, two tabs writing it, an error no screen caught. Each keeps what the phone holds.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  baseUrl,
  linkSchool,
  main,
  menuLabels,
  openScreen,
  waitForNewsList,
  waitForNoOverlay,
  waitForOverview,
  waitForScreen,
} from './phoneApp';
import { badSchoolOfFile, logIn, storedSchools } from './badPages';

const school = badSchoolOfFile();

describe('notifications that name strangers', () => {
  // Of the 306 notifications, 300 name the linked school with tokens "0" to "299". The other six
  // name an unlinked school, an address with a path and query, two bare numbers, the linked school
  // without a phone id, and nothing at all. One logout goes out, so 305 warnings are expected.
  test('300 with a wrong token give one logout; strange, empty or half ones none', async ({
    phone,
  }) => {
    const { page } = phone;
    const linked = school.address('goed');
    const stranger = school.address('vreemd');
    const notifications = [
      ...Array.from({ length: 300 }, (_, i) => ({
        school: linked,
        phoneId: 'p',
        phoneToken: `${i}`,
      })),
      { school: stranger, phoneId: 'p', phoneToken: 't' },
      { school: `${stranger}/internal/admin?cmd=x&y=`, phoneId: 'p', phoneToken: 't' },
      { school: '2130706433', phoneId: 'p', phoneToken: 't' },
      { school: '0x7f000001', phoneId: 'p', phoneToken: 't' },
      { school: linked, phoneToken: 't' },
      {},
    ].map((additionalData) => ({ title: 'Melding', message: 'Tekst', additionalData }));
    // The stream handler reads this at each request: the first load gets just the registration,
    // and the load after the reload gets the notifications too. The reply ends at once, and an
    // event stream then reconnects by itself; `retry: 600000` puts that off for ten minutes, so
    // the notifications are not delivered twice.
    let deliver = false;
    // The relay's stream, with the notifications once the school is linked.
    await page.route('**/demo-push/stream**', (route) =>
      route.fulfill({
        headers: { 'Content-Type': 'text/event-stream', 'Access-Control-Allow-Origin': '*' },
        body: [
          'retry: 600000\n\nevent: registration\ndata: {"registrationId":"r-1"}\n\n',
          ...(deliver ? notifications : []).map(
            (n) => `event: notification\ndata: ${JSON.stringify(n)}\n\n`,
          ),
        ].join(''),
      }),
    );
    // Keeps the host of each logout, so a request to a stranger would show up in the comparison.
    // Both listeners are set before the first page load and stay through the reload.
    const logouts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Logout')) logouts.push(new URL(request.url()).host);
    });
    let dropped = 0;
    page.on('console', (line) => {
      if (line.type() === 'warning' && line.text().includes('notification')) dropped++;
    });
    await page.goto(`${baseUrl}/`);
    await linkSchool(page, linked);
    deliver = true;
    await page.reload();
    await waitForNewsList(page);
    // Every notification but the one that was sent on leaves its line.
    await expect.poll(() => dropped).toBe(notifications.length - 1);
    // Comes after the wait for the warnings, when the whole batch has been dealt with, so a second
    // logout would be in the list by now.
    expect(logouts).toEqual([linked]);
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('stored schools that were damaged', () => {
  /** Links two schools, the second one current, and changes a stored value before a restart. */
  async function restartWith(page: Page, key: (second: string) => string, value: string) {
    // The order matters: the school linked last becomes the current one, and the tests below count
    // on "goed" being the other.
    await linkSchool(page, school.address('goed'));
    await openScreen(page, 'Scholen', '/school');
    const second = school.address('tijdlijn');
    await linkSchool(page, second);
    // The function runs inside the page and cannot see the test's variables, so the key and value
    // are handed over as arguments. The prefix is the one that Capacitor's storage puts before its
    // keys on the web.
    await page.evaluate(
      ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v),
      [key(second), value],
    );
    await page.reload();
  }

  // The first item of each pair is for the test's name only. The short values are at most 7
  // characters and stand for themselves; the long one gets a label, or 3 MB would end up in the
  // name.
  test.for(
    ['{"x', '42', 'null', '[]', '{}', '""', '"hallo"', 'x'.repeat(3 * 1024 * 1024)].map((v) => [
      v.length > 10 ? '3 MB of junk' : v,
      v,
    ]),
  )('a school list of %s is made again from the stored schools', async ([, damaged], { app }) => {
    const { page } = app;
    await restartWith(page, () => 'Portals', damaged!);
    await waitForOverview(page);
    await openScreen(page, 'Scholen', '/school');
    const removeButtons = main(page).getByRole('button', { name: /^Verwijder/ });
    // Waits for the second button, as `nth` counts from 0. The count after it then rules out a
    // third.
    await removeButtons.nth(1).waitFor();
    expect(await removeButtons.count()).toBe(2);
    expect(await storedSchools(page)).toEqual({
      list: JSON.stringify([school.address('goed'), school.address('tijdlijn')]),
      current: school.address('tijdlijn'),
    });
    expect(app.pageErrors).toEqual([]);
  });

  // A school's own record is stored under its address, so the key here is the address of the
  // second school. Both values are valid JSON but hold no usable address.
  test.for(['{}', '{"PortalUrl":42}'])(
    'a current school record of %s gives way to the other school',
    async (damaged, { app }) => {
      const { page } = app;
      await restartWith(page, (second) => second, damaged);
      await waitForOverview(page);
      expect(await storedSchools(page)).toMatchObject({ current: school.address('goed') });
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('two tabs of the web app', () => {
  test('a school linked in one tab stays when the other links one', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('goed'));
    await openScreen(page, 'Scholen', '/school');
    // A page in the same browser context shares its local storage with the first, as two tabs of
    // one browser do.
    const other = await app.context.newPage();
    await other.goto(`${baseUrl}/`);
    await waitForNewsList(other);
    await openScreen(other, 'Scholen', '/school');
    await linkSchool(other, school.address('tijdlijn'));
    // The first tab's school list takes in what the other tab added.
    await expect
      .poll(() =>
        main(page)
          .getByRole('button', { name: /^Verwijder/ })
          .count(),
      )
      .toBe(2);
    // The first tab now writes the list itself. Had it written back the list from its own start,
    // "tijdlijn" would be lost; the expected list has the three in the order they were linked.
    await linkSchool(page, school.address('stijl'));
    expect(await storedSchools(page)).toMatchObject({
      list: JSON.stringify(
        (['goed', 'tijdlijn', 'stijl'] as const).map((name) => school.address(name)),
      ),
    });
    expect(app.pageErrors).toEqual([]);
  });

  // The second tab is opened before the first logs in, so it starts without knowing of that login.
  // Its own login is written later and must leave the earlier one in place.
  test('a login made in one tab stays when the other logs in at another school', async ({
    app,
  }) => {
    const { page } = app;
    const account = (tab: Page) => tab.getByRole('button', { name: 'ouder', exact: true });
    await linkSchool(page, school.address('meldingen-opmaak'));
    const other = await app.context.newPage();
    await other.goto(`${baseUrl}/`);
    await waitForNewsList(other);
    // The first tab has to be logged in before the second one is, since the second tab's write is
    // what could undo it.
    await logIn(page);
    await account(page).waitFor();
    await openScreen(other, 'Scholen', '/school');
    await linkSchool(other, school.address('instellingen-email-getal'));
    await logIn(other);
    await account(other).waitFor();
    // A restart of the first tab, now with two schools on the overview, back at its own
    // school: still logged in there.
    await page.reload();
    await waitForOverview(page);
    await openScreen(page, 'Scholen', '/school');
    await main(page).getByRole('button', { name: 'Basisschool De Storing', exact: true }).click();
    await waitForNewsList(page);
    await openScreen(page, 'Meldingen', '/alerts');
    await account(page).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('an error that no screen caught', () => {
  test('opens the error screen without an overlay, and its menu reaches "Scholen"', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('goed'));
    // A fault in a timer of the page, as a screen's load would have it.
    await page.evaluate(() => {
      // Thrown straight from `evaluate`, the error would come back to the test as a rejected call.
      // From a timer it has no caller to catch it and reaches the page as an uncaught error.
      setTimeout(() => {
        throw new TypeError('kapot');
      }, 0);
    });
    await waitForScreen(page, '/error');
    await waitForNoOverlay(page);
    expect(await menuLabels(page)).toContain('Scholen');
    // The error still reaches the console, once: the app does not hide it, and opening the error
    // screen raises no second one.
    expect(app.consoleErrors.filter((line) => line.startsWith('Uncaught'))).toHaveLength(1);
  });
});
