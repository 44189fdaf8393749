import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(projectDir, 'dist');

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

const appSources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'];

/** Whether dist/ is missing or older than the app's sources. */
export function appBuildIsStale(): boolean {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(...appSources.map((name) => newestChange(join(projectDir, name))));
  return sources > statSync(built).mtimeMs;
}

/** Runs `npm run build` when the built app is missing or stale; throws when the build fails. */
export function ensureAppBuilt(say: (line: string) => void): void {
  if (!appBuildIsStale()) return;
  say('Building the app (npm run build)...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: projectDir, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`npm run build failed (exit ${result.status ?? result.signal})`);
}
