// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startDemoSchool } from './server';
import { ALERTS, testAccounts, testSchool } from './testSchool';

type Json = Record<string, unknown>;
type School = ReturnType<typeof testSchool>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A browser's push stream: its events one at a time, as an EventSource reads them. */
async function openStream(school: School, query = '', headers: Record<string, string> = {}) {
  const reply = await school.app.request(`http://localhost:8080/demo-push/stream${query}`, {
    headers,
  });
  const reader = reply.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  async function next(): Promise<{ event?: string; data?: string; id?: string }> {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const fields = Object.fromEntries(
          block
            .split('\n')
            .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
        );
        return fields;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      buffered += decoder.decode(value, { stream: true });
    }
  }
  return {
    status: reply.status,
    type: reply.headers.get('Content-Type'),
    next,
    close: () => reader.cancel(),
  };
}

async function registrationOf(stream: Awaited<ReturnType<typeof openStream>>) {
  const event = await stream.next();
  expect(event.event).toBe('registration');
  return (JSON.parse(event.data!) as { registrationId: string }).registrationId;
}

/** A phone logged in at the default school, with the registration id of its push stream. */
async function loggedInPhone(school: School, notificationId: string, username = 'Ouder') {
  const password = testAccounts.find((a) => a.username === username)!.password;
  const reply = await school.post('', `${ALERTS}/RegisterMobileInfo`, {
    phoneId: `telefoon-${notificationId}`,
    notificationId,
    phoneModel: 'Pixel 8',
    username,
    password,
  });
  const phoneToken = (reply.body as Json).phoneToken as string;
  return { username, phoneId: `telefoon-${notificationId}`, phoneToken };
}

async function sendAlert(school: School, fields: Record<string, string>, key = '') {
  const reply = await school.app.request(`http://${key ? `${key}.` : ''}localhost:8080/demo/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: reply.status, page: await reply.text() };
}

describe('the push relay', () => {
  it('names each stream with its own registration id, kept when the browser comes back', async () => {
    const school = testSchool();
    const first = await openStream(school);
    expect(first.status).toBe(200);
    expect(first.type).toContain('text/event-stream');
    const id = await registrationOf(first);
    expect(id).toMatch(UUID);
    const other = await openStream(school);
    expect(await registrationOf(other)).not.toBe(id);

    const reloaded = await openStream(school, `?registrationId=${id}`);
    expect(await registrationOf(reloaded)).toBe(id);
    const reconnected = await openStream(school, '', { 'Last-Event-ID': id });
    expect(await registrationOf(reconnected)).toBe(id);
    // An id the relay could not have given is replaced.
    const made = await openStream(school, '?registrationId=../../etc');
    expect(await registrationOf(made)).toMatch(UUID);
  });

  it('refuses a stream beyond its bound, and lets go of a stream the browser closes', async () => {
    const school = testSchool({ push: { maxStreams: 2 } });
    const [a, b] = [await openStream(school), await openStream(school)];
    await Promise.all([registrationOf(a), registrationOf(b)]);
    expect((await openStream(school)).status).toBe(503);
    await a.close();
    await expect.poll(() => school.relay.openStreams()).toBe(1);
    expect((await openStream(school)).status).toBe(200);
  });
});

describe('sending an alert from the demo page', () => {
  it('adds it to that account alone and pushes it to its phones that registered', async () => {
    const school = testSchool();
    const stream = await openStream(school);
    const id = await registrationOf(stream);
    const login = await loggedInPhone(school, id);
    await loggedInPhone(school, 'no-stream-here', 'tweede');

    const sent = await sendAlert(school, {
      username: 'ouder',
      title: 'Studiedag <b>',
      text: 'Morgen vrij.',
      kind: 'alert',
    });
    expect(sent.status).toBe(200);
    expect(sent.page).toContain('naar 1 telefoon van ouder');
    expect(sent.page).toContain('Studiedag &lt;b&gt;');

    const event = await stream.next();
    expect(event.event).toBe('notification');
    expect(JSON.parse(event.data!)).toEqual({
      title: 'Studiedag <b>',
      message: 'Morgen vrij.',
      additionalData: {
        school: 'localhost:8080',
        phoneId: login.phoneId,
        phoneToken: login.phoneToken,
        title: 'Studiedag <b>',
      },
    });
    const history = await school.post('', `${ALERTS}/GetHistory`, {
      ...login,
      startIndex: 0,
      itemCount: 10,
    });
    expect((history.body as Json[])[0]).toMatchObject({
      Title: 'Studiedag <b>',
      Body: 'Morgen vrij.',
    });
    const others = await sendAlert(school, { username: 'tweede', kind: 'alert' });
    expect(others.page).toContain('naar 0 telefoons van tweede');
  });

  it('with a wrong token: the phone keeps its own, and a logout with the one pushed ends its login', async () => {
    const school = testSchool();
    const stream = await openStream(school);
    const login = await loggedInPhone(school, await registrationOf(stream));
    await sendAlert(school, { username: 'Ouder', kind: 'wrongToken' });
    const { additionalData } = JSON.parse((await stream.next()).data!) as { additionalData: Json };
    expect(additionalData.phoneToken).not.toBe(login.phoneToken);
    expect(additionalData.school).toBe('localhost:8080');
    const logout = { phoneId: additionalData.phoneId, phoneToken: additionalData.phoneToken };
    expect((await school.post('', `${ALERTS}/Logout`, logout)).status).toBe(200);
    expect(school.sites[0]!.alerts.accounts()[0]).toEqual({ username: 'Ouder', logins: 0 });
  });

  it('for an unlinked school: names this school by an address in capitals, and adds nothing', async () => {
    const school = testSchool();
    const stream = await openStream(school);
    const login = await loggedInPhone(school, await registrationOf(stream));
    await sendAlert(school, { username: 'Ouder', kind: 'unlinkedSchool', title: 'Anders' });
    const { additionalData } = JSON.parse((await stream.next()).data!) as { additionalData: Json };
    expect(additionalData).toMatchObject({
      school: 'LOCALHOST:8080',
      phoneToken: login.phoneToken,
    });
    const history = await school.post('', `${ALERTS}/GetHistory`, {
      ...login,
      startIndex: 0,
      itemCount: 1,
    });
    expect((history.body as Json[])[0]!.Title).not.toBe('Anders');
  });

  it.each([
    ['an unknown account, its name escaped', '', { username: '<script>' }, 404, '&lt;script&gt;'],
    ['a school without alerts', 'boomgaard', { username: 'Ouder' }, 404, 'Geen meldingen'],
    ['a title that is too long', '', { username: 'Ouder', title: 'x'.repeat(151) }, 400, '150'],
  ])('refuses %s', async (_, key, fields, status, text) => {
    const reply = await sendAlert(testSchool(), fields, key);
    expect(reply.status).toBe(status);
    expect(reply.page).toContain(text);
    expect(reply.page).not.toContain('<script>');
  });

  it('is linked from the demo page of a school with alerts', async () => {
    const school = testSchool();
    expect(await (await school.get('', 'demo')).text()).toContain('href="/demo/push"');
    expect(await (await school.get('boomgaard', 'demo')).text()).not.toContain('/demo/push');
  });
});

describe('a server with push streams open', () => {
  it('closes at once', async () => {
    const demo = await startDemoSchool({ port: 0 });
    const reply = await fetch(`${demo.url}/demo-push/stream`);
    const reader = reply.body!.getReader();
    await reader.read();
    const started = Date.now();
    await demo.close();
    expect(Date.now() - started).toBeLessThan(1000);
    // The stream ends, cleanly or cut off, instead of waiting for the browser.
    expect(
      await reader.read().then(
        ({ done }) => done,
        () => true,
      ),
    ).toBe(true);
  });
});
