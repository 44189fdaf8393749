import type { ListContext, ListDeclaration, PageAsk, PageRead } from './listShape';
import type { ListVisit, Paging, RefreshOutcome } from './pages';

/**
 * What a list holds this run. `shown` is what its screen shows; `fetched` every record this
 * run fetched, in the site's order, which a list that refills gives back after a screen change;
 * `after` is where its next page starts at the site; `extra` what the last reply held beside
 * its records (the calendar's events), as shown and as fetched.
 */
export interface ListState<R, X> extends ListVisit {
  shown: R[];
  fetched: R[];
  after: number;
  extra: X | null;
  fetchedExtra: X | null;
  /** The day this visit opens at (the calendar's today): its first page reaches past it. */
  openedAt: Date | null;
}

export function newListState<R, X>(noExtra: X | null = null): ListState<R, X> {
  return {
    shown: [],
    fetched: [],
    after: 0,
    extra: noExtra,
    fetchedExtra: noExtra,
    openedAt: null,
    generation: 0,
    ended: false,
    pageOut: null,
    refilled: false,
  };
}

/** The list empties, and its visit ends: late replies for it are dropped from now on. */
export function clearList<X>(list: ListState<unknown, X>, noExtra: X | null = null): void {
  list.shown = [];
  list.fetched = [];
  list.after = 0;
  list.extra = noExtra;
  list.fetchedExtra = noExtra;
  list.generation++;
  list.ended = false;
  list.refilled = false;
}

export interface PagedListDeps {
  paging: Paging;
  context: ListContext;
  /** A refused login on a list that needs one: true when the refusal ended the login. */
  logoutWhenRefused(status: number | null): boolean;
}

/** A list's loads, as its declaration says: from the site, or from what was fetched already. */
export function createPagedList<R, X, E>(
  name: string,
  declaration: ListDeclaration<R, X, E>,
  list: ListState<R, X>,
  { paging, context, logoutWhenRefused }: PagedListDeps,
) {
  const ask = (from: number): PageAsk => ({
    from,
    count: declaration.pageSize,
    openedAt: list.openedAt,
  });
  const kept = declaration.kept ? name : undefined;
  const noExtra = declaration.noExtra ?? null;
  const position = () => (declaration.byPosition ? list.after : list.fetched.length);
  // The shown list keeps its own copy: nothing then changes what was fetched through it.
  const copy = (extra: X): X => (Array.isArray(extra) ? ([...extra] as X) : extra);
  const failed = declaration.needsLogin ? logoutWhenRefused : undefined;
  const send = (page: PageAsk) => declaration.request?.(context, page) ?? null;

  /**
   * Puts a page at its place in the site's order: a page that two requests both fetched is
   * taken once, and the shown list takes it only when it holds everything fetched, so that it
   * stays the start of `fetched` after a screen change emptied it.
   */
  function take(page: PageAsk, read: PageRead<R, X>): void {
    if (page.from !== position()) return;
    if (list.shown.length === list.fetched.length) {
      // One push per record: spreading a long page into one call overflows the stack.
      for (const record of read.records) list.shown.push(record);
    }
    for (const record of read.records) list.fetched.push(record);
    list.after = read.next;
    if (read.extra !== undefined) {
      list.extra = read.extra;
      list.fetchedExtra = copy(read.extra);
    }
  }

  function nextOnline(): Promise<void> {
    const page = ask(position());
    return paging.loadPage({
      list,
      kept,
      failed,
      send: () => send(page),
      take(data) {
        const read = declaration.read(data, page, context);
        if (!read) return 'unreadable';
        take(page, read);
        // A broken record stops the page there, as a failure.
        if (!read.intact) return 'unreadable';
        return read.ended ? 'ended' : 'more';
      },
    });
  }

  /** A list without a request takes what is in memory: at once, under the same flag. */
  function nextInMemory(): void {
    paging.refill(list, () => {
      const page = ask(position());
      const read = declaration.read(declaration.inMemory!(context), page, context);
      if (read) take(page, read);
      list.ended = read?.ended ?? true;
    });
  }

  // The events taken back are the fetched ones themselves, not a copy: nothing changes them
  // in place, and a copy at every page would cost as much as the whole calendar.
  function nextRefilled(): void {
    paging.refill(list, () => {
      const from = list.shown.length;
      const to = declaration.pageEnd?.(list.fetched, from, ask(from)) ?? from + ask(from).count;
      const end = Math.min(to, list.fetched.length);
      for (let i = from; i < end; i++) list.shown.push(list.fetched[i]!);
      list.extra = list.fetchedExtra;
    });
  }

  return {
    nextOnline,
    nextOffline: nextRefilled,

    /** The next page: from what was fetched while the shown list has not caught up, else asked. */
    next(): Promise<void> {
      if (declaration.inMemory) {
        nextInMemory();
        return Promise.resolve();
      }
      if (list.shown.length >= list.fetched.length) return nextOnline();
      nextRefilled();
      return Promise.resolve();
    },

    /** The list afresh from the site's first page; it changes only once that page has come. */
    refresh(): Promise<RefreshOutcome> {
      const page = ask(0);
      return paging.refreshList({
        list,
        kept,
        failed,
        send: () => send(page),
        take(data) {
          const read = declaration.read(data, page, context);
          if (!read?.intact) return 'unreadable';
          list.fetched = read.records;
          list.shown = [...read.records];
          list.after = read.next;
          if (read.extra !== undefined) {
            list.extra = read.extra;
            list.fetchedExtra = copy(read.extra);
          }
          return read.ended ? 'ended' : 'more';
        },
      });
    },

    /** Every record fetched this run back on the list at once, without a request. */
    allOffline(): void {
      list.shown = [...list.fetched];
      list.extra = list.fetchedExtra;
    },

    /**
     * The list's screen opens afresh. A list that refills shows nothing until its first page
     * (from memory or the site), the site asked anew at its end; another starts from the site's
     * first page, and late pages of the former visit are dropped.
     */
    restart(openedAt: Date | null = null): void {
      list.openedAt = openedAt;
      if (!declaration.refills) return clearList(list, noExtra);
      // Already empty after the screen change: a new empty list would only redraw the rows
      // kept from before.
      if (list.shown.length > 0) list.shown = [];
      list.extra = noExtra;
      list.ended = false;
      list.refilled = false;
    },
  };
}

export type PagedList = ReturnType<typeof createPagedList<unknown, unknown, unknown>>;
