import type { RouteComponent } from 'vue-router';
import type { Services } from './services';
import type { MenuPlace, ScreenFacts } from './app-services/screens/screenFacts';
import {
  hasAlbums,
  hasCalendar,
  hasContact,
  hasNews,
  hasNewsLetters,
  hasTimeline,
  startsOnOverview,
  usesAlerts,
} from './app-services/school/portalRules';
import SetupView from './app-views/SetupView.vue';
import NewsView from './app-views/news/NewsView.vue';

/**
 * One screen of the app. Adding a screen is one row here, its view and its controller: the
 * router's routes, the menu, "Terug", the restore and the lazy layouts are all read from it.
 */
export interface ScreenRow<Path extends string = string> {
  /** "list" shows the school's menu; "detail" shows "Terug"; "article" is the news article's. */
  kind: ScreenFacts['kind'];
  /** Detail screens: the list that "Terug" and the back key open. */
  back?: Path;
  /** Its button in the menu strip, which shows the buttons in the table's order. */
  menu?: ScreenFacts['menu'];
  /** The layout, or a loader for it that runs before the screen is first shown. */
  view: RouteComponent | (() => Promise<RouteComponent>);
  /** Runs before each change to the screen, once that change is sure to happen. */
  prepare?: (services: Services) => void;
  /** The screen reads or writes the logins, which load only after the first screen. */
  logins?: true;
  /** What the screen shows is chosen on its list; without it a change opens `back` instead. */
  needs?: (services: Services) => boolean;
}

const always = () => true;
/** The overview, and the search that goes with it, once a family has several schools. */
const overviewOffered = (place: MenuPlace) => startsOnOverview(place.schools);
const inOverview = (place: MenuPlace) =>
  overviewOffered(place) && (place.path === '/overview' || place.path === '/search-all');

/**
 * Every screen of the app by path, menu buttons in the strip's order. Only the setup screen
 * and the news list come with the first load, the others when first opened: a start opens the
 * calendar only for a school without news.
 */
const TABLE = {
  // Once several schools are linked: the first screen, and its news and agenda of them all.
  '/overview': {
    kind: 'list',
    menu: {
      name: 'Overzicht',
      icon: 'overzicht.png',
      offered: (_, place) => overviewOffered(place),
    },
    view: () => import('./app-views/overview/OverviewView.vue'),
    needs: ({ storage }) => startsOnOverview(storage.getPortals().length),
  },
  // A school with a login is logged out as it is removed.
  '/school': {
    kind: 'list',
    menu: { name: 'Scholen', icon: 'school.png', offered: always },
    view: () => import('./app-views/SchoolView.vue'),
    logins: true,
  },
  '/news': {
    kind: 'list',
    menu: { name: 'Nieuws', icon: 'news.png', offered: hasNews },
    view: NewsView,
    // The next article never flashes the last.
    prepare: ({ storage }) => storage.cacheArticleDetails(undefined),
  },
  '/calendar': {
    kind: 'list',
    menu: { name: 'Kalender', icon: 'kalender.png', offered: hasCalendar },
    view: () => import('./app-views/calendar/CalendarView.vue'),
  },
  // In the overview, "Zoeken" goes through every school.
  '/search': {
    kind: 'list',
    menu: {
      name: 'Zoeken',
      icon: 'zoeken.png',
      offered: (p, place) => (hasNews(p) || hasCalendar(p)) && !inOverview(place),
    },
    view: () => import('./app-views/search/SearchView.vue'),
  },
  '/search-all': {
    kind: 'list',
    menu: { name: 'Zoeken', icon: 'zoeken.png', offered: (_, place) => inOverview(place) },
    view: () => import('./app-views/search/SearchView.vue'),
  },
  '/albums': {
    kind: 'list',
    menu: { name: "Foto's", icon: 'foto.png', offered: hasAlbums },
    view: () => import('./app-views/albums/AlbumsView.vue'),
  },
  '/newsletter': {
    kind: 'list',
    menu: { name: 'Nieuwsbrief', icon: 'nieuwsbrief.png', offered: hasNewsLetters },
    view: () => import('./app-views/info/NewsletterView.vue'),
  },
  '/twitter': {
    kind: 'list',
    menu: { name: 'Twitter', icon: 'twitter.png', offered: hasTimeline },
    view: () => import('./app-views/info/TwitterView.vue'),
  },
  '/contact': {
    kind: 'list',
    menu: { name: 'Contact', icon: 'contact.png', offered: hasContact },
    view: () => import('./app-views/info/ContactView.vue'),
  },
  // Reached from the alerts screen, and back to it; its button is marked there but never shown.
  '/settings': {
    kind: 'detail',
    back: '/alerts',
    menu: { name: 'Instellingen', icon: 'settings.png' },
    view: () => import('./app-views/alerts/UserSettingsView.vue'),
    logins: true,
  },
  '/news-details': {
    kind: 'article',
    back: '/news',
    menu: { name: 'Artikel', icon: 'news.png' },
    view: () => import('./app-views/news/NewsDetailsView.vue'),
    needs: ({ storage }) => storage.getCachedArticleId() !== undefined,
  },
  // Each opening lists the images afresh.
  '/news-photos': {
    kind: 'article',
    back: '/news',
    menu: { name: "Foto's", icon: 'foto.png' },
    view: () => import('./app-views/albums/NewsPhotosView.vue'),
    prepare: ({ dataLoader }) => dataLoader.articlePhotos.restart(),
    needs: ({ storage }) => storage.getCachedArticle() !== undefined,
  },
  '/alerts': {
    kind: 'list',
    menu: { name: 'Meldingen', icon: 'alerts1.png', offered: usesAlerts },
    view: () => import('./app-views/alerts/AlertsView.vue'),
    logins: true,
  },
  '/setup': {
    kind: 'list',
    menu: { name: 'Instellen', icon: 'settings.png', opensNothing: true },
    view: SetupView,
  },
  '/event': {
    kind: 'detail',
    back: '/calendar',
    view: () => import('./app-views/calendar/EventView.vue'),
    needs: ({ storage }) => storage.getCachedEvent() !== undefined,
  },
  // Each opening starts the photos afresh; a page still out for the former visit is dropped.
  '/album': {
    kind: 'detail',
    back: '/albums',
    view: () => import('./app-views/albums/AlbumView.vue'),
    prepare: ({ dataLoader }) => dataLoader.album.restart(),
  },
  // No logic of its own: it uses the page-wide configController.
  '/error': { kind: 'list', view: () => import('./app-views/ErrorView.vue') },
} satisfies Record<`/${string}`, ScreenRow<`/${string}`>>;

/** The path of a screen of the table: "/news", "/album", ... */
export type ScreenPath = keyof typeof TABLE;

/** The screen table, typed so that a "Terug" target outside it does not compile. */
export const SCREENS: Readonly<Record<ScreenPath, ScreenRow<ScreenPath>>> = TABLE;
