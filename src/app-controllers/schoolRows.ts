import type { Services } from '../services';
import type { Article, CalendarEvent } from '../app-services/site/records';
import { ANCHOR_ROWS_ABOVE } from './newsController';

/** A row of several schools' content: an article or an event, and the school it is of. */
export type SchoolRecord =
  | { kind: 'article'; school: { address: string }; article: Article }
  | { kind: 'event'; school: { address: string }; event: CalendarEvent };

/**
 * Makes the school current as the school list does, from the screen shown. A school whose
 * site does not answer becomes current from its stored record, as a start keeps it: its
 * kept article or event still opens. False when the school refused, or is not linked.
 */
async function makeCurrent({ storage, activation }: Services, address: string): Promise<boolean> {
  if (storage.getCurrentPortal().PortalUrl === address) return true;
  // As at a start: the screen shown stays, and no dialog says that no site answered.
  const outcome = await activation.activateSchool(address, { keepStored: true });
  if (outcome !== 'unreachable') return outcome === 'current';
  const stored = storage.getPortalByUrl(address);
  if (!stored || !(await storage.setPortal(stored))) return false;
  storage.holdCurrentPortal(stored);
  return true;
}

/**
 * A tap on a row of the overview or its search: the row's school becomes current, then its
 * article or event opens, and "Terug" leads back to the row on the list it was tapped on.
 */
export async function openSchoolRecord(
  services: Services,
  row: SchoolRecord,
  index: number,
): Promise<void> {
  const { router, location, storage } = services;
  const list = router.currentPath();
  if (!(await makeCurrent(services, row.school.address))) return;
  // A tap elsewhere meanwhile has the last word.
  if (router.currentPath() !== list) return;
  location.openDetailFrom(list.slice(1));
  // The list's own step takes the anchor first: back and "Terug" both land on the row.
  location.setAnchor(index - ANCHOR_ROWS_ABOVE);
  if (row.kind === 'article') {
    storage.cacheArticleId(row.article.Id);
    router.open('/news-details');
  } else {
    storage.cacheEvent(row.event);
    router.open('/event');
  }
}
