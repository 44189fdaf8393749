// The contract every declared paged list keeps, the tests' own sixth list among them; what
// is a list's own stays in its own suite.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';
import type { AlbumEntry } from '../site/records';
import { LISTS } from './declarations';
import type { ListDeclaration } from './listShape';
import { listState } from './listState';
import { noticeList } from '../../testing/noticeList';

type Services = ReturnType<typeof createTestServices>;

interface Fixture {
  /** What the request of a page has in its address. */
  path: string;
  /** A reply that fills a page (the calendar's is the whole calendar, of more than a page). */
  fullPage: unknown;
  /** What is chosen before the list is asked for (the album). */
  chosen?(s: Services): void;
}

/**
 * Passes the index to `make`, so each record can get an id or a title of its own.
 */
const times = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i));

const ALBUM: AlbumEntry = {
  thumb: '',
  description: 'Schoolreis',
  id: 31,
  moduleId: 400,
  photoCount: 45,
  imageHandlerUrl: 'http://a.nl/ImageHandler.ashx?portalid=0&albumid=31',
  createdDate: '',
};

/**
 * Joins the app's lists with one that only the tests have, which shows that the contract follows
 * from a declaration and not from a list's name.
 */
const DECLARED = { ...LISTS, notices: noticeList };

// Every list with a request; a new one fails to compile until it has its fixture here.
const FIXTURES: Record<Exclude<keyof typeof DECLARED, 'articlePhotos'>, Fixture> = {
  news: {
    path: '/GetItems?',
    fullPage: times(10, (i) => ({ Id: i, Title: `Bericht ${i}` })),
  },
  calendar: {
    path: '/GetEvents',
    fullPage: {
      EventList: times(25, (i) => ({ Id: i, DateStart: '2024-09-02T08:30:00' })),
      EventDayList: times(25, (i) => ({ Date: `2024-10-${i + 1}`, EventIDList: { value: i } })),
    },
  },
  album: {
    path: '/GetPhotoList?',
    fullPage: { List: times(20, (i) => ({ FileName: `foto${i}.jpg`, PhotoID: i })) },
    // The album's request depends on which album is stored, so this has to run before the page is
    // asked for.
    chosen: (s) => s.storage.cacheAlbum(ALBUM),
  },
  alerts: {
    path: '/GetHistory',
    fullPage: times(10, (i) => ({ Title: `Melding ${i}`, SendDate: '2024-03-05T08:30:00' })),
  },
  notices: {
    path: '/GetItems?',
    fullPage: times(5, (i) => ({ Title: `Mededeling ${i}` })),
  },
};

const LISTS_UNDER_TEST = Object.entries(FIXTURES).map(([name, fixture]) => {
  // `Object.entries` gives plain strings for names, hence the cast to one known key; the `unknown`
  // type then lets a single suite handle lists of different records.
  const declaration: ListDeclaration<unknown, unknown, unknown> = DECLARED[name as 'news'];
  return {
    name,
    ...fixture,
    pageSize: declaration.pageSize,
    // Makes the list's choice again before each call, so a test can call it repeatedly, also after
    // `clearCache`.
    next: (s: Services) => {
      fixture.chosen?.(s);
      return s.dataLoader.list(name).next();
    },
    // Counts the records in the list's own state, which leaves out kept rows that a screen would
    // add behind them.
    shown: (s: Services) => listState(s.dataLoader.state, name).shown.length,
  };
});

const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'token' };

/**
 * Builds new services for each test, with a login for the linked school. Both spies replace the
 * real call: errors are counted instead of printed, and `open` is recorded without navigating.
 */
function setUp() {
  const s = createTestServices({
    store: linkedStore(schoolRecord('a.nl')),
    secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
    lists: DECLARED,
  });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const opened = vi.spyOn(s.router, 'open').mockImplementation(() => {});
  return { s, errors, opened, http: s.platform.http };
}

afterEach(() => vi.restoreAllMocks());

describe.each(LISTS_UNDER_TEST)('$name, a page at a time', (list) => {
  it('sends nothing while another load is under way', () => {
    const { s, http } = setUp();
    void list.next(s);
    // The first call has set the busy flag, so this one returns without a request; it is not
    // queued for later either.
    void list.next(s);
    expect(http.requests).toHaveLength(1);
  });

  it('asks a page once when the flag is freed while it is out, and takes it once', async () => {
    const { s, http } = setUp();
    void list.next(s);
    s.dataLoader.state.busy = false; // an activation while the request is out
    // The flag is free, but the page is still out. The call must not send it a second time, yet it
    // does set the flag again, so the reply has something to free.
    void list.next(s);
    expect(http.requests).toHaveLength(1);
    expect(s.dataLoader.state.busy).toBe(true);
    http.answer(list.path, ok(list.fullPage));
    await settle();
    expect(s.dataLoader.state.busy).toBe(false);
    // One page and not two. The calendar's reply holds 25 days, so there it also shows that a
    // reply larger than a page is shown a page at a time.
    expect(list.shown(s)).toBe(list.pageSize);
  });

  it('logs a failure by its address, opens the error screen and stays busy until freed', async () => {
    const { s, http, errors, opened } = setUp();
    void list.next(s);
    const url = http.requests[0]!.url;
    http.answer(list.path, failed(500));
    await settle();
    expect(opened).toHaveBeenCalledWith('/error');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]![0]).toContain(url);
    // Unlike a reply, a failure leaves the flag set. That blocks the next call, and the page is
    // asked again only after `clearBusy`.
    expect(s.dataLoader.state.busy).toBe(true);
    void list.next(s);
    expect(http.requests).toHaveLength(1);
    s.dataLoader.clearBusy();
    void list.next(s);
    expect(http.requests).toHaveLength(2);
  });

  it('drops a reply, or a failure, that arrives after the lists were cleared', async () => {
    const { s, http, opened } = setUp();
    void list.next(s);
    // The request is not withdrawn; its reply still arrives and must be recognised as belonging to
    // the lists from before the clearing.
    s.dataLoader.clearCache();
    http.answer(list.path, ok(list.fullPage));
    await settle();
    expect(list.shown(s)).toBe(0);

    void list.next(s);
    s.dataLoader.clearCache();
    http.answer(list.path, failed(500));
    await settle();
    // Only the error screen is ruled out; opening another one would not fail this test.
    expect(opened).not.toHaveBeenCalledWith('/error');
    // A dropped failure must not hold the flag as an ordinary one does, or the cleared lists could
    // not load again.
    expect(s.dataLoader.state.busy).toBe(false);
  });
});
