import type { StartKeys } from '../../platform/ports';
import { isWellFormedAddress } from './localStorageService';
import { firstScreen, startsOnOverview } from './portalRules';
import { isRecord, type Portal } from '../site/records';
import { keptKey, seenKey, StorageKeys, type KeptShelf } from './storageKeys';

const parsed = (text: string | null | undefined): unknown => {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
};

/**
 * What the start reads of the device store before its first paint: the school list, the
 * current school's record, what was last seen of it and its first screen's kept shelves; for a
 * family that starts on the overview, that of every school. The other schools and shelves can
 * be many megabytes. A store that the start repairs or upgrades
 * (no listed school, no current record, the former layout) is read whole.
 */
export const startKeys: StartKeys = (read) => {
  // The language first: the first screen is drawn in it.
  const keys: string[] = [
    StorageKeys.portals,
    StorageKeys.currentPortal,
    StorageKeys.formerAppActive,
    StorageKeys.language,
  ];
  if (keys.some((key) => read(key) === undefined)) return keys;
  const current = read(StorageKeys.currentPortal);
  const listed = parsed(read(StorageKeys.portals));
  if (read(StorageKeys.formerAppActive) || !current) return 'all';
  if (!Array.isArray(listed) || !listed.some(isWellFormedAddress)) return 'all';
  const schools = listed.filter(isWellFormedAddress);
  // The overview shows every school from its kept news and calendar.
  if (startsOnOverview(schools.length))
    return [
      ...keys,
      ...schools.flatMap((school) => [
        school,
        seenKey(school),
        keptKey(school, 'news'),
        keptKey(school, 'calendar'),
      ]),
    ];
  keys.push(current, seenKey(current));
  const text = read(current);
  if (text === undefined) return keys;
  const record = parsed(text);
  if (!isRecord(record) || record.PortalUrl !== current) return 'all';
  // The news list shows today's and tomorrow's events above it, from the kept calendar.
  const shelves: KeptShelf[] =
    firstScreen(record as Portal) === '/news' ? ['news', 'calendar'] : ['calendar'];
  return [...keys, ...shelves.map((shelf) => keptKey(current, shelf))];
};
