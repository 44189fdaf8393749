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
  const index = Number(id);
  if (!Number.isInteger(index)) return false;
  return [...revealers].some((reveal) => reveal(index));
}
