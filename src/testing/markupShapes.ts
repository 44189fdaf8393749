// Markup a hostile site may send: an opening after which a tag scanner reads the rest as text,
// where the browser's parser nests every element that follows.

export const HIDING_OPENINGS: [name: string, opening: string][] = [
  ['empty comment', '<!-->'],
  ['three-dash comment', '<!--->'],
  ['comment in attribute', '<p title="a>b<!--">'],
  ['SVG title', '<svg><title>'],
  ['SVG style', '<svg><style>'],
  ['noscript', '<noscript>'],
];

/** `depth` elements opened after `opening`, none closed. */
export const hiddenDepth = (opening: string, depth: number): string =>
  `${opening}${'<div>'.repeat(depth)}Diep`;
