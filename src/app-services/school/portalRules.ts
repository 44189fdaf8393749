import type { Portal } from '../site/records';
import defaultHeader from '../../images/HeaderBG.webp';
import { nl } from '../../texts/nl';

export const DEFAULT_COLOR = '#5bc6f2';

/** Stands in for the current school while none can be read; never stored. */
export const PLACEHOLDER_PORTAL: Readonly<Portal> = Object.freeze({
  PortalUrl: '-',
  ContactInfo: Object.freeze({ Name: nl.setup.placeholderSchool }),
  ColorPrimary: DEFAULT_COLOR,
  ColorSecondary: '',
  Header: defaultHeader,
});

// The forms a school colour may take: hex (#rgb, #rgba, #rrggbb, #rrggbbaa), rgb()/rgba()/
// hsl()/hsla() of figures, or a colour name. Nothing that could end a declaration gets by.
const COLOUR_FORM =
  /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\([0-9.,%/+\-\s]*(deg)?[0-9.,%/+\-\s]*\)|[a-z]+)$/i;

/**
 * Whether a text is a CSS colour; the browser has the last word where it can say. Each text
 * is asked once: every menu button asks at every redraw, and a school has few colours.
 */
const colourAnswers = new Map<string, boolean>();
function isCssColour(value: string): boolean {
  const known = colourAnswers.get(value);
  if (known !== undefined) return known;
  const answer =
    COLOUR_FORM.test(value) &&
    (typeof CSS === 'undefined' || typeof CSS.supports !== 'function'
      ? true
      : CSS.supports('color', value));
  if (colourAnswers.size < 100) colourAnswers.set(value, answer);
  return answer;
}

/** A school colour; the default where the school gave none, or gave something else than a colour. */
export const colourOrDefault = (value: unknown): string =>
  typeof value === 'string' && isCssColour(value.trim()) ? value.trim() : DEFAULT_COLOR;

/** Yes/no values arrive as the texts "true" and "false"; anything else is neither. */
export const isTrueText = (value: unknown): boolean => value === 'true';
export const isFalseText = (value: unknown): boolean => value === 'false';

const isPresentText = (value: unknown): boolean =>
  value !== '' && value !== undefined && value !== null;
const isFilledList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.length > 0;

export const hasNews = (p: Portal): boolean => isPresentText(p.NewsCategories);
export const hasCalendar = (p: Portal): boolean => isPresentText(p.CalendarId);
export const hasAlbums = (p: Portal): boolean => isFilledList(p.AlbumList);
export const hasNewsLetters = (p: Portal): boolean => isFilledList(p.NewsLetters);
export const hasContact = (p: Portal): boolean => isPresentText(p.ContactInfo);
export const hasTimeline = (p: Portal): boolean => isPresentText(p.TwitterID);
/** The one real boolean of the record: the text "true" does not count. */
export const usesAlerts = (p: Portal): boolean => p.UsesAlerts === true;

/** `ContactInfo.Name`; empty when the school sent no contact record. */
export function schoolName(p: Portal): string {
  const info = p.ContactInfo;
  return info && typeof info === 'object' && typeof info.Name === 'string' ? info.Name : '';
}

/** The name, or the address when the site sent an empty name (not when it sent no contact record). */
export function schoolNameOrAddress(p: Portal): string {
  const info = p.ContactInfo;
  if (info && typeof info === 'object' && info.Name === '') return p.PortalUrl;
  return schoolName(p);
}

/** A family with several schools starts on the overview of them all. */
export const startsOnOverview = (schools: number): boolean => schools >= 2;

/** The first screen of a school: the news when it has news, else the calendar. */
export const firstScreen = (p: Portal): '/news' | '/calendar' =>
  hasNews(p) ? '/news' : '/calendar';
