import type { ApiService, SentRequest } from '../site/apiService';
import type { EntryReader } from '../kept/keptCopy';
import type { LocalStorageService } from '../school/localStorageService';
import type { KeptShelf } from '../school/storageKeys';

/** What a declaration may read to make its request: the site's requests and the stored choices. */
export interface ListContext {
  api: ApiService;
  storage: LocalStorageService;
}

/** The page asked for: from its position at the site, `count` records, on a visit opened at a day. */
export interface PageAsk {
  from: number;
  count: number;
  openedAt: Date | null;
}

/** A reply read into its page; `intact: false` is a broken record that stopped the page there. */
export interface PageRead<R, X = never> {
  records: R[];
  intact: boolean;
  /** The site has nothing further: the list asks no more this visit. */
  ended: boolean;
  /** Where the following page starts at the site. */
  next: number;
  /** What the reply holds for the whole list beside its records (the calendar's events). */
  extra?: X;
}

/** The kept copy of a list: what it showed last, as rows until its own pages replace them. */
export interface KeptDeclaration<R, E = R> {
  shelf: KeptShelf;
  /** Records kept at most. */
  bound: number;
  /** Reads one stored entry: null when it is not one. */
  entry: EntryReader<E>;
  /** The row an entry shows, and the entry a row keeps; both the record itself by default. */
  row?(entry: E): R;
  toEntry?(record: R, extra: unknown): E;
  /** Which fetched records are worth keeping (not too old). */
  keeps?(record: R, now: number): boolean;
  /**
   * A list in date order: a kept row follows only after the last fetched one. Without it a
   * kept row follows unless a fetched record of the same key stands for it.
   */
  order?(record: R): number;
  /** One copy per subject (an album each), at most `subjects` of them. */
  perSubject?: { key(context: ListContext): string | null; subjects: number };
}

/**
 * One paged list, declared once: its request, its reply reader, its record key, its kept shelf
 * and bound, and its page size. The loader, the kept copy and the list screen build on it.
 */
export interface ListDeclaration<R = unknown, X = never, E = R> {
  pageSize: number;
  /** The page's request; null when there is nothing to ask (no login, no album chosen). */
  request?(context: ListContext, ask: PageAsk): SentRequest | null;
  /** Reads a reply; null when it cannot be read. */
  read(data: unknown, ask: PageAsk, context: ListContext): PageRead<R, X> | null;
  /** A list without a request takes its page from what is in memory. */
  inMemory?(context: ListContext): unknown;
  /** Who a record is across runs: the kept copy and the search match by it. */
  key(record: R): string;
  kept?: KeptDeclaration<R, E>;
  /**
   * A screen change empties the shown list; it comes back from what this run fetched, a page
   * at each step, before the site is asked again.
   */
  refills?: boolean;
  /** Where a page from `from` ends when the list refills (the calendar reaches past a day). */
  pageEnd?(records: readonly R[], from: number, ask: PageAsk): number;
  /**
   * The next page starts where the last reply said (`PageRead.next`), not at the number of
   * records fetched: the calendar's days are taken by position, an album counts photos it
   * cannot show.
   */
  byPosition?: boolean;
  /** What `extra` is before any reply. */
  noExtra?: X;
  /** A refused login (403) ends it, and the list with it. */
  needsLogin?: boolean;
}

/** The record type of a declaration. */
export type RecordOf<D> = D extends { key(record: infer R): string } ? R : never;
/** What the replies of a declaration hold beside its records. */
export type ExtraOf<D> = D extends { noExtra?: infer X } ? X : never;
