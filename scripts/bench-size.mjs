// Prints the size of the built app's JavaScript, raw and gzip: what loads first, chunk by
// chunk, and all of it together. Run after a build; the folder is the first argument, or
// BENCH_DIST, or dist.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? process.env.BENCH_DIST ?? 'dist';
const indexPath = join(dist, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`${indexPath} not found: build first (npm run build)`);
  process.exit(1);
}

// The page loads its entry script and the chunks it names as modulepreload at once;
// every other chunk loads on demand.
const html = readFileSync(indexPath, 'utf8');
const firstLoad = new Set();
for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
  const isEntry = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
  const isPreload = /^<link\b/.test(tag) && /\brel="modulepreload"/.test(tag);
  const address = tag.match(/\b(?:src|href)="(?:\.?\/)?([^"]+\.js)"/)?.[1];
  if ((isEntry || isPreload) && address) firstLoad.add(address);
}

const sizeOf = (path) => {
  const bytes = readFileSync(path);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const chunks = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ address: `assets/${name}`, ...sizeOf(join(dist, 'assets', name)) }))
  .sort((a, b) => b.gzip - a.gzip);
const missing = [...firstLoad].filter((address) => !chunks.some((c) => c.address === address));
if (missing.length > 0) {
  console.error(`index.html names scripts that are not in ${dist}: ${missing.join(', ')}`);
  process.exit(1);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (label, { raw, gzip }) =>
  `${kb(raw).padStart(9)} raw ${kb(gzip).padStart(9)} gzip  ${label}`;
const total = (list) =>
  list.reduce((sum, c) => ({ raw: sum.raw + c.raw, gzip: sum.gzip + c.gzip }), {
    raw: 0,
    gzip: 0,
  });

const first = chunks.filter((c) => firstLoad.has(c.address));
const later = chunks.filter((c) => !firstLoad.has(c.address));
console.log(`JavaScript of ${dist}`);
console.log('loaded first:');
for (const chunk of first) console.log(row(chunk.address, chunk));
console.log('loaded on demand:');
for (const chunk of later) console.log(row(chunk.address, chunk));
console.log(row('first load', total(first)));
console.log(row('all JavaScript', total(chunks)));
