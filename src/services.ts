import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from './platform/ports';
import { createLocalStorageService } from './app-services/school/localStorageService';
import { createLoadingOverlay } from './app-services/screens/loadingOverlay';
import { createApiService } from './app-services/site/apiService';
import { createDataLoader } from './app-services/lists/dataLoader';
import { createLoaderState, type Declarations } from './app-services/lists/listState';
import { LISTS } from './app-services/lists/declarations';
import { createSchoolActivation } from './app-services/school/schoolActivation';
import { createAlertAccount } from './app-services/alerts/alertAccount';
import { createScreenRouter } from './app-services/screens/screenRouter';
import { createLocationService, type AnchorScroller } from './app-services/screens/locationService';
import { createNavItemsService } from './app-services/screens/navItemsService';
import { createFeedSkimmer } from './app-services/timeline/feedSkimmer';
import { createSeenService } from './app-services/kept/seenService';
import { revealRow } from './app-elements/windowedRows';
import { createKeptCopy } from './app-services/kept/keptCopy';
import { createKeptNotes } from './app-services/kept/keptNotes';
import { createKeptLists } from './app-services/lists/keptLists';
import { createKeptScreens } from './app-services/kept/keptScreens';
import { createPushHealth } from './app-services/push/pushHealth';
import { createOverview } from './app-services/overview/overview';

/**
 * Scrolls the window so that the element with the id stands `offset` px below the top; a row
 * of a windowed list is brought there by its list, which draws it in first.
 */
export const scrollWindowToAnchor: AnchorScroller = (id, offset) => {
  if (id === null) {
    window.scrollTo({ top: 0 });
    return;
  }
  if (revealRow(id)) return;
  const element = document.getElementById(id);
  if (element)
    window.scrollTo({ top: element.getBoundingClientRect().top + window.scrollY - offset });
};

/** Addresses fixed when the app is built: Vite reads them from the environment or from .env. */
export interface BuildSettings {
  /** The online document viewer that shows newsletters. */
  docViewerHost: string;
  /** Scheme, host and port of the timeline syndication endpoint. */
  timelineOrigin: string;
}

const BUILD_SETTINGS: BuildSettings = {
  docViewerHost: import.meta.env.VITE_DOC_VIEWER_HOST,
  timelineOrigin: import.meta.env.VITE_TIMELINE_ORIGIN,
};

/** The value of `create`, made at the first call and kept. */
function once<T>(create: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: create() }).value;
}

/**
 * Builds every long-lived service once, over the given platform and router. Those that the
 * first screen does not use are made at their first use, so that the start's one task builds
 * only what the first paint shows.
 */
export function createServices(
  platform: Platform,
  vueRouter: Router,
  scrollToAnchor = scrollWindowToAnchor,
  settings = BUILD_SETTINGS,
  declarations: Declarations = LISTS,
) {
  const router = createScreenRouter(vueRouter);
  const storage = createLocalStorageService(platform.store, platform.secrets);
  const loader = createLoadingOverlay();
  const api = createApiService(platform.http, storage);
  const location = createLocationService(router, storage, scrollToAnchor);
  const navItems = createNavItemsService(storage, location, router);
  const state = createLoaderState(declarations);
  const keptCopy = createKeptCopy(storage);
  const keptNotes = createKeptNotes(platform.network);
  const kept = createKeptLists({
    kept: keptCopy,
    notes: keptNotes,
    storage,
    state,
    context: { api, storage },
    declarations,
  });
  const keptScreens = once(() => createKeptScreens(keptCopy, keptNotes, storage));
  const account = once(() => createAlertAccount({ state, api, storage, loader }));
  const dataLoader = createDataLoader({
    state,
    api,
    storage,
    router,
    logoutWhenRefused: (status) => account().logoutWhenRefused(status),
    kept,
    declarations,
  });
  const activation = createSchoolActivation({
    state,
    api,
    storage,
    loader,
    dialogs: platform.dialogs,
    router,
    menu: navItems,
  });
  const pushHealth = once(() => createPushHealth(storage));
  const overview = once(() => createOverview({ storage, api, keptCopy }));
  const seen = createSeenService(storage, {
    article: () => dataLoader.state.news.fetched,
    alert: () => dataLoader.state.alerts.shown,
  });
  // The phone's identity and push: prepared once at start-up, and their code loads only
  // once the platform is ready, after the first screen.
  const notifications = {
    async prepareNotification(): Promise<void> {
      await platform.ready().catch(() => undefined);
      const [{ createNotificationService, createPushSetup }, { createNotificationHandler }] =
        await Promise.all([
          import('./app-services/push/notificationService'),
          import('./app-services/push/notificationHandler'),
        ]);
      const handleNotification = createNotificationHandler({
        storage,
        api,
        dataLoader,
        activation,
        router,
        dialogs: platform.dialogs,
      });
      const push = createPushSetup(platform, handleNotification, pushHealth().setStatus);
      await createNotificationService(platform, storage, push).prepareNotification();
    },
  };
  const timeline = once(() => createFeedSkimmer(platform.http, settings.timelineOrigin));
  return {
    platform,
    // The two ports elements use: links open outside the app, the viewer turns with the phone.
    opener: platform.opener,
    orientation: platform.orientation,
    router,
    storage,
    loader,
    api,
    location,
    navItems,
    dataLoader,
    keptCopy,
    kept,
    get keptScreens() {
      return keptScreens();
    },
    get overview() {
      return overview();
    },
    activation,
    get account() {
      return account();
    },
    seen,
    get pushHealth() {
      return pushHealth();
    },
    notifications,
    settings,
    get timeline() {
      return timeline();
    },
  };
}

export type Services = ReturnType<typeof createServices>;

/** What a component is handed: the services, and of the device only the ports it needs. */
export type ComponentServices = Omit<Services, 'platform'>;

export const ServicesKey: InjectionKey<Services> = Symbol('services');

function injectServices(): Services {
  const services = inject(ServicesKey);
  if (!services) throw new Error('services are not provided');
  return services;
}

export function useServices(): ComponentServices {
  return injectServices();
}

/** The whole graph, the platform too: for a controller's `use…Screen()`, never for a view. */
export const useScreenServices = injectServices;
