/*
 * Pins down how a typed query finds, marks and cuts text. Queries go through searchWords first,
 * because the matching, marking and excerpt functions take words that are already folded and
 * bounded. Marked pieces are flattened to a string with brackets, so that one comparison covers
 * both the pieces and their order.
 */
import { describe, expect, it } from 'vitest';
import {
  excerpt,
  foldForSearch,
  hasEveryWord,
  isQueryCut,
  markWords,
  MAX_QUERY_CHARS,
  MAX_QUERY_WORDS,
  searchWords,
} from './searchText';

/**
 * Both sides are folded: hasEveryWord compares plainly, so an unfolded text would miss "cafe" in
 * "café".
 */
const matches = (text: string, query: string) =>
  hasEveryWord(foldForSearch(text), searchWords(query));

/** The pieces written with the marked ones in brackets. */
const shown = (pieces: { text: string; marked: boolean }[]) =>
  pieces.map((p) => (p.marked ? `[${p.text}]` : p.text)).join('');

describe('matching', () => {
  it.each([
    ['Koffie in het café', 'cafe', true],
    ['Koffie in het cafe', 'CAFÉ', true],
    ['Ouderavond groep 5', 'ouderavond', true],
    ['Ideeën voor de musical', 'ideeen', true],
    // "ĳ" as one letter, an accent written apart, a curly apostrophe.
    ['De Ĳsbaan is open', 'ijsbaan', true],
    ['Cafe\u0301 open', 'café', true],
    ['Zo’n mooie dag', "zo'n", true],
    ['Schoolreis naar de Efteling', 'efteling schoolreis', true],
    ['Schoolreis naar de Efteling', 'reis', true],
    ['Schoolreis naar de Efteling', 'schoolreis dierentuin', false],
    ['Schoolreis', '   ', false],
  ])('%j matches %j: %s', (text, query, expected) => {
    expect(matches(text, query)).toBe(expected);
  });
});

describe('marking', () => {
  it.each([
    ['Koffie in het Café', 'cafe', 'Koffie in het [Café]'],
    ['Schoolreis naar de Efteling', 'efteling SCHOOL', '[School]reis naar de [Efteling]'],
    ['Cafe\u0301 en cafe', 'café', '[Cafe\u0301] en [cafe]'],
    ['De Ĳsbaan', 'ijs', 'De [Ĳs]baan'],
    ['De Ĳsbaan', 'i', 'De [Ĳ]sbaan'],
    ['aaaa', 'aa', '[aaaa]'],
    ['Groep 🎉 feest', 'feest', 'Groep 🎉 [feest]'],
    // Words that overlap, one inside another, and signs that a pattern would read.
    ['abcd', 'ab bcd', '[abcd]'],
    ['abxcd', 'cd ab', '[ab]x[cd]'],
    ['Schoolreis', 'reis school schoolreis', '[Schoolreis]'],
    ['Groep (5) en 5+', '(5) 5+', 'Groep [(5)] en [5+]'],
  ])('%j marked for %j is %j', (text, query, expected) => {
    // Marks cover whole letters of the original. "Ĳ" folds to two letters with one origin, so "i"
    // alone marks all of it, and "aa" in "aaaa" matches at 0, 1 and 2, joined into one piece.
    expect(shown(markWords(text, searchWords(query)))).toBe(expected);
  });
});

describe('the excerpt of a long text', () => {
  const words = Array.from({ length: 60 }, (_, i) => `woord${i}`);
  const text = [...words.slice(0, 30), 'Efteling', ...words.slice(30)].join(' ');

  it('stands around the first match, cut between words, with … where text was left out', () => {
    // "Efteling" starts at 230, so the cut aims at 190 and moves past the next space to 198, at
    // woord26. The end aims at 358, which is a space, so the piece stops after woord44.
    const result = shown(excerpt(text, searchWords('efteling')));
    expect(result).toMatch(/^… woord\d+ .* \[Efteling\] .* woord\d+ …$/);
    expect(result.length).toBeLessThan(200);
  });

  it('is the start of the text when only the title matched', () => {
    expect(shown(excerpt(text, searchWords('zomerfeest')))).toMatch(/^woord0 woord1 .*…$/);
  });

  it('is the whole text when short', () => {
    expect(shown(excerpt('Neem fruit mee', searchWords('fruit')))).toBe('Neem [fruit] mee');
  });
});

describe('the bound of a query', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`).join(' ');

  it.each([
    ['140 words', many(140), MAX_QUERY_WORDS, true],
    ['as many words as are searched', many(MAX_QUERY_WORDS), MAX_QUERY_WORDS, false],
    ['one word typed again and again', Array(40).fill('feest').join(' '), 1, true],
    ['the characters searched and spaces', `${'a'.repeat(MAX_QUERY_CHARS)}   `, 1, false],
    ['one character too many', 'a'.repeat(MAX_QUERY_CHARS + 1), 1, true],
  ])('%s', (_, query, count, cut) => {
    // Forty times "feest" is one distinct word, yet cut, because text remains after the first 100
    // characters. Trailing spaces alone do not count as cut.
    expect([searchWords(query).length, isQueryCut(query)]).toEqual([count, cut]);
  });

  it('searches no more than the first characters: no word cut short, no half a character', () => {
    const long = 'a'.repeat(MAX_QUERY_CHARS);
    // The emoji takes two units, at 99 and 100, so the bound falls inside it and steps back to 99
    // letters.
    expect(searchWords(`${long.slice(1)}🎉 feest`)).toEqual([long.slice(1)]);
    expect(searchWords(`${long}b`)).toEqual([long]);
    expect(searchWords(`feest ${long}`)).toEqual(['feest']);
  });
});
