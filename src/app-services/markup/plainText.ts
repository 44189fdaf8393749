// School markup as the words a reader sees, for texts that are no markup: an agenda entry, a search.

/** Markup as plain text, read in an inert document: nothing in it runs or loads. */
export function plainText(markup: string): string {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  page.querySelectorAll('script, style, template, noscript').forEach((e) => e.remove());
  page.querySelectorAll('br').forEach((e) => e.replaceWith('\n'));
  page
    .querySelectorAll('p, div, li, tr, h1, h2, h3, h4, h5, h6, blockquote')
    .forEach((e) => e.append('\n'));
  return (page.body.textContent ?? '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
