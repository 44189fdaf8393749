/*
 * Checks which links name a school and what the app does with them. The first half passes
 * addresses straight to the parser, together with the setup screen's own checkUrl, so both are
 * tested as they work together. The second half follows links on the test platform, where a
 * question stays open until the test resolves it, and judges the result by the settings requests
 * that leave.
 */
import { describe, expect, it } from 'vitest';
import { followSchoolLinks, schoolLinkAddress } from './schoolLink';
import { checkUrl, createConfigController } from '../../app-controllers/configController';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';

describe('the address of a school link', () => {
  it.each([
    ['zwinkelapp://koppel?school=boomgaard.nl', 'boomgaard.nl'],
    ['zwinkelapp://koppel/?school=Boomgaard.NL', 'boomgaard.nl'],
    ['zwinkelapp://koppel?school=boomgaard.localhost%3A8080&bron=qr', 'boomgaard.localhost:8080'],
    ['zwinkelapp://koppel?school=http%3A%2F%2Fwww.boomgaard.nl%2F', 'www.boomgaard.nl'],
    ['zwinkelapp://koppel?school=%20boomgaard.nl%20', 'boomgaard.nl'],
    ['zwinkelapp://koppel?school=127.0.0.1:5173', '127.0.0.1:5173'],
    ['http://localhost:5173/#/setup?school=boomgaard.nl', 'boomgaard.nl'],
    ['https://app.example.nl/index.html#/setup?school=Boomgaard.nl', 'boomgaard.nl'],
    ['file:///android_asset/index.html#/setup?school=boomgaard.nl', 'boomgaard.nl'],
  ])('%s names %s', (url, address) => {
    expect(schoolLinkAddress(url, checkUrl)).toBe(address);
  });

  // The refusals fall at different steps: the link's scheme, host, path or fragment; a blank
  // school or one with "@"; and last the form of host and port, where 65536 is one above the
  // highest port. The bare "boomgaard.nl" does not parse as a URL at all.
  it.each([
    ['no school', 'zwinkelapp://koppel'],
    ['another query', 'zwinkelapp://koppel?adres=boomgaard.nl'],
    ['an empty school', 'zwinkelapp://koppel?school='],
    ['a blank school', 'zwinkelapp://koppel?school=%20%20'],
    ['a path', 'zwinkelapp://koppel?school=boomgaard.nl/afdeling'],
    ['a space inside', 'zwinkelapp://koppel?school=boom%20gaard.nl'],
    ['a user part', 'zwinkelapp://koppel?school=info@boomgaard.nl'],
    ['markup', 'zwinkelapp://koppel?school=%3Cscript%3E'],
    ['a port that is no number', 'zwinkelapp://koppel?school=boomgaard.nl:web'],
    ['a port too high', 'zwinkelapp://koppel?school=boomgaard.nl:65536'],
    ['an empty label', 'zwinkelapp://koppel?school=boomgaard..nl'],
    ['a label starting with a hyphen', 'zwinkelapp://koppel?school=-boomgaard.nl'],
    ['another scheme in the school', 'zwinkelapp://koppel?school=ftp%3A%2F%2Fboomgaard.nl'],
    ['another scheme', 'otherapp://koppel?school=boomgaard.nl'],
    ['another host', 'zwinkelapp://voeg-toe?school=boomgaard.nl'],
    ['no host', 'zwinkelapp:koppel?school=boomgaard.nl'],
    ['a path after the host', 'zwinkelapp://koppel/extra?school=boomgaard.nl'],
    ['another screen on the web', 'http://localhost:5173/#/news?school=boomgaard.nl'],
    ['a web query outside the fragment', 'http://localhost:5173/?school=boomgaard.nl#/setup'],
    ['no address at all', 'boomgaard.nl'],
  ])('with %s is none', (_, url) => {
    expect(schoolLinkAddress(url, checkUrl)).toBeNull();
  });
});

describe('following school links', () => {
  // The launch address must be set before the links are followed, as it is read once there.
  // Awaiting that call does not wait for an answer to the question, so a launch link leaves its
  // question open for the test. The store already links another school.
  async function app(launchAddress: string | null = null) {
    const services = createTestServices({ store: linkedStore(schoolRecord('regenboog.nl')) });
    services.platform.launchAddress = launchAddress;
    await followSchoolLinks(services.platform, createConfigController(services));
    const settingsRequests = () =>
      services.platform.http.requests
        .filter((r) => r.url.includes('/GetSetting'))
        .map((r) => r.url);
    return { ...services, settingsRequests };
  }

  it('asks about the link that started the app and links the school on "Toevoegen"', async () => {
    // The capital in the link is gone from the question, which shows the normalised address.
    const { platform, settingsRequests } = await app('zwinkelapp://koppel?school=Boomgaard.nl');
    expect(platform.dialogs.confirms).toHaveLength(1);
    expect(platform.dialogs.confirms[0]).toMatchObject({
      message: 'Wilt u boomgaard.nl toevoegen?',
      okLabel: 'Toevoegen',
      cancelLabel: 'Annuleren',
    });
    // Only this answer starts the linking; settling then gives the request time to leave.
    platform.dialogs.confirms[0].resolve(true);
    await settle();
    expect(settingsRequests()).toEqual([
      expect.stringMatching(/^http:\/\/boomgaard\.nl\/DesktopModules\/.*\/GetSetting\?/),
    ]);
  });

  it('links nothing on "Annuleren"', async () => {
    const { platform, settingsRequests } = await app('zwinkelapp://koppel?school=boomgaard.nl');
    // A refusal has to end without a request, not merely without a stored school.
    platform.dialogs.confirms[0].resolve(false);
    await settle();
    expect(settingsRequests()).toEqual([]);
  });

  it('asks about a link that opens the running app, one question at a time', async () => {
    const { platform, settingsRequests } = await app();
    expect(platform.dialogs.confirms).toEqual([]);
    platform.openLink('zwinkelapp://koppel?school=boomgaard.nl');
    // Dropped, although nothing has settled in between: the first link marks a question as open
    // before it waits for the answer.
    platform.openLink('zwinkelapp://koppel?school=boomgaard.nl');
    await settle();
    expect(platform.dialogs.confirms).toHaveLength(1);
    platform.dialogs.confirms[0].resolve(true);
    await settle();
    // Two links and one agreement make one request; the dropped link is not kept for later.
    expect(settingsRequests()).toHaveLength(1);
    // The question is closed: the next link is asked about again.
    platform.openLink('http://localhost/#/setup?school=linde.nl');
    await settle();
    // Answered questions stay in this list, so it shows both in the order they were asked.
    expect(platform.dialogs.confirms.map((c) => c.message)).toEqual([
      'Wilt u boomgaard.nl toevoegen?',
      'Wilt u linde.nl toevoegen?',
    ]);
  });

  it('ignores a malformed link and an ordinary start', async () => {
    // The launch address is another screen and the opened link has an empty school, so both stop
    // before a question is made.
    const { platform, settingsRequests } = await app('http://localhost/#/news');
    platform.openLink('zwinkelapp://koppel?school=');
    await settle();
    expect(platform.dialogs.confirms).toEqual([]);
    expect(settingsRequests()).toEqual([]);
  });
});
