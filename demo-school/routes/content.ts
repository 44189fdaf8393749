import { Hono } from 'hono';
import { categoryIds, detailRecord, listRecord } from '../content/news';
import { eventDays, eventRecord } from '../content/calendar';
import { portalSettings, type SchoolSite } from '../schoolSite';
import { ARTICLES, WEB_APP, badRequest, countParam, notFound, type DemoEnv } from './env';

/**
 * A list as the site writes it. The single-record school sends a one-record list as that
 * record and an empty page as null, as sites that build JSON from XML do.
 */
function many<T>(site: SchoolSite, list: T[]): T | T[] | null {
  if (site.profile.fault !== 'singleRecords') return list;
  if (list.length === 0) return null;
  return list.length === 1 ? list[0] : list;
}

const serverError = { Message: 'An error has occurred.' };

export function contentRoutes() {
  const routes = new Hono<DemoEnv>();

  routes.get(`${WEB_APP}/GetSetting`, (c) => {
    const appVersion = c.req.query('AppVersion');
    if (!appVersion) return badRequest(c, 'AppVersion ontbreekt.');
    return c.json(portalSettings(c.var.site, c.var.host, appVersion));
  });

  routes.get(`${ARTICLES}/GetItems`, (c) => {
    const { site, host } = c.var;
    if (site.profile.fault === 'failingNews') return c.json(serverError, 500);
    const category = c.req.query('category');
    const startIndex = countParam(c, 'startIndex');
    const count = countParam(c, 'count');
    if (category === undefined || startIndex === undefined || count === undefined) {
      return badRequest(c, 'category, startIndex en count zijn verplicht.');
    }
    const wanted = new Set(category.split(',').map((id) => id.trim()));
    const page = site.news
      .filter((item) => wanted.has(categoryIds(item)))
      .slice(startIndex, startIndex + count)
      .map((item) => listRecord(item, host));
    return c.json(many(site, page));
  });

  routes.get(`${ARTICLES}/GetItem`, (c) => {
    const { site, host } = c.var;
    const id = c.req.query('item');
    const item = site.news.find((candidate) => String(candidate.id) === id);
    if (!item) return notFound(c, 'Artikel');
    const record = detailRecord(item, host, site.profile.contact.Name);
    if (site.profile.fault === 'singleRecords') {
      const images = [record.Images?.ItemImage ?? []].flat();
      if (images.length === 1) record.Images = { ItemImage: images[0] };
      record.Comments = [];
    }
    return c.json(record);
  });

  routes.get(`${WEB_APP}/GetEvents`, (c) => {
    const { site } = c.var;
    const days = eventDays(site.events).map((day) => ({
      ...day,
      EventIDList: many(site, [day.EventIDList].flat()),
    }));
    return c.json({
      CalendarId: site.profile.calendarId,
      EventList: many(site, site.events.map(eventRecord)),
      EventDayList: many(site, days),
    });
  });

  routes.get(`${WEB_APP}/GetPhotoList`, (c) => {
    const { site } = c.var;
    const albumId = c.req.query('albumid');
    const moduleId = c.req.query('moduleid');
    const startIndex = countParam(c, 'StartIndex');
    const photoCount = countParam(c, 'PhotoCount');
    if (!albumId || !moduleId || startIndex === undefined || photoCount === undefined) {
      return badRequest(c, 'albumid, moduleid, StartIndex en PhotoCount zijn verplicht.');
    }
    const album = site.albums.find(
      (candidate) =>
        String(candidate.albumId) === albumId && String(candidate.moduleId) === moduleId,
    );
    if (!album) return notFound(c, 'Album');
    const page = album.photos.slice(startIndex, startIndex + photoCount);
    return c.json({
      List: many(
        site,
        page.map((photo) => photo.record),
      ),
    });
  });

  return routes;
}
