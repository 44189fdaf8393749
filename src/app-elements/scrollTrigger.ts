export interface ScrollTriggerOptions {
  load: () => void;
  /** While true the trigger stays quiet. */
  isBusy: () => boolean;
}

/** "In reach": the view's area extended by one screen height below it. */
const REACH_MARGIN = '0px 0px 100% 0px';

/**
 * Asks for more rows when the end of a list comes within one screen height of the view,
 * once as soon as it is shown, and again after every change of the list or of the flag
 * while the end is still in reach.
 */
export function createScrollTrigger(end: Element, options: ScrollTriggerOptions) {
  let inReach = false;
  // After a call, wait for the flag or the list to change rather than ask again: a screen
  // may start its load only after a short timer.
  let asked = false;

  const observer = new IntersectionObserver(
    (entries) => {
      inReach = entries[entries.length - 1].isIntersecting;
      check();
    },
    { rootMargin: REACH_MARGIN },
  );
  observer.observe(end);

  function check(): void {
    if (asked || !inReach || options.isBusy()) return;
    asked = true;
    options.load();
  }

  return {
    /**
     * The flag or the list changed. The observer speaks only when the end crosses the
     * edge, so observe anew: that reports where the end stands after the redraw.
     */
    changed(): void {
      asked = false;
      inReach = false;
      observer.takeRecords();
      observer.unobserve(end);
      observer.observe(end);
    },
    stop(): void {
      observer.disconnect();
    },
  };
}
