// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Article, CalendarEvent } from '../app-services/site/records';
import {
  createContentSearch,
  oncePerId,
  SEARCHED_TEXT_CHARS,
  SEARCHED_TITLE_CHARS,
} from './searchResults';

const NOW = new Date(2026, 2, 10, 12, 0);
const article = (Id: number, Title: string, DateStart: string, more: Partial<Article> = {}) => ({
  Id,
  Title,
  DateStart,
  ...more,
});
const event = (Id: number, Title: string, start: Date, more: Partial<CalendarEvent> = {}) => ({
  Id,
  Title,
  DateStart: start,
  DateEnd: new Date(start.getTime() + 3_600_000),
  AllDayEvent: false,
  ...more,
});
const titles = (group: { hits: { record: { Title?: string } }[] }) =>
  group.hits.map((hit) => hit.record.Title);
const shown = (pieces: { text: string; marked: boolean }[]) =>
  pieces.map((p) => (p.marked ? `[${p.text}]` : p.text)).join('');

function search(
  query: string,
  sources: { articles?: Article[]; events?: CalendarEvent[] },
  limit = 20,
) {
  return createContentSearch()({ articles: [], events: [], ...sources }, query, {
    now: NOW,
    shown: { news: limit, events: limit },
  });
}

describe('the search', () => {
  it('finds articles by title, summary or opened text, newest first, undated last', () => {
    const articles = [
      article(1, 'Schoolreis groep 5', '2026-02-01T09:00:00'),
      article(2, 'Nieuwsbrief maart', '', { Summary: 'Over de schoolreis naar Artis.' }),
      article(3, 'Sportdag', '2026-03-01T09:00:00', {
        Content: '<p>Na de <b>schoolreis</b> volgt de sportdag.</p>',
      }),
      article(4, 'Kerstviering', '2025-12-20T09:00:00'),
    ];
    const { news } = search('SCHOOLREIS', { articles });
    expect(titles(news)).toEqual(['Sportdag', 'Schoolreis groep 5', 'Nieuwsbrief maart']);
    expect(news.hits[0]).toMatchObject({ dateLine: 'Geplaatst op 01-03-2026 om 09:00 uur' });
    expect(shown(news.hits[0].excerpt)).toBe('Na de [schoolreis] volgt de sportdag.');
    expect(shown(news.hits[1].title)).toBe('[Schoolreis] groep 5');
  });

  it('lists events still to come by their start, then those over, the latest first', () => {
    const events = [
      event(1, 'Sportdag 2025', new Date(2025, 5, 12, 9)),
      event(2, 'Sportdag 2026', new Date(2026, 5, 11, 9)),
      event(3, 'Sportdag uitleg', new Date(2026, 2, 20, 19, 30)),
      event(4, 'Sportdag 2024', new Date(2024, 5, 13, 9)),
      // Started an hour ago, still on.
      event(5, 'Sportdag vandaag', new Date(2026, 2, 10, 11, 30)),
      event(6, 'Sportdag ooit', new Date(0), { DateStart: null }),
    ];
    const found = search('sportdag', { events }).events;
    expect(titles(found)).toEqual([
      'Sportdag vandaag',
      'Sportdag uitleg',
      'Sportdag 2026',
      'Sportdag 2025',
      'Sportdag 2024',
      'Sportdag ooit',
    ]);
    expect(found.hits[1].dateLine).toBe('Vrijdag, 20 maart 2026 om 19:30 uur');
    expect(
      search('sportdag', {
        events: [event(7, 'Sportdag', new Date(2026, 5, 11), { AllDayEvent: true })],
      }).events.hits[0].dateLine,
    ).toBe('Donderdag, 11 juni 2026');
  });

  it('wants every word, in any order, and counts what it does not show', () => {
    const events = Array.from({ length: 30 }, (_, i) =>
      event(i, i % 2 ? 'Ouderavond groep 8' : 'Ouderavond groep 3', new Date(2026, 3, i + 1)),
    );
    const found = search('8 ouderavond', { events }, 5).events;
    expect(found.total).toBe(15);
    expect(found.hits).toHaveLength(5);
    expect(search('ouderavond kamp', { events }).events.total).toBe(0);
    expect(search('', { events }).events.total).toBe(0);
  });

  it('reads markup as text: nothing runs, no tag is shown or found', () => {
    const Content =
      '<p>Neem <i>fruit</i> mee</p><script>window.ran = true</script>' +
      '<img src="x" onerror="window.ran = true"><style>p { color: red }</style>';
    const { events } = search('fruit', {
      events: [event(1, 'Uitje', new Date(2026, 4, 1), { Content })],
    });
    expect(shown(events.hits[0].excerpt)).toBe('Neem [fruit] mee');
    expect(
      search('script', { events: [event(1, 'Uitje', new Date(2026, 4, 1), { Content })] }).events
        .total,
    ).toBe(0);
    expect(
      search('color', { events: [event(1, 'Uitje', new Date(2026, 4, 1), { Content })] }).events
        .total,
    ).toBe(0);
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('finds an event whose text is too deep to parse by its title, never by that text', () => {
    const Content = '<div>'.repeat(5000) + 'fruit';
    const events = [event(1, 'Uitje', new Date(2026, 4, 1), { Content })];
    expect(search('uitje', { events }).events.hits[0].excerpt).toEqual([]);
    expect(search('fruit', { events }).events.total).toBe(0);
  });

  it.each([
    ['text', (text: string) => article(1, 'Bericht', '', { Content: `<p>${text}</p>` })],
    ['summary', (text: string) => article(1, 'Bericht', '', { Summary: text })],
    ['title', (text: string) => article(1, text, '')],
  ])('reads the start of a long %s only', (field, record) => {
    const bound = field === 'title' ? SEARCHED_TITLE_CHARS : SEARCHED_TEXT_CHARS;
    const text = `vooraan ${'x'.repeat(bound)} achteraan`;
    const articles = [record(text)];
    expect(search('vooraan', { articles }).news.total).toBe(1);
    expect(search('achteraan', { articles }).news.total).toBe(0);
  });
});

const freshSearch = (query: string, events: CalendarEvent[]) => search(query, { events }).events;

it('finds at each keystroke what a fresh search finds, also as the list grows meanwhile', () => {
  const words = ['ouderavond', 'oud papier', 'schoolreis', 'reis', 'kerst', 'Ouderraad'];
  const events = words.map((title, i) => event(i, title, new Date(2026, 3, i + 1)));
  const typed = ['o', 'ou', 'oud', 'oude', 'ouder', 'oud', 'oud p', 'oud pa', 'o', '', 're', 'rei'];
  const search = createContentSearch();
  for (const query of typed) {
    if (query === '') events.push(event(9, 'Reisje', new Date(2026, 4, 1)));
    const kept = search({ articles: [], events }, query, {
      now: NOW,
      shown: { news: 9, events: 9 },
    });
    expect(titles(kept.events), query).toEqual(titles(freshSearch(query, events)));
  }
  expect(titles(freshSearch('rei', events))).toEqual(['schoolreis', 'reis', 'Reisje']);
});

it('keeps one record per id, the first list first, and every record without an id', () => {
  const full: CalendarEvent = { Id: 1, Title: 'A', Content: '<p>tekst</p>' };
  const merged = oncePerId<CalendarEvent>(
    [full, { Id: '1', Title: 'B' }],
    [{ Id: 1, Title: 'A' }, { Title: 'C' }, { Title: 'C' }],
  );
  expect(merged).toEqual([full, { Id: '1', Title: 'B' }, { Title: 'C' }, { Title: 'C' }]);
});
