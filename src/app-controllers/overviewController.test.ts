/*
 * Runs the whole path from app start to a tapped row with two linked schools, on fake timers. Only
 * b.nl has kept news while a.nl is current, so opening a row has to switch schools first. The
 * cases answer that school's settings request in different ways and then check the current school,
 * the route, the dialogs and the way back to the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok, type MemoryPlatform } from '../platform/memory';
import {
  createTestServices,
  linkedStore,
  schoolRecord,
  SCREEN_PATHS,
  settle,
} from '../testing/testServices';
import { installScreenChanges } from '../routeManifest';
import { startApp } from '../startup';
import { keptKey } from '../app-services/school/storageKeys';
import { RESTORE_DELAY_MS } from '../app-services/screens/locationService';
import { createOverviewController } from './overviewController';
import { createNavigationController } from './navigationController';

const A = schoolRecord('a.nl', { ContactInfo: { Name: 'School A' } });
const B = schoolRecord('b.nl', { ContactInfo: { Name: 'School B' } });
/**
 * Dates fall as the index rises: with a count of 6, b0 is dated 6 January and b5 1 January, so the
 * list is already newest first. The day has one digit after the fixed "0", so count must stay
 * below 10.
 */
const articles = (school: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    Id: `${school}${i}`,
    Title: `${school} ${i}`,
    DateStart: `2027-01-0${count - i}T09:00`,
  }));
const settings = (fields = {}) => ({ ...B, AlbumList: [], ...fields });

async function overviewScreen(store = linkedStore(A, B)) {
  const s = createTestServices({
    store: {
      ...store,
      [keptKey('b.nl', 'news')]: JSON.stringify({ savedAt: 1, entries: articles('b', 6) }),
    },
    routes: SCREEN_PATHS,
  });
  // Installed before startApp, so that it is in place when the start chooses the first screen.
  installScreenChanges(s.vueRouter, s);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startApp(s);
  await settle();
  const controller = createOverviewController(s);
  controller.start();
  // start puts off asking the schools until after a paint; moving the fake clock lets the kept
  // rows and that step come through.
  await vi.advanceTimersByTimeAsync(20);
  return { ...s, controller, http: s.platform.http as MemoryPlatform['http'] };
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 4, 10) }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the overview screen', () => {
  it('is the first screen and a menu button once two schools are linked, and neither with one', async () => {
    const two = await overviewScreen();
    expect(two.router.currentPath()).toBe('/overview');
    const menu = createNavigationController(two, { scrollTo: () => {}, windowWidth: () => 390 });
    const ids = menu.getNavItems().map((item) => item.id);
    expect(ids).toContain('overview');
    // In the overview the search goes through every school.
    expect(ids).toContain('search-all');
    expect(ids).not.toContain('search');

    // The kept news of b.nl is in this store too, so the number of linked schools decides here,
    // not the stored rows.
    const one = await overviewScreen(linkedStore(A));
    expect(one.router.currentPath()).toBe('/news');
    const single = createNavigationController(one, { scrollTo: () => {}, windowWidth: () => 390 });
    expect(single.getNavItems().map((item) => item.id)).not.toContain('overview');
  });

  // Both replies must end alike: when the site cannot be reached, makeCurrent falls back to the
  // stored record of the school.
  it.each([
    ['answers', ok(settings())],
    ['cannot be reached', failed(null)],
  ])(
    'a tap makes the school that %s current, opens the article, and "Terug" lands on the row',
    async (_, reply) => {
      const s = await overviewScreen();
      const rows = s.controller.rows();
      expect(rows[0]).toEqual({ kind: 'heading', text: 'Nieuws' });
      // Index 0 is the heading, so index 5 is the fifth article, b4.
      const row = rows[5]!;
      if (row.kind !== 'article') throw new Error('an article row was expected');
      expect(row.school.name).toBe('School B');
      // Not awaited yet: open waits for the settings reply, which is only given on the next line.
      const opening = s.controller.open(row, 5);
      s.http.answer('b.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting', reply);
      await opening;
      await settle();
      expect(s.storage.getCurrentPortal().PortalUrl).toBe('b.nl');
      expect(s.router.currentPath()).toBe('/news-details');
      expect(s.storage.getCachedArticleId()).toBe(row.article.Id);
      expect(s.navItems.getItemById('back')!.href).toBe('overview');
      expect(s.platform.dialogs.shown).toEqual([]);

      s.router.open('/overview');
      await settle();
      const asked = s.http.requests.length;
      // A second controller on the same services plays the screen opened again. It finds the
      // anchor return, so start scrolls and returns before it would refresh; hence the same row
      // object and no new request.
      const back = createOverviewController(s);
      back.start();
      await vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS);
      // The anchor is the tapped index less ANCHOR_ROWS_ABOVE: 5 becomes "2".
      expect(s.scrolled).toHaveBeenLastCalledWith('2', expect.any(Number));
      expect(back.rows()[5]).toBe(row);
      expect(s.http.requests.length).toBe(asked);
    },
  );

  it('stays on the overview when the school refuses the app', async () => {
    const s = await overviewScreen();
    const row = s.controller.rows()[1]!;
    if (row.kind === 'heading') throw new Error('a record row was expected');
    const opening = s.controller.open(row, 1);
    s.http.answer(
      'b.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting',
      ok(settings({ AppActive: 'false' })),
    );
    // On a refusal openSchoolRecord returns before it sets an anchor or changes the route, so a.nl
    // stays current.
    await opening;
    await settle();
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
    expect(s.router.currentPath()).toBe('/overview');
    expect(s.platform.dialogs.shown).toHaveLength(1);
  });
});
