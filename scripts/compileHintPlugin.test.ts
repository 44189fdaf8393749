import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, expect, it } from 'vitest';
import { compileHint } from './compileHintPlugin';

const made: string[] = [];
const entryName = (assets: string) =>
  readdirSync(assets).find((name) => /^index-.*\.js$/.test(name))!;
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

it('puts the hint on the first line of the entry chunk only, also with lazy chunks', async () => {
  const root = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  made.push(root);
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), "import('./later.js').then((m) => m.run());\n");
  // Its style makes the build list the lazy chunk's files at the top of the entry.
  writeFileSync(join(root, 'later.css'), 'body { margin: 0; }\n');
  writeFileSync(
    join(root, 'later.js'),
    "import './later.css';\nexport const run = () => document.title;\n",
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHint()],
    build: { outDir: join(root, 'dist') },
  });
  const assets = join(root, 'dist', 'assets');
  const firstLines = Object.fromEntries(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name.split('-')[0], readFileSync(join(assets, name), 'utf8').split('\n')[0]]),
  );
  expect(firstLines.index).toBe('//# allFunctionsCalledOnLoad');
  expect(readFileSync(join(assets, entryName(assets)), 'utf8')).toContain('__vite__mapDeps');
  expect(firstLines.later).not.toContain('allFunctionsCalledOnLoad');
});
