import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoSchool } from './server';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The folder `npm start` builds into and serves. Never dist/: that is the folder Capacitor copies
 * into the phone apps, and a build made for the demo points at localhost.
 */
export const demoDistDir = join(projectDir, 'dist-demo');

/** The newest change time of a file or of anything below a folder. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stats.mtimeMs,
  );
}

/** What the demo build is made from: the app's sources, and the build's own steps. */
const appSources = (): string[] =>
  ['src', 'index.html', 'vite.config.ts', 'package.json', 'public', '.env'].concat(
    readdirSync(join(projectDir, 'scripts'))
      .filter((name) => name.endsWith('Plugin.ts'))
      .map((name) => join('scripts', name)),
  );

/**
 * The settings of the last build that this script made, kept inside its folder: every build
 * empties that folder, so a build made another way leaves no record and counts as built with
 * other settings.
 */
const settingsFile = join(demoDistDir, '.build-settings.json');

/** The build settings given in the environment: the build fixes them in the app. */
function buildSettings(): string {
  const settings = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  return JSON.stringify(Object.fromEntries(settings.sort(([a], [b]) => a.localeCompare(b))));
}

const lastBuildSettings = (): string | null =>
  existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null;

/**
 * Whether the demo build is missing, older than the app's sources, or built with other settings
 * (a demo server on another port needs a build that points at that port).
 */
export function demoBuildIsStale(): boolean {
  const built = join(demoDistDir, 'index.html');
  if (!existsSync(built)) return true;
  if (lastBuildSettings() !== buildSettings()) return true;
  const sources = Math.max(...appSources().map((name) => newestChange(join(projectDir, name))));
  return sources > statSync(built).mtimeMs;
}

/**
 * Type-checks and builds the app into the demo folder when that build is missing or stale;
 * throws when either fails.
 */
export function ensureDemoBuilt(say: (line: string) => void): void {
  if (!demoBuildIsStale()) return;
  say('Building the app for the demo (dist-demo/)...');
  const steps = [
    ['vue-tsc', '--noEmit'],
    ['vite', 'build', '--outDir', demoDistDir, '--emptyOutDir'],
  ];
  for (const step of steps) {
    const result = spawnSync('npx', step, { cwd: projectDir, stdio: 'inherit' });
    if (result.status !== 0)
      throw new Error(`${step[0]} failed (exit ${result.status ?? result.signal})`);
  }
  writeFileSync(settingsFile, buildSettings());
}

/** The build settings that point the app at a demo server on `port`: its document viewer,
 * timeline and push relay. The build fixes them in the app. */
export const demoBuildSettings = (port: number): Record<string, string> => ({
  VITE_DOC_VIEWER_HOST: `localhost:${port}`,
  VITE_TIMELINE_ORIGIN: `http://localhost:${port}`,
  VITE_DEMO_PUSH_RELAY: `http://localhost:${port}`,
});

export interface DemoWithOwnBuild {
  /** The default school, which also serves the app: "http://localhost:PORT". */
  url: string;
  /** The folder the app is built into and served from, read anew at each request. */
  distDir: string;
  close(): Promise<void>;
}

/**
 * The demo schools on a free port, serving a production build of the app made for that port.
 * The port is known only once the server listens, so each caller builds into a folder of its
 * own (named after `purpose`): neither dist/, dist-demo/ nor another run's server is touched.
 */
export async function startDemoWithOwnBuild(
  purpose: string,
  { today }: { today?: Date } = {},
): Promise<DemoWithOwnBuild> {
  const outDir = mkdtempSync(join(tmpdir(), `zwinkelapp-${purpose}-`));
  // The built app is read at each request, so the server can listen before the build is there.
  const demo = await startDemoSchool({ port: 0, distDir: outDir, today });
  const close = async () => {
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    buildAppForDemo(outDir, demo.port);
  } catch (error) {
    await close();
    throw error;
  }
  return { url: demo.url, distDir: outDir, close };
}

/** A production build of the app into `outDir`, made for a demo server on `port`. */
export function buildAppForDemo(outDir: string, port: number): void {
  // Vite refuses a second build of the same project at once; this one has a folder of its
  // own, so it may run beside `npm run build` and other runs' servers.
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...demoBuildSettings(port) },
    },
  );
  if (built.status !== 0)
    throw new Error(`The app build failed (exit ${built.status ?? built.signal})`);
}
