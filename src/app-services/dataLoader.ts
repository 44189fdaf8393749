import type { ApiService } from './apiService';
import type { ScreenRouter } from './screenRouter';
import { createNewsPaging } from './newsPaging';
import { createCalendarPaging } from './calendarPaging';
import { createAlertPaging } from './alertPaging';
import { createPhotoPaging } from './photoPaging';
import { createPaging, type KeptPages } from './paging';
import { clearAlerts, clearLists, type LoaderState, type TappedAlert } from './loaderState';

export interface DataLoaderDeps {
  state: LoaderState;
  api: ApiService;
  router: ScreenRouter;
  /** A 403 from the alert history: the site no longer takes the login, which ends. */
  logoutWhenRefused(status: number | null): boolean;
  /** The kept copies that stand in for a list until its pages come. */
  kept: KeptPages;
}

/** The content lists of the screens, one object each, under the one shared `busy` flag. */
export function createDataLoader({ state, api, router, logoutWhenRefused, kept }: DataLoaderDeps) {
  const paging = createPaging(state, router, kept);

  return {
    state,
    news: createNewsPaging(state, api, paging),
    calendar: createCalendarPaging(state, api, paging),
    alerts: createAlertPaging(state, api, paging, logoutWhenRefused),
    ...createPhotoPaging(state, api, paging),

    clearCache: () => clearLists(state),
    clearAlerts: () => clearAlerts(state),
    /** The alert a tap in the tray opens: the history marks it once its first page has come. */
    tapAlert: (tapped: TappedAlert) => void (state.alert.tapped = tapped),
    /** The tapped alert for the history to mark, given once. */
    takeTappedAlert(): TappedAlert | null {
      const tapped = state.alert.tapped;
      state.alert.tapped = null;
      return tapped;
    },

    /** A menu tap: a failed load no longer holds up the next one. */
    clearBusy(): void {
      state.busy = false;
    },

    /**
     * Every screen change: no list screen shows the former screen's rows. Whether a list
     * ended stays until it opens afresh: a return from a detail screen asks nothing more of an
     * ended list.
     */
    leaveScreen(): void {
      state.news.articles = [];
      state.calendar.eventDays = [];
    },
  };
}
