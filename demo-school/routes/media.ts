import { Hono } from 'hono';
import { handlerPath } from '../content/albums';
import { imagePath, thumbnailPath } from '../content/news';
import { newsletterDocument } from '../content/newsletters';
import { buildPdf } from '../pdf';
import type { SchoolSite } from '../schoolSite';
import { notFound, type DemoEnv } from './env';
import { pictureReply } from './pictures';

type SiteFile =
  | { kind: 'picture'; seed: string; width: number; aspect: number }
  | { kind: 'pdf'; letter: SchoolSite['newsletters'][number] };

const thumbnailWidth = 240;
const photoWidth = 800;

/** Every file under /Portals/0 of a school, by path, so a wrong address gets a 404. */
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
      picture(full, full, photoWidth);
      picture(full.replace(/\/([^/]+)$/, '/Thumbnails/t_$1'), full, thumbnailWidth);
    }
  }
  for (const letter of site.newsletters)
    files.set(letter.file.split('?')[0], { kind: 'pdf', letter });
  return files;
}

const filesOf = new WeakMap<SchoolSite, Map<string, SiteFile>>();

export function mediaRoutes() {
  const routes = new Hono<DemoEnv>();

  routes.get('/Portals/0/*', (c) => {
    const { site } = c.var;
    let files = filesOf.get(site);
    if (!files) filesOf.set(site, (files = siteFiles(site)));
    const file = files.get(c.req.path);
    if (!file) return notFound(c, 'Bestand');
    if (file.kind === 'picture') return pictureReply(c, file.seed, file.width, file.aspect);
    const { profile, news } = site;
    const document = newsletterDocument(
      file.letter,
      profile.contact.Name,
      news,
      profile.colours.primary,
    );
    return c.body(new Uint8Array(buildPdf(document)), 200, { 'Content-Type': 'application/pdf' });
  });

  // The album module's image handler: one photo by album and file name, scaled to `width`.
  routes.get(handlerPath, (c) => {
    const { site } = c.var;
    const album = site.albums.find(
      (candidate) => String(candidate.albumId) === c.req.query('albumid'),
    );
    const fileName = c.req.query('filename');
    const id = c.req.query('id');
    const photo = album?.photos.find(
      (candidate) =>
        candidate.FileName === fileName && (id === undefined || String(candidate.PhotoID) === id),
    );
    if (!album || !photo) return notFound(c, 'Foto');
    return pictureReply(
      c,
      `${site.profile.key}:${album.albumId}/${photo.FileName}`,
      photoWidth,
      4 / 3,
    );
  });

  return routes;
}
