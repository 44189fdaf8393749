import { reactive } from 'vue';
import type { Dialogs } from '../platform/ports';
import type { ApiService } from './apiService';
import { logFailure } from './apiService';
import type { LoaderService } from './loaderService';
import type { LocalStorageService } from './localStorageService';
import type { ScreenRouter } from './screenRouter';
import type { Alert, Article, CalendarEvent, EventDay, GalleryImage, Portal } from './records';
import { encodeUrl } from './genericService';
import { firstScreen, isTrueText, isFalseText } from './portalRules';
import { Messages } from './valuesService';
import { createNewsPaging } from './newsPaging';
import { createCalendarPaging } from './calendarPaging';
import { createAlertPaging } from './alertPaging';
import { createPhotoPaging } from './photoPaging';
import { readSettings } from './contentReplies';
import { createPaging, newVisit, resetVisit } from './paging';

/** What the activation asks of the menu once a school is current. */
export interface ActivationMenu {
  setSelectedId(id: string): void;
  animateStrip(): void;
}

/** Every list a content screen shows, each with its own visit (see `ListVisit`). */
export function createLoaderState() {
  return reactive({
    news: { articles: [] as Article[], cache: [] as Article[], count: 10, ...newVisit() },
    album: { photos: [] as GalleryImage[], after: 0, count: 20, ...newVisit() },
    article: { photos: [] as GalleryImage[], after: 0, count: 20, ...newVisit() },
    alert: { alerts: [] as Alert[], lastReached: false, count: 10, ...newVisit() },
    calendar: {
      events: [] as CalendarEvent[],
      eventDays: [] as EventDay[],
      cache: [] as EventDay[],
      cacheEvents: [] as CalendarEvent[],
      after: 0,
      count: 10,
      ...newVisit(),
    },
    // One flag for every paged load: while one is out, no other starts.
    busy: false,
    /** The school whose login ended without the user asking, until the user logs out there. */
    loginEndedUnasked: '',
  });
}

export type LoaderState = ReturnType<typeof createLoaderState>;

export interface DataLoaderDeps {
  state: LoaderState;
  api: ApiService;
  storage: LocalStorageService;
  loader: LoaderService;
  dialogs: Dialogs;
  router: ScreenRouter;
  menu: ActivationMenu;
}

export function createDataLoader({
  state,
  api,
  storage,
  loader,
  dialogs,
  router,
  menu,
}: DataLoaderDeps) {
  const paging = createPaging(state, router);

  function clearAlerts(): void {
    state.alert.alerts = [];
    state.alert.lastReached = false;
    resetVisit(state.alert);
    state.busy = false;
  }

  function clearCache(): void {
    const { news, album, article, calendar } = state;
    news.articles = [];
    news.cache = [];
    album.photos = [];
    article.photos = [];
    calendar.events = [];
    calendar.eventDays = [];
    calendar.cache = [];
    calendar.cacheEvents = [];
    album.after = 0;
    article.after = 0;
    calendar.after = 0;
    [news, album, article, calendar].forEach(resetVisit);
    clearAlerts();
  }

  function showMessageThenRemoveOverlay(message: string): void {
    void dialogs.alert(message).then(loader.removeLoader);
  }

  /**
   * The school's settings record, or, after one log line, the message that says why there is
   * none: no address, no site that answers (or one that fails), or a site that is no school's.
   */
  async function fetchSettings(address: string): Promise<Portal | string> {
    // A blank address names no site: the request would look its path up as a host name.
    if (address.trim() === '') {
      console.error('No school address given; nothing was asked');
      return Messages.NoAddressMessage;
    }
    const request = api.getServerData(address);
    const reply = await request.reply;
    const record = reply.ok ? readSettings(reply.data) : null;
    if (record) return record;
    logFailure(request, reply.status);
    const unreachable = reply.status === null || reply.status >= 500;
    return unreachable ? Messages.UnreachableMessage : Messages.ErrorMessage;
  }

  /** Fetches a school's settings, checks them, and makes the school current. */
  async function getPortal(address: string): Promise<void> {
    loader.showLoader();
    clearCache();
    const record = await fetchSettings(address);
    if (typeof record === 'string') {
      showMessageThenRemoveOverlay(record);
      state.busy = false;
      return;
    }
    record.Header = encodeUrl(
      typeof record.HeaderBackground === 'string' ? record.HeaderBackground : '',
    );
    record.PortalUrl = address;
    // An outdated app or an unreadable AppActive opens no screen, so nothing else would take
    // the overlay away; on the setup screen it would cover the form for good.
    if (isTrueText(record.IsCritical)) {
      showMessageThenRemoveOverlay(Messages.CriticalUpdateMessage);
    } else if (isTrueText(record.AppActive)) {
      // Pages asked of the former school while this reply was out belong to its lists.
      if (storage.getCurrentPortal().PortalUrl !== address) clearCache();
      // A school whose record the phone could not keep is not linked: a restart would lose it.
      if (await storage.setPortal(record)) {
        storage.holdCurrentPortal(record);
        const screen = firstScreen(record);
        router.open(screen);
        menu.setSelectedId(screen.slice(1));
        menu.animateStrip();
      } else {
        showMessageThenRemoveOverlay(Messages.StoreFailedMessage);
      }
    } else if (isFalseText(record.AppActive)) {
      showMessageThenRemoveOverlay(Messages.FalseMessage);
    } else {
      loader.removeLoader();
    }
    state.busy = false;
  }

  return {
    state,
    getPortal,
    clearCache,
    clearAlerts,

    /** A menu tap: a failed load no longer holds up the next one. */
    clearBusy(): void {
      state.busy = false;
    },

    /** Every screen change: no list screen shows the former screen's rows, and each list's visit ends. */
    leaveScreen(): void {
      state.news.articles = [];
      state.calendar.eventDays = [];
      state.news.ended = false;
      state.calendar.ended = false;
    },

    ...createNewsPaging(state, api, paging),
    ...createCalendarPaging(state, api, paging),
    ...createAlertPaging({ state, api, storage, loader, paging, clearAlerts }),
    ...createPhotoPaging(state, api, paging),
  };
}
