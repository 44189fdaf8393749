import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const WORKER_SOURCE = new URL('../src/appFilesWorker.js', import.meta.url);
const MANIFEST = 'manifest.webmanifest';

/** What a browser needs to install the web build as an app of its own. */
function manifest(icon: string | undefined): string {
  return JSON.stringify({
    name: 'zwinkelapp',
    short_name: 'zwinkelapp',
    lang: 'nl',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f3f6f8',
    theme_color: '#5bc6f2',
    icons: icon ? [{ src: icon, sizes: '192x192', type: 'image/png', purpose: 'any' }] : [],
  });
}

/**
 * The web build as an installable app that opens without a network: a manifest, and `sw.js`
 * beside `index.html`, the service worker with the list of every file the build made and a
 * version that changes with them.
 */
export function appFilesWorker(): Plugin {
  return {
    name: 'app-files-worker',
    apply: 'build',
    // After the page itself is written, so that it is in the list.
    enforce: 'post',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST}` }, injectTo: 'head' },
    ],
    generateBundle(_options, bundle) {
      const icon = Object.keys(bundle).find((name) => /^assets\/app-icon-.+\.png$/.test(name));
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: manifest(icon) });
      const files = [...new Set([...Object.keys(bundle), MANIFEST])]
        .filter((name) => !name.startsWith('.'))
        .sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const source =
        `const APP_FILES = ${JSON.stringify(files)};\n` +
        `const APP_VERSION = ${JSON.stringify(version)};\n` +
        readFileSync(WORKER_SOURCE, 'utf8');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
