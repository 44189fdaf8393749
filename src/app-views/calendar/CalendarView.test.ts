import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestServices, linkedStore, schoolRecord } from '../../testing/testServices';
import { ServicesKey } from '../../services';
import CalendarView from './CalendarView.vue';

afterEach(() => void vi.useRealTimers());

describe('the calendar view', () => {
  it('colours only the event a finger rests on, also when an event is listed twice', async () => {
    vi.useFakeTimers();
    const services = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
    const wrapper = mount(CalendarView, {
      global: { provide: { [ServicesKey as symbol]: services } },
    });
    const calendar = services.dataLoader.state.calendar;
    const camp = { Id: 1, Title: 'Kamp', DateStart: null, DateEnd: null };
    calendar.extra = [camp];
    calendar.shown = [
      { Date: '2024-10-01', EventIDList: [{ value: 1 }, { value: 1 }] },
      { Date: '2024-10-02', EventIDList: [{ value: 1 }] },
    ];
    await nextTick();
    const touched = () => wrapper.findAll('.event').map((event) => event.classes('touched'));
    expect(touched()).toEqual([false, false, false]);
    await wrapper.findAll('.event')[1].trigger('touchstart');
    expect(touched()).toEqual([false, true, false]);
    await wrapper.findAll('.event')[1].trigger('touchend');
    expect(touched()).toEqual([false, false, false]);
  });
});
