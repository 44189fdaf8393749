import type { ApiService } from './apiService';
import { readEvents } from './contentReplies';
import type { LoaderState } from './loaderState';
import { appendFromCache, nextPage, type Paging, type RefreshOutcome } from './paging';

/**
 * The calendar, ten days at a time. The site sends the whole calendar at every request;
 * the days are taken from it by position, or refilled from the days taken already.
 */
export function createCalendarPaging(state: LoaderState, api: ApiService, paging: Paging) {
  const calendar = state.calendar;

  function nextOnlineEvents(): Promise<void> {
    return paging.loadPage({
      list: calendar,
      send: () => api.getCalendar(),
      take(data) {
        const read = readEvents(data);
        if (!read) return 'unreadable';
        calendar.events = read.events;
        const page = read.days.slice(calendar.after, calendar.after + calendar.count);
        // Only a shown list that holds every day taken takes the page; one that a screen
        // change emptied meanwhile refills from `cache`, which thus never loses a day.
        if (calendar.eventDays.length === calendar.cache.length) calendar.eventDays.push(...page);
        calendar.cache.push(...page);
        calendar.cacheEvents = [...calendar.events];
        calendar.after += calendar.count;
        return page.length === 0 ? 'ended' : 'more';
      },
    });
  }

  // The events taken back are the cached list itself, not a copy: nothing changes it in place,
  // and a copy at every page would cost as much as the whole calendar and its day index.
  function nextOfflineEvents(): void {
    paging.refill(() => {
      appendFromCache(calendar.eventDays, calendar.cache, calendar.count);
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
        send: () => api.getCalendar(),
        take(data) {
          const read = readEvents(data);
          if (!read) return 'unreadable';
          const page = read.days.slice(0, calendar.count);
          calendar.events = read.events;
          calendar.eventDays = page;
          calendar.cache = [...page];
          calendar.cacheEvents = [...read.events];
          calendar.after = calendar.count;
          return page.length === 0 ? 'ended' : 'more';
        },
      });
    },

    allOffline(): void {
      calendar.eventDays = [...calendar.cache];
      calendar.events = calendar.cacheEvents;
    },

    /** The calendar opens afresh: no day shown, and no event until a page arrives. */
    restart(): void {
      calendar.events = [];
      calendar.eventDays = [];
    },
  };
}
