import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, expect, it } from 'vitest';
import { entryFirst } from './entryFirstPlugin';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`;
const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function builtPage(head: string): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'entry-first-'));
  made.push(root);
  writeFileSync(
    join(root, 'index.html'),
    `<html><head>${head}<title>t</title></head><body><script type="module" src="./main.js"></script></body></html>`,
  );
  writeFileSync(join(root, 'main.css'), 'body { margin: 0; }\n');
  writeFileSync(join(root, 'main.js'), "import './main.css';\ndocument.title = 'x';\n");
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [entryFirst()],
    build: { outDir: join(root, 'dist') },
  });
  return readFileSync(join(root, 'dist', 'index.html'), 'utf8');
}

it('puts the built entry script ahead of the policy, which stays whole', async () => {
  const page = await builtPage(`<meta charset="UTF-8" />${POLICY}`);
  const entry = page.search(
    /<script type="module" crossorigin src="[^"]*index-[^"]+\.js"><\/script>/,
  );
  expect(entry).toBeGreaterThan(page.indexOf('<meta charset="UTF-8" />'));
  expect(entry).toBeLessThan(page.indexOf(POLICY));
  expect(page.match(/<script/g)).toHaveLength(1);
  // The style sheet keeps its place after the policy.
  expect(page.indexOf('rel="stylesheet"')).toBeGreaterThan(page.indexOf(POLICY));
});

it('leaves a page without a policy as the build made it', async () => {
  const page = await builtPage('<meta charset="UTF-8" />');
  expect(page.indexOf('<script type="module"')).toBeGreaterThan(page.indexOf('<title>'));
});
