/*
 * Plays visits to a school as successive runs over one store and checks which articles and alerts
 * count as new. A run judges isNew by the marks it found when it first looked, while shown moves
 * the stored marks on; a restart makes those the new measure. The unseen counts follow the stored
 * marks directly, so they can drop within the run.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, linkedStore, schoolRecord } from '../../testing/testServices';
import type { Alert, Article } from '../site/records';

const article = (Id: Article['Id'], DateStart: string): Article => ({ Id, DateStart });
const alert = (Title: string, SendDate: string): Alert => ({
  Title,
  Body: 'Tekst',
  SendDate: new Date(SendDate),
});

const OLD = article(1, '2024-03-01T09:00:00');
const NEWER = article(2, '2024-03-02T09:00:00');

/** A run of the app over the given store, with the first school current. */
function run(store = linkedStore(schoolRecord('a.nl'), schoolRecord('b.nl'))) {
  const s = createTestServices({ store });
  // The dump carries the stored marks into new services, whose memory of the run's start is empty:
  // that makes it a next visit.
  return { ...s, restart: () => run(s.platform.store.dump()) };
}

describe('new since the last visit', () => {
  it('marks nothing on a first visit, and what is newer than the shown article on the next', () => {
    const first = run();
    // This first question fixes the run's measure as no mark at all; what is shown later in the
    // run does not change it.
    expect(first.seen.isNew('article', OLD)).toBe(false);
    first.seen.shown('article', OLD);
    // Published during the first visit: still a first visit, nothing is marked.
    expect(first.seen.isNew('article', NEWER)).toBe(false);

    const second = first.restart();
    expect(second.seen.isNew('article', OLD)).toBe(false);
    expect(second.seen.isNew('article', NEWER)).toBe(true);
  });

  it.each([
    ['an older article', article(9, '2024-03-01T08:59:00'), false],
    ['the shown article', article(1, '2024-03-01T09:00:00'), false],
    ['another article of the same moment', article(9, '2024-03-01T09:00:00'), true],
    ['the same id as text', article('1', '2024-03-01T09:00:00'), true],
    ['an article without a readable date', article(9, 'morgen'), false],
  ])('on the next visit, %s is marked: %s', (_, item, marked) => {
    const first = run();
    // The mark is now 09:00 with the key of the number 1. An item of 08:59 is older; at 09:00 only
    // the key decides, and the text "1" has another key.
    first.seen.shown('article', OLD);
    expect(first.restart().seen.isNew('article', item)).toBe(marked);
  });

  it('remembers the last 50 articles of one moment, and forgets the oldest beyond that', () => {
    const ofOneMoment = (id: number) => article(id, '2024-03-01T09:00:00');
    const first = run();
    // All 51 share one date, so each key joins the same mark; the 51st pushes out the key of
    // article 1, which then reads as new.
    for (let id = 1; id <= 51; id++) first.seen.shown('article', ofOneMoment(id));
    const second = first.restart();
    const marked = (ids: number[]) =>
      ids.filter((id) => second.seen.isNew('article', ofOneMoment(id)));
    expect(marked(Array.from({ length: 51 }, (_, i) => i + 1))).toEqual([1]);
  });

  it('keeps the mark for the visit in which it was shown, and drops it on the next', () => {
    const first = run();
    first.seen.shown('article', OLD);
    const second = first.restart();
    second.seen.shown('article', NEWER);
    // The store's mark already stands at NEWER here, but the run still measures by OLD.
    expect(second.seen.isNew('article', NEWER)).toBe(true);
    expect(second.restart().seen.isNew('article', NEWER)).toBe(false);
  });

  it('keeps each school apart', () => {
    const first = run();
    first.seen.shown('article', OLD);
    const second = first.restart();
    void second.storage.setCurrentPortal('b.nl');
    second.storage.holdCurrentPortal(second.storage.getPortalByUrl('b.nl'));
    // School b has never been visited: its first visit marks nothing.
    expect(second.seen.isNew('article', NEWER)).toBe(false);
    second.seen.shown('article', NEWER);
    expect(second.platform.store.get('Seen:a.nl')).toContain('"date"');
    expect(JSON.parse(second.platform.store.get('Seen:b.nl')!).article.keys).toEqual(['2']);
  });

  it.each([
    ['removed', (s: ReturnType<typeof run>) => s.storage.removePortal('a.nl')],
    ['cleared', (s: ReturnType<typeof run>) => s.storage.clearCache()],
  ])('forgets a school whose store was %s: linked again, it is a first visit', async (_, end) => {
    const first = run();
    first.seen.shown('article', OLD);
    const second = first.restart();
    // Asked before the store is emptied, so the run holds a mark for the school; the last check
    // then shows that mark dropped along with its stored value.
    expect(second.seen.isNew('article', NEWER)).toBe(true);
    end(second);
    expect(second.platform.store.get('Seen:a.nl')).toBeNull();
    await second.storage.setPortal(schoolRecord('a.nl'));
    expect(second.seen.isNew('article', NEWER)).toBe(false);
  });

  it('reads an unreadable stored value as a first visit', () => {
    // Cut off before its last brace, so it does not parse as JSON.
    const store = { ...linkedStore(schoolRecord('a.nl')), 'Seen:a.nl': '{"article":{"date":"x"}' };
    const s = run(store);
    expect(s.seen.isNew('article', NEWER)).toBe(false);
    s.seen.shown('article', NEWER);
    expect(JSON.parse(s.platform.store.get('Seen:a.nl')!).article.keys).toEqual(['2']);
  });

  it('tells alerts apart by their texts, and keeps them apart from articles', () => {
    const first = run();
    first.seen.shown('alert', alert('Studiedag', '2024-03-01T09:00:00'));
    // A day later than the alert: were the mark shared, Hoofdluis of 1 March would count as older.
    first.seen.shown('article', NEWER);
    const second = first.restart();
    expect(second.seen.isNew('alert', alert('Studiedag', '2024-03-01T09:00:00'))).toBe(false);
    expect(second.seen.isNew('alert', alert('Hoofdluis', '2024-03-01T09:00:00'))).toBe(true);
    expect(second.seen.isNew('alert', alert('Oud', '2024-02-01T09:00:00'))).toBe(false);
    expect(second.seen.isNew('alert', { Title: 'Zonder datum', SendDate: null })).toBe(false);
    // Alerts are personal and this store is not protected: their texts never stand in it.
    expect(first.platform.store.get('Seen:a.nl')).not.toContain('Studiedag');
  });
});

describe('unseen items of the current school', () => {
  it('counts what was fetched but not yet shown, never on a first visit', () => {
    const first = run();
    first.dataLoader.state.news.fetched.push(NEWER, OLD);
    expect(first.seen.hasUnseen('article')).toBe(false);
    // Counted against the stored mark, the unseen go within one run from none (no mark yet) to
    // NEWER alone, then to none again.
    first.seen.shown('article', OLD);
    expect(first.seen.hasUnseen('article')).toBe(true);
    first.seen.shown('article', NEWER);
    expect(first.seen.hasUnseen('article')).toBe(false);
  });

  it('counts the fetched alerts of the login', () => {
    const s = run();
    // Without a mark the count stays at none whatever is fetched; this sets it at 1 March, and the
    // alert of 5 March lies past it.
    s.seen.shown('alert', alert('Oud', '2024-03-01T09:00:00'));
    expect(s.seen.hasUnseen('alert')).toBe(false);
    s.dataLoader.state.alerts.shown.push(alert('Nieuw', '2024-03-05T09:00:00'));
    expect(s.seen.hasUnseen('alert')).toBe(true);
    s.dataLoader.clearAlerts();
    expect(s.seen.hasUnseen('alert')).toBe(false);
  });
});
