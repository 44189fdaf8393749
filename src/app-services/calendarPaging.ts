import { readEvents } from './contentReplies';
import { failPage, type PagingDeps } from './paging';

/**
 * The calendar, ten days at a time. The site sends the whole calendar at every request;
 * the days are taken from it by position, or refilled from the days taken already.
 */
export function createCalendarPaging(deps: PagingDeps) {
  const { state, api } = deps;
  const calendar = state.calendar;

  /** Resolves once the page is handled: true when the calendar had no day from there on. */
  function nextOnlineEvents(): Promise<boolean> {
    if (state.busy) return Promise.resolve(false);
    state.busy = true;
    const generation = state.generation.content;
    const request = api.getCalendar();
    return request.reply.then((reply) => {
      if (!reply.ok) {
        failPage(deps, request, reply.status, generation);
        return false;
      }
      if (generation !== state.generation.content) return false;
      const read = readEvents(reply.data);
      if (!read) {
        failPage(deps, request, reply.status, generation);
        return false;
      }
      calendar.events = read.events;
      const page = read.days.slice(calendar.after, calendar.after + calendar.count);
      // Only a shown list that holds every day taken takes the page; one that a screen
      // change emptied meanwhile refills from `cache`, which thus never loses a day.
      if (calendar.eventDays.length === calendar.cache.length) calendar.eventDays.push(...page);
      calendar.cache = [...calendar.cache, ...page];
      calendar.cacheEvents = [...calendar.events];
      calendar.after += calendar.count;
      state.busy = false;
      return page.length === 0;
    });
  }

  function nextOfflineEvents(): void {
    if (state.busy) return;
    state.busy = true;
    const start = calendar.eventDays.length;
    const end = Math.min(start + calendar.count, calendar.cache.length);
    calendar.eventDays.push(...calendar.cache.slice(start, end));
    calendar.events = [...calendar.cacheEvents];
    state.busy = false;
  }

  return {
    nextOnlineEvents,
    nextOfflineEvents,

    /** Resolves true when it asked the site and the calendar had ended. */
    nextEvents(): Promise<boolean> {
      if (calendar.eventDays.length >= calendar.cache.length) return nextOnlineEvents();
      nextOfflineEvents();
      return Promise.resolve(false);
    },

    allOfflineEvents(): void {
      calendar.eventDays = [...calendar.cache];
      calendar.events = [...calendar.cacheEvents];
    },
  };
}
