import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as library from '@tanstack/virtual-core';
import { h } from 'vue';
import WindowedList from './WindowedList.vue';
import { viewportHeight } from './viewport';
import {
  firstRows,
  keepsScreenInPlace,
  loadRowsLibrary,
  revealRow,
  revealRowsOf,
  rowPlace,
  windowedRowOptions,
} from './windowedRows';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Rows over the window of a long page, the list `listTop` px down it. */
function windowRows(count: number, rowHeight: number, listTop: number) {
  vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(100_000);
  const rows = new library.Virtualizer({
    ...windowedRowOptions(rowHeight, library),
    count,
    scrollMargin: listTop,
  });
  rows.shouldAdjustScrollPositionOnItemSizeChange = keepsScreenInPlace;
  const stop = rows._didMount();
  rows._willUpdate();
  return { rows, stop };
}

describe('the rows of a windowed list', () => {
  it.each([
    [0, 1, { id: '0', 'data-index': 0, 'aria-posinset': 1, 'aria-setsize': 1 }],
    [41, 120, { id: '41', 'data-index': 41, 'aria-posinset': 42, 'aria-setsize': 120 }],
  ])('row %i of %i tells its position and its place in the whole list', (index, count, place) =>
    expect(rowPlace(index, count)).toEqual(place),
  );

  it('draws first the rows that fill a screen, and no more than the list has', () => {
    const quarter = viewportHeight() / 4;
    expect(firstRows(1000, quarter)).toEqual([0, 1, 2, 3, 4]);
    expect(firstRows(2, quarter)).toEqual([0, 1]);
    expect(firstRows(0, quarter)).toEqual([]);
  });

  it('brings a revealed row 50 px under the top, counted from where the list stands', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const { rows, stop } = windowRows(100, 80, 300);
    rows.scrollToIndex(20, { align: 'start' });
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ top: 300 + 1600 - 50 }));
    stop();
  });

  it('takes a row height from its observer only, unrounded, and never asks the row', () => {
    const { rows, stop } = windowRows(10, 80, 0);
    const row = document.createElement('li');
    row.dataset.index = '3';
    for (const read of ['getBoundingClientRect', 'offsetHeight'] as const)
      Object.defineProperty(row, read, {
        get: () => {
          throw new Error(`asked the row its ${read}`);
        },
      });
    const measure = rows.options.measureElement;
    expect(measure(row, undefined, rows)).toBe(80);
    const entry = { borderBoxSize: [{ blockSize: 91.5 }] } as unknown as ResizeObserverEntry;
    expect(measure(row, entry, rows)).toBe(91.5);
    rows.resizeItem(3, 91.5);
    expect(measure(row, undefined, rows)).toBe(91.5);
    stop();
  });

  it.each([
    ['starts above the top', 900, true],
    ['starts at the top', 1000, false],
    ['starts on screen', 1200, false],
  ])('a row that changes height and %s moves the content: %s', (_, start, moves) => {
    const { rows, stop } = windowRows(100, 100, 0);
    rows.scrollOffset = 1000;
    const row = { key: 0, index: 0, start, end: start + 100, size: 100, lane: 0 };
    expect(keepsScreenInPlace(row, 20, rows)).toBe(moves);
    stop();
  });
});

describe('the anchor scroll into a windowed list', () => {
  it('reaches the list that has the row, and none for an id that is no position', () => {
    const asked: number[] = [];
    const stopShort = revealRowsOf((index) => index < 5 && asked.push(index) > 0);
    const stopLong = revealRowsOf((index) => index < 50 && asked.push(100 + index) > 0);
    expect([revealRow('3'), revealRow('30'), revealRow('70')]).toEqual([true, true, false]);
    expect([revealRow('x'), revealRow('1.5'), revealRow('')]).toEqual([false, false, false]);
    expect(asked).toEqual([3, 130]);
    stopShort();
    stopLong();
    expect(revealRow('3')).toBe(false);
  });
});

describe('a windowed list as it starts', () => {
  const items = Array.from({ length: 500 }, (_, index) => `Bericht ${index}`);
  // Fetched once: then it comes within the frame after the first paint.
  beforeAll(() => loadRowsLibrary());

  /** Counts each read of the window's size and scroll, which lays out a page being built. */
  function windowReads(): { reads: string[]; restore: () => void } {
    const reads: string[] = [];
    const names = ['innerHeight', 'innerWidth', 'scrollY'] as const;
    const before = names.map((name) => [name, Object.getOwnPropertyDescriptor(window, name)]);
    for (const name of names) {
      const value = window[name];
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => reads.push(name) && value,
      });
    }
    const restore = () => {
      for (const [name, descriptor] of before)
        if (descriptor)
          Object.defineProperty(window, name as string, descriptor as PropertyDescriptor);
        else delete (window as unknown as Record<string, unknown>)[name as string];
    };
    return { reads, restore };
  }

  it('draws its first screen of rows plainly and reads no layout until they are painted', async () => {
    vi.useFakeTimers();
    const layoutRead = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { reads, restore } = windowReads();
    const list = mount(WindowedList<string>, {
      props: { items, rowHeight: viewportHeight() / 4 },
      slots: { default: ({ item }: { item: string }) => h('span', item) },
      attachTo: document.body,
    });
    const rows = () => list.findAll('li').map((row) => row.attributes('aria-posinset'));
    expect(rows()).toEqual(['1', '2', '3', '4', '5']);
    expect(list.find('li').text()).toBe('Bericht 0');
    expect(list.find('li').attributes('aria-setsize')).toBe('500');
    expect(layoutRead).not.toHaveBeenCalled();
    expect(reads).toEqual([]);

    // Painted: the list is measured, and the rows beyond the screen's edge follow.
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    expect(layoutRead).toHaveBeenCalled();
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().slice(0, 5)).toEqual(['1', '2', '3', '4', '5']);
    list.unmount();
    restore();
  });

  it('once gone from the page, leaves nothing listening to the window', async () => {
    vi.useFakeTimers();
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    // The list stands under a header.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 120 } as DOMRect);
    const list = mount(WindowedList<string>, {
      props: { items, rowHeight: 100 },
      slots: { default: ({ item }: { item: string }) => h('span', item) },
      attachTo: document.body,
    });
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    // A page comes, and the screen is left before the frame that measures it.
    await list.setProps({ items: [...items, 'Nog een bericht'] });
    list.unmount();
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    const scrollListeners = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === 'scroll').map(([, listener]) => listener);
    expect(scrollListeners(added).length).toBeGreaterThan(0);
    expect(scrollListeners(removed)).toEqual(scrollListeners(added));
  });
});
