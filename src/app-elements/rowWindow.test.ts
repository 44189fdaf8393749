import { describe, expect, it } from 'vitest';
import { createRowWindow } from './rowWindow';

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
