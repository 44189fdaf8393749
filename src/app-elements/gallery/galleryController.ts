import { reactive, readonly } from 'vue';
import { t } from '../../texts';
import type { Orientation } from '../../platform/ports';
import type { GalleryImage } from '../../app-services/site/records';

/**
 * Fetches a picture in the background and resolves with its width once it has loaded, or
 * with null when it cannot be fetched. It never rejects.
 */
export type PictureLoader = (address: string) => Promise<number | null>;

export interface GalleryOptions {
  /** The owner's list itself, read anew each time: it grows while pages arrive. */
  images: () => readonly GalleryImage[];
  orientation: Orientation;
  loadPicture: PictureLoader;
}

/** One cell of the thumbnail grid: the image and its position in the whole list. */
export interface GridCell {
  image: GalleryImage;
  position: number;
}

/** A horizontal swipe shorter than this is taken for a tap or a wobble. */
const SWIPE_MIN_PX = 50;

/** The address at which a thumbnail is shown: the site's image handler can scale it down. */
export function ThumbnailFilter(address: string): string {
  return address.includes('ImageHandler.ashx?') ? `${address}&width=150` : address;
}

/** Shown when a picture cannot be drawn; positions count from 1 on screen. */
export function altText(position: number): string {
  return t.gallery.photo(position + 1);
}

/**
 * "3 / 25": the photo on show among all of them. `total` is the count the owner knows the
 * list will reach (an album that arrives a page at a time); the loaded length when larger.
 */
export function positionText(index: number, loaded: number, total = 0): string {
  return `${index + 1} / ${Math.max(loaded, total)}`;
}

/** The even positions go to the left column, the odd ones to the right, each in list order. */
export function gridColumns(images: readonly GalleryImage[]): {
  left: GridCell[];
  right: GridCell[];
} {
  const left: GridCell[] = [];
  const right: GridCell[] = [];
  images.forEach((image, position) =>
    (position % 2 === 0 ? left : right).push({ image, position }),
  );
  return { left, right };
}

/** The grid's full-screen viewer: which photo is on show, its loading, steps and keys. */
export function createGalleryController({ images, orientation, loadPicture }: GalleryOptions) {
  const state = reactive({
    index: 0,
    opened: false,
    /** From the start of a full-image load until it ends. */
    loading: false,
    /** The address of the full image on show; empty while none is. */
    img: '',
    /** The picture at `index` could not be fetched or came without any width. */
    failed: false,
    /** Counts the pictures brought into view, so the view can restart the fade for each. */
    shown: 0,
  });
  // Only the newest load may change what is shown: after quick steps an older picture can
  // finish last, and it must not replace the one at `index`.
  let newestLoad = 0;

  function showImage(): void {
    const image = images()[state.index];
    if (!image) return;
    const load = ++newestLoad;
    state.loading = true;
    state.failed = false;
    void loadPicture(image.img).then((width) => {
      if (load !== newestLoad) return;
      state.loading = false;
      // A failed picture shows nothing rather than the photo before it, which would be
      // taken for the one at `index`.
      state.failed = !width;
      state.img = width ? image.img : '';
      if (width) state.shown++;
    });
  }

  function openGallery(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= images().length) return;
    state.index = position;
    showImage();
    state.opened = true;
    void orientation.unlock();
  }

  function closeGallery(): void {
    state.opened = false;
    void orientation.lockPortrait();
  }

  // The wrap uses the length at the moment of the step; the list may also have been
  // replaced by a shorter one while the viewer was open.
  function nextImage(): void {
    const count = images().length;
    if (count === 0) return;
    state.index = state.index + 1 >= count ? 0 : state.index + 1;
    showImage();
  }

  function prevImage(): void {
    const count = images().length;
    if (count === 0) return;
    state.index = state.index < 1 || state.index > count ? count - 1 : state.index - 1;
    showImage();
  }

  /** A key pressed anywhere on the page; true when the viewer acted on it. */
  function handleKey(key: string): boolean {
    if (!state.opened) return false;
    switch (key) {
      case 'Escape':
        closeGallery();
        return true;
      case 'Enter':
      case 'ArrowRight':
        nextImage();
        return true;
      case 'ArrowLeft':
        prevImage();
        return true;
      default:
        return false;
    }
  }

  /** A finger lifted from the open viewer, `dx` and `dy` px from where it came down. */
  function swipe(dx: number, dy: number): void {
    if (!state.opened || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    // The finger drags the photo aside: leftwards brings in the next one.
    if (dx < 0) nextImage();
    else prevImage();
  }

  /** The screen is left: back to portrait whether the viewer is open or not. */
  function leave(): void {
    newestLoad++;
    void orientation.lockPortrait();
  }

  return {
    state: readonly(state),
    openGallery,
    closeGallery,
    nextImage,
    prevImage,
    handleKey,
    swipe,
    leave,
  };
}

export type GalleryController = ReturnType<typeof createGalleryController>;
