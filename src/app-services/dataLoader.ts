import { reactive } from 'vue';
import type { Dialogs } from '../platform/ports';
import type { ApiService } from './apiService';
import { logFailure } from './apiService';
import type { LoaderService } from './loaderService';
import type { LocalStorageService } from './localStorageService';
import type { ScreenRouter } from './screenRouter';
import type { Alert, Article, CalendarEvent, EventDay, GalleryImage } from './records';
import { encodeUrl } from './genericService';
import { firstScreen, isTrueText, isFalseText } from './portalRules';
import { Messages } from './valuesService';
import { createNewsPaging } from './newsPaging';
import { createCalendarPaging } from './calendarPaging';
import { readSettings } from './contentReplies';

/** What the activation asks of the menu once a school is current. */
export interface ActivationMenu {
  setSelectedId(id: string): void;
  animateStrip(): void;
}

export function createLoaderState() {
  return reactive({
    news: { articles: [] as Article[], cache: [] as Article[], count: 10 },
    album: { photos: [] as GalleryImage[], after: 0, count: 20 },
    article: { photos: [] as GalleryImage[], after: 0, count: 20 },
    alert: { alerts: [] as Alert[], lastReached: false, count: 10 },
    calendar: {
      events: [] as CalendarEvent[],
      eventDays: [] as EventDay[],
      cache: [] as EventDay[],
      cacheEvents: [] as CalendarEvent[],
      after: 0,
      count: 10,
    },
    busy: false,
    // Raised by every clear, so a reply sent before it can tell that its list is gone.
    generation: { content: 0, alert: 0 },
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
  function clearAlerts(): void {
    state.busy = true;
    state.alert.alerts = [];
    state.alert.lastReached = false;
    state.generation.alert++;
    state.busy = false;
  }

  function clearCache(): void {
    state.news.articles = [];
    state.news.cache = [];
    state.album.photos = [];
    state.article.photos = [];
    state.calendar.events = [];
    state.calendar.eventDays = [];
    state.calendar.cache = [];
    state.calendar.cacheEvents = [];
    state.album.after = 0;
    state.article.after = 0;
    state.calendar.after = 0;
    state.generation.content++;
    clearAlerts();
  }

  function showMessageThenRemoveOverlay(message: string): void {
    void dialogs.alert(message).then(loader.removeLoader);
  }

  /** Fetches a school's settings, checks them, and makes the school current. */
  async function getPortal(address: string): Promise<void> {
    loader.showLoader();
    clearCache();
    const request = api.getServerData(address);
    const reply = await request.reply;
    const record = reply.ok ? readSettings(reply.data) : null;
    if (!record) {
      logFailure(request, reply.status);
      showMessageThenRemoveOverlay(Messages.ErrorMessage);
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
      storage.setPortal(record);
      storage.holdCurrentPortal(record);
      const screen = firstScreen(record);
      router.open(screen);
      menu.setSelectedId(screen.slice(1));
      menu.animateStrip();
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
    ...createNewsPaging({ state, api, router }),
    ...createCalendarPaging({ state, api, router }),
  };
}
