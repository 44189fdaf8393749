import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from './testing/testServices';
import { FIRST_ROWS_LIMIT_MS, whenFirstScreenShown } from './firstScreen';
import type { Article } from './app-services/site/records';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The services with the wait installed, and whether it has ended. */
function waiting() {
  const app = createTestServices();
  let shown = false;
  void whenFirstScreenShown(app.vueRouter, app.dataLoader.state).then(() => (shown = true));
  // Two frames: the one after the moment, and the task after its paint.
  const settle = () => vi.advanceTimersByTimeAsync(40);
  return { app, settle, shown: () => shown };
}

describe('the wait for the first screen', () => {
  it('ends once the news shows its first rows, not at the screen change before them', async () => {
    const { app, settle, shown } = waiting();
    // The router's own start at the page's address, which start-up's change replaces.
    void app.vueRouter.push('/setup');
    await app.vueRouter.push('/news');
    await settle();
    expect(shown()).toBe(false);
    // The activation asks for the screen already shown: still the first screen.
    await app.vueRouter.push('/news');
    await settle();
    expect(shown()).toBe(false);
    app.dataLoader.state.news.shown.push({ Id: 1 } as Article);
    await settle();
    expect(shown()).toBe(true);
  });

  it.each([
    ['the setup screen, which has no rows to wait for', ['/setup']],
    ['a change to another screen before the rows came', ['/news', '/alerts']],
  ])('ends at once for %s', async (_, paths) => {
    const { app, settle, shown } = waiting();
    for (const path of paths) await app.vueRouter.push(path);
    await settle();
    expect(shown()).toBe(true);
  });

  it('ends after its limit when no rows come', async () => {
    const { app, settle, shown } = waiting();
    await app.vueRouter.push('/calendar');
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_LIMIT_MS - 100);
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(shown()).toBe(true);
  });
});
