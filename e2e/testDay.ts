// The day and the time zone the browser tests live in, whatever the machine's: the demo
// school's content, its app page's clock and the tests' own dates all follow them.
import { readDemoDay } from '../demo-school/demoClock';

export { TIME_ZONE } from './timeZone';

/** The day unless DEMO_TODAY names another: an ordinary school day in autumn. */
const DEFAULT_TEST_DAY = '2026-10-14';

/** Noon of the tests' day, read in the set-up and in each test file alike. */
export const testToday = (): Date => readDemoDay(process.env.DEMO_TODAY || DEFAULT_TEST_DAY)!;
