// Matching as a Dutch reader expects it: letter case and accents count for nothing ("cafe"
// finds "café"), and every word typed must occur somewhere, in any order.

const MARKS = /\p{M}/gu;
const CURLY_QUOTES = /[‘’‚‛]/g;

/** The text as it is compared: compatibility forms split ("ĳ" is "ij"), lower case, no accents. */
export const foldForSearch = (text: string): string =>
  text.normalize('NFKD').toLowerCase().replace(MARKS, '').replace(CURLY_QUOTES, "'");

/** The most of a query searched: a few words are a search, a pasted page is not. */
export const MAX_QUERY_CHARS = 100;
export const MAX_QUERY_WORDS = 10;

/**
 * The query's first characters, its words folded, each once, the first of them; `cut` when
 * more was typed.
 */
function boundQuery(query: string): { words: string[]; cut: boolean } {
  let end = Math.min(query.length, MAX_QUERY_CHARS);
  if (end < query.length && /\S/.test(query.charAt(end))) {
    // A word cut short goes whole; one word longer than the bound, never half a character.
    const space = query.slice(0, end).search(/\s\S*$/);
    if (space > 0) end = space;
    else if (/[\uD800-\uDBFF]/.test(query.charAt(end - 1))) end--;
  }
  const words = [...new Set(foldForSearch(query.slice(0, end)).split(/\s+/).filter(Boolean))];
  const cut = words.length > MAX_QUERY_WORDS || query.slice(end).trim() !== '';
  return { words: words.slice(0, MAX_QUERY_WORDS), cut };
}

/** The words of what was typed that are searched. */
export const searchWords = (query: string): string[] => boundQuery(query).words;

/** True when more was typed than is searched. */
export const isQueryCut = (query: string): boolean => boundQuery(query).cut;

/** True when every word occurs in the folded text; no words match nothing. */
export const hasEveryWord = (folded: string, words: readonly string[]): boolean =>
  words.length > 0 && words.every((word) => folded.includes(word));

/** A piece of a shown text, marked where it matched a word. */
export interface TextPiece {
  text: string;
  marked: boolean;
}

/**
 * The text folded one character at a time, with where each folded unit came from, so that a
 * match in the folded text marks the right letters of the original.
 */
function foldWithOrigins(text: string): { folded: string; origins: number[] } {
  let folded = '';
  const origins: number[] = [];
  let at = 0;
  for (const character of text) {
    const code = character.charCodeAt(0);
    // Most of a Dutch text is plain ASCII, folded without the Unicode tables.
    const piece =
      code < 0x80
        ? code >= 65 && code <= 90
          ? character.toLowerCase()
          : character
        : foldForSearch(character);
    folded += piece;
    for (let i = 0; i < piece.length; i++) origins.push(at);
    at += character.length;
  }
  return { folded, origins };
}

const escaped = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * At each place of the text, the longest word that starts there: one pass over the text for
 * all the words, and overlapping matches are found too.
 */
const wordsAnywhere = (words: readonly string[]): RegExp =>
  new RegExp(
    `(?=(${[...words]
      .sort((a, b) => b.length - a.length)
      .map(escaped)
      .join('|')}))`,
    'g',
  );

/**
 * The stretches of the original text that the words match, in order and joined where they
 * touch; the first `limit` of them.
 */
function matchedStretches(text: string, words: readonly string[], limit = Infinity) {
  const joined: [number, number][] = [];
  if (words.length === 0) return joined;
  const { folded, origins } = foldWithOrigins(text);
  for (const match of folded.matchAll(wordsAnywhere(words))) {
    const last = match.index + match[1]!.length;
    const start = origins[match.index]!;
    // Up to the next letter that folds to something: an accent written apart goes along.
    const end = Math.max(last < folded.length ? origins[last]! : text.length, start + 1);
    const previous = joined.at(-1);
    if (previous && start <= previous[1]) previous[1] = Math.max(previous[1], end);
    else if (joined.length === limit) break;
    else joined.push([start, end]);
  }
  return joined;
}

/** The text in pieces, the matched words marked. */
export function markWords(text: string, words: readonly string[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [start, end] of matchedStretches(text, words)) {
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

const EXCERPT_BEFORE = 40;
const EXCERPT_LENGTH = 160;

/**
 * A short piece of a long text around its first matched word, cut between words, with "…"
 * where text was left out; the start of the text when no word occurs in it.
 */
export function excerpt(text: string, words: readonly string[]): TextPiece[] {
  const first = matchedStretches(text, words, 1)[0]?.[0] ?? 0;
  let start = Math.max(0, first - EXCERPT_BEFORE);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < first ? space + 1 : start;
  }
  let end = Math.min(text.length, start + EXCERPT_LENGTH);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > first) end = space;
  }
  const pieces = markWords(text.slice(start, end), words);
  if (start > 0) pieces.unshift({ text: '… ', marked: false });
  if (end < text.length) pieces.push({ text: ' …', marked: false });
  return pieces;
}
