/** The rows of a windowed list to keep in the page: `first` to `last`, both included. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * Where each row of a long list stands, from the heights its rows were measured at and the
 * usual height for those not yet drawn, and which of them lie near a part of the list. Places
 * count in px from the list's top.
 */
export function createRowWindow(rowHeight: number, overscan: number) {
  let count = 0;
  const heights: number[] = [];
  // starts[i] is the place of row i; valid for rows below `validUpTo` only.
  const starts: number[] = [0];
  let validUpTo = 0;

  function fill(upTo: number): void {
    for (let i = validUpTo; i < upTo; i++) starts[i + 1] = starts[i]! + (heights[i] ?? rowHeight);
    validUpTo = Math.max(validUpTo, upTo);
  }

  const rowWindow = {
    setCount(rows: number): void {
      count = rows;
      heights.length = Math.min(heights.length, rows);
      validUpTo = Math.min(validUpTo, rows);
    },

    /** Records a row's drawn height; the difference it makes to the rows below it. */
    setHeight(index: number, height: number): number {
      if (index < 0 || index >= count) return 0;
      const change = height - (heights[index] ?? rowHeight);
      heights[index] = height;
      if (change !== 0) validUpTo = Math.min(validUpTo, index);
      return change;
    },

    /** Whether every row from `first` up to `last` has been measured. */
    measured(first: number, last: number): boolean {
      for (let index = Math.max(first, 0); index <= last; index++)
        if (heights[index] === undefined) return false;
      return true;
    },

    start(index: number): number {
      fill(Math.min(index, count));
      return starts[Math.min(index, count)]!;
    },

    totalHeight: (): number => rowWindow.start(count),

    /** The row that stands at `place`, the last one beyond the list's end. */
    rowAt(place: number): number {
      fill(count);
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle]! <= place) low = middle;
        else high = middle - 1;
      }
      return low;
    },

    /** The rows that lie between the two places, and `overscan` rows beyond each edge. */
    rangeFor(top: number, bottom: number): RowRange {
      if (count === 0) return { first: 0, last: -1 };
      return {
        first: Math.max(0, rowWindow.rowAt(top) - overscan),
        last: Math.min(count - 1, rowWindow.rowAt(bottom) + overscan),
      };
    },
  };
  return rowWindow;
}

/** A row element kept in the page: its key stays while the row that it shows changes. */
export interface RowSlot {
  key: number;
  index: number;
}

/**
 * The slots for the rows of `range`, in row order. A row still in range keeps its slot; a
 * row coming in takes the slot of one that went, in order, and a new slot when none is free.
 * The page then changes a row's element in place instead of building one for each row that
 * scrolls in, and a swipe through a long list leaves no trail of dropped rows behind.
 *
 * Fewer slots are taken over than stay, so that the page moves only the taken-over elements
 * into their new places, never those of the rows that stay: a moved element loses the focus,
 * which must stay on its row, and must not pass with its element to another one either.
 * After a jump past the whole range every row gets a new slot.
 */
export function assignSlots(slots: readonly RowSlot[], { first, last }: RowRange): RowSlot[] {
  const inRange = (slot: RowSlot) => slot.index >= first && slot.index <= last;
  const staying = slots.filter(inRange);
  const free = slots
    .filter((slot) => !inRange(slot))
    .map((slot) => slot.key)
    .slice(0, Math.max(0, staying.length - 1));
  let nextKey = slots.reduce((highest, slot) => Math.max(highest, slot.key + 1), 0);
  const shown = new Set(staying.map((slot) => slot.index));
  const result = [...staying];
  for (let index = first; index <= last; index++) {
    if (!shown.has(index)) result.push({ key: free.shift() ?? nextKey++, index });
  }
  return result.sort((a, b) => a.index - b.index);
}
