/*
 * Checks which opened articles stay in the kept copy and which go. Articles enter in two ways:
 * through keepArticle, as the app stores them, or through a copy written straight to storage,
 * which only the reader then judges. Both are read back through the kept screens, so the reader
 * runs in either case.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';
import { MAX_NESTING, PICTURE_LEFT_OUT_TEXT } from '../markup/markupBounds';

const article = (Id: number, Content = '<p>Gewoon bericht</p>') => ({
  Id,
  Title: `Bericht ${Id}`,
  Content,
});
/**
 * One level past the bound: its nesting has it refused, however short the text.
 */
const tooDeep = '<div>'.repeat(MAX_NESTING + 1) + 'diep';

function setUp() {
  const s = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
  /** A copy of the opened articles as an older version of the app may have written it. */
  const stored = (articles: unknown[]) =>
    s.storage.setKept(
      'a.nl',
      'articles',
      JSON.stringify({ savedAt: 1, entries: articles.map((a) => ({ fetchedAt: 1, article: a })) }),
    );
  const ids = () => s.keptScreens.articles().map((a) => a.Id);
  return { ...s, stored, ids };
}

describe('the kept articles', () => {
  it('keeps no article past the markup bounds, and lets its older copy go', async () => {
    const s = setUp();
    s.keptScreens.keepArticle(article(1));
    s.keptScreens.keepArticle(article(2));
    // keepArticle does not hand back the promise of its write, and the next call builds its list
    // from the stored copy.
    await settle();
    s.keptScreens.keepArticle(article(1, tooDeep));
    await settle();
    expect(s.ids()).toEqual([2]);
    expect(s.keptScreens.article(1)).toBeNull();
  });

  it('reads a kept article as a fresh reply: one past the bounds is left out', async () => {
    const s = setUp();
    // 600,000 characters stay below the shelf's 800,000, so the copy is read and article 3 is left
    // out on its own.
    await s.stored([article(1, tooDeep), article(2), article(3, 'x'.repeat(600_000))]);
    expect(s.ids()).toEqual([2]);
  });

  it('gives way to a line for a pasted picture too large, as a fresh reply does', async () => {
    const s = setUp();
    const picture = `<img src="data:image/png;base64,${'A'.repeat(70_000)}">`;
    await s.stored([article(1, `<p>Foto</p>${picture}`)]);
    expect(s.keptScreens.article(1)?.Content).toBe(`<p>Foto</p><em>${PICTURE_LEFT_OUT_TEXT}</em>`);
  });

  it.each([
    ['without its text', { Id: 1, Title: 'Bericht' }],
    ['with its text as a number', { ...article(1), Content: 7 }],
  ])('reads a copy holding an article %s as none', async (_, damaged) => {
    const s = setUp();
    // The reader's null voids the whole copy, so the sound article 2 goes too.
    await s.stored([article(2), damaged]);
    expect(s.ids()).toEqual([]);
  });
});
