import DOMPurify from 'dompurify';
import type { Opener } from '../platform/ports';

/**
 * Server markup as it may be shown: no scripts, handlers or script addresses (DOMPurify),
 * and no style sheets or forms, which would restyle the app or send its page away.
 */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form'],
  });
}

export interface LinkOpening {
  how: 'system' | 'handler';
  url: string;
}

/**
 * Where a link in server markup leads, outside the app: web addresses (a relative one read
 * against the school site) in the system browser, tel: and mailto: in the phone's handler.
 * A fragment of the same page, or any other scheme, leads nowhere.
 */
export function linkOpening(href: string | null, schoolAddress: string): LinkOpening | null {
  if (!href || href.startsWith('#')) return null;
  let url: URL;
  try {
    url = new URL(href, `http://${schoolAddress}/`);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:')
    return { how: 'system', url: url.href };
  if (url.protocol === 'tel:' || url.protocol === 'mailto:') return { how: 'handler', url: href };
  return null;
}

export type LinkTarget = '_system' | '_blank' | '_self';

/** Opens an address as the external-link element does; an empty address opens nothing. */
export function openAddress(opener: Opener, href: string, target: LinkTarget = '_system'): void {
  if (href === '') return;
  if (/^(tel|mailto):/i.test(href)) void opener.openHandler(href);
  else if (target === '_blank') void opener.openInApp(href);
  else if (target === '_self') window.location.assign(href);
  else void opener.openSystem(href);
}
