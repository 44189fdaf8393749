// The server the speed scripts measure against: the demo schools, compressed and with cache
// headers as `npm start` serves them, and a production build of the app made for this server's
// port in a folder of its own, so dist/ and other runs stay untouched.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectDir } from '../demo-school/build';
import { startDemoSchool } from '../demo-school/server';

export interface BenchServer {
  /** The default school, which also serves the app: "http://localhost:PORT". */
  url: string;
  /** The default school's address as a user types it: "localhost:PORT". */
  school: string;
  close(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'zwinkelapp-bench-'));
  // The app is read at each request, so the server may listen before the build is there.
  const demo = await startDemoSchool({ port: 0, distDir: outDir });
  const close = async () => {
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VITE_DOC_VIEWER_HOST: `localhost:${demo.port}`,
      VITE_TIMELINE_ORIGIN: `http://localhost:${demo.port}`,
      VITE_DEMO_PUSH_RELAY: `http://localhost:${demo.port}`,
    },
  });
  if (built.status !== 0) {
    await close();
    throw new Error(`The app build failed (exit ${built.status ?? built.signal})`);
  }
  return { url: demo.url, school: new URL(demo.url).host, close };
}
