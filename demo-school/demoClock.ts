/**
 * The demo's clock: the real one, or one that runs from noon of a fixed day (DEMO_TODAY), so
 * that the schools' content and the app's "today" can be set to any day, and a test gets the
 * same calendar on every day it runs.
 */
export interface DemoClock {
  now(): Date;
  /**
   * For a fixed day: a script that sets the app page's clock to the same time, run before the
   * app's own. Time runs on from there, so a reload neither jumps back nor stands still.
   */
  pageScript?: string;
}

/** "2027-01-04" as noon of that day in local time; undefined for no setting. */
export function readDemoDay(setting: string | undefined): Date | undefined {
  if (setting === undefined || setting.trim() === '') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(setting.trim());
  const day = match && new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (!day || day.getDate() !== Number(match![3]))
    throw new Error(`DEMO_TODAY must be a day written as 2027-01-04, not "${setting}"`);
  return day;
}

/** The real clock, or one running from `today` onward from the moment it is made. */
export function createDemoClock(today?: Date, realNow = Date.now()): DemoClock {
  if (!today) return { now: () => new Date() };
  const offset = today.getTime() - realNow;
  return {
    now: () => new Date(Date.now() + offset),
    pageScript: pageClockScript(offset),
  };
}

/**
 * Replaces the page's `Date` with one that runs `offset` ms from the real clock. Dates made
 * from a value, `Date.parse` and `Date.UTC` are the real ones; `instanceof Date` still holds.
 */
function pageClockScript(offset: number): string {
  return `(() => {
  const RealDate = Date;
  const now = () => RealDate.now() + ${offset};
  function DemoDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new RealDate(...args);
  }
  DemoDate.prototype = RealDate.prototype;
  DemoDate.now = now;
  DemoDate.parse = RealDate.parse;
  DemoDate.UTC = RealDate.UTC;
  globalThis.Date = DemoDate;
})();`;
}
