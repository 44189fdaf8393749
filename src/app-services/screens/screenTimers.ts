/**
 * The one-shot timers of a screen's logic. The logic is dropped when its screen is left,
 * and so are the timers it still had running: a load meant for a screen that is gone
 * would only hold up the next screen's own load behind `busy`.
 */
export function createScreenTimers() {
  const running = new Set<ReturnType<typeof setTimeout>>();
  const frames = new Set<number>();
  const screenTimers = {
    after(ms: number, run: () => void): void {
      const timer = setTimeout(() => {
        running.delete(timer);
        run();
      }, ms);
      running.add(timer);
    },
    /** At the next frame: a screen's first load waits until the screen has been drawn. */
    nextFrame(run: () => void): void {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        run();
      });
      frames.add(frame);
    },
    /** Once the next frame has been painted: a load that must not hold up rows on screen. */
    afterPaint(run: () => void): void {
      screenTimers.nextFrame(() => screenTimers.after(0, run));
    },
    clear(): void {
      running.forEach(clearTimeout);
      running.clear();
      frames.forEach(cancelAnimationFrame);
      frames.clear();
    },
  };
  return screenTimers;
}
