import type { PictureLoader } from './galleryController';

/**
 * Fetches a picture through the browser, so that the viewer's own image then comes from
 * the cache and shows at once.
 */
export const loadPicture: PictureLoader = (address) =>
  new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve(picture.naturalWidth);
    picture.onerror = () => resolve(null);
    picture.src = address;
  });
