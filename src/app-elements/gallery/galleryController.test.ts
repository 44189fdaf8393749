import { describe, expect, it } from 'vitest';
import type { GalleryImage } from '../../app-services/site/records';
import {
  altText,
  createGalleryController,
  gridColumns,
  positionText,
  ThumbnailFilter,
} from './galleryController';

const photo = (name: string): GalleryImage => ({ thumb: `t/${name}`, img: `i/${name}` });
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(`p${i}`));

/** A gallery whose picture loads finish only when the test says so, in any order. */
function setup(images: GalleryImage[]) {
  const pending: { address: string; finish: (width: number | null) => void }[] = [];
  const orientation: string[] = [];
  const gallery = createGalleryController({
    images: () => images,
    orientation: {
      lockPortrait: async () => void orientation.push('portrait'),
      unlock: async () => void orientation.push('unlocked'),
    },
    loadPicture: (address) => new Promise((finish) => pending.push({ address, finish })),
  });
  /** Ends the load of that address still out (the oldest, if several), then lets it land. */
  async function finish(address: string, width: number | null = 800) {
    const at = pending.findIndex((load) => load.address === address);
    if (at < 0) throw new Error(`no load of ${address} is out`);
    pending.splice(at, 1)[0]!.finish(width);
    await Promise.resolve();
  }
  return { gallery, state: gallery.state, images, pending, orientation, finish };
}

describe('the thumbnail grid', () => {
  it('puts the even positions left and the odd ones right, in list order', () => {
    const { left, right } = gridColumns(photos(5));
    expect(left.map((cell) => cell.position)).toEqual([0, 2, 4]);
    expect(right.map((cell) => cell.position)).toEqual([1, 3]);
    expect(right[1]!.image.img).toBe('i/p3');
    expect(gridColumns([])).toEqual({ left: [], right: [] });
  });

  it.each([
    [
      'http://s.nl/ImageHandler.ashx?filename=a.jpg&id=3',
      'http://s.nl/ImageHandler.ashx?filename=a.jpg&id=3&width=150',
    ],
    ['http://s.nl/Images/Thumbnails/t_a.jpg', 'http://s.nl/Images/Thumbnails/t_a.jpg'],
    // Only the handler with a query scales; the bare name is an ordinary address.
    ['http://s.nl/ImageHandler.ashx', 'http://s.nl/ImageHandler.ashx'],
    ['', ''],
  ])('shows the thumbnail %s at %s', (address, shown) => {
    expect(ThumbnailFilter(address)).toBe(shown);
  });

  it.each([
    [0, 25, undefined, '1 / 25'],
    [2, 20, 45, '3 / 45'],
    // An album entry that undercounts its photos never shows a position past the total.
    [21, 22, 20, '22 / 22'],
  ])('shows position %i of %i loaded, %s in all, as %s', (index, loaded, total, text) => {
    expect(positionText(index, loaded, total)).toBe(text);
  });

  it('names a picture that cannot be drawn by its position counted from 1', () => {
    expect([0, 3].map(altText)).toEqual(['Foto 1', 'Foto 4']);
  });
});

describe('opening and stepping', () => {
  it('opens at the tapped position, with the spinner until its picture has loaded', async () => {
    const g = setup(photos(5));
    g.gallery.openGallery(3);
    expect(g.state).toMatchObject({ opened: true, index: 3, loading: true, img: '' });
    await g.finish('i/p3');
    expect(g.state).toMatchObject({ loading: false, img: 'i/p3', failed: false, shown: 1 });
  });

  it.each([[-1], [2], [0.5], [Number.NaN]])('does not open at position %s of two', (position) => {
    const g = setup(photos(2));
    g.gallery.openGallery(position);
    expect(g.state.opened).toBe(false);
    expect(g.pending).toEqual([]);
    expect(g.orientation).toEqual([]);
  });

  it('cannot be opened on an empty list, and its steps do nothing there', () => {
    const g = setup([]);
    g.gallery.openGallery(0);
    g.gallery.nextImage();
    g.gallery.prevImage();
    expect(g.state).toMatchObject({ opened: false, index: 0, loading: false });
    expect(g.pending).toEqual([]);
  });

  it('wraps around at both ends', () => {
    const g = setup(photos(3));
    g.gallery.openGallery(2);
    g.gallery.nextImage();
    expect(g.state.index).toBe(0);
    g.gallery.prevImage();
    expect(g.state.index).toBe(2);
    expect(g.pending.map((load) => load.address)).toEqual(['i/p2', 'i/p0', 'i/p2']);
  });

  it('reloads the one image of a list of one, forwards and backwards', async () => {
    const g = setup(photos(1));
    g.gallery.openGallery(0);
    await g.finish('i/p0');
    g.gallery.nextImage();
    expect(g.state).toMatchObject({ index: 0, loading: true });
    await g.finish('i/p0');
    g.gallery.prevImage();
    await g.finish('i/p0');
    expect(g.state).toMatchObject({ index: 0, loading: false, img: 'i/p0', shown: 3 });
  });

  it('steps on into photos appended while it is open, using the length at each step', () => {
    const g = setup(photos(2));
    g.gallery.openGallery(1);
    g.images.push(photo('p2'), photo('p3'));
    g.gallery.nextImage();
    expect(g.state.index).toBe(2);
    g.gallery.nextImage();
    g.gallery.nextImage();
    expect(g.state.index).toBe(0);
    g.gallery.prevImage();
    expect(g.state.index).toBe(3);
  });

  it('stays within a list that has shrunk beneath it', () => {
    const g = setup(photos(6));
    g.gallery.openGallery(5);
    g.images.splice(2);
    g.gallery.prevImage();
    expect(g.state.index).toBe(1);
    g.gallery.openGallery(1);
    g.images.splice(0);
    g.gallery.nextImage();
    expect(g.state.index).toBe(1);
  });
});

describe('overlapping loads', () => {
  it('shows the picture at index once its own load ends, whatever finishes later', async () => {
    const g = setup(photos(4));
    g.gallery.openGallery(0);
    g.gallery.nextImage();
    g.gallery.nextImage();
    await g.finish('i/p2');
    expect(g.state).toMatchObject({ index: 2, loading: false, img: 'i/p2' });
    await g.finish('i/p0');
    await g.finish('i/p1');
    expect(g.state).toMatchObject({ index: 2, loading: false, img: 'i/p2', shown: 1 });
  });

  it('keeps the spinner while only an older picture has loaded', async () => {
    const g = setup(photos(3));
    g.gallery.openGallery(0);
    g.gallery.nextImage();
    await g.finish('i/p0');
    expect(g.state).toMatchObject({ index: 1, loading: true, img: '' });
    await g.finish('i/p1', null);
    expect(g.state).toMatchObject({ loading: false, failed: true });
  });
});

describe('a full image that fails', () => {
  it.each([
    ['with an error', null],
    ['with zero width', 0],
  ])(
    'stops the spinner %s, shows no other photo in its place, and the controls still work',
    async (_, width) => {
      const g = setup(photos(3));
      g.gallery.openGallery(0);
      await g.finish('i/p0');
      g.gallery.nextImage();
      await g.finish('i/p1', width);
      expect(g.state).toMatchObject({ index: 1, loading: false, img: '', failed: true });
      g.gallery.nextImage();
      expect(g.state).toMatchObject({ index: 2, loading: true, failed: false });
      await g.finish('i/p2');
      expect(g.state).toMatchObject({ img: 'i/p2', failed: false });
      expect(g.gallery.handleKey('Escape')).toBe(true);
      expect(g.state.opened).toBe(false);
    },
  );
});

describe('keys', () => {
  it.each(['Escape', 'Enter', 'ArrowLeft', 'ArrowRight'])(
    'ignores %s while the viewer is closed',
    (key) => {
      const g = setup(photos(3));
      expect(g.gallery.handleKey(key)).toBe(false);
      expect(g.state).toMatchObject({ opened: false, index: 0 });
      expect(g.pending).toEqual([]);
      expect(g.orientation).toEqual([]);
    },
  );

  it.each([
    ['ArrowRight', 2],
    ['Enter', 2],
    ['ArrowLeft', 0],
  ])('steps with %s while open', (key, index) => {
    const g = setup(photos(3));
    g.gallery.openGallery(1);
    expect(g.gallery.handleKey(key)).toBe(true);
    expect(g.state).toMatchObject({ opened: true, index });
  });

  it('closes with Escape and leaves other keys alone', () => {
    const g = setup(photos(3));
    g.gallery.openGallery(1);
    expect(g.gallery.handleKey('a')).toBe(false);
    expect(g.gallery.handleKey('ArrowUp')).toBe(false);
    expect(g.state).toMatchObject({ opened: true, index: 1 });
    expect(g.gallery.handleKey('Escape')).toBe(true);
    expect(g.state.opened).toBe(false);
  });
});

describe('swipes', () => {
  it.each([
    ['leftwards to the next photo', -80, 10, 2],
    ['rightwards to the previous photo', 80, -10, 0],
    ['too short: nothing', -49, 0, 1],
    ['more down than across: nothing', -60, 70, 1],
  ])('go %s', (_, dx, dy, index) => {
    const g = setup(photos(3));
    g.gallery.openGallery(1);
    g.gallery.swipe(dx, dy);
    expect(g.state.index).toBe(index);
  });

  it('do nothing while the viewer is closed', () => {
    const g = setup(photos(3));
    g.gallery.swipe(-100, 0);
    expect(g.state.index).toBe(0);
    expect(g.pending).toEqual([]);
  });
});

describe('the orientation', () => {
  it('is free while the viewer is open and portrait after closing', () => {
    const g = setup(photos(2));
    g.gallery.openGallery(0);
    expect(g.orientation).toEqual(['unlocked']);
    g.gallery.closeGallery();
    expect(g.orientation).toEqual(['unlocked', 'portrait']);
  });

  it.each([
    ['open', true],
    ['closed', false],
  ])('goes back to portrait when the screen is left with the viewer %s', (_, open) => {
    const g = setup(photos(2));
    if (open) g.gallery.openGallery(0);
    g.gallery.leave();
    expect(g.orientation.at(-1)).toBe('portrait');
  });

  it('lets no load land after the screen is left', async () => {
    const g = setup(photos(2));
    g.gallery.openGallery(0);
    g.gallery.leave();
    await g.finish('i/p0');
    expect(g.state).toMatchObject({ loading: true, img: '' });
  });
});
