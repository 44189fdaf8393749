import type { ApiService } from '../site/apiService';
import type { LocalStorageService } from '../school/localStorageService';
import type { ScreenRouter } from '../screens/screenRouter';
import { LISTS } from './declarations';
import { createPagedList, type PagedList } from './pagedList';
import { createPaging, type KeptPages } from './pages';
import {
  clearAlerts,
  clearLists,
  listState,
  type Declarations,
  type LoaderState,
  type TappedAlert,
} from './listState';

export interface DataLoaderDeps {
  state: LoaderState;
  api: ApiService;
  storage: LocalStorageService;
  router: ScreenRouter;
  /** A 403 from the alert history: the site no longer takes the login, which ends. */
  logoutWhenRefused(status: number | null): boolean;
  /** The kept copies that stand in for a list until its pages come. */
  kept: KeptPages;
  declarations?: Declarations;
}

/** The content lists of the screens, one object each, under the one shared `busy` flag. */
export function createDataLoader({
  state,
  api,
  storage,
  router,
  logoutWhenRefused,
  kept,
  declarations = LISTS,
}: DataLoaderDeps) {
  const paging = createPaging(state, router, kept);
  const deps = { paging, context: { api, storage }, logoutWhenRefused };
  const lists = new Map<string, PagedList>();
  for (const [name, declaration] of Object.entries(declarations))
    lists.set(name, createPagedList(name, declaration, listState(state, name), deps));
  const list = (name: string): PagedList => lists.get(name)!;
  const refilled = Object.keys(declarations).filter((name) => declarations[name]!.refills);

  return {
    state,
    /** The list of that name: one of `LISTS`, or one a test declared. */
    list,
    news: list('news'),
    calendar: list('calendar'),
    alerts: list('alerts'),
    album: list('album'),
    articlePhotos: list('articlePhotos'),

    clearCache: () => clearLists(state, declarations),
    clearAlerts: () => clearAlerts(state),
    /** The alert a tap in the tray opens: the history marks it once its first page has come. */
    tapAlert: (tapped: TappedAlert) => void (state.tappedAlert = tapped),
    /** The tapped alert for the history to mark, given once. */
    takeTappedAlert(): TappedAlert | null {
      const tapped = state.tappedAlert;
      state.tappedAlert = null;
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
      for (const name of refilled) listState(state, name).shown = [];
    },
  };
}

export type DataLoader = ReturnType<typeof createDataLoader>;
