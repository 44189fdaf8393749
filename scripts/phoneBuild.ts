// The web app as the phone apps ship it: built with the settings of the committed .env into the
// folder Capacitor copies, and checked before it may be copied.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const projectDir = fileURLToPath(new URL('..', import.meta.url));

/** Capacitor's `webDir`: what `cap sync` copies into android/ and ios/. */
export const phoneDistDir = join(projectDir, 'dist');

/** The build settings as the committed .env gives them. */
export const committedSettings = (): Record<string, string> =>
  parseEnv(readFileSync(join(projectDir, '.env'), 'utf8')) as Record<string, string>;

/**
 * Builds the app into `outDir` with the settings of .env alone: a setting left in the
 * environment (by a demo run, say) would otherwise win over the file.
 */
export function buildPhoneBundle(outDir = phoneDistDir): void {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  // Its own folder: it may build beside `npm run build`, which Vite's lock would refuse.
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    },
  );
  if (built.status !== 0)
    throw new Error(`The app build failed (exit ${built.status ?? built.signal})`);
}

/** Why the bundle in `outDir` must not go into the phone apps; empty when it may. */
export function phoneBundleProblems(outDir = phoneDistDir): string[] {
  const assets = join(outDir, 'assets');
  const scripts = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
  const problems = Object.entries(committedSettings())
    .filter(([, value]) => value !== '' && !scripts.includes(value))
    .map(([name, value]) => `it does not use ${name}=${value} of .env`);
  // The demo school and its stand-ins answer on this machine only.
  if (/\b(?:localhost|127\.0\.0\.1)\b/.test(scripts))
    problems.push('it names localhost: a build made for the demo school');
  return problems;
}
