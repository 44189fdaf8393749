import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestServices, linkedStore, schoolRecord } from '../../testing/testServices';
import { ServicesKey } from '../../services';
import NewsView from './NewsView.vue';

afterEach(() => void vi.useRealTimers());

describe('the news view', () => {
  it('colours the row a finger rests on without drawing the list again', async () => {
    // Held timers keep the screen's own first load from replacing the rows set here.
    vi.useFakeTimers();
    const services = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
    const wrapper = mount(NewsView, {
      global: { provide: { [ServicesKey as symbol]: services } },
    });
    // Every drawing of a row reads its title.
    let titlesRead = 0;
    services.dataLoader.state.news.shown = [1, 2, 3].map((Id) => ({
      Id,
      get Title() {
        titlesRead++;
        return `Bericht ${Id}`;
      },
      DateStart: '2024-10-01T08:30:00',
      CategoryName: 'Nieuws',
    }));
    await nextTick();
    const drawn = titlesRead;
    const rows = wrapper.findAll('.news-row');
    const touched = () => rows.map((row) => row.classes('touched'));

    await rows[1].trigger('touchstart');
    expect(touched()).toEqual([false, true, false]);
    await rows[1].trigger('touchend');
    await rows[2].trigger('touchstart');
    await rows[2].trigger('touchcancel');
    expect(touched()).toEqual([false, false, false]);
    expect(titlesRead).toBe(drawn);
  });
});
