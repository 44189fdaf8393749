import type { TestProject } from 'vitest/node';
import { distDir, ensureAppBuilt } from '../demo-school/build';
import { startDemoSchool } from '../demo-school/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The default demo school, which also serves the built app: "http://localhost:PORT". */
    baseUrl: string;
  }
}

/** Builds the app when it is missing or older than its sources, and serves it with the demo schools. */
export default async function setup(project: TestProject) {
  ensureAppBuilt(console.info);
  const demo = await startDemoSchool({ port: 0, distDir });
  project.provide('baseUrl', demo.url);
  return () => demo.close();
}
