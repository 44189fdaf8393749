/*
 * Runs school activations against the test services, whose HTTP port, store and dialogs can be
 * inspected, and checks what each outcome leaves behind in storage, lists, route, overlay and
 * messages. The tests start an activation without awaiting it, answer the pending request, and
 * only then await the promise, which cannot settle before its reply. Fake timers hold the overlay
 * until a test moves the clock. The second half interleaves list pages with activations, since
 * both work on the same loader state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import { flushPromises } from '@vue/test-utils';
import { createTestServices, SCREEN_PATHS } from '../../testing/testServices';
import { installScreenChanges } from '../../routeManifest';
import { Messages } from './valuesService';

/**
 * Leaves out the host, so the same text picks the settings request of whichever school is being
 * asked.
 */
const SETTINGS = '/GetSetting?AppVersion=1.0.23';

/**
 * Settings that activate a school as they stand. The yes/no values are texts because the rules
 * compare with "true" and "false". The overrides come last, so a case can also replace a field
 * with undefined; the empty AlbumList passes, while a missing or null one is refused.
 */
const reply = (fields: Record<string, unknown> = {}) => ({
  AppActive: 'true',
  IsCritical: 'false',
  HeaderBackground: 'http://school.nl/Portals/0/kop foto.png',
  NewsCategories: '1',
  CalendarId: '5',
  AlbumList: '',
  ContactInfo: { Name: 'De Regenboog' },
  Secret: 'x',
  ...fields,
});

/**
 * The console spy both silences the expected failure lines and lets a test count them; the spies
 * are undone after each test.
 */
function setUp() {
  const app = createTestServices({ routes: SCREEN_PATHS });
  installScreenChanges(app.vueRouter, app);
  const { dataLoader, storage, loader } = app;
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  return { ...app, dataLoader, storage, loader, http: app.platform.http, errors };
}

// Must come before the services do anything, so that a delay the overlay sets falls under the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('activation outcomes', () => {
  it('stores a usable school, makes it current and opens its first screen', async () => {
    const s = setUp();
    const done = s.activation.activateSchool('school.nl');
    // The overlay goes up before the first await, so it shows while the request is still
    // unanswered.
    expect(s.loader.isShown()).toBe(true);
    s.http.answer(SETTINGS, ok(reply()));
    await done;
    await flushPromises();
    const stored = JSON.parse(s.platform.store.get('school.nl')!);
    // PortalUrl is the address that was asked, not a reply field, and Header is HeaderBackground
    // encoded: "kop foto.png" becomes "kop%20foto.png". Secret shows that fields the activation
    // does not use are stored along with the rest.
    expect(stored).toMatchObject({
      PortalUrl: 'school.nl',
      Header: 'http://school.nl/Portals/0/kop%20foto.png',
      Secret: 'x',
    });
    expect(s.storage.getCurrentPortal()).toMatchObject({ PortalUrl: 'school.nl' });
    expect(s.storage.getPortals()).toEqual(['school.nl']);
    expect(s.router.currentPath()).toBe('/news');
    // The menu id is the path without its slash: "/news" selects "news".
    expect(s.navItems.getItemById('news')!.selected).toBe(1);
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it('opens the calendar for a school without news', async () => {
    const s = setUp();
    const done = s.activation.activateSchool('school.nl');
    // CalendarId is empty as well: the calendar is the fallback whether or not the school has one.
    s.http.answer(SETTINGS, ok(reply({ NewsCategories: '', CalendarId: '' })));
    await done;
    await flushPromises();
    expect(s.router.currentPath()).toBe('/calendar');
  });

  // The last column is the expected message, null for none. A null status means unreachable, 500
  // and up a server error, and other replies without usable settings share ErrorMessage. The
  // boolean true for AppActive equals neither text, so that case only takes the overlay away.
  it.each([
    ['a failed request', failed(500), Messages.ServerErrorMessage],
    ['no answer', failed(null), Messages.UnreachableMessage],
    ['a site without the module', failed(404), Messages.ErrorMessage],
    ['a reply without AlbumList', ok(reply({ AlbumList: undefined })), Messages.ErrorMessage],
    ['a null AlbumList', ok(reply({ AlbumList: null })), Messages.ErrorMessage],
    ['a reply that is a list', ok([reply()]), Messages.ErrorMessage],
    ['a reply that is a text', ok('true'), Messages.ErrorMessage],
    ['an outdated app', ok(reply({ IsCritical: 'true' })), Messages.CriticalUpdateMessage],
    ['an inactive school', ok(reply({ AppActive: 'false' })), Messages.FalseMessage],
    ['AppActive neither true nor false', ok(reply({ AppActive: true })), null],
  ])('stores nothing after %s', async (_, answer, message) => {
    const s = setUp();
    // Set beforehand, so that false at the end proves the activation released it.
    s.dataLoader.state.busy = true;
    const done = s.activation.activateSchool('school.nl');
    s.http.answer(SETTINGS, answer);
    await done;
    expect(s.platform.store.dump()).toEqual({});
    expect(s.dataLoader.state.busy).toBe(false);
    expect(s.platform.dialogs.shown).toEqual(message ? [message] : []);
    if (message) {
      // The overlay waits for the alert to be closed, not for time: a full second changes nothing
      // while the message is open.
      vi.advanceTimersByTime(1000);
      expect(s.loader.isShown()).toBe(true);
      s.platform.dialogs.closeAlert();
    }
    // Closing the alert removes the overlay through a promise, so that has to run before the clock
    // is moved on.
    await flushPromises();
    vi.advanceTimersByTime(400);
    expect(s.loader.isShown()).toBe(false);
  });

  it('logs a failure by status and address only', async () => {
    const s = setUp();
    const done = s.activation.activateSchool('school.nl');
    s.http.answer(SETTINGS, failed(500, { Message: 'stack trace with secrets' }));
    await done;
    expect(s.errors).toHaveBeenCalledTimes(1);
    const line = String(s.errors.mock.calls[0][0]);
    expect(line).toContain('500');
    expect(line).toContain('http://school.nl/DesktopModules');
    expect(line).not.toContain('secrets');
  });

  it('keeps the stored school in use when the refresh fails', async () => {
    const s = setUp();
    const first = s.activation.activateSchool('school.nl');
    s.http.answer(SETTINGS, ok(reply()));
    await first;
    // Without keepStored this failure counts as refused and shows a message, yet it returns before
    // anything is written, so the earlier record stays current.
    const refresh = s.activation.activateSchool('school.nl');
    s.http.answer(SETTINGS, failed(null));
    await refresh;
    expect(s.storage.getCurrentPortal().ContactInfo).toEqual({ Name: 'De Regenboog' });
    expect(s.storage.getPortals()).toEqual(['school.nl']);
  });

  it('lets the last successful reply decide the current school', async () => {
    const s = setUp();
    const a = s.activation.activateSchool('a.nl');
    const b = s.activation.activateSchool('b.nl');
    // Asked second but answered first. The order of the replies counts: b.nl is listed first, and
    // a.nl, answered last, ends as the current school. As b.nl has no news here, ending on "/news"
    // shows that the screen of a.nl was opened last.
    s.http.answer('http://b.nl', ok(reply({ NewsCategories: '' })));
    await b;
    s.http.answer('http://a.nl', ok(reply()));
    await a;
    await flushPromises();
    expect(s.storage.getCurrentPortalUrl()).toBe('a.nl');
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
    expect(s.storage.getPortals()).toEqual(['b.nl', 'a.nl']);
    expect(s.router.currentPath()).toBe('/news');
  });
});

describe('lists and the school they were asked of', () => {
  // Leaves a.nl stored and current with its navigation finished, so that what follows concerns
  // only the lists.
  async function onSchoolA() {
    const s = setUp();
    const first = s.activation.activateSchool('a.nl');
    s.http.answer(SETTINGS, ok(reply()));
    await first;
    await flushPromises();
    return s;
  }

  it("empties the former school's pages when another school becomes current", async () => {
    const s = await onSchoolA();
    const switching = s.activation.activateSchool('b.nl');
    // "Nieuws" before the new school's settings arrive still asks the former school.
    s.dataLoader.news.next();
    // This page arrives after the clearing at the start of the activation, so only the second
    // clearing, done because the current address differs from b.nl, can remove it.
    s.http.answer('http://a.nl/', ok([{ Id: 1, Title: 'Van A' }]));
    await flushPromises();
    s.http.answer(SETTINGS, ok(reply()));
    await switching;
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('b.nl');
    expect(s.dataLoader.state.news.fetched).toEqual([]);
    expect(s.dataLoader.state.news.shown).toEqual([]);
  });

  it('keeps the first page when a refresh of the same school arrives after it', async () => {
    const s = await onSchoolA();
    // The lists are emptied at once, before the page is asked for. When the settings arrive the
    // address is still a.nl, so the second clearing is skipped and the one item stays.
    const refresh = s.activation.activateSchool('a.nl');
    s.dataLoader.news.next();
    s.http.answer('/GetItems', ok([{ Id: 1 }]));
    await flushPromises();
    s.http.answer(SETTINGS, ok(reply()));
    await refresh;
    expect(s.dataLoader.state.news.fetched).toHaveLength(1);
  });

  it('drops a page that arrives after the lists were cleared, and leaves busy to the newer load', async () => {
    const s = await onSchoolA();
    s.dataLoader.calendar.next();
    // The calendar request is still out here. Its late reply must neither fill the emptied list
    // nor reset busy, which by then belongs to the unanswered news request.
    s.dataLoader.clearCache();
    s.dataLoader.news.next();
    s.http.answer('/GetEvents', ok({ EventList: [], EventDayList: [{ Date: '2026-01-01' }] }));
    await flushPromises();
    expect(s.dataLoader.state.calendar.fetched).toEqual([]);
    expect(s.dataLoader.state.busy).toBe(true);
  });

  it('an activation releases busy that a failed page left set', async () => {
    const s = await onSchoolA();
    s.dataLoader.news.next();
    s.http.answer('/GetItems', failed(500));
    await flushPromises();
    // A failed page leaves busy set. The activation resets it even when its own request fails, as
    // the retry below does.
    expect(s.dataLoader.state.busy).toBe(true);
    const retry = s.activation.activateSchool('a.nl');
    s.http.answer(SETTINGS, failed(500));
    await retry;
    expect(s.dataLoader.state.busy).toBe(false);
  });
});
