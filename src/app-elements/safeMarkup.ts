import DOMPurify from 'dompurify';

/**
 * An article body is shown as the school site would show it: sources that begin with one
 * slash point at the site (two slashes name another host), images fill the width, and the
 * site's inline styles no longer apply (kept as `data-style`).
 */
function articleRewrites(schoolAddress: string) {
  return (node: Element): void => {
    // Text and comments pass the hook too.
    if (node.nodeType !== 1) return;
    const source = node.getAttribute('src');
    if (source && /^\/(?!\/)/.test(source))
      node.setAttribute('src', `http://${schoolAddress}${source}`);
    if (node.nodeName === 'IMG') node.setAttribute('width', '100%');
    const style = node.getAttribute('style');
    if (style !== null) {
      node.setAttribute('data-style', style);
      node.removeAttribute('style');
    }
  };
}

/**
 * Server markup as it may be shown: no scripts, handlers or script addresses (DOMPurify),
 * and no style sheets or forms, which would restyle the app or send its page away. An
 * article body of the school at `articleOf` gets its rewrites in the same pass, on the
 * parsed markup, so that words in its text that look like markup stay as written.
 */
export function sanitizeMarkup(markup: string, { articleOf }: { articleOf?: string } = {}): string {
  const rewrite = articleOf === undefined ? null : articleRewrites(articleOf);
  if (rewrite) DOMPurify.addHook('afterSanitizeAttributes', rewrite);
  try {
    return DOMPurify.sanitize(markup, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form'],
    });
  } finally {
    if (rewrite) DOMPurify.removeHook('afterSanitizeAttributes', rewrite);
  }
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

/** What opening an address needs of the phone: its browsers and its dialler or mail handler. */
export interface LinkOpener {
  openSystem(url: string): Promise<void>;
  openInApp(url: string): Promise<void>;
  openHandler(url: string): Promise<void>;
}

/** Opens an address as the external-link element does; an empty address opens nothing. */
export function openAddress(
  opener: LinkOpener,
  href: string,
  target: LinkTarget = '_system',
): void {
  if (href === '') return;
  if (/^(tel|mailto):/i.test(href)) void opener.openHandler(href);
  else if (target === '_blank') void opener.openInApp(href);
  else if (target === '_self') window.location.assign(href);
  else void opener.openSystem(href);
}
