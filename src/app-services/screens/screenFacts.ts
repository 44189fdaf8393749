import type { Portal } from '../site/records';

/**
 * What a screen is to the menu and to "Terug": a list screen shows the school's menu; a
 * detail screen, opened from its list, shows "Terug" to that list; an article screen is a
 * detail screen whose menu follows the article in memory.
 */
export type ScreenKind = 'list' | 'detail' | 'article';

/** Where the menu stands: how many schools are linked, and the screen shown. */
export interface MenuPlace {
  schools: number;
  path: string;
}

/** A screen's own button in the menu strip. */
export interface MenuEntry {
  name: string;
  icon: string;
  /** On a list screen: whether the school offers it. Without a rule it never shows there. */
  offered?: (portal: Portal, place: MenuPlace) => boolean;
  /** The "Instellen" button opens nothing. */
  opensNothing?: true;
}

/** What services know of a screen of the screen table (src/screenTable.ts). */
export interface ScreenFacts {
  path: string;
  kind: ScreenKind;
  /** Detail screens: the path of the list that "Terug" opens. */
  back?: string;
  menu?: MenuEntry;
}

/** A path outside the table (before the first screen, say) counts as a list screen. */
export const unknownScreen = (path: string): ScreenFacts => ({ path, kind: 'list' });

/** The list that "Terug" opens from a screen: its own list, and the news elsewhere. */
export const backTarget = (screen: ScreenFacts): string => screen.back ?? '/news';
