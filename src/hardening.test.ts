// @vitest-environment jsdom
// jsdom: the timeline is read with the DOM's parser.
// What the app does with replies that no school should send: each ends in a Dutch message,
// the error screen or a fallback, with no overlay left, no uncaught error and nothing lost.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from './platform/memory';
import {
  createTestServices,
  linkedStore,
  schoolRecord,
  SCREEN_PATHS,
  settle,
  nextAlbumPage,
} from './testing/testServices';
import { MAX_PAGE_RECORDS } from './app-services/site/contentReplies';
import { logFailure, SETTINGS_LIMIT_BYTES } from './app-services/site/apiService';
import { createConfigController } from './app-controllers/configController';
import { createTimelineFeed } from './app-elements/timelineFeed';
import { timelineMarkup } from './app-services/timeline/timelineFixtures';
import { FADE_MS, SCREEN_CHANGE_OVERLAY_MS } from './app-services/screens/loadingOverlay';
import { Messages } from './app-services/school/valuesService';
import { installScreenChanges } from './routeManifest';
import { startApp } from './startup';
import { answer, BAD_REPLIES, LOGIN, MB, overNetwork, SCHOOL } from './testing/overNetwork';

function linkedApp() {
  const app = createTestServices({
    store: linkedStore(SCHOOL),
    secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
  });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { ...app, http: app.platform.http, errors, warnings };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const many = (count: number, record: (i: number) => object) =>
  Array.from({ length: count }, (_, i) => record(i));

describe('a page of 70,000 records where ten were asked for', () => {
  it.each([
    [
      'news',
      (s: ReturnType<typeof linkedApp>) => s.dataLoader.news.next(),
      '/GetItems?',
      many(70_000, (i) => ({ Id: i, Title: `Bericht ${i}` })),
      (s: ReturnType<typeof linkedApp>) => s.dataLoader.state.news.shown.length,
    ],
    [
      'album photos',
      (s: ReturnType<typeof linkedApp>) =>
        nextAlbumPage(s, {
          id: 1,
          moduleId: 2,
          imageHandlerUrl: 'a.nl/img.ashx?x=1',
          thumb: '',
          description: '',
          photoCount: '',
          createdDate: '',
        }),
      '/GetPhotoList?',
      { List: many(70_000, (i) => ({ FileName: `${i}.jpg`, PhotoID: i })) },
      (s: ReturnType<typeof linkedApp>) => s.dataLoader.state.album.shown.length,
    ],
    [
      'alert history',
      (s: ReturnType<typeof linkedApp>) => s.dataLoader.alerts.next(),
      '/GetHistory',
      many(70_000, (i) => ({ Title: `Melding ${i}`, Body: '', SendDate: '2024-01-01T08:00:00' })),
      (s: ReturnType<typeof linkedApp>) => s.dataLoader.state.alerts.shown.length,
    ],
  ])('of %s: the first 500 are taken, with one log line', async (_, load, path, reply, shown) => {
    const s = linkedApp();
    void load(s);
    s.http.answer(path, ok(reply));
    await settle();
    expect(shown(s)).toBe(MAX_PAGE_RECORDS);
    expect(s.dataLoader.state.busy).toBe(false);
    expect(s.warnings).toHaveBeenCalledTimes(1);
    expect(s.errors).not.toHaveBeenCalled();
    expect(s.router.currentPath()).not.toBe('/error');
  });
});

describe('a settings record that the phone cannot keep', () => {
  // A browser keeps about five million characters for a site; this record is larger.
  const huge = schoolRecord('b.nl', {
    ContactInfo: { Name: 'Groot' },
    Info: 'x'.repeat(6_000_000),
  });

  it('asks for the settings with a 5 MB bound on the reply', () => {
    const s = linkedApp();
    void s.activation.activateSchool('b.nl');
    expect(s.http.requests[0].maxBytes).toBe(SETTINGS_LIMIT_BYTES);
  });

  it('is not linked: a Dutch message, no overlay, and the former school on the next start', async () => {
    const s = linkedApp();
    s.platform.store.quota = 5_000_000;
    const before = s.platform.store.dump();
    const done = s.activation.activateSchool('b.nl');
    s.http.answer('/GetSetting', ok(huge));
    await settle();
    expect(s.platform.dialogs.shown).toEqual([Messages.StoreFailedMessage]);
    s.platform.dialogs.closeAlert();
    await done;
    await vi.advanceTimersByTimeAsync(400);
    expect(s.loader.isShown()).toBe(false);
    expect(s.dataLoader.state.busy).toBe(false);
    expect(s.platform.store.dump()).toEqual(before);

    const again = createTestServices({ store: before, routes: SCREEN_PATHS });
    installScreenChanges(again.vueRouter, again);
    startApp(again);
    await settle();
    expect(again.router.currentPath()).toBe('/news');
    expect(again.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
  });

  it('at a start, a current address without its record gives way to a school that has one', async () => {
    const store = linkedStore(schoolRecord('a.nl'), schoolRecord('c.nl', { NewsCategories: '' }));
    store.CurrentPortal = 'b.nl';
    store.Portals = JSON.stringify(['b.nl', 'c.nl', 'a.nl']);
    const s = createTestServices({ store, routes: SCREEN_PATHS });
    installScreenChanges(s.vueRouter, s);
    startApp(s);
    await settle();
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('c.nl');
    // Two schools with records: the overview of both comes first.
    expect(s.router.currentPath()).toBe('/overview');
    expect(s.platform.http.requests[0].url).toContain('http://c.nl/');
  });
});

describe('typed addresses', () => {
  it.each(['', '   ', '\u200b'])('sends nothing for %j and asks for the address', async (typed) => {
    const s = linkedApp();
    const done = createConfigController(s).addPortal(typed);
    await settle();
    expect(s.http.requests).toEqual([]);
    expect(s.platform.dialogs.shown).toEqual([Messages.NoAddressMessage]);
    s.platform.dialogs.closeAlert();
    await done;
    await vi.advanceTimersByTimeAsync(400);
    expect(s.loader.isShown()).toBe(false);
    expect(s.storage.getPortals()).toEqual(['a.nl']);
  });

  it('links one site once, whatever way it is typed, and sends no typed password', async () => {
    const s = linkedApp();
    s.http.respondWith(() => ok(schoolRecord('b.nl')));
    const config = createConfigController(s);
    for (const typed of ['B.nl', 'https://ouder:geheim@b.nl/', '\u200b//b.nl//'])
      await config.addPortal(typed);
    expect(s.storage.getPortals()).toEqual(['a.nl', 'b.nl']);
    expect(s.http.requests.map((r) => new URL(r.url).host)).toEqual(['b.nl', 'b.nl', 'b.nl']);
    expect(s.http.requests.some((r) => r.url.includes('geheim'))).toBe(false);
  });
});

describe('the log line of a failed request', () => {
  it.each([
    ['http://ouder:geheim@a.nl/x', 'http://a.nl/x'],
    ['http://a.nl/x?phoneToken=tok-1&count=10', 'http://a.nl/x?phoneToken=***&count=10'],
    ['http://a.nl/x?password=p&Key=k&id=7', 'http://a.nl/x?password=***&Key=***&id=7'],
    ['http://a.nl/x?sessionId=s#top', 'http://a.nl/x?sessionId=***#top'],
    ['http://a.nl/mail@a.nl?startIndex=0', 'http://a.nl/mail@a.nl?startIndex=0'],
  ])('of %s names %s', (url, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    logFailure({ url }, 500);
    expect(errors.mock.calls).toEqual([[`Request failed (500): ${logged}`]]);
  });
});

describe('the timeline, read from the wire', () => {
  // The parser that checks a reply's nesting loads on first use, in real time: loaded here,
  // it is there within the fixed clock's steps.
  beforeAll(() => import('./app-services/markup/markupDepth'));

  /** The timeline element of a screen, its fetch started. */
  async function timelineOver(reply: () => Promise<Response>) {
    const s = overNetwork(reply);
    const element = createTimelineFeed(s, '1437');
    element.start();
    await vi.advanceTimersByTimeAsync(SCREEN_CHANGE_OVERLAY_MS);
    expect(s.loader.isShown()).toBe(true);
    return { ...s, element };
  }
  const callback = (data: string) => answer(`feedSkimmer.callback(${data});`);

  it.each([
    ...BAD_REPLIES,
    ['JSON that is not a callback', answer(JSON.stringify({ body: timelineMarkup(3) }))],
    ['a callback around no JSON', callback('{body: geheim}')],
    ['a callback whose body is a number', callback('{"body": 42}')],
    ['a callback whose body is a list', callback(`{"body": ["<p>geheim</p>"]}`)],
    ['a callback of a text', callback('"geheim"')],
  ])('a reply of %s: a message with a retry, no overlay', async (_, reply) => {
    const s = await timelineOver(reply);
    await vi.advanceTimersByTimeAsync(30_000 + FADE_MS);
    expect(s.element.view.value).toEqual({ phase: 'failed' });
    expect(s.loader.isShown()).toBe(false);
    expect(s.errors).toHaveBeenCalledTimes(1);
    expect(String(s.errors.mock.calls[0])).toMatch(/^Timeline (request failed|reply unreadable)/);
    expect(String(s.errors.mock.calls[0])).not.toContain('geheim');
  });

  it.each([
    ['no body', callback('{}'), 0],
    [
      'markup of 5 MB',
      callback(JSON.stringify({ body: timelineMarkup(25) + `<p>${'x'.repeat(5 * MB)}</p>` })),
      20,
    ],
  ])('a reply of %s: %i posts, no overlay', async (_, reply, count) => {
    const s = await timelineOver(reply);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    const view = s.element.view.value;
    expect(view.phase === 'shown' && view.posts.length).toBe(count);
    expect(s.loader.isShown()).toBe(false);
    expect(s.errors).not.toHaveBeenCalled();
  });
});
