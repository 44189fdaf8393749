// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import config from '../capacitor.config';
import { demoBuildSettings, demoDistDir, projectDir } from '../demo-school/build';
import { buildPhoneBundle, phoneBundleProblems, phoneDistDir } from './phoneBuild';

const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'zwinkelapp-phone-test-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const scriptsOf = (folder: string) =>
  readdirSync(join(folder, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, 'assets', name), 'utf8'))
    .join('\n');

// Each case runs a production build of a few seconds.
describe('the phone build', { timeout: 60_000 }, () => {
  test('names the outside hosts of .env, also when a demo run left its settings behind', () => {
    for (const [name, value] of Object.entries(demoBuildSettings(8080))) vi.stubEnv(name, value);
    const folder = newFolder();
    try {
      buildPhoneBundle(folder);
    } finally {
      vi.unstubAllEnvs();
    }
    const scripts = scriptsOf(folder);
    expect(scripts).toContain('docs.google.com');
    expect(scripts).toContain('https://syndication.twitter.com');
    expect(scripts).not.toContain('localhost');
    expect(phoneBundleProblems(folder)).toEqual([]);
  });

  test('refuses a bundle built for the demo school', () => {
    const folder = newFolder();
    const built = spawnSync('npx', ['vite', 'build', '--outDir', folder, '--bypass-lock'], {
      cwd: projectDir,
      stdio: 'ignore',
      env: { ...process.env, ...demoBuildSettings(8080) },
    });
    expect(built.status).toBe(0);
    expect(phoneBundleProblems(folder)).toEqual([
      'it does not use VITE_DOC_VIEWER_HOST=docs.google.com of .env',
      'it does not use VITE_TIMELINE_ORIGIN=https://syndication.twitter.com of .env',
      'it names localhost: a build made for the demo school',
    ]);
  });

  test('is what Capacitor copies, and the demo builds elsewhere', () => {
    expect(resolve(projectDir, config.webDir!)).toBe(phoneDistDir);
    expect(demoDistDir).not.toBe(phoneDistDir);
  });
});
