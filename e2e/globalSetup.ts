import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { projectDir } from '../demo-school/build';
import { startDemoSchool } from '../demo-school/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The default demo school, which also serves the built app: "http://localhost:PORT". */
    baseUrl: string;
  }
}

/**
 * A production build whose newsletter viewer, timeline and push relay are this run's demo
 * server. The build fixes those addresses, and the server's port is known only once it
 * listens, so each run builds into its own folder: neither dist/ nor another run's server is
 * touched.
 */
function buildAppFor(port: number, outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VITE_DOC_VIEWER_HOST: `localhost:${port}`,
      VITE_TIMELINE_ORIGIN: `http://localhost:${port}`,
      VITE_DEMO_PUSH_RELAY: `http://localhost:${port}`,
    },
  });
  if (result.status !== 0)
    throw new Error(`The app build failed (exit ${result.status ?? result.signal})`);
}

/** Serves the demo schools and an app built for them, on a free port. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'zwinkelapp-e2e-'));
  // The built app is read at each request, so the server can listen before the build is there.
  const demo = await startDemoSchool({ port: 0, distDir: outDir });
  try {
    buildAppFor(demo.port, outDir);
  } catch (error) {
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('baseUrl', demo.url);
  return async () => {
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
