export interface ScrollTriggerOptions {
  load: () => void;
  /** While true the trigger stays quiet. */
  isBusy: () => boolean;
  /** How far the end of the list lies below the bottom of the window, in px. */
  distanceToEnd: () => number;
  windowHeight: () => number;
}

/** Asks for more rows when the end of a list comes within one screen height. */
export function createScrollTrigger(options: ScrollTriggerOptions) {
  // After a call, wait for the flag or the list to change rather than ask again on every
  // scroll event: a screen may start its load only after a short timer.
  let asked = false;

  function check(): void {
    if (asked || options.isBusy()) return;
    if (options.distanceToEnd() > options.windowHeight()) return;
    asked = true;
    options.load();
  }

  return {
    check,
    /** The flag or the list changed: look again. */
    changed(): void {
      asked = false;
      check();
    },
  };
}
