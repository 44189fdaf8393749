/**
 * The one-shot timers of a screen's logic. The logic is dropped when its screen is left,
 * and so are the timers it still had running: a load meant for a screen that is gone
 * would only hold up the next screen's own load behind `busy`.
 */
export function createScreenTimers() {
  const running = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms: number, run: () => void): void {
      const timer = setTimeout(() => {
        running.delete(timer);
        run();
      }, ms);
      running.add(timer);
    },
    clear(): void {
      running.forEach(clearTimeout);
      running.clear();
    },
  };
}

/** Most loads wait this long after their screen opens, so that the screen is drawn first. */
export const SCREEN_LOAD_DELAY_MS = 100;

export type ScreenTimers = ReturnType<typeof createScreenTimers>;

/**
 * A list's next page as its screen asks for it: loaded `SCREEN_LOAD_DELAY_MS` later, once
 * however often it is asked meanwhile. A page asked for a list that has changed since (refilled
 * on the return from a detail screen, say) is dropped: the list's end has moved, and the list
 * asks again when its new end comes into reach.
 */
export function createDuePage(timers: ScreenTimers, shown: () => number, load: () => void) {
  let due: { shown: number } | null = null;
  return {
    ask(): void {
      if (due?.shown === shown()) return;
      const page = { shown: shown() };
      due = page;
      timers.after(SCREEN_LOAD_DELAY_MS, () => {
        if (due !== page) return;
        due = null;
        if (shown() === page.shown) load();
      });
    },
    /** The screen is left: its timers are gone, and so is the page. */
    clear(): void {
      due = null;
    },
  };
}
