import { picturePng } from '../picture';
import type { ImageFault } from '../content/photoShapes';
import { notFound, type DemoContext } from './env';

const maxWidth = 1600;

/** A generated picture at the `width` the address asks (within bounds), keeping its aspect. */
export function pictureReply(c: DemoContext, seed: string, defaultWidth: number, aspect: number) {
  const asked = Number(c.req.query('width'));
  const width =
    Number.isInteger(asked) && asked > 0 ? Math.min(Math.max(asked, 16), maxWidth) : defaultWidth;
  const png = picturePng(seed, width, Math.max(1, Math.round(width / aspect)));
  return c.body(new Uint8Array(png), 200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=3600',
  });
}

/** A picture that does not load: gone from the site, or a 200 whose body is empty. */
export function brokenPictureReply(c: DemoContext, fault: ImageFault) {
  if (fault === 'missing') return notFound(c, 'Foto');
  return c.body(new Uint8Array(0), 200, { 'Content-Type': 'image/png' });
}
