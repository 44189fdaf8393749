import { describe, expect, it } from 'vitest';
import { assignSlots, createRowWindow, type RowSlot } from './rowWindow';

describe('the rows of a windowed list', () => {
  it('places unmeasured rows at the usual height, measured ones at their own', () => {
    const rows = createRowWindow(100, 2);
    rows.setCount(5);
    expect(rows.start(3)).toBe(300);
    expect(rows.setHeight(1, 160)).toBe(60);
    expect(rows.setHeight(1, 160)).toBe(0);
    expect([rows.measured(1, 1), rows.measured(0, 1)]).toEqual([true, false]);
    expect([rows.start(1), rows.start(2), rows.totalHeight()]).toEqual([100, 260, 560]);
  });

  it.each([
    // top, bottom of the part shown: rows drawn with two beyond each edge
    [0, 250, { first: 0, last: 4 }],
    [450, 650, { first: 2, last: 8 }],
    [900, 1500, { first: 7, last: 9 }],
  ])('from %i to %i px draws %o', (top, bottom, range) => {
    const rows = createRowWindow(100, 2);
    rows.setCount(10);
    expect(rows.rangeFor(top, bottom)).toEqual(range);
  });

  it('finds the row at a place among rows of different heights', () => {
    const rows = createRowWindow(50, 0);
    rows.setCount(4);
    rows.setHeight(0, 10);
    rows.setHeight(2, 200);
    // Rows start at 0, 10, 60 and 260.
    expect([5, 10, 59, 259, 260, 9999].map(rows.rowAt)).toEqual([0, 1, 1, 2, 3, 3]);
  });

  it('forgets the heights of rows that went, and ignores rows it does not have', () => {
    const rows = createRowWindow(100, 0);
    rows.setCount(3);
    rows.setHeight(2, 40);
    expect(rows.setHeight(3, 40)).toBe(0);
    rows.setCount(0);
    expect(rows.rangeFor(0, 500)).toEqual({ first: 0, last: -1 });
    rows.setCount(3);
    expect(rows.totalHeight()).toBe(300);
  });
});

describe('the elements that show the rows of a windowed list', () => {
  // Each element as "key:row", in page order.
  const slots = (text: string): RowSlot[] =>
    text.split(' ').flatMap((pair) => {
      const [key, index] = pair.split(':').map(Number);
      return pair ? [{ key: key!, index: index! }] : [];
    });
  const text = (shown: RowSlot[]) => shown.map(({ key, index }) => `${key}:${index}`).join(' ');

  it.each([
    ['the first screen', '', [0, 3], '0:0 1:1 2:2 3:3'],
    ['a scroll down by one row', '0:0 1:1 2:2 3:3', [1, 4], '1:1 2:2 3:3 0:4'],
    ['a scroll up by one row', '0:1 1:2 2:3 3:4', [0, 3], '3:0 0:1 1:2 2:3'],
    ['a scroll past half the rows', '0:0 1:1 2:2 3:3', [2, 5], '2:2 3:3 0:4 4:5'],
    ['a jump far down: new rows', '0:0 1:1 2:2', [50, 52], '3:50 4:51 5:52'],
    ['a window that grows', '0:0 1:1', [0, 3], '0:0 1:1 2:2 3:3'],
    ['a window that shrinks', '0:0 1:1 2:2 3:3', [1, 2], '1:1 2:2'],
    ['a window that grows after it shrank', '1:1 2:2', [0, 3], '3:0 1:1 2:2 4:3'],
    ['an emptied list', '0:0 1:1', [0, -1], ''],
  ])('%s: rows in row order, fewer elements taken over than stay', (...c) => {
    const [, before, [first, last], after] = c;
    expect(text(assignSlots(slots(before), { first: first!, last: last! }))).toBe(after);
  });
});
