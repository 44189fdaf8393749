import { Hono } from 'hono';
import { escapeHtml } from '../content/markup';
import { findNewsletter, newsletterDocument } from '../content/newsletters';
import { schoolForHost } from '../schools';
import type { SchoolSite } from '../schoolSite';
import { htmlPage } from './pages';
import type { DemoContext, DemoEnv } from './env';

/**
 * The document address as the app wrote it: everything after "url=", unencoded, so that a "?"
 * or "&" inside the document's own address stays part of it. An address that arrives
 * percent-encoded as a whole is decoded once.
 */
function documentAddress(c: DemoContext): URL | null {
  const search = new URL(c.req.url).search;
  const raw = /(?:^\?|&)url=(.*)$/s.exec(search)?.[1] ?? '';
  let text = raw;
  if (!/^https?:\/\//i.test(text)) {
    try {
      text = decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The online document viewer: shows a school's newsletter as pages, any other document framed. */
export function viewerRoutes(sites: SchoolSite[]) {
  const routes = new Hono<DemoEnv>();

  routes.get('/viewer', (c) => {
    const address = documentAddress(c);
    if (!address) {
      return htmlPage(
        c,
        'Document niet te openen',
        '<p>Er is geen geldig documentadres opgegeven.</p>',
        undefined,
        400,
      );
    }
    const href = escapeHtml(address.href);
    const download = `<p><a href="${href}">Document downloaden</a></p>`;
    const profile = schoolForHost(address.hostname);
    const site = sites.find((candidate) => candidate.profile === profile);
    const letter = site && findNewsletter(site.newsletters, address);
    if (!site || !letter) {
      return htmlPage(
        c,
        address.pathname.split('/').pop() || 'Document',
        `${download}<iframe src="${href}" title="Document"></iframe>`,
      );
    }
    const { contact, colours } = site.profile;
    const document = newsletterDocument(letter, contact.Name, site.news, colours.primary);
    const text = document.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('');
    return htmlPage(
      c,
      document.title,
      `${download}<div class="card"><p><strong>${escapeHtml(document.subtitle)}</strong></p>${text}</div>`,
      colours.primary,
    );
  });

  return routes;
}
