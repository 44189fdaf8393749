// npm start: builds the app when needed and serves it with every demo school on one port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { demoBuildSettings, ensureDemoBuilt, demoDistDir } from './build';
import { schoolAddress, schools } from './schools';
import { servesLoopback, startDemoSchool } from './server';
import { accountQuirks, loadDemoSettings } from './settings';
import { readDemoDay } from './demoClock';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
// The demo passwords are public, so only this machine may reach the server unless HOST says so.
const hostname = process.env.HOST?.trim() || '127.0.0.1';

// The build fixes where newsletters and the timeline open, and where a browser gets its push
// messages: here, at the demo's stand-ins.
for (const [name, value] of Object.entries(demoBuildSettings(port))) process.env[name] ??= value;

try {
  ensureDemoBuilt(console.info);
} catch (error) {
  console.error((error as Error).message);
  // A developer mid-change still gets the schools and the last app that built.
  if (!existsSync(join(demoDistDir, 'index.html'))) process.exit(1);
  console.warn('Serving the previous build from dist-demo/ instead.');
}

let today: Date | undefined;
try {
  today = readDemoDay(process.env.DEMO_TODAY);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const quiet = process.env.DEMO_QUIET === '1';
const demo = await startDemoSchool({
  port,
  hostname,
  distDir: demoDistDir,
  today,
  log: quiet ? undefined : console.info,
}).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is in use. Start on another one: PORT=${port + 1} npm start`
      : `Could not start on ${hostname}: ${error.message}`,
  );
  process.exit(1);
});

const host = new URL(demo.url).host;
const settings = loadDemoSettings();
console.info(`\nListening on ${hostname}, port ${demo.port}.`);
if (today) console.info(`The schools and the app's clock are set to ${process.env.DEMO_TODAY}.`);
console.info(`The app: ${demo.url}/  (open it in Chromium or Chrome)\n`);
if (servesLoopback(hostname)) {
  const width = Math.max(...schools.map((school) => schoolAddress(school, host).length));
  console.info('School addresses to type in the app:');
  for (const school of schools) {
    const address = schoolAddress(school, host).padEnd(width);
    console.info(`  ${address}  ${school.contact.Name}: ${school.about}`);
  }
} else {
  console.info(`School address to type in the app: ${host}`);
  console.info('The other demo schools answer on *.localhost names, which need HOST=0.0.0.0.');
}
console.info(
  `\nDemo pages: ${demo.url}/demo (publish an article, revoke the logins of an account, send an alert); every school has its own.`,
);
console.info(
  `\nLogins for the schools with alerts (passwords in ${process.env.DEMO_SETTINGS ?? 'demo-school/demo-settings.json'}):`,
);
for (const account of settings.accounts) {
  const quirk = account.quirk ? `  (${accountQuirks[account.quirk]})` : '';
  console.info(`  ${account.username}${quirk}`);
}
console.info(
  `\nThe slow school waits ${settings.slowMs} ms (DEMO_SLOW_MS). Logins, settings and published articles reset on restart.`,
);
console.info('Press Ctrl+C to stop.\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void demo.close().then(() => process.exit(0)));
}
