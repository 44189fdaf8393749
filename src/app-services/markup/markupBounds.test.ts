/*
 * Tests the count of nesting on plain text, the sieve built on it and the replacement of large
 * inline pictures. Many inputs are built by repetition to land on a bound or just past it, because
 * the limits are inclusive.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTENT_LIMIT_CHARS,
  passesMarkupSieve,
  MAX_NESTING,
  nestingDepth,
  PICTURE_LEFT_OUT_TEXT,
  withoutOversizedPictures,
} from './markupBounds';

const nested = (depth: number, open: string, close = '') =>
  open.repeat(depth) + 'x' + close.repeat(depth);

describe('the nesting of markup, counted on its text', () => {
  it.each([
    ['plain text', 'Een bericht < 3 > 2', 0],
    [
      'an ordinary article',
      '<p>Een <b>vet</b> woord.</p><ul><li>een<li>twee</ul><br><img src=x>',
      2,
    ],
    ['paragraphs and items left open', '<p>een<p>twee<p>drie</p><ul><li>a<li>b<li>c</ul>', 2],
    ['end tags of any case and stray ones', '<DIV><div></SPAN></Div></div></div><div>', 2],
    ['tags inside comments and scripts', '<!-- <div><div> --><script>"<div><div>"</script><i>', 1],
    ['self-closed elements in SVG only', '<div/><div/><svg><path/><path/></svg>', 3],
    ['a tag left open to the end', '<div><div><a href="', 2],
    ['blocks inside a formatting end tag stay open', '<b><div></b>'.repeat(5), 6],
  ])('%s', (_, markup, depth) => {
    // In the last row each `</b>` removes only the `b`, so the divs pile up: the fifth round
    // starts with 4 open and adds a `b` and a `div`, which makes 6.
    expect(nestingDepth(markup)).toBe(depth);
  });

  it('stops counting past the bound', () => {
    // The loop breaks at the first depth over 256, so 100,000 levels give 257.
    expect(nestingDepth(nested(100_000, '<div>', '</div>'))).toBe(MAX_NESTING + 1);
  });
});

describe('markup that may be parsed', () => {
  it.each([
    ['nested to the bound', nested(MAX_NESTING, '<div>', '</div>'), true],
    ['one level deeper', nested(MAX_NESTING + 1, '<div>', '</div>'), false],
    ['30,000 levels without end tags', nested(30_000, '<div>'), false],
    ['deep lists whose items open the next list', nested(300, '<li><ul>'), false],
    ['at the length bound', 'x'.repeat(CONTENT_LIMIT_CHARS), true],
    ['one character longer', 'x'.repeat(CONTENT_LIMIT_CHARS + 1), false],
  ])('%s', (_, markup, showable) => {
    // In the list row no `li` lies directly on another, so none closes the one before and each
    // pair adds two levels.
    expect(passesMarkupSieve(markup)).toBe(showable);
  });

  it('takes a larger bound where one is given', () => {
    expect(passesMarkupSieve('x'.repeat(CONTENT_LIMIT_CHARS + 1), 2 * CONTENT_LIMIT_CHARS)).toBe(
      true,
    );
  });
});

describe('pictures pasted into an article', () => {
  const pasted = (chars: number, quote = '"') =>
    `<img alt="foto" src=${quote}data:image/jpeg;base64,${'A'.repeat(chars)}${quote}>`;
  const text = '<p>Morgen is de school om 12:00 uit.</p>';

  // A picture of 600 * 1024 characters exceeds both the tag bound of 64 * 1024 and the length
  // bound of 512 * 1024, so the article passes the sieve only once the picture is gone.
  it.each([
    ['double quotes', pasted(600 * 1024)],
    ['single quotes', pasted(600 * 1024, "'")],
    ['no quotes', pasted(600 * 1024, '')],
    ['upper case', pasted(600 * 1024).replace('<img', '<IMG')],
  ])('past the bound, in %s, give way to a line and leave the text', (_, picture) => {
    const kept = withoutOversizedPictures(`${text}${picture}<p>Tot morgen!</p>`);
    expect(kept).toBe(`${text}<em>${PICTURE_LEFT_OUT_TEXT}</em><p>Tot morgen!</p>`);
    expect(passesMarkupSieve(kept)).toBe(true);
  });

  it('within the bound, and images served as files, stay as they are', () => {
    // Four pictures of 20 * 1024 characters make the whole longer than one tag may be, so the
    // early return is not taken and each tag is measured on its own.
    const markup = `${text}${pasted(20 * 1024)}<img src="/Portals/0/foto.jpg">`.repeat(4);
    expect(withoutOversizedPictures(markup)).toBe(markup);
  });
});
