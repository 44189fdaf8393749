// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALERTS, ARTICLES, testSchool } from './testSchool';

type Json = Record<string, unknown>;

const newsList = `${ARTICLES}/GetItems?category=3,5,8&startIndex=0&count=10`;

/** Posts a form to a demo page, as a browser does. */
async function postForm(
  school: ReturnType<typeof testSchool>,
  key: string,
  path: string,
  fields: Record<string, string>,
) {
  const reply = await school.app.request(`http://${key ? `${key}.` : ''}localhost:8080${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: reply.status, page: await reply.text() };
}

describe('publishing an article', () => {
  it('puts it first in the next news list, with its thumbnail and its text escaped', async () => {
    const school = testSchool();
    const before = (await school.getJson('', newsList)).body as Json[];
    const published = await postForm(school, '', '/demo/publish', {
      title: 'Extra <b>nieuws</b>',
      text: 'Eerste regel <script>x()</script>\nTweede regel',
    });
    expect(published.status).toBe(200);
    expect(published.page).toContain('Extra &lt;b&gt;nieuws&lt;/b&gt;');
    expect(published.page).not.toContain('<b>nieuws');

    const after = (await school.getJson('', newsList)).body as Json[];
    expect(after[0]).toMatchObject({ Title: 'Extra <b>nieuws</b>', CategoryName: 'Nieuws' });
    expect(after.slice(1)).toEqual(before.slice(0, 9));
    expect(after[0].Id).toBeGreaterThan(Math.max(...before.map((item) => item.Id as number)));
    expect(String(after[0].DateStart) > String(before[0].DateStart)).toBe(true);
    expect((await school.app.request(`http://${after[0].ThumbnailUrl as string}`)).status).toBe(
      200,
    );
    const article = (await school.getJson('', `${ARTICLES}/GetItem?item=${after[0].Id}`))
      .body as Json;
    expect(article.Content).toContain('Eerste regel &lt;script&gt;x()&lt;/script&gt;');
    expect(article.Content).toContain('Tweede regel');
  });

  it('publishes a standard article from an empty form, on the school of the host only', async () => {
    const school = testSchool();
    expect((await postForm(school, 'boomgaard', '/demo/publish', {})).status).toBe(200);
    const [first] = (await school.getJson('boomgaard', newsList)).body as Json[];
    expect(first.Title).toMatch(/^Nieuw bericht van \d\d:\d\d:\d\d$/);
    const [other] = (await school.getJson('', newsList)).body as Json[];
    expect(other.Title).not.toBe(first.Title);
  });

  it('refuses a title that is too long', async () => {
    const school = testSchool();
    const reply = await postForm(school, '', '/demo/publish', { title: 'x'.repeat(151) });
    expect(reply.status).toBe(400);
  });
});

describe('revoking the logins of an account', () => {
  const register = async (
    school: ReturnType<typeof testSchool>,
    username: string,
    phoneId: string,
  ) => {
    const password = { Ouder: 'geheim-1', tweede: 'geheim-2' }[username];
    const reply = await school.post('', `${ALERTS}/RegisterMobileInfo`, {
      phoneId,
      notificationId: `push-${phoneId}`,
      username,
      password,
    });
    const login = { username, phoneId, phoneToken: (reply.body as Json).phoneToken };
    return (name: string) =>
      school.post('', `${ALERTS}/${name}`, { ...login, startIndex: 0, itemCount: 10 });
  };

  it('makes history and settings of every phone of that account answer 403', async () => {
    const school = testSchool();
    const first = await register(school, 'Ouder', 'telefoon-1');
    const second = await register(school, 'Ouder', 'telefoon-2');
    const other = await register(school, 'tweede', 'telefoon-3');
    const listing = await (await school.get('', 'demo/revoke')).text();
    expect(listing).toMatch(/<td>Ouder<\/td><td>2<\/td>/);

    const revoked = await postForm(school, '', '/demo/revoke', { username: 'ouder' });
    expect(revoked.status).toBe(200);
    expect(revoked.page).toContain('2 logins van ouder ingetrokken');
    for (const call of [first, second]) {
      expect((await call('GetHistory')).status).toBe(403);
      expect((await call('GetSettings')).status).toBe(403);
    }
    expect((await other('GetHistory')).status).toBe(200);
  });

  it.each([
    ['an unknown account, its name escaped', '', { username: '<script>' }, '&lt;script&gt;'],
    ['a school without alerts', 'boomgaard', { username: 'Ouder' }, 'Geen meldingen'],
  ])('answers 404 for %s', async (_, key, fields, text) => {
    const reply = await postForm(testSchool(), key, '/demo/revoke', fields);
    expect(reply.status).toBe(404);
    expect(reply.page).toContain(text);
    expect(reply.page).not.toContain('<script>');
  });
});

describe('the demo pages', () => {
  it('are linked from the home page, and offer revoking only where there are alerts', async () => {
    const school = testSchool();
    expect(await (await school.get('boomgaard', '')).text()).toContain('href="/demo"');
    const withAlerts = await (await school.get('traag', 'demo')).text();
    expect(withAlerts).toContain('href="/demo/publish"');
    expect(withAlerts).toContain('href="/demo/revoke"');
    expect(await (await school.get('boomgaard', 'demo')).text()).not.toContain('/demo/revoke');
  });
});
