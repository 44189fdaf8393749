// npm start: builds the app when needed and serves it with every demo school on one port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuilt, distDir } from './build';
import { schoolAddress, schools } from './schools';
import { startDemoSchool } from './server';
import { loadDemoSettings } from './settings';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

try {
  ensureAppBuilt(console.info);
} catch (error) {
  console.error((error as Error).message);
  // A developer mid-change still gets the schools and the last app that built.
  if (!existsSync(join(distDir, 'index.html'))) process.exit(1);
  console.warn('Serving the previous build from dist/ instead.');
}

const quiet = process.env.DEMO_QUIET === '1';
const demo = await startDemoSchool({ port, distDir, log: quiet ? undefined : console.info }).catch(
  (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is in use. Start on another one: PORT=${port + 1} npm start`
        : `Could not start: ${error.message}`,
    );
    process.exit(1);
  },
);

const host = `localhost:${demo.port}`;
const settings = loadDemoSettings();
const width = Math.max(...schools.map((school) => schoolAddress(school, host).length));
console.info(`\nThe app: ${demo.url}/  (open it in Chromium or Chrome)\n`);
console.info('School addresses to type in the app:');
for (const school of schools) {
  const address = schoolAddress(school, host).padEnd(width);
  console.info(`  ${address}  ${school.contact.Name}: ${school.about}`);
}
console.info(
  `\nLogins for the schools with alerts (passwords in ${process.env.DEMO_SETTINGS ?? 'demo-school/demo-settings.json'}):`,
);
for (const account of settings.accounts) {
  console.info(
    `  ${account.username}${account.blocked ? '  (blocked: the school refuses it)' : ''}`,
  );
}
console.info(
  `\nThe slow school waits ${settings.slowMs} ms (DEMO_SLOW_MS). Logins and settings reset on restart.`,
);
console.info('Press Ctrl+C to stop.\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void demo.close().then(() => process.exit(0)));
}
