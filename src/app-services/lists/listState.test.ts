/*
 * Fills the loader's state by hand, with no request sent, and checks what the two clearing calls
 * leave behind. clearCache goes through the declared lists, while clearAlerts touches the alert
 * history alone. Both also free the one busy flag that paged loads share, since a flag left set
 * would keep the next load from starting.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../testing/testServices';

describe('clearing the lists', () => {
  it('empties every list, resets the positions and releases busy', () => {
    const s = createTestServices();
    const { state } = s.dataLoader;
    state.news.shown.push({ Id: 1 });
    state.calendar.fetched.push({ Date: '2026-01-01' });
    state.alerts.shown.push({ Title: 'x' });
    state.alerts.ended = true;
    state.album.after = 40;
    state.calendar.after = 10;
    state.busy = true;
    const lists = [state.news, state.album, state.articlePhotos, state.calendar, state.alerts];
    // Read before the clear, because a reply already under way is told apart by this number alone:
    // a list emptied without raising it would still take the old page.
    const generations = lists.map((list) => list.generation);
    state.news.ended = true;
    s.dataLoader.clearCache();
    expect(state.news.shown).toEqual([]);
    expect(state.calendar.fetched).toEqual([]);
    expect(state.alerts).toMatchObject({ shown: [], ended: false });
    expect([state.album.after, state.calendar.after, state.busy]).toEqual([0, 0, false]);
    lists.forEach((list, i) => expect(list.generation).toBeGreaterThan(generations[i]!));
    expect(state.news.ended).toBe(false);
  });

  it('clears the alerts alone, releasing busy', () => {
    const s = createTestServices();
    const { state } = s.dataLoader;
    state.news.shown.push({ Id: 1 });
    state.alerts.shown.push({ Title: 'x' });
    state.busy = true;
    s.dataLoader.clearAlerts();
    expect([state.alerts.shown.length, state.news.shown.length, state.busy]).toEqual([0, 1, false]);
  });
});
