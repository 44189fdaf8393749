/**
 * Bounds on school markup, checked before any parser of the page sees it: the browser's own
 * HTML parser takes seconds over markup nested tens of thousands deep or megabytes long, and
 * blocks the page all that time. What reaches a parser is checked by `markupDepth`, which
 * parses as the browser does; the count on the text here is a cheap first sieve for the kept
 * copies read at start, where that parser is not loaded yet.
 */

import { nl, t } from '../../texts';
/** The longest article or event body shown as markup; real ones are a few kilobytes. */
export const CONTENT_LIMIT_CHARS = 512 * 1024;
/** The part of a timeline reply that is read: twenty posts take a small part of it. */
export const TIMELINE_LIMIT_CHARS = 512 * 1024;
/** The deepest nesting of elements shown; real articles stay under twenty. */
export const MAX_NESTING = 256;

/** What a screen shows in place of markup past the bounds. */
export const UNSHOWABLE_TEXT = nl.markup.unshowable;

/**
 * The longest image tag kept whole. A photo pasted into the site's editor arrives inline, as a
 * data address of megabytes; an image the site serves as a file takes a line.
 */
export const PICTURE_TAG_LIMIT_CHARS = 64 * 1024;
/** What an article shows in place of an inline picture past that bound. */
export const PICTURE_LEFT_OUT_TEXT = nl.markup.pictureLeftOut;

// An image tag, its quoted attribute values read whole: a ">" inside one ends nothing.
const IMAGE_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>?/gi;

/**
 * Markup with each image tag past `PICTURE_TAG_LIMIT_CHARS` replaced by a short line, so that
 * one pasted photo does not take the text around it over the length bound.
 */
export function withoutOversizedPictures(markup: string): string {
  if (markup.length <= PICTURE_TAG_LIMIT_CHARS) return markup;
  return markup.replace(IMAGE_TAG, (tag) =>
    tag.length > PICTURE_TAG_LIMIT_CHARS ? `<em>${t.markup.pictureLeftOut}</em>` : tag,
  );
}

// Elements that never hold others.
const VOID = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
// Elements whose end tag may be left out: the next one of the same name closes them.
const OPTIONAL_END = new Set('p li dt dd option optgroup tr td th rb rt rp rtc'.split(' '));
// Their content is text, not markup.
const RAW_TEXT = new Set(
  'script style textarea title xmp iframe noembed noframes noscript plaintext'.split(' '),
);
// An end tag of one of these leaves the blocks opened inside it open, as the parser does.
const FORMATTING = new Set('a b big code em font i nobr s small strike strong tt u'.split(' '));

/**
 * True when markup is at most `limitChars` long and nests its elements at most `MAX_NESTING`
 * deep, counted in one pass over the tags as the parser would close them. The count misses
 * some of the tokenizer's rules (odd comments, SVG and noscript content), so it only sieves:
 * `markupDepth` decides before markup is parsed.
 */
export function passesMarkupSieve(markup: string, limitChars = CONTENT_LIMIT_CHARS): boolean {
  return markup.length <= limitChars && nestingDepth(markup) <= MAX_NESTING;
}

/** The deepest nesting of elements in markup, counted up to one past `MAX_NESTING`. */
export function nestingDepth(markup: string): number {
  const text = markup.toLowerCase();
  const open: string[] = [];
  let deepest = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end === -1) break;
      at = text.indexOf('<', end + 3);
      continue;
    }
    const closing = text[at + 1] === '/';
    const nameStart = closing ? at + 2 : at + 1;
    if (!/[a-z]/.test(text[nameStart] ?? '')) {
      // "<!DOCTYPE", "<?xml" and "</ >" run to the next ">"; "< 3" is text.
      const bogus = /[!?/]/.test(text[at + 1] ?? '');
      at = text.indexOf('<', bogus ? Math.max(text.indexOf('>', at), at + 1) : at + 1);
      continue;
    }
    const end = text.indexOf('>', nameStart);
    // A tag left open to the end of the text holds the rest as its attributes.
    if (end === -1) break;
    const name = /^[^\s/>]+/.exec(text.slice(nameStart, Math.min(end, nameStart + 64)))![0];
    at = text.indexOf('<', end + 1);
    if (closing) {
      closeElement(open, name);
      continue;
    }
    if (VOID.has(name)) continue;
    if (RAW_TEXT.has(name)) {
      if (name === 'plaintext') break;
      const closed = text.indexOf(`</${name}`, end + 1);
      if (closed === -1) break;
      at = closed;
      continue;
    }
    // Only within SVG and MathML does "/>" close an element.
    if (text[end - 1] === '/' && (open.includes('svg') || open.includes('math'))) continue;
    if (OPTIONAL_END.has(name) && open[open.length - 1] === name) open.pop();
    open.push(name);
    deepest = Math.max(deepest, open.length);
    if (deepest > MAX_NESTING) break;
  }
  return deepest;
}

/** An end tag closes the element it names and those opened inside it; a stray one nothing. */
function closeElement(open: string[], name: string): void {
  const index = open.lastIndexOf(name);
  if (index === -1) return;
  if (FORMATTING.has(name)) open.splice(index, 1);
  else open.length = index;
}
