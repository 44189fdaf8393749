/*
 * Checks which absences make the shown screen ask for its list again, and which do not. `onScreen`
 * builds the services on a clock held in a variable, opens a path and answers one news page.
 * `away` then reports leaving, moves the clock and reports the return, and `asked` gives the
 * requests sent since the set-up.
 */
import { describe, expect, it } from 'vitest';
import { ok } from './platform/memory';
import { installReturnRefresh, STALE_AFTER_MS } from './returnRefresh';
import { createTestServices, linkedStore, schoolRecord, settle } from './testing/testServices';

const MINUTE = 60_000;
const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'token' };

/** The app on `path`, its clock at `start`, with ten articles fetched and a login. */
async function onScreen(path: string, start = new Date(2027, 0, 4, 12).getTime()) {
  let now = start;
  const app = createTestServices({
    store: linkedStore(schoolRecord('a.nl')),
    secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
  });
  installReturnRefresh(app, () => now);
  app.router.open(path);
  await settle();
  void app.dataLoader.news.next();
  app.platform.http.answer('/GetItems', ok(Array.from({ length: 10 }, (_, Id) => ({ Id }))));
  await settle();
  // Marks where the set-up's own requests end, so `asked` counts only what a return sends.
  const sent = app.platform.http.requests.length;
  /** The app in the background for `ms`, then back. */
  async function away(ms: number) {
    app.platform.foregroundHandler!(false);
    now += ms;
    app.platform.foregroundHandler!(true);
    await settle();
  }
  const asked = () => app.platform.http.requests.slice(sent).map((r) => r.url);
  const wait = (ms: number) => void (now += ms);
  return { ...app, away, asked, wait };
}

describe('coming back to the foreground', () => {
  it.each([
    ['/news', '/GetItems?'],
    ['/calendar', '/GetEvents'],
    ['/alerts', '/GetHistory'],
  ])('after ten minutes refreshes %s in place, its rows kept meanwhile', async (path, request) => {
    const app = await onScreen(path);
    // One millisecond short asks nothing, and that return ends the absence: the next one counts
    // from zero and reaches the limit exactly.
    await app.away(STALE_AFTER_MS - 1);
    expect(app.asked()).toEqual([]);
    await app.away(STALE_AFTER_MS);
    expect(app.asked()).toEqual([expect.stringContaining(request)]);
    expect(app.loader.isShown()).toBe(false);
    expect(app.dataLoader.state.news.fetched).toHaveLength(10);
  });

  it('on another day refreshes however short the time away', async () => {
    // From 23:58, four minutes lead to 00:02: far below the limit, but another date.
    const app = await onScreen('/news', new Date(2027, 0, 4, 23, 58).getTime());
    await app.away(4 * MINUTE);
    expect(app.asked()).toEqual([expect.stringContaining('startIndex=0')]);
  });

  it('counts the time away from the first of several reports of it', async () => {
    const app = await onScreen('/news');
    app.platform.foregroundHandler!(false);
    // Six minutes and then four make the ten needed; counted from the second report, four would
    // ask nothing.
    app.wait(6 * MINUTE);
    // Reported again (the screen locked after the app went away): still away since then.
    await app.away(4 * MINUTE);
    expect(app.asked()).toEqual([expect.stringContaining('startIndex=0')]);
  });

  it('asks nothing on a screen without a list', async () => {
    const app = await onScreen('/contact');
    await app.away(STALE_AFTER_MS);
    expect(app.asked()).toEqual([]);
  });
});
