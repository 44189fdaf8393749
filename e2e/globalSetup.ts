import type { TestProject } from 'vitest/node';
import { startDemoWithOwnBuild } from '../demo-school/build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The default demo school, which also serves the built app: "http://localhost:PORT". */
    baseUrl: string;
  }
}

/** Serves the demo schools and an app built for them, on a free port. */
export default async function setup(project: TestProject) {
  const demo = await startDemoWithOwnBuild('e2e');
  project.provide('baseUrl', demo.url);
  return demo.close;
}
