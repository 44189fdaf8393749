import { Hono } from 'hono';
import { handlerPath } from '../content/albums';
import { imagePath, thumbnailPath } from '../content/news';
import { fileHandlerPath, findNewsletter, newsletterDocument } from '../content/newsletters';
import { photoAspect, type ImageFault } from '../content/photoShapes';
import { buildPdf } from '../pdf';
import type { SchoolSite } from '../schoolSite';
import { notFound, type DemoContext, type DemoEnv } from './env';
import { brokenPictureReply, pictureReply } from './pictures';

type SiteFile =
  | { kind: 'picture'; seed: string; width: number; aspect: number }
  | { kind: 'broken'; fault: ImageFault };

const thumbnailWidth = 240;
const photoWidth = 800;

/**
 * Every picture under /Portals/0 of a school, by path, so a wrong address gets a 404. Built per
 * request: an article published on the demo page brings its own thumbnail.
 */
function siteFiles(site: SchoolSite): Map<string, SiteFile> {
  const files = new Map<string, SiteFile>();
  const picture = (path: string, seed: string, width: number, aspect = 4 / 3) =>
    files.set(path, { kind: 'picture', seed: `${site.profile.key}:${seed}`, width, aspect });
  picture('/Portals/0/Images/header.png', 'header', 1080, 5 / 2);
  for (const item of site.news) {
    picture(thumbnailPath(item), `${item.id}/thumb`, thumbnailWidth);
    if (item.inlineImage) picture(`${item.folder}/inhoud.png`, `${item.id}/inhoud`, 640);
    for (let n = 1; n <= item.imageCount; n++) {
      const full = imagePath(item, n);
      const fault = item.brokenImages[n];
      if (fault) files.set(full, { kind: 'broken', fault });
      else picture(full, full, photoWidth, photoAspect(n));
      picture(full.replace(/\/([^/]+)$/, '/Thumbnails/t_$1'), full, thumbnailWidth, photoAspect(n));
    }
  }
  return files;
}

/** A newsletter as the site serves it: a PDF of the letter the address names, or a 404. */
function newsletterReply(c: DemoContext) {
  const { site } = c.var;
  const letter = findNewsletter(site.newsletters, new URL(c.req.url));
  if (!letter) return notFound(c, 'Bestand');
  const { profile, news } = site;
  const document = newsletterDocument(letter, profile.contact.Name, news, profile.colours.primary);
  return c.body(new Uint8Array(buildPdf(document)), 200, { 'Content-Type': 'application/pdf' });
}

export function mediaRoutes() {
  const routes = new Hono<DemoEnv>();

  routes.get('/Portals/0/*', (c) => {
    const file = siteFiles(c.var.site).get(c.req.path);
    if (!file) return newsletterReply(c);
    if (file.kind === 'broken') return brokenPictureReply(c, file.fault);
    return pictureReply(c, file.seed, file.width, file.aspect);
  });

  routes.get(fileHandlerPath, newsletterReply);

  // The album module's image handler: one photo by album and file name, scaled to `width`.
  routes.get(handlerPath, (c) => {
    const { site } = c.var;
    const album = site.albums.find(
      (candidate) => String(candidate.albumId) === c.req.query('albumid'),
    );
    const fileName = c.req.query('filename');
    const id = c.req.query('id');
    const photo = album?.photos.find(
      ({ record }) =>
        record.FileName === fileName && (id === undefined || String(record.PhotoID) === id),
    );
    if (!album || !photo) return notFound(c, 'Foto');
    // The app asks thumbnails with a width and the full image without one.
    if (photo.fault && c.req.query('width') === undefined) {
      return brokenPictureReply(c, photo.fault);
    }
    return pictureReply(
      c,
      `${site.profile.key}:${album.albumId}/${photo.record.FileName}`,
      photoWidth,
      photo.aspect,
    );
  });

  return routes;
}
