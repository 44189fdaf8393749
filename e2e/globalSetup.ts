import type { TestProject } from 'vitest/node';
import { startDemoWithOwnBuild } from '../demo-school/build';
import { testToday, TIME_ZONE } from './testDay';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The default demo school, which also serves the built app: "http://localhost:PORT". */
    baseUrl: string;
  }
}

/** Serves the demo schools, set to the tests' day, and an app built for them, on a free port. */
export default async function setup(project: TestProject) {
  // Before the first date is made: the schools' days are those of the tests' time zone.
  process.env.TZ = TIME_ZONE;
  const demo = await startDemoWithOwnBuild('e2e', { today: testToday() });
  project.provide('baseUrl', demo.url);
  return demo.close;
}
