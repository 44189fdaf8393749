/*
 * Tests the nesting depth of the tree that parse5 builds, and the check that rests on it. Some
 * expected values differ from a count on the text because the parser follows fuller rules, and
 * results are capped at one past `MAX_NESTING`.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_LIMIT_CHARS, MAX_NESTING } from './markupBounds';
import { isMarkupShowable, parsedNestingDepth } from './markupDepth';
import { HIDING_OPENINGS, hiddenDepth } from '../../testing/markupShapes';

const divs = (depth: number) => '<div>'.repeat(depth);

describe('the nesting the parser builds', () => {
  it.each([
    ['plain text', 'Een bericht < 3 > 2', 0],
    ['an ordinary article', '<p>Een <b>vet</b> woord.</p><ul><li>een<li>twee</ul><br><img>', 2],
    ['end tags of any case and stray ones', '<DIV><div></SPAN></Div></div></div><div>', 2],
    ['tags inside comments and scripts', '<!-- <div><div> --><script>"<div><div>"</script><i>', 1],
    ['self-closed elements in SVG only', '<div/><div/><svg><path/><path/></svg>', 4],
    ['a template, its content inside it', '<template><div><div>x</div></div></template>', 3],
    // The adoption agency moves each block into a copy of the formatting element.
    ['blocks inside a formatting end tag', '<b><div></b>'.repeat(5), 6],
  ])('%s', (_, markup, depth) => {
    // An SVG element closed by `/>` still counts: two divs, the `svg` and a `path` make 4. A
    // template is a level of its own above its content: 1 + 2 = 3.
    expect(parsedNestingDepth(markup)).toBe(depth);
  });

  it.each(HIDING_OPENINGS)(
    'after an opening of %s, counts the elements that follow',
    (_, opening) => {
      expect(parsedNestingDepth(hiddenDepth(opening, MAX_NESTING + 10))).toBe(MAX_NESTING + 1);
    },
  );

  it('reads noscript as text in the page, where scripts are on', () => {
    // Only the `noscript` element itself counts, as its content is text here; in the default
    // context that content is read as elements.
    expect(parsedNestingDepth(hiddenDepth('<noscript>', MAX_NESTING + 10), 'element')).toBe(1);
  });

  it('stops past the bound, however deep the markup', () => {
    expect(parsedNestingDepth(hiddenDepth('<!-->', 100_000))).toBe(MAX_NESTING + 1);
  });
});

describe('markup that may be parsed', () => {
  it.each([
    ['nested to the bound', divs(MAX_NESTING) + 'x', true],
    ['one level deeper', divs(MAX_NESTING + 1) + 'x', false],
    ['deep lists whose items open the next list', '<li><ul>'.repeat(300), false],
    ['at the length bound', 'x'.repeat(CONTENT_LIMIT_CHARS), true],
    ['one character longer', 'x'.repeat(CONTENT_LIMIT_CHARS + 1), false],
  ])('%s', (_, markup, showable) => {
    // The html and body levels are added to the bound while parsing: 256 divs reach depth 258,
    // which is allowed, and one more ends the parse.
    expect(isMarkupShowable(markup)).toBe(showable);
  });
});
