import { at, lastOccurrence, siteDate } from './dates';
import { commentTexts, newsCategories, newsTexts, type NewsText } from './newsTexts';
import { escapeHtml } from './markup';
import type { ImageFault } from './photoShapes';
import type { Article } from '../records';

export interface NewsItem {
  id: number;
  date: Date;
  text: NewsText;
  folder: string;
  imageCount: number;
  /** Images (by number, from 1) whose full image is broken. */
  brokenImages: Record<number, ImageFault>;
  commentCount: number;
  inlineImage: boolean;
}

// Spread over the pool so some articles have one image, some several, most none.
const imageCounts = [0, 3, 0, 1, 0, 0, 6, 0, 2, 0, 0, 4];

/**
 * The article count of a school with the full news: DEMO_NEWS_COUNT asks for another, such as
 * the 500 of a speed check; unset, empty or not a whole number of at least 1, the usual 42.
 */
export function fullNewsCount(setting = process.env.DEMO_NEWS_COUNT): number {
  const count = Number(setting?.trim() || NaN);
  return Number.isInteger(count) && count >= 1 ? count : 42;
}

/**
 * The school's newest `count` articles as of `today`, newest first. Beyond a year's texts
 * the texts come again, one year further back each round.
 */
export function buildNews(today: Date, count: number): NewsItem[] {
  const rounds = Math.ceil(count / newsTexts.length);
  const dated = Array.from({ length: rounds }, (_, round) =>
    newsTexts.map((text, index) => {
      let date = at(lastOccurrence(today, text.month, text.day), ...text.time);
      if (date > today) date = new Date(date.getFullYear() - 1, date.getMonth(), date.getDate(), ...text.time);
      date.setFullYear(date.getFullYear() - round);
      return { text, index, date };
    }),
  ).flat();
  dated.sort((a, b) => b.date.getTime() - a.date.getTime());
  return dated.slice(0, count).map(({ text, index, date }, rank) => {
    const id = 1200 + count - rank;
    return {
      id,
      date,
      text,
      folder: `/Portals/0/Nieuws/${id}`,
      imageCount: text.imageCount ?? imageCounts[index % imageCounts.length],
      brokenImages: text.brokenImages ?? {},
      commentCount: index % 5 === 1 ? 1 + (index % 4) : 0,
      inlineImage: index % 3 === 0,
    };
  });
}

export const categoryIds = (item: NewsItem): string => String(item.text.category);

export const thumbnailPath = (item: NewsItem): string =>
  `${item.folder}/${item.text.thumbnailName ?? 'thumb.png'}`;

export const imagePath = (item: NewsItem, n: number): string => `${item.folder}/Images/foto${n}.png`;

/** The record of the news list: no body, no images, no comments. */
export function listRecord(item: NewsItem, site: string): Article {
  return {
    Id: item.id,
    Title: item.text.title,
    DateStart: siteDate(item.date),
    CategoryName: newsCategories[item.text.category],
    ThumbnailUrl: `${site}${thumbnailPath(item)}`,
    Summary: item.text.paragraphs[0],
  };
}

export function detailRecord(item: NewsItem, site: string, schoolName: string): Article {
  const record: Article = { ...listRecord(item, site), Content: articleMarkup(item, schoolName) };
  if (item.imageCount > 0) {
    record.Images = {
      ItemImage: Array.from({ length: item.imageCount }, (_, i) => ({
        Url: `${site}${imagePath(item, i + 1)}`,
      })),
    };
  }
  if (item.commentCount > 0) {
    record.Comments = Array.from({ length: item.commentCount }, (_, i) => {
      const [author, text] = commentTexts[(item.id + i) % commentTexts.length];
      const written = new Date(item.date.getTime() + (i + 1) * 3_600_000);
      return { Author: author, Text: text, DateCreated: siteDate(written) };
    });
  }
  return record;
}

/** Body markup as the site's editor writes it: inline styles, images with site-relative sources. */
function articleMarkup(item: NewsItem, schoolName: string): string {
  const [first, ...rest] = item.text.paragraphs.map(escapeHtml);
  const parts = [`<p style="margin-bottom: 10px; text-align: justify;">${first}</p>`];
  if (item.inlineImage) {
    parts.push(
      `<img src="${item.folder}/inhoud.png" alt="${escapeHtml(item.text.title)}" ` +
        'style="width: 320px; height: 240px; float: right; margin: 0 0 10px 10px;" />',
    );
  }
  for (const paragraph of rest) {
    parts.push(`<p><span style="font-family: Verdana, sans-serif; font-size: 13px;">${paragraph}</span></p>`);
  }
  parts.push(`<p><em>Team ${escapeHtml(schoolName)}</em></p>`);
  return parts.join('\n');
}

/** More articles than a demo needs: the rest would only fill the server's memory. */
export const maxArticles = 200;

/**
 * Puts an article written on the demo page at the top of the news: dated now, or just after the
 * newest article when the content is dated in the future (as in tests). Gives the new item.
 */
export function publishArticle(
  news: NewsItem[],
  title: string,
  paragraphs: string[],
  now: Date,
): NewsItem {
  const newest = news[0]?.date.getTime() ?? 0;
  const date = new Date(Math.max(now.getTime(), newest + 60_000));
  const id = Math.max(1200, ...news.map((item) => item.id)) + 1;
  const item: NewsItem = {
    id,
    date,
    text: {
      month: date.getMonth() + 1,
      day: date.getDate(),
      time: [date.getHours(), date.getMinutes()],
      category: 3,
      title,
      paragraphs,
    },
    folder: `/Portals/0/Nieuws/${id}`,
    imageCount: 0,
    brokenImages: {},
    commentCount: 0,
    inlineImage: false,
  };
  news.unshift(item);
  return item;
}
