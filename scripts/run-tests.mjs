// Builds the app (type check included), runs every unit, server and browser test, and
// ends with one line that adds up all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args) {
  return spawnSync(command, args, { stdio: 'inherit', env: process.env }).status ?? 1;
}

function summary(passed, failed) {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

if (run('npm', ['run', 'build']) !== 0) {
  console.error('The build failed, so no test ran.');
  summary(0, 1);
}

const dir = mkdtempSync(join(tmpdir(), 'zwinkelapp-tests-'));
const report = join(dir, 'report.json');
const status = run(npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed = results.numPassedTests;
  failed = results.numFailedTests;
  // A test file that cannot even load counts as a failure of its own.
  const brokenFiles = results.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.every((t) => t.status !== 'failed'),
  ).length;
  failed += brokenFiles;
} catch {
  console.error('The test run left no report.');
  failed = Math.max(failed, 1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (status !== 0 && failed === 0) failed = 1;
summary(passed, failed);
