// What the speed scripts share: the median of their runs, the line that prints them, and the
// wait until the page has painted.
import type { Page } from 'playwright-core';

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** "label: median N ms  (each run)". */
export const timingLine = (label: string, values: number[]): void =>
  console.info(
    `${label}: median ${median(values).toFixed(0)} ms  (${values.map((v) => v.toFixed(0)).join(', ')})`,
  );

/** Two frames: what the page drew has been painted. */
export const painted = (page: Page): Promise<unknown> =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
