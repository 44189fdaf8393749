/*
 * Checks that a colour in a known notation passes unchanged and that other input, such as text
 * that would break out of a style declaration or a value that is no string, gives DEFAULT_COLOR.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colourOrDefault, DEFAULT_COLOR } from './portalRules';

// The last test replaces the global CSS object; without this the stub would stay for whatever test
// runs after it.
afterEach(() => vi.unstubAllGlobals());

describe('school colours', () => {
  it.each([
    '#abc',
    '#ABCD',
    '#5bc6f2',
    '#5bc6f280',
    'rgb(10, 20, 30)',
    'rgba(10,20,30,0.5)',
    'rgb(10 20 30 / 50%)',
    'hsl(200, 50%, 40%)',
    'hsla(200deg 50% 40% / .5)',
    'teal',
    'RebeccaPurple',
  ])('takes %j as it is', (colour) => {
    expect(colourOrDefault(colour)).toBe(colour);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a second declaration', 'red; position:fixed'],
    ['a closing brace', 'red}body{display:none'],
    ['an address', 'url(http://x.nl/a.png)'],
    ['an expression', 'expression(alert(1))'],
    ['a hex of five digits', '#12345'],
    ['a hex with other letters', '#ggg'],
    ['a function with a word', 'rgb(var(--x))'],
    ['a quote', "red'"],
    ['a number', 12],
    ['null', null],
  ])('gives the default for %s', (_, value) => {
    expect(colourOrDefault(value)).toBe(DEFAULT_COLOR);
  });

  it('trims a colour, and leaves the last word on names to the browser where it has one', () => {
    expect(colourOrDefault(' #fff ')).toBe('#fff');
    // The stub refuses only 'bogus', so the two names below differ in nothing but the browser's
    // answer: one falls back, the other stays.
    vi.stubGlobal('CSS', { supports: (_: string, value: string) => value !== 'bogus' });
    expect(colourOrDefault('bogus')).toBe(DEFAULT_COLOR);
    expect(colourOrDefault('navy')).toBe('navy');
  });
});
