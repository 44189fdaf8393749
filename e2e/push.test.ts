/*
 * Drives the app in a browser page through push messages, from a lost push address or a refused
 * permission to alerts that arrive while the app is open or are tapped in the tray. Tests start
 * from a logged-in app and then act from outside it: plain HTTP posts to the demo server cause the
 * push or the changed registration, and the page is watched for the outcome. Since the page gets
 * no click for that, its reaction must come from what the server sent. Message boxes are answered
 * from a queue that a test fills before it sends, and their texts are kept for comparison
 * afterwards.
 */
import { request } from 'node:http';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { answerDialogs } from './appDialogs';
import type { PhonePage } from './browser';
import {
  baseUrl,
  link,
  linkSchool,
  schoolAddress,
  schoolTitle,
  tapMenu,
  waitForScreen,
} from './phoneApp';
import { loadDemoSettings } from '../demo-school/settings';

const { accounts } = loadDemoSettings();
/**
 * The username must be one of the demo accounts: for another name find gives undefined and reading
 * its password throws.
 */
const passwordOf = (username: string) =>
  accounts.find((account) => account.username === username)!.password;

/**
 * A locator looks the rows up anew at each use, so polling it sees alerts that arrive later.
 * Naming the list keeps other list items on the screen out of the count.
 */
const alertRows = (page: Page) =>
  page.getByRole('list', { name: 'Meldingen' }).getByRole('listitem');

/**
 * The app on a blank phone page, its message and confirm boxes recorded. Each confirm box
 * takes the next answer given to `answerNext`; one that comes unasked for is refused.
 */
async function openApp(phone: PhonePage) {
  const confirms: string[] = [];
  // Shared by the dialog handler and `answerNext`, first in, first out. After one
  // `answerNext(true)`, the first box gets true and a second one finds the queue empty and gets
  // false.
  const answers: boolean[] = [];
  // Set up before the page is opened, so that the handler is in place when the app starts.
  await answerDialogs(phone.page, ({ text }) => {
    confirms.push(text);
    return answers.shift() ?? false;
  });
  await phone.page.goto(`${baseUrl}/`);
  await phone.page.getByLabel('URL van de school:').waitFor();
  // The login sends the push registration along, so it must have come in first.
  await expect
    .poll(() => phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.NotificationId')))
    .toContain('"notificationId"');
  // The poll above has seen the stored value, so it is not null here. The id is what the demo
  // page's table of phones is later searched for.
  const device = await phone.page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.NotificationId')!) as { phoneId: string },
  );
  // `confirms` is the live array that the handler appends to, not a copy, which is why tests can
  // poll it after a push.
  return {
    page: phone.page,
    confirms,
    // Call it before sending the push: a box is answered as it opens and does not wait for an
    // answer.
    answerNext: (answer: boolean) => answers.push(answer),
    phoneId: device.phoneId,
  };
}

/** The app with the default school linked and `username` logged in on its alerts. */
async function loggedIn(phone: PhonePage, username = 'demo') {
  const app = await openApp(phone);
  await linkSchool(app.page);
  await logInOnAlerts(app.page, username);
  return app;
}

/**
 * Logs in at whichever school the app has open, so it also serves a second school. It ends when a
 * first alert is listed; an account without alerts would let it time out.
 */
async function logInOnAlerts(page: Page, username: string): Promise<void> {
  await tapMenu(page, 'Meldingen');
  await waitForScreen(page, '/alerts');
  await page.getByLabel('Gebruikersnaam:').fill(username);
  await page.getByLabel('Wachtwoord:').fill(passwordOf(username));
  await page.getByRole('button', { name: 'Aanmelden' }).click();
  await alertRows(page).first().waitFor();
}

/**
 * What the demo page's form sends, posted as a browser would. Node does not resolve the
 * *.localhost names of the other schools, so the request goes to the server's own address and
 * names the school in its Host header.
 */
function sendAlert(school: string, fields: Record<string, string>): Promise<string> {
  const body = new URLSearchParams(fields).toString();
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path: '/demo/push',
        method: 'POST',
        headers: { Host: school, 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (reply) => {
        let page = '';
        // Decodes across chunk borders, so a character of several bytes that is split over two
        // chunks stays whole.
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (page += chunk));
        // A status other than 200 rejects, which fails the test at the send instead of in a later
        // wait for an alert.
        reply.on('end', () =>
          reply.statusCode === 200
            ? resolve(page)
            : reject(new Error(`status ${reply.statusCode}`)),
        );
      },
    );
    // Connection failures come as an event, not as an exception; without this listener the promise
    // would not settle.
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The demo page's table of phones logged in at the default school. */
const phonesAtSchool = () => fetch(`${baseUrl}/demo/push`).then((reply) => reply.text());

/** What the demo's push page does to this browser's stream alone, as a form would post it. */
async function changePush(
  page: Page,
  action: 'readdress' | 'permission',
  fields: Record<string, string> = {},
) {
  // The registration id is read from the page's own storage, which is how the server knows which
  // browser to act on.
  const registrationId = await page.evaluate(() =>
    localStorage.getItem('zwinkelapp.demoPushRegistration'),
  );
  // With URLSearchParams as its body, fetch sets the form content type itself.
  const body = new URLSearchParams({ registrationId: registrationId!, ...fields });
  const reply = await fetch(`${baseUrl}/demo/push/${action}`, { method: 'POST', body });
  // Checked here so that a change that reached no browser fails at once, not as a timeout on the
  // expected text.
  expect(await reply.text()).toContain('1 browser(s)');
}

describe('the line that says why pushes cannot arrive', () => {
  test('after a new push address: log in again, the name filled in, and the line is gone', async ({
    phone,
  }) => {
    const app = await loggedIn(phone);
    const { page } = app;
    // Absent before the change, so the line found afterwards was brought about by it.
    expect(await page.getByText('komen niet meer aan').count()).toBe(0);
    await changePush(page, 'readdress');
    await page
      .getByText(
        'Meldingen van OBS De Regenboog komen niet meer aan op deze telefoon. Meld u opnieuw aan.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Opnieuw aanmelden' }).click();
    expect(await page.getByLabel('Gebruikersnaam:').inputValue()).toBe('demo');
    await page.getByLabel('Wachtwoord:').fill(passwordOf('demo'));
    // Names match on a part of the text and ignore case by default, so without `exact` this would
    // also match "Opnieuw aanmelden".
    await page.getByRole('button', { name: 'Aanmelden', exact: true }).click();
    await alertRows(page).first().waitFor();
    // count() does not wait, and the line may go a moment after the rows are there, hence the
    // poll.
    await expect.poll(() => page.getByText('komen niet meer aan').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  test('refused and allowed again in the phone settings', async ({ phone }) => {
    const app = await loggedIn(phone);
    const { page } = app;
    await changePush(page, 'permission', { state: 'denied' });
    await page.getByText('Meldingen staan uit voor deze app.').waitFor();
    await page.getByRole('button', { name: 'Zet ze aan in de instellingen' }).waitFor();
    await changePush(page, 'permission', { state: 'granted' });
    await expect.poll(() => page.getByText('Meldingen staan uit voor deze app.').count()).toBe(0);
  });

  test('an account that wants no pushes is told so once its settings were read', async ({
    phone,
  }) => {
    const app = await loggedIn(phone, 'stil');
    const { page } = app;
    await page.getByRole('button', { name: 'stil', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Instellingen' }).click();
    await waitForScreen(page, '/settings');
    // The filled-in screen shows that the settings were read; going back sooner could leave the
    // alerts screen without them.
    await page.getByLabel('Voornaam:').waitFor();
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/alerts');
    await page
      .getByText('U krijgt de meldingen van OBS De Regenboog niet als pushbericht.')
      .waitFor();
    await page.getByRole('button', { name: 'Naar de instellingen' }).click();
    await waitForScreen(page, '/settings');
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('alerts pushed by the school', () => {
  test('show their title and text; "Meldingen" opens the alerts with the new one on top', async ({
    phone,
  }) => {
    const app = await loggedIn(phone);
    const { page } = app;
    // Leaves the alerts first, so that reaching them again is the push's doing.
    await tapMenu(page, 'Nieuws');
    await waitForScreen(page, '/news');

    app.answerNext(true);
    const sent = await sendAlert(schoolAddress(), {
      username: 'demo',
      title: 'Schoolreis verzet',
      text: 'De schoolreis is verplaatst naar vrijdag.',
      kind: 'alert',
    });
    expect(sent).toContain('naar 1 telefoon van demo');
    // The box's title above its message.
    await expect
      .poll(() => app.confirms)
      .toEqual(['Schoolreis verzet\n\nDe schoolreis is verplaatst naar vrijdag.']);
    await waitForScreen(page, '/alerts');
    // Older alerts already fill the list, so waiting for a first row would prove nothing; the poll
    // waits until the new one is on top.
    await expect.poll(() => alertRows(page).first().innerText()).toContain('Schoolreis verzet');
    expect(await alertRows(page).first().innerText()).toContain(
      'De schoolreis is verplaatst naar vrijdag.',
    );
    expect(phone.pageErrors).toEqual([]);
  });

  test('tapped in the tray: the alerts open at once, the tapped one marked, no dialog', async ({
    phone,
  }) => {
    const app = await loggedIn(phone);
    const { page } = app;
    await tapMenu(page, 'Nieuws');
    await waitForScreen(page, '/news');
    await sendAlert(schoolAddress(), {
      username: 'demo',
      title: 'Ouderavond verzet',
      text: 'De ouderavond is nu op donderdag.',
      kind: 'tapped',
    });
    await waitForScreen(page, '/alerts');
    const marked = page.getByRole('list', { name: 'Meldingen' }).locator('[aria-current="true"]');
    await expect.poll(() => marked.innerText()).toContain('Ouderavond verzet');
    expect(await marked.innerText()).toContain('De ouderavond is nu op donderdag.');
    // Guards against an earlier mark that stays beside the new one.
    expect(await marked.count()).toBe(1);
    expect(app.confirms).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  test('with a token the phone does not hold: no dialog, the login kept until the school refuses it', async ({
    phone,
  }) => {
    const app = await loggedIn(phone);
    const { page } = app;
    // Shows that the phone is in the table to begin with; otherwise its absence later would prove
    // nothing.
    expect(await phonesAtSchool()).toContain(app.phoneId);

    await sendAlert(schoolAddress(), { username: 'demo', title: 'Vreemd', kind: 'wrongToken' });
    // The phone asks the school to log out the id and token the push named; it changes
    // nothing of its own, so a push alone never ends a login.
    await expect.poll(phonesAtSchool).not.toContain(app.phoneId);
    // Looked at after the phone has left the school's table, when the push has had its effect, so
    // an empty list is not just an early look.
    expect(app.confirms).toEqual([]);
    expect(await alertRows(page).count()).toBeGreaterThan(0);
    expect(await page.getByText('U bent afgemeld.', { exact: false }).count()).toBe(0);

    // The school gave that login a new token, so its next history request is refused.
    await page.reload();
    await waitForScreen(page, '/news');
    await tapMenu(page, 'Meldingen');
    await page.getByText('U bent afgemeld. Meld u opnieuw aan.', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Inloggen' }).waitFor();
    expect(app.confirms).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  test('for the second linked school: "Meldingen" switches to it and ends on its alerts', async ({
    phone,
  }) => {
    const app = await loggedIn(phone);
    const { page } = app;
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    // This school's news fails, so it opens on the error screen.
    const second = schoolAddress('nieuwsstoring');
    // The news list does not appear for this school, so the wait is for the error screen's retry
    // button.
    await link(page, second);
    await page.getByRole('button', { name: 'Probeer nogmaals' }).waitFor();
    await logInOnAlerts(page, 'opa.kees');
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    // Back to the first school, so that the second one's title further on can come from the push
    // alone.
    await page.getByRole('button', { name: 'OBS De Regenboog', exact: true }).click();
    await waitForScreen(page, '/news');

    app.answerNext(true);
    await sendAlert(second, { username: 'opa.kees', title: 'Gymles vervalt', kind: 'alert' });
    await expect.poll(() => app.confirms.length).toBe(1);
    await waitForScreen(page, '/alerts');
    // Both schools have an alerts screen at the same path, so the title, the account name and the
    // top row together tell whose alerts these are.
    await expect.poll(() => schoolTitle(page).innerText()).toBe('Daltonschool De Vlinder');
    await page.getByRole('button', { name: 'opa.kees', exact: true }).waitFor();
    await expect.poll(() => alertRows(page).first().innerText()).toContain('Gymles vervalt');
    expect(phone.pageErrors).toEqual([]);
  });
});
