// The real service graph over memory adapters, for tests of services and screen logic.
import { vi } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { createMemoryPlatform } from '../platform/memory';
import { createServices } from '../services';
import { createAppRouter, screenRoutes } from '../routeManifest';
import type { AlbumEntry, Article, Portal } from '../app-services/site/records';
import { openSyncStore, type StoreBackend } from '../platform/syncStore';
import type { Declarations } from '../app-services/lists/listState';

const EMPTY_VIEW = { render: () => null };

/** The app's screens with empty layouts: for tests of where the app goes, not what it draws. */
export const SCREEN_PATHS: RouteRecordRaw[] = screenRoutes(() => EMPTY_VIEW);

/** The app's screens, and any other path too, with empty layouts: for tests that need a path. */
export const ANY_PATH: RouteRecordRaw[] = [
  ...SCREEN_PATHS.filter((route) => route.meta?.screen),
  { path: '/:path(.*)*', component: EMPTY_VIEW },
];

export function createTestServices(
  options: {
    store?: Record<string, string>;
    secrets?: Record<string, string>;
    routes?: RouteRecordRaw[];
    /** A durable side for the plain store, as on a phone: served from memory, written after. */
    backend?: StoreBackend;
    /** "hash" writes the screens into the page's address. */
    history?: 'hash' | 'memory';
    /** The paged lists, when a test declares one of its own. */
    lists?: Declarations;
  } = {},
) {
  const platform = createMemoryPlatform({ store: options.store, secrets: options.secrets });
  if (options.backend) {
    const { store } = openSyncStore(Promise.resolve(options.backend), 'Preferences');
    platform.store = Object.assign(store, { quota: Infinity, dump: () => ({}) });
  }
  const vueRouter = createAppRouter(options.history ?? 'memory', options.routes ?? ANY_PATH);
  const scrolled = vi.fn<(id: string | null, offset: number) => void>();
  const services = createServices(platform, vueRouter, scrolled, undefined, options.lists);
  return { ...services, platform, vueRouter, scrolled };
}
/** A settings record as a school sends it, with every menu feature on unless overridden. */
export function schoolRecord(address: string, fields: Partial<Portal> = {}): Portal {
  return {
    PortalUrl: address,
    Header: `http://${address}/header.jpg`,
    HeaderBackground: `http://${address}/header.jpg`,
    IsCritical: 'false',
    AppActive: 'true',
    NewsCategories: '12',
    CalendarId: '7',
    AlbumList: [{ AlbumID: 1, ModuleID: 2, Description: 'Schoolreis' }],
    NewsLetters: [{ FileURL: '/nieuwsbrief.pdf', DateSend: '2024-01-01', Description: 'Januari' }],
    ContactInfo: { Name: `School ${address}` },
    TwitterID: '123',
    UsesAlerts: true,
    ColorPrimary: '#112233',
    ColorSecondary: '#445566',
    ...fields,
  };
}

/** A store in which the given schools are linked, the first one current. */
export function linkedStore(...portals: Portal[]): Record<string, string> {
  const store: Record<string, string> = {
    Portals: JSON.stringify(portals.map((p) => p.PortalUrl)),
  };
  if (portals[0]) store.CurrentPortal = portals[0].PortalUrl;
  for (const portal of portals) store[portal.PortalUrl] = JSON.stringify(portal);
  return store;
}

/** Lets pending promise callbacks and router navigations run; safe under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** Runs what is due now, then what waits for the next frame (a screen's first load). */
export async function afterNextFrame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  vi.advanceTimersToNextFrame();
  await settle();
}

/** The album chosen, and its next page asked for. */
export function nextAlbumPage(
  s: Pick<ReturnType<typeof createTestServices>, 'storage' | 'dataLoader'>,
  album: AlbumEntry,
): Promise<void> {
  s.storage.cacheAlbum(album);
  return s.dataLoader.album.next();
}

/** The article in memory holds these images, and its photos screen lists them. */
export function listArticleImages(
  s: Pick<ReturnType<typeof createTestServices>, 'storage' | 'dataLoader'>,
  images: unknown[],
): void {
  s.storage.cacheArticleDetails({ Id: 'images', Images: { ItemImage: images } } as Article);
  void s.dataLoader.articlePhotos.next();
}
