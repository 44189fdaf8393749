import type { TimelinePost } from '../timeline/timelinePosts';
import type { EntryReader, KeptCopy } from './keptCopy';
import type { FailureReason, KeptNotes, StaleNote } from './keptNotes';
import { reasonText, staleLine } from './keptNotes';
import type { LocalStorageService } from '../school/localStorageService';
import type { Article, Identifier } from '../site/records';
import { isRecord } from '../site/records';
import { readArticle as readArticleReply } from '../site/contentReplies';
import { passesMarkupSieve } from '../markup/markupBounds';

const MAX_ARTICLES = 50;
const MAX_POSTS = 20;

/** An article as the site sent it, and when. */
export interface KeptArticle {
  fetchedAt: number;
  article: Article;
}

/** An article whose text a screen can show: past the markup bounds it would cost every start. */
const isKeepable = (article: Article): boolean =>
  typeof article.Content === 'string' && passesMarkupSieve(article.Content);

// Read as a fresh reply is; one past the bounds (kept by an older version) is left out.
const readArticle: EntryReader<KeptArticle> = (entry) => {
  if (!isRecord(entry) || typeof entry.fetchedAt !== 'number') return null;
  const article = readArticleReply(entry.article);
  if (!article) return null;
  return isKeepable(article) ? { fetchedAt: entry.fetchedAt, article } : undefined;
};

const TEXT_FIELDS = ['tweet', 'author', 'time', 'tid', 'permalinkURL'] as const;

// Markup fields stay unsanitised, as they came: the view sanitises them as it does a reply's.
const readPost: EntryReader<TimelinePost> = (entry) =>
  isRecord(entry) &&
  TEXT_FIELDS.every((field) => typeof entry[field] === 'string') &&
  typeof entry.rt === 'boolean' &&
  (entry.image === undefined || typeof entry.image === 'string')
    ? (entry as unknown as TimelinePost)
    : null;

// Ids by kind and value: the number 7 and the text "7" are two articles.
const sameId = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export type KeptScreens = ReturnType<typeof createKeptScreens>;

/**
 * What the screens of one record showed last: each article opened (the last 50) and the
 * timeline's last posts. The album list, the newsletters and the contact details come with
 * the school's own record, which is stored as it is.
 */
export function createKeptScreens(
  kept: KeptCopy,
  notes: KeptNotes,
  storage: LocalStorageService,
  now: () => number = Date.now,
) {
  const school = (): string => storage.getCurrentPortal().PortalUrl;
  const keptArticles = () => kept.read(school(), 'articles', readArticle)?.entries ?? [];

  function keptArticle(id: Identifier | undefined): KeptArticle | null {
    if (id === undefined) return null;
    return keptArticles().find(({ article }) => sameId(article.Id, id)) ?? null;
  }

  function noteFor(reason: FailureReason | null, savedAt: number | undefined) {
    return reason && savedAt !== undefined
      ? { line: staleLine(savedAt), reason: reasonText(reason) }
      : null;
  }

  return {
    /** Every article kept as it was last opened, with its whole text: for the search. */
    articles: (): Article[] => keptArticles().map(({ article }) => article),

    /** The article with this id as it was last fetched; null when it never was. */
    article: (id: Identifier | undefined): Article | null => keptArticle(id)?.article ?? null,

    keepArticle(article: Article): void {
      const others = keptArticles().filter((entry) => !sameId(entry.article.Id, article.Id));
      // One that cannot be shown is not kept, and its older copy goes.
      const fresh = isKeepable(article) ? [{ fetchedAt: now(), article }] : [];
      const entries = [...fresh, ...others].slice(0, MAX_ARTICLES);
      void kept.write(school(), 'articles', entries);
      notes.refreshed(school(), 'articles');
    },

    articleFailed: (status: number | null) => notes.failed(school(), 'articles', status),

    articleNote: (id: Identifier | undefined): StaleNote | null =>
      noteFor(notes.failure(school(), 'articles'), keptArticle(id)?.fetchedAt),

    posts: (): TimelinePost[] => kept.read(school(), 'timeline', readPost)?.entries ?? [],

    keepPosts(posts: readonly TimelinePost[]): void {
      void kept.write(school(), 'timeline', posts.slice(0, MAX_POSTS));
      notes.refreshed(school(), 'timeline');
    },

    postsFailed: () => notes.failed(school(), 'timeline', null),

    timelineNote: (): StaleNote | null =>
      noteFor(
        notes.failure(school(), 'timeline'),
        kept.read(school(), 'timeline', readPost)?.savedAt,
      ),
  };
}
