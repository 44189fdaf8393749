import type { DemoContext } from './env';
import { escapeHtml } from '../content/markup';

const style = `
body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #f4f4f4; }
header { background: var(--accent, #2a9d8f); color: #fff; padding: 16px; }
header h1 { margin: 0; font-size: 1.3em; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 6px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 3px #0002; }
a { color: #36f; }
iframe { width: 100%; height: 80vh; border: 0; background: #fff; }
`;

/** A small standalone page; every text in `body` must already be escaped. */
export function htmlPage(
  c: DemoContext,
  title: string,
  body: string,
  accent?: string,
  status: 200 | 400 | 404 = 200,
) {
  const accentStyle = accent ? ` style="--accent: ${escapeHtml(accent)}"` : '';
  return c.html(
    `<!doctype html><html lang="nl"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
      `<body${accentStyle}><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`,
    status,
    {
      // Pages show our own markup and, in the viewer, one framed document: nothing runs.
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; frame-src http: https:",
    },
  );
}
