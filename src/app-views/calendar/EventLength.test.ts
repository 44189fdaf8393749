import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EventLength from './EventLength.vue';
import { eventLength, getEventLengthText } from '../../app-controllers/calendarController';
import type { CalendarEvent } from '../../app-services/site/records';

/**
 * What a reader sees of an element: its tags in order and its text, spaces collapsed. The
 * spans that keep a time with its "uur" change nothing of it.
 */
function asShown(element: Element): { tags: string[]; text: string } {
  return {
    tags: [...element.querySelectorAll(':not(span)')].map((e) => e.tagName),
    text: (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
  };
}

const event = (AllDayEvent: boolean | undefined, start: string, end: string): CalendarEvent => ({
  Id: 1,
  AllDayEvent,
  DateStart: new Date(start),
  DateEnd: new Date(end),
});

describe('the event length of a calendar row', () => {
  it.each([
    ['all day on one date', event(true, '2024-10-01T00:00', '2024-10-01T23:59')],
    ['timed on one date', event(false, '2024-10-01T08:30', '2024-10-01T12:05')],
    ['timed over several dates', event(false, '2024-10-05T19:00', '2024-10-06T09:00')],
    ['all day over several dates', event(true, '2024-10-07T00:00', '2024-10-09T00:00')],
    ['without a yes or no', event(undefined, '2024-10-01T08:30', '2024-10-01T12:00')],
    ['without dates', { Id: 1, AllDayEvent: true, DateStart: null, DateEnd: null }],
  ])('%s reads as the markup of the event screen reads', (_, shownEvent) => {
    const row = mount(EventLength, { props: { length: eventLength(shownEvent) } });
    const markup = document.createElement('div');
    markup.innerHTML = getEventLengthText(shownEvent);
    expect(asShown(row.element)).toEqual(asShown(markup));
  });
});
