// Builds the app (type check included) beside every unit, server and browser test, and
// ends with one line that adds up all of them; a failed build counts as one failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command to its end; `quiet` keeps its output until then, so two runs don't interleave. */
function run(command, args, { quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: process.env,
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => resolve({ status: 1, output: String(error) }));
    child.on('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

function readReport(report) {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  // A test file that cannot even load counts as a failure of its own.
  const brokenFiles = results.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.every((t) => t.status !== 'failed'),
  ).length;
  return { passed: results.numPassedTests, failed: results.numFailedTests + brokenFiles };
}

const dir = mkdtempSync(join(tmpdir(), 'zwinkelapp-tests-'));
const report = join(dir, 'report.json');
const [build, tests] = await Promise.all([
  run(npm, ['run', 'build'], { quiet: true }),
  run(npx, [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]),
]);

let counts = { passed: 0, failed: 1 };
try {
  counts = readReport(report);
} catch {
  console.error('The test run left no report.');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
let { passed, failed } = counts;
if (tests.status !== 0 && failed === 0) failed = 1;

if (build.status === 0) {
  console.log('The build (type check included) passed.');
} else {
  console.log(build.output);
  console.error('The build failed.');
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
