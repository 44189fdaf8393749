import type { Portal } from './records';
import {
  hasAlbums,
  hasCalendar,
  hasContact,
  hasNews,
  hasNewsLetters,
  hasTimeline,
  usesAlerts,
} from './portalRules';

/**
 * What a screen is to the menu and to "Terug": a list screen shows the school's menu; a
 * detail screen, opened from its list, shows "Terug" to that list; an article screen is a
 * detail screen whose menu follows the article in memory.
 */
export type ScreenKind = 'list' | 'detail' | 'article';

/** A screen's own button in the menu strip. */
export interface MenuEntry {
  name: string;
  icon: string;
  /** On a list screen: whether the school offers it. Without a rule it never shows there. */
  offered?: (portal: Portal) => boolean;
  /** The "Instellen" button opens nothing. */
  opensNothing?: true;
}

export interface ScreenFacts {
  path: string;
  kind: ScreenKind;
  /** Detail screens: the id of the list that "Terug" opens. */
  back?: string;
  menu?: MenuEntry;
}

const always = () => true;

/**
 * Every screen of the app, with its menu button in the strip's order. The layouts and
 * preparations that go with them stand in the route manifest, keyed by these paths.
 */
export const SCREENS: readonly ScreenFacts[] = [
  { path: '/school', kind: 'list', menu: { name: 'Scholen', icon: 'school.png', offered: always } },
  { path: '/news', kind: 'list', menu: { name: 'Nieuws', icon: 'news.png', offered: hasNews } },
  {
    path: '/calendar',
    kind: 'list',
    menu: { name: 'Kalender', icon: 'kalender.png', offered: hasCalendar },
  },
  { path: '/albums', kind: 'list', menu: { name: "Foto's", icon: 'foto.png', offered: hasAlbums } },
  {
    path: '/newsletter',
    kind: 'list',
    menu: { name: 'Nieuwsbrief', icon: 'nieuwsbrief.png', offered: hasNewsLetters },
  },
  {
    path: '/twitter',
    kind: 'list',
    menu: { name: 'Twitter', icon: 'twitter.png', offered: hasTimeline },
  },
  {
    path: '/contact',
    kind: 'list',
    menu: { name: 'Contact', icon: 'contact.png', offered: hasContact },
  },
  // Reached from the alerts screen; its button is marked there but never shown.
  {
    path: '/settings',
    kind: 'detail',
    back: 'news',
    menu: { name: 'Instellingen', icon: 'settings.png' },
  },
  {
    path: '/news-details',
    kind: 'article',
    back: 'news',
    menu: { name: 'Artikel', icon: 'news.png' },
  },
  {
    path: '/news-photos',
    kind: 'article',
    back: 'news',
    menu: { name: "Foto's", icon: 'foto.png' },
  },
  {
    path: '/alerts',
    kind: 'list',
    menu: { name: 'Meldingen', icon: 'alerts1.png', offered: usesAlerts },
  },
  {
    path: '/setup',
    kind: 'list',
    menu: { name: 'Instellen', icon: 'settings.png', opensNothing: true },
  },
  { path: '/event', kind: 'detail', back: 'calendar' },
  { path: '/album', kind: 'detail', back: 'albums' },
  { path: '/error', kind: 'list' },
];

/** The facts of the screen at a path; any path outside the table counts as a list screen. */
export function screenAt(path: string): ScreenFacts {
  return SCREENS.find((screen) => screen.path === path) ?? { path, kind: 'list' };
}

/** The list that "Terug" opens from a path: its own list, and the news elsewhere. */
export const backTarget = (path: string): string => screenAt(path).back ?? 'news';
