import type { VirtualItem, Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core';
import { ANCHOR_OFFSET_PX } from '../app-services/screens/locationService';
import { viewportHeight, viewportWidth } from './viewport';

// The windowed lists on screen: each keeps only the rows near the screen in the page, so a
// row far away has no element to scroll to. The anchor scroll asks them to bring it in.

/** Scrolls the list to its row `index`, drawn in first; false when it has no such row. */
export type RowRevealer = (index: number) => boolean;

const revealers = new Set<RowRevealer>();

/** Lets the anchor scroll reach the list's rows; the returned function ends it. */
export function revealRowsOf(reveal: RowRevealer): () => void {
  revealers.add(reveal);
  return () => revealers.delete(reveal);
}

/** Brings the row with that id (its position) to the anchor place; false when no list has it. */
export function revealRow(id: string): boolean {
  // Number('') is 0: only digits name a position.
  if (!/^\d+$/.test(id)) return false;
  return [...revealers].some((reveal) => reveal(Number(id)));
}

/**
 * What a row tells the anchor scroll and a screen reader: its position as its id, and its
 * place in the whole list, of which only a few rows are in the page.
 */
export const rowPlace = (index: number, count: number) => ({
  id: String(index),
  'data-index': index,
  'aria-posinset': index + 1,
  'aria-setsize': count,
});

/** The rows that fill a screen from the list's top, drawn before the list is measured. */
export function firstRows(count: number, rowHeight: number): number[] {
  const last = Math.min(count - 1, Math.ceil(viewportHeight() / rowHeight));
  return Array.from({ length: Math.max(0, last + 1) }, (_, index) => index);
}

type WindowRows = Virtualizer<Window, HTMLElement>;
export type RowsLibrary = typeof import('@tanstack/virtual-core');

let library: Promise<RowsLibrary> | null = null;
/** The virtualizer's code, fetched once a list has painted its first rows: a start does without it. */
export const loadRowsLibrary = () => (library ??= import('@tanstack/virtual-core'));

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 6;

/**
 * How a windowed list over the window is measured and placed, apart from its count and where
 * it stands on the page. No option reads the page's layout: a read while a screen is being
 * built lays out at once everything built so far.
 */
export function windowedRowOptions(
  rowHeight: number,
  { observeWindowOffset, windowScroll }: RowsLibrary,
): Omit<VirtualizerOptions<Window, HTMLElement>, 'count' | 'scrollMargin'> {
  return {
    getScrollElement: () => window,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    // A revealed row stands this far under the top, clear of the header.
    scrollPaddingStart: ANCHOR_OFFSET_PX,
    scrollToFn: windowScroll,
    // The window's size as kept since the last resize, not asked again.
    observeElementRect: (_, report) => {
      report({ width: viewportWidth(), height: viewportHeight() });
      const resized = () => report({ width: window.innerWidth, height: window.innerHeight });
      window.addEventListener('resize', resized);
      return () => window.removeEventListener('resize', resized);
    },
    observeElementOffset: observeWindowOffset,
    measureElement: rowHeightOf,
  };
}

/**
 * A row's height as its resize observer reports it, which comes with the frame that lays the
 * row out; until then the last height it had, or the usual one. Asking the row itself would
 * lay out the page at once, for each new row. Not rounded: the rows stand one below the
 * other, where their own heights add up to.
 */
function rowHeightOf(row: HTMLElement, entry: ResizeObserverEntry | undefined, rows: WindowRows) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  if (entry) return entry.contentRect.height;
  const key = rows.options.getItemKey(rows.indexFromElement(row));
  return rows.itemSizeCache.get(key) ?? rows.options.estimateSize(0);
}

/**
 * Whether a row that changed height moves the screen's content by as much: it does for every
 * row that starts above the screen's top, so that what is on screen stays in place.
 */
export const keepsScreenInPlace = (row: VirtualItem, _change: number, rows: WindowRows) =>
  row.start < (rows.scrollOffset ?? 0);

/**
 * Calls `moved` when what stands above `list` in the page comes, goes or changes size (the
 * line over kept rows, the status of a pull): the rows' places count from where it stands.
 * Only what is above it is watched, never the list or what holds it, whose sizes follow the
 * rows: watching those would answer each measured row.
 */
export function watchAbove(list: HTMLElement, moved: () => void): () => void {
  const sizes = new ResizeObserver(moved);
  const observeAbove = () => {
    sizes.disconnect();
    for (let element: Element | null = list; element && element !== document.body;) {
      for (let above = element.previousElementSibling; above; above = above.previousElementSibling)
        sizes.observe(above);
      element = element.parentElement;
    }
  };
  const children = new MutationObserver(() => {
    observeAbove();
    moved();
  });
  for (let parent = list.parentElement; parent && parent !== document.body;) {
    children.observe(parent, { childList: true });
    parent = parent.parentElement;
  }
  observeAbove();
  return () => {
    sizes.disconnect();
    children.disconnect();
  };
}
