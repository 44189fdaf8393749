import { createAlertModule, type AlertModule } from './alertModule';
import { albumEntry, buildAlbums, type Album } from './content/albums';
import { buildAlertHistory } from './content/alertHistory';
import { buildCalendar, type SchoolEvent } from './content/calendar';
import { buildNews, type NewsItem } from './content/news';
import { buildNewsletters, newsletterEntry, type Newsletter } from './content/newsletters';
import { timelinePosts, type TimelinePost } from './content/timeline';
import type { SchoolProfile } from './schools';
import type { DemoAccount } from './settings';

/** One school's content, built once at start, and its alert module with in-memory state. */
export interface SchoolSite {
  profile: SchoolProfile;
  news: NewsItem[];
  events: SchoolEvent[];
  albums: Album[];
  newsletters: Newsletter[];
  timeline: TimelinePost[];
  alerts: AlertModule;
}

export function openSchoolSite(
  profile: SchoolProfile,
  accounts: DemoAccount[],
  today: Date,
): SchoolSite {
  const single = profile.fault === 'singleRecords';
  const news = buildNews(today, profile.newsCount);
  const events = buildCalendar(today);
  return {
    profile,
    // The single-record school has one article with one image, and one event with a text id.
    news: single ? news.map((item) => ({ ...item, imageCount: 1 })) : news,
    events: single ? events.filter((event) => typeof event.id === 'string').slice(0, 1) : events,
    albums: buildAlbums(today, profile.albums),
    newsletters: buildNewsletters(today, profile.newsletterCount),
    timeline:
      profile.timeline && !profile.timeline.neverAnswers
        ? timelinePosts(profile.timeline, today)
        : [],
    alerts: createAlertModule(accounts, buildAlertHistory(today)),
  };
}

const minimumAppVersion = (site: SchoolSite) =>
  site.profile.fault === 'outdated' ? '2.0.0' : '1.0.0';

/** Whether version text `a` is below `b`, comparing the dotted numbers one by one. */
function isBelow(a: string, b: string): boolean {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] || 0;
    const y = right[i] || 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** The settings reply for the app version asked, with addresses on the host the app used. */
export function portalSettings(
  site: SchoolSite,
  host: string,
  appVersion: string,
): Record<string, unknown> {
  const { profile } = site;
  const fault = profile.fault;
  const settings: Record<string, unknown> = {
    PortalID: 0,
    PortalName: profile.contact.Name,
    HeaderBackground: `http://${host}/Portals/0/Images/header.png`,
    ColorPrimary: profile.colours.primary,
    ColorSecondary: profile.colours.secondary,
    IsCritical: isBelow(appVersion, minimumAppVersion(site)) ? 'true' : 'false',
    AppActive: fault === 'inactive' ? 'false' : 'true',
    NewsCategories: profile.newsCategories,
    CalendarId: profile.calendarId,
    AlbumList: site.albums.length > 0 ? site.albums.map((album) => albumEntry(album, host)) : '',
    NewsLetters:
      site.newsletters.length > 0
        ? site.newsletters.map((letter) => newsletterEntry(letter, host))
        : '',
    ContactInfo: { ...profile.contact },
    TwitterID: profile.timeline?.id ?? '',
    UsesAlerts: fault === 'singleRecords' ? String(profile.usesAlerts) : profile.usesAlerts,
  };
  if (fault === 'noAlbumList') delete settings.AlbumList;
  return settings;
}
