/** What every screen's logic has: the stop of its timers when its screen goes. */
interface ScreenLogic {
  leave(): void;
}

/**
 * The logic of the screen being opened, made and started as soon as the change to it is sure:
 * its first loads then wait out their timers while its layout is still being built, rather
 * than after it. The layout takes the logic over as it is set up.
 */
export function createEarlyScreen() {
  let made: { path: string; logic: ScreenLogic } | null = null;
  const early = {
    open(path: string, logic: ScreenLogic, start: () => void): void {
      early.dropUntaken();
      made = { path, logic };
      start();
    },
    /** The logic opened for the screen at `path`, once; null when there is none. */
    take<Logic extends ScreenLogic>(path: string): Logic | null {
      // Opened for that path by the screen's own preparation, so of that screen's kind.
      const logic = made?.path === path ? (made.logic as Logic) : null;
      made = null;
      return logic;
    },
    /** A change to another screen: logic that no layout took over stops. */
    dropUntaken(): void {
      made?.logic.leave();
      made = null;
    },
  };
  return early;
}
