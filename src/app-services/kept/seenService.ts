import { computed } from 'vue';
import type { LocalStorageService } from '../school/localStorageService';
import type { Alert, Article } from '../site/records';
import { isIdentifier, isRecord } from '../site/records';
import { readDate } from '../text/formats';
import { oncePerRecord } from './oncePerRecord';
import { digest } from '../text/digest';

/**
 * "New since the last visit". Per school the store keeps the newest article and alert that
 * were shown on screen: their date, and the keys of the items of that date, which tell apart
 * items sent at the same moment. An item is new when it is newer than what the store held as
 * this run began; the first visit to a school marks nothing, it only records what was shown.
 */
export type SeenKind = 'article' | 'alert';

interface SeenItems {
  article: Article;
  alert: Alert;
}

/** The newest items shown of one kind. */
interface SeenMark {
  date: number;
  keys: string[];
}

type Seen = Partial<Record<SeenKind, SeenMark>>;

interface Stamp {
  date: number;
  key: string;
}

/** Enough for every item of one moment that a site sends; beyond that the oldest keys go. */
const MAX_KEYS = 50;

const KINDS: readonly SeenKind[] = ['article', 'alert'];

/**
 * An item's date and its key; null when it has no readable date, so it is never new. Worked
 * out once per record: the header asks about every fetched item whenever a list grows.
 */
const stamps: { [K in SeenKind]: (item: SeenItems[K]) => Stamp | null } = {
  article: oncePerRecord((article: Article) => {
    const date = readDate(article.DateStart);
    const id: unknown = article.Id;
    // The id by kind and value: the number 7 and the text "7" are two articles.
    if (!date || !isIdentifier(id)) return null;
    return { date: date.getTime(), key: JSON.stringify(id) };
  }),
  // Alerts carry no id: their texts tell apart two alerts sent at the same moment. They are
  // personal and this store is not protected, so it keeps a digest of them, never the texts.
  alert: oncePerRecord((alert: Alert) =>
    alert.SendDate
      ? {
          date: alert.SendDate.getTime(),
          key: digest(JSON.stringify([alert.Title ?? '', alert.Body ?? ''])),
        }
      : null,
  ),
};

function readMark(value: unknown): SeenMark | undefined {
  if (!isRecord(value) || typeof value.date !== 'number' || !Array.isArray(value.keys))
    return undefined;
  return { date: value.date, keys: value.keys.filter((k): k is string => typeof k === 'string') };
}

/** The stored value as marks; anything unreadable counts as nothing shown. */
function readSeen(value: unknown): Seen {
  const seen: Seen = {};
  if (!isRecord(value)) return seen;
  for (const kind of KINDS) {
    const mark = readMark(value[kind]);
    if (mark) seen[kind] = mark;
  }
  return seen;
}

const isNewer = (stamp: Stamp, mark: SeenMark): boolean =>
  stamp.date > mark.date || (stamp.date === mark.date && !mark.keys.includes(stamp.key));

/** The mark once the item has been shown; the same mark when the item was no newer. */
function advance(mark: SeenMark | undefined, stamp: Stamp): SeenMark {
  if (!mark || stamp.date > mark.date) return { date: stamp.date, keys: [stamp.key] };
  if (!isNewer(stamp, mark)) return mark;
  return { date: mark.date, keys: [...mark.keys, stamp.key].slice(-MAX_KEYS) };
}

export interface SeenLists {
  /** The articles fetched this run for the current school, shown or not. */
  article(): readonly Article[];
  /** The alerts fetched this run for the current school's login. */
  alert(): readonly Alert[];
}

export type SeenService = ReturnType<typeof createSeenService>;

export function createSeenService(storage: LocalStorageService, lists: SeenLists) {
  // What the store held for each school when this run first looked: the marks are made
  // against it, so an item stays marked for the whole run in which it was first shown.
  const runStart = new Map<string, Seen>();

  const currentSchool = (): string => storage.getCurrentPortal().PortalUrl;
  const stored = (school: string): Seen => readSeen(storage.getSeen(school));

  function before(school: string): Seen {
    const now = stored(school);
    const held = runStart.get(school);
    // A school that lost its stored value (removed, or the store cleared) starts afresh.
    const lost =
      held !== undefined && Object.keys(held).length > 0 && Object.keys(now).length === 0;
    if (held === undefined || lost) {
      runStart.set(school, now);
      return now;
    }
    return held;
  }

  function isNew<K extends SeenKind>(kind: K, item: SeenItems[K]): boolean {
    const mark = before(currentSchool())[kind];
    const stamp = stamps[kind](item);
    return mark !== undefined && stamp !== null && isNewer(stamp, mark);
  }

  /** The item is on screen: the store's mark moves up to it when it is newer. */
  function shown<K extends SeenKind>(kind: K, item: SeenItems[K]): void {
    const school = currentSchool();
    const stamp = stamps[kind](item);
    // Taken first, so the marks of this run are made against the value before this one.
    before(school);
    if (!stamp) return;
    const seen = stored(school);
    const mark = advance(seen[kind], stamp);
    if (mark !== seen[kind]) void storage.setSeen(school, { ...seen, [kind]: mark });
  }

  /** How many items are newer than the mark, counted up to `upTo`. */
  function countUnseen<K extends SeenKind>(
    kind: K,
    items: readonly SeenItems[K][],
    upTo = Infinity,
  ): number {
    const mark = stored(currentSchool())[kind];
    if (!mark) return 0;
    let count = 0;
    for (const item of items) {
      const stamp = stamps[kind](item);
      if (stamp !== null && isNewer(stamp, mark) && ++count >= upTo) break;
    }
    return count;
  }

  // Recomputed only when a list or the store changes, not at every redraw of the header. The
  // news carries a dot only: a long list is read up to its first unseen article.
  const unseen = {
    article: computed(() => countUnseen('article', lists.article(), 1)),
    alert: computed(() => countUnseen('alert', lists.alert())),
  };

  return {
    isNew,
    shown,
    /** How many fetched items of the current school are newer than any shown; none on a first visit. */
    unseenCount: (kind: SeenKind): number => unseen[kind].value,
    hasUnseen: (kind: SeenKind): boolean => unseen[kind].value > 0,
  };
}
