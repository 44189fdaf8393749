// The app's own Dutch words that its English never uses: on an English screen, any of them
// outside the school's content (marked lang="nl") is a text left untranslated.
import { nl } from '../src/texts/nl';

type Entry = string | ((...args: never[]) => unknown) | { [key: string]: Entry };

/** Every text a dictionary can give: its dates' with dates, the rest with texts. */
function textsOf(entry: Entry, dates = false): string[] {
  if (typeof entry === 'string') return [entry];
  if (typeof entry === 'object')
    return Object.entries(entry).flatMap(([key, value]) =>
      textsOf(value, dates || key === 'dates'),
    );
  const call = entry as (...args: unknown[]) => unknown;
  // A day in every month, and every day of a week: each name a date can show.
  const days = [
    ...Array.from({ length: 12 }, (_, month) => new Date(2016, month, 5, 14, 7)),
    ...Array.from({ length: 7 }, (_, day) => new Date(2016, 2, 6 + day, 14, 7)),
  ];
  const tried = (...args: unknown[]) => {
    try {
      return call(...args);
    } catch {
      return null;
    }
  };
  const texts = dates
    ? days.flatMap((date) => [tried(date), tried('', date)])
    : [tried('X', 'X'), tried(['A', 'B'])];
  return texts.filter((text): text is string => typeof text === 'string');
}

const wordsOf = (texts: string[]) =>
  new Set(texts.flatMap((text) => text.toLowerCase().match(/\p{L}[\p{L}']*/gu) ?? []));

// Words the Dutch texts share with English, and names: fine on either screen. Not taken from
// the English texts, so that a Dutch text left in them is found.
const SHARED = new Set(
  'a b is in of app menu school twitter contact website www nl update data later week items mail tweets taal language zwinkelapp veldorix ict obsderegenboog april september november december'.split(
    ' ',
  ),
);
export const DUTCH_WORDS = [...wordsOf(textsOf(nl as unknown as Entry))].filter(
  (word) => word.length > 1 && !SHARED.has(word),
);

/**
 * In the page: the words of `words` that the screen shows outside the school's content, in its
 * texts and in the labels, hints and alternatives of its elements.
 */
export function dutchOnScreen(words: string[]): string[] {
  const dutch = new Set(words);
  const isSchools = (element: Element | null) =>
    element?.closest('[lang]')?.getAttribute('lang') === 'nl';
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && !parent.closest('script, style') && !isSchools(parent))
      texts.push(node.textContent ?? '');
  }
  // A label may name the school ("Remove OBS De Regenboog"): its name is the school's.
  const schoolTexts = [...document.querySelectorAll('[lang="nl"]')]
    .map((element) => element.textContent?.trim() ?? '')
    .filter((text) => text !== '');
  for (const element of document.body.querySelectorAll(
    '[aria-label], [placeholder], [alt], [title]',
  )) {
    if (isSchools(element)) continue;
    for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
      let value = element.getAttribute(name) ?? '';
      for (const school of schoolTexts) value = value.split(school).join(' ');
      texts.push(value);
    }
  }
  const found = texts.flatMap((text) => text.toLowerCase().match(/\p{L}[\p{L}']*/gu) ?? []);
  return [...new Set(found.filter((word) => dutch.has(word)))];
}
