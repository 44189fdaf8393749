import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { except } from 'hono/combine';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';
import { serveStatic } from '@hono/node-server/serve-static';
import type { DemoEnv } from './env';

/**
 * The built app, served on the default school's host as a static host would: compressed, with
 * an ETag to revalidate, the hashed files under assets/ cached for good and everything else
 * (index.html first of all) checked again on every load, so a new build shows at once.
 * `pageScript` runs in the page before anything else: the demo's clock for a fixed day.
 */
export function appFiles(distDir: string, pageScript?: string): MiddlewareHandler<DemoEnv> {
  const files = serveStatic<DemoEnv>({
    root: distDir,
    onFound: (path, c) => {
      const hashed = relative(distDir, path).split(sep)[0] === 'assets';
      c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const page: MiddlewareHandler<DemoEnv> = async (c, next) => {
    if (!pageScript || !['/', '/index.html'].includes(c.req.path)) return next();
    const html = await readFile(join(distDir, 'index.html'), 'utf8').catch(() => null);
    if (html === null) return next();
    c.header('Cache-Control', 'no-cache');
    // Right after the charset, ahead of the page's security policy, which refuses inline scripts.
    const charset = /<meta charset[^>]*>/i;
    return c.html(html.replace(charset, (tag) => `${tag}<script>${pageScript}</script>`));
  };
  return except(
    (c) => c.var.site.profile.key !== '',
    compress({ encoding: 'gzip' }),
    etag(),
    page,
    files,
  );
}
