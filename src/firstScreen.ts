import { watch } from 'vue';
import type { Router } from 'vue-router';
import type { LoaderState } from './app-services/lists/listState';
import { afterPaint } from './app-services/screens/afterPaint';

/** The longest wait for the first rows: a slow or failing school must not hold the rest up. */
export const FIRST_ROWS_LIMIT_MS = 5000;

/**
 * Resolves once the first screen shows what it was opened for, painted: the first rows of the
 * news or the calendar; any other first screen (the setup screen) as soon as it is drawn.
 * Whatever start-up work that screen does not need (the logins, push, a school link's
 * question, the rich-text code) waits for it, so that nothing stands before the first rows.
 * A change to another screen, or FIRST_ROWS_LIMIT_MS, ends the wait as well: the screen asked
 * for then, or a school that never answers, must not wait for rows that may not come.
 * Install it before the router's other guards, which may wait for the logins.
 */
export function whenFirstScreenShown(router: Router, state: LoaderState): Promise<void> {
  return new Promise((resolve) => {
    let shown = false;
    const stops: (() => void)[] = [];
    const done = () => {
      if (shown) return;
      shown = true;
      stops.forEach((stop) => stop());
      afterPaint(resolve);
    };
    const limit = setTimeout(done, FIRST_ROWS_LIMIT_MS);
    stops.push(() => clearTimeout(limit));
    // The first screen is the first change that completes: the router's own start at the
    // page's address gives way to the one that start-up asks for.
    let first: string | null = null;
    stops.push(
      router.afterEach((to, _, failure) => {
        if (failure || first !== null) return;
        first = to.path;
        if (first !== '/news' && first !== '/calendar') done();
      }),
    );
    // Before the change is made: a screen that waits for the logins must not wait for this.
    stops.push(
      router.beforeEach((to) => {
        if (first !== null && to.path !== first) done();
      }),
    );
    stops.push(
      watch(
        () => state.news.shown.length > 0 || state.calendar.shown.length > 0,
        (hasRows) => hasRows && done(),
      ),
    );
  });
}
