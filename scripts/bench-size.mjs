// Prints the size of the JavaScript that the built app loads, raw and gzip.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const dist = 'dist';
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) {
  process.exit(1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// What index.html names (entry and preloads) is loaded first; the rest loads on demand.
const firstLoad = new Set(
  [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]),
);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let firstRaw = 0;
let firstGzip = 0;
let allGzip = 0;
const rows = [];
for (const name of readdirSync(join(dist, 'assets')).filter((n) => n.endsWith('.js'))) {
  const path = join(dist, 'assets', name);
  if (!existsSync(path)) continue;
  const bytes = readFileSync(path);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const first = firstLoad.has(`assets/${name}`);
  rows.push({ name, raw: bytes.length, gzip, first });
  allGzip += gzip;
  if (first) {
    firstRaw += bytes.length;
    firstGzip += gzip;
  }
}
rows.sort((a, b) => b.gzip - a.gzip);
for (const row of rows) {
  console.log(`${row.first ? 'first ' : 'later '} ${kb(row.gzip).padStart(9)} gzip  ${row.name}`);
}
console.log(
  `first-load JavaScript: ${kb(firstRaw)} raw, ${kb(firstGzip)} gzip (budget 90 KB gzip)`,
);
console.log(`all JavaScript: ${kb(allGzip)} gzip`);
