// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALERTS, testAccounts, testSchool } from './testSchool';

type Json = Record<string, unknown>;

const device = {
  phoneId: 'telefoon-1',
  phonePlatform: 'Android',
  notificationId: 'push-1',
  phoneVersion: '14',
  phoneModel: 'Pixel 8',
};

const passwords = Object.fromEntries(
  testAccounts.map((account) => [account.username.toLowerCase(), account.password]),
);

async function signedIn(school = testSchool(), username = 'Ouder', phoneId = device.phoneId) {
  const reply = await school.post('', `${ALERTS}/RegisterMobileInfo`, {
    ...device,
    phoneId,
    username,
    password: passwords[username.toLowerCase()],
  });
  const login = { username, phoneId, phoneToken: (reply.body as Json).phoneToken as string };
  const call = (name: string, extra: Json = {}, as = login) =>
    school.post('', `${ALERTS}/${name}`, { ...as, ...extra });
  return { school, login, call };
}

describe('registration', () => {
  it.each([
    [
      'a wrong password',
      { username: 'Ouder', password: 'fout' },
      401,
      'Gebruikersnaam of wachtwoord is onjuist.',
    ],
    [
      'an unknown user',
      { username: 'niemand', password: 'geheim-1' },
      401,
      'Gebruikersnaam of wachtwoord is onjuist.',
    ],
    [
      'a blocked account',
      { username: 'dicht', password: 'geheim-3' },
      403,
      expect.stringContaining('geblokkeerd'),
    ],
    ['no password', { username: 'Ouder' }, 400, expect.any(String)],
    [
      'no phone id',
      { username: 'Ouder', password: 'geheim-1', phoneId: undefined },
      400,
      expect.any(String),
    ],
  ])('refuses %s with its status and a Message', async (_, fields, status, message) => {
    const reply = await testSchool().post('', `${ALERTS}/RegisterMobileInfo`, {
      ...device,
      ...fields,
    });
    expect(reply).toEqual({ status, body: { Message: message } });
  });

  it('issues a fresh token at each login and remembers the device fields, matching names in any case', async () => {
    const school = testSchool();
    const first = await signedIn(school, 'OUDER', 'telefoon-1');
    const second = await signedIn(school, 'ouder', 'telefoon-2');
    expect(first.login.phoneToken).toMatch(/^[\w-]{20,}$/);
    expect(second.login.phoneToken).not.toBe(first.login.phoneToken);
    const phones = school.sites[0].alerts.registeredPhones();
    expect(phones).toContainEqual({
      username: 'Ouder',
      phoneId: 'telefoon-1',
      device: {
        phonePlatform: 'Android',
        notificationId: 'push-1',
        phoneVersion: '14',
        phoneModel: 'Pixel 8',
      },
    });
    expect(JSON.stringify(phones)).not.toContain(first.login.phoneToken);
  });

  it('answers 404 on every account request of a school without alerts', async () => {
    const school = testSchool();
    for (const name of [
      'RegisterMobileInfo',
      'Logout',
      'GetHistory',
      'GetSettings',
      'UpdateSettings',
    ]) {
      expect(
        (
          await school.post('boomgaard', `${ALERTS}/${name}`, {
            ...device,
            username: 'Ouder',
            password: 'geheim-1',
          })
        ).status,
      ).toBe(404);
    }
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await testSchool().app.request(`http://localhost/${ALERTS}/RegisterMobileInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{username',
    });
    expect(reply.status).toBe(400);
  });
});

describe('the alert history', () => {
  it('pages by startIndex and itemCount, ending with an empty page', async () => {
    const { call } = await signedIn();
    const sizes = [];
    for (let start = 0; start <= 30; start += 10) {
      const reply = await call('GetHistory', { startIndex: start, itemCount: 10 });
      expect(reply.status).toBe(200);
      sizes.push((reply.body as unknown[]).length);
    }
    expect(sizes).toEqual([10, 10, 8, 0]);
    const [alert] = (await call('GetHistory', { startIndex: 0, itemCount: 1 })).body as Json[];
    expect(alert).toEqual({
      Title: expect.any(String),
      Body: expect.stringContaining('\n'),
      SendDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
  });

  it('sends two alerts more than asked to the account with long pages', async () => {
    const { call } = await signedIn(testSchool(), 'longPages');
    const sizes = [];
    for (const start of [0, 12, 24, 28]) {
      sizes.push(
        ((await call('GetHistory', { startIndex: start, itemCount: 10 })).body as []).length,
      );
    }
    expect(sizes).toEqual([12, 12, 4, 0]);
  });

  it('forgets the login of the forgetful account after its first page', async () => {
    const { call } = await signedIn(testSchool(), 'forgetsToken');
    expect((await call('GetHistory', { startIndex: 0, itemCount: 10 })).status).toBe(200);
    expect((await call('GetHistory', { startIndex: 10, itemCount: 10 })).status).toBe(403);
    expect((await call('GetSettings')).status).toBe(403);
    // The app's forced logout that follows still succeeds.
    expect((await call('Logout')).status).toBe(200);
  });

  it.each([
    ['text paging values', { startIndex: '0', itemCount: 10 }],
    ['no item count', { startIndex: 0 }],
  ])('refuses %s with 400', async (_, paging) => {
    const { call } = await signedIn();
    expect((await call('GetHistory', paging)).status).toBe(400);
  });
});

describe('a token the site does not accept', () => {
  it.each([
    ['an unknown token', (login: Json) => ({ ...login, phoneToken: 'verzonnen' })],
    ['another phone id', (login: Json) => ({ ...login, phoneId: 'telefoon-9' })],
    ['another user name', (login: Json) => ({ ...login, username: 'tweede' })],
  ])('gets 403 with a Message for %s', async (_, change) => {
    const { login, call } = await signedIn();
    for (const name of ['GetHistory', 'GetSettings', 'UpdateSettings']) {
      const reply = await call(
        name,
        { startIndex: 0, itemCount: 10, settings: {} },
        change(login) as typeof login,
      );
      expect(reply).toEqual({ status: 403, body: { Message: expect.any(String) } });
    }
  });

  it('gets 403 after a logout, and after the phone registered again', async () => {
    const { school, login, call } = await signedIn();
    expect((await call('Logout')).status).toBe(200);
    expect((await call('GetSettings')).status).toBe(403);
    const again = await signedIn(school);
    const replaced = await signedIn(school);
    expect((await again.call('GetSettings')).status).toBe(403);
    expect((await replaced.call('GetSettings')).status).toBe(200);
    expect(login.phoneToken).not.toBe(replaced.login.phoneToken);
  });

  it('a logout with a token already gone still succeeds, so a phone can always sign out', async () => {
    const { call } = await signedIn();
    expect((await call('Logout', { phoneToken: 'verlopen' })).status).toBe(200);
    expect((await call('Logout', { username: undefined })).status).toBe(200);
    expect((await call('GetSettings')).status).toBe(403);
  });
});

describe('user settings', () => {
  it('reads the account, saves changes and answers the user name', async () => {
    const { call } = await signedIn(testSchool(), 'ouder');
    const read = (await call('GetSettings')).body as Json;
    expect(read).toEqual({
      Username: 'Ouder',
      FirstName: 'Anna',
      LastName: 'Jansen',
      Email: 'anna@example.nl',
      NotifyMail: true,
      NotifyApp: true,
      UserID: expect.any(Number),
      Language: 'nl-NL',
      PhoneNumber: '06-11112222',
    });
    const edited = { ...read, Username: 'iemand-anders', FirstName: 'Annie', NotifyMail: false };
    expect(await call('UpdateSettings', { settings: edited })).toEqual({
      status: 200,
      body: 'Ouder',
    });
    expect((await call('GetSettings')).body).toMatchObject({
      Username: 'Ouder',
      FirstName: 'Annie',
      NotifyMail: false,
    });
  });

  it('refuses with 406 an e-mail address of another account, in any case', async () => {
    const { call } = await signedIn();
    const read = (await call('GetSettings')).body as Json;
    const reply = await call('UpdateSettings', { settings: { ...read, Email: 'BAS@example.nl' } });
    expect(reply).toEqual({ status: 406, body: { Message: 'Dit emailadres is al in gebruik.' } });
    expect((await call('GetSettings')).body).toMatchObject({ Email: 'anna@example.nl' });
  });

  it.each([
    ['without PhoneNumber', (read: Json) => ({ ...read, PhoneNumber: undefined })],
    ['with another Language', (read: Json) => ({ ...read, Language: 'en-GB' })],
    ['with UserID as a text', (read: Json) => ({ ...read, UserID: String(read.UserID) })],
  ])(
    'refuses with 400 a record %s: fields the form does not show must come back',
    async (_, change) => {
      const { call } = await signedIn();
      const read = (await call('GetSettings')).body as Json;
      const reply = await call('UpdateSettings', {
        settings: { ...change(read), FirstName: 'Annie' },
      });
      expect(reply).toEqual({ status: 400, body: { Message: expect.any(String) } });
      expect((await call('GetSettings')).body).toEqual(read);
    },
  );

  it('refuses any new e-mail address of the account whose address is locked', async () => {
    const { call } = await signedIn(testSchool(), 'emailLocked');
    const read = (await call('GetSettings')).body as Json;
    const moved = await call('UpdateSettings', {
      settings: { ...read, Email: 'nieuw@example.nl' },
    });
    expect(moved.status).toBe(406);
    // The same address with a stray blank is no change, and the rest saves.
    const kept = await call('UpdateSettings', {
      settings: { ...read, Email: ` ${read.Email as string}`, NotifyApp: false },
    });
    expect(kept).toEqual({ status: 200, body: 'emailLocked' });
    expect((await call('GetSettings')).body).toMatchObject({
      Email: read.Email,
      NotifyApp: false,
    });
  });

  it('refuses a settings record of the wrong form with 400', async () => {
    const { call } = await signedIn();
    const read = (await call('GetSettings')).body as Json;
    expect((await call('UpdateSettings', { settings: { ...read, NotifyApp: 'ja' } })).status).toBe(
      400,
    );
    expect((await call('UpdateSettings')).status).toBe(400);
  });
});

describe('the request log', () => {
  it('names method, host, path and status, never a password or a token', async () => {
    const lines: string[] = [];
    const { call, login } = await signedIn(testSchool({ log: (line) => lines.push(line) }));
    await call('GetHistory', { startIndex: 0, itemCount: 10 });
    expect(lines[1]).toMatch(
      /^POST localhost:8080\/DesktopModules\/AlertManager\/API\/Service\/GetHistory 200 \d+ms$/,
    );
    expect(lines.join('\n')).not.toMatch(new RegExp(`geheim-1|${login.phoneToken}`));
  });
});
