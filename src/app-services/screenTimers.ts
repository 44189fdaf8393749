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
