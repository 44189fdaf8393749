import { readEvents } from './contentReplies';
import { failPage, type PagingDeps } from './paging';

/**
 * The calendar, ten days at a time. The site sends the whole calendar at every request;
 * the days are taken from it by position, or refilled from the days taken already.
 */
export function createCalendarPaging(deps: PagingDeps) {
  const { state, api } = deps;
  const calendar = state.calendar;

  function nextOnlineEvents(): void {
    if (state.busy) return;
    state.busy = true;
    const generation = state.generation.content;
    const request = api.getCalendar();
    void request.reply.then((reply) => {
      if (!reply.ok) return failPage(deps, request, reply.status, generation);
      if (generation !== state.generation.content) return;
      const read = readEvents(reply.data);
      if (!read) return failPage(deps, request, reply.status, generation);
      calendar.events = read.events;
      const page = read.days.slice(calendar.after, calendar.after + calendar.count);
      // Only a shown list that holds every day taken takes the page; one that a screen
      // change emptied meanwhile refills from `cache`, which thus never loses a day.
      if (calendar.eventDays.length === calendar.cache.length) calendar.eventDays.push(...page);
      calendar.cache = [...calendar.cache, ...page];
      calendar.cacheEvents = [...calendar.events];
      calendar.after += calendar.count;
      state.busy = false;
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

    nextEvents(): void {
      if (calendar.eventDays.length < calendar.cache.length) nextOfflineEvents();
      else nextOnlineEvents();
    },

    allOfflineEvents(): void {
      calendar.eventDays = [...calendar.cache];
      calendar.events = [...calendar.cacheEvents];
    },
  };
}
