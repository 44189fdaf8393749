// What the speed scripts share: the median of their runs, the line that prints them, the
// linking of the demo school, the wait until the page has painted, and the length of a list.
import type { Page } from 'playwright-core';

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** "label: median N ms  (each run)". */
export const timingLine = (label: string, values: number[]): void =>
  console.info(
    `${label}: median ${median(values).toFixed(0)} ms  (${values.map((v) => v.toFixed(0)).join(', ')})`,
  );

/** Opens the app and links the school at `url`, until its first news row shows. */
export async function linkSchool(page: Page, { url, school }: { url: string; school: string }) {
  await page.goto(`${url}/`);
  await page.getByLabel('URL van de school:').fill(school);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await page.locator('.news-row').first().waitFor();
}

/** Two frames: what the page drew has been painted. */
export const painted = (page: Page): Promise<unknown> =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Waits in the page until a list holds `count` rows, and gives its length then: a list that
 * keeps only the rows near the screen in the page tells its length on each row
 * (aria-setsize); another has all of them in the page. The page looks for itself, so the
 * wait sends no calls of its own to the page's main thread.
 */
export const waitForListLength = (page: Page, list: string, count: number): Promise<number> =>
  page.evaluate(
    ({ selector, count }) =>
      new Promise<number>((done) => {
        const look = () => {
          const rows = document.querySelectorAll(`${selector} > li[id]`);
          const length = Number(rows[0]?.getAttribute('aria-setsize') ?? rows.length);
          if (length >= count) done(length);
          else setTimeout(look, 20);
        };
        look();
      }),
    { selector: list, count },
  );

/** How many rows a list holds now. */
export const listLength = (page: Page, list: string): Promise<number> =>
  waitForListLength(page, list, 0);
