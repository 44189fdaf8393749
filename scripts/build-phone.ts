// npm run build:phone: type check, the phone bundle in dist/ from the committed .env, then
// `cap sync` copies it and the plugin list into android/ and ios/.
import { spawnSync } from 'node:child_process';
import { buildPhoneBundle, phoneBundleProblems } from './phoneBuild';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vue-tsc', '--noEmit']);
buildPhoneBundle();
const problems = phoneBundleProblems();
if (problems.length > 0) {
  console.error(`The bundle in dist/ is not fit for the phones: ${problems.join('; ')}.`);
  process.exit(1);
}
run('npx', ['cap', 'sync']);
