import type { KeptCopy } from './keptCopy';
import { readAlertEntry, readArticleEntry, readDayEntry, type KeptDay } from './keptLists';
import { readArticle } from './keptScreens';
import type { Alert, Article } from './records';

/** Everything kept of one school that a reader may look through, each list newest first. */
export interface KeptSchool {
  /** The news list's rows, in the site's order. */
  news: Article[];
  /** The articles opened, with their text, the last opened first. */
  articles: Article[];
  /** The calendar's days from 30 days back, each with its events. */
  days: KeptDay[];
  /** The alert history of the login, empty without one. */
  alerts: Alert[];
}

/** What is kept of a school, read whole; an unreadable shelf reads as empty. */
export function readKeptSchool(kept: KeptCopy, address: string): KeptSchool {
  const entries = <T>(found: { entries: T[] } | null): T[] => found?.entries ?? [];
  return {
    news: entries(kept.read(address, 'news', readArticleEntry)),
    articles: entries(kept.read(address, 'articles', readArticle)).map(({ article }) => article),
    days: entries(kept.read(address, 'calendar', readDayEntry)),
    alerts: entries(kept.read(address, 'alerts', readAlertEntry)),
  };
}
