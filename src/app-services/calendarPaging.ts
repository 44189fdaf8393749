import type { ApiService } from './apiService';
import type { EventDay } from './records';
import { readEvents } from './contentReplies';
import { readDate } from './genericService';
import type { LoaderState } from './loaderState';
import { appendFromCache, nextPage, type Paging, type RefreshOutcome } from './paging';

/** The position of the first day on or after `from`; the length of the list when none is. */
export function firstDayFrom(days: readonly EventDay[], from: Date): number {
  const found = days.findIndex((day) => {
    const date = readDate(day.Date);
    return date !== null && date >= from;
  });
  return found < 0 ? days.length : found;
}

/**
 * The calendar, ten days at a time. The site sends the whole calendar at every request;
 * the days are taken from it by position, or refilled from the days taken already.
 */
export function createCalendarPaging(state: LoaderState, api: ApiService, paging: Paging) {
  const calendar = state.calendar;

  /** Where a page from `after` ends: `count` days on, and at least that far past `opensAt`. */
  function pageEnd(days: readonly EventDay[], after: number): number {
    const reach = calendar.opensAt ? firstDayFrom(days, calendar.opensAt) : 0;
    return Math.max(after, reach) + calendar.count;
  }

  function nextOnlineEvents(): Promise<void> {
    return paging.loadPage({
      list: calendar,
      shelf: 'calendar',
      send: () => api.getCalendar(),
      take(data) {
        const read = readEvents(data);
        if (!read) return 'unreadable';
        calendar.events = read.events;
        const end = pageEnd(read.days, calendar.after);
        const page = read.days.slice(calendar.after, end);
        // Only a shown list that holds every day taken takes the page; one that a screen
        // change emptied meanwhile refills from `cache`, which thus never loses a day.
        if (calendar.eventDays.length === calendar.cache.length) calendar.eventDays.push(...page);
        calendar.cache.push(...page);
        calendar.cacheEvents = [...calendar.events];
        calendar.after = end;
        return page.length === 0 ? 'ended' : 'more';
      },
    });
  }

  // The events taken back are the cached list itself, not a copy: nothing changes it in place,
  // and a copy at every page would cost as much as the whole calendar and its day index.
  function nextOfflineEvents(): void {
    paging.refill(calendar, () => {
      const shown = calendar.eventDays.length;
      appendFromCache(calendar.eventDays, calendar.cache, pageEnd(calendar.cache, shown) - shown);
      calendar.events = calendar.cacheEvents;
    });
  }

  return {
    nextOnline: nextOnlineEvents,
    nextOffline: nextOfflineEvents,

    next: () => nextPage(calendar.eventDays, calendar.cache, nextOnlineEvents, nextOfflineEvents),

    /** The calendar afresh from its first page of days; the lists change once it has come. */
    refresh(): Promise<RefreshOutcome> {
      return paging.refreshList({
        list: calendar,
        shelf: 'calendar',
        send: () => api.getCalendar(),
        take(data) {
          const read = readEvents(data);
          if (!read) return 'unreadable';
          const end = pageEnd(read.days, 0);
          const page = read.days.slice(0, end);
          calendar.events = read.events;
          calendar.eventDays = page;
          calendar.cache = [...page];
          calendar.cacheEvents = [...read.events];
          calendar.after = end;
          return page.length === 0 ? 'ended' : 'more';
        },
      });
    },

    allOffline(): void {
      calendar.eventDays = [...calendar.cache];
      calendar.events = calendar.cacheEvents;
    },

    /**
     * The calendar opens afresh: no day shown, and no event until a page arrives. Opened at a
     * day, its first page reaches past that day, the days before it included.
     */
    restart(opensAt: Date | null = null): void {
      calendar.events = [];
      calendar.eventDays = [];
      calendar.opensAt = opensAt;
      calendar.ended = false;
      calendar.refilled = false;
    },
  };
}
