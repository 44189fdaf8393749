import type { ApiService } from './apiService';
import { readPhotoList } from './contentReplies';
import type { LoaderState } from './loaderState';
import { encodeUrl } from './genericService';
import type { Paging } from './paging';
import { resetVisit } from './paging';
import type { AlbumEntry, AlbumPhoto, ArticleImage, GalleryImage } from './records';

/** A photo's address at the site's image handler; the thumbnail and the full image share it. */
export function getPhotoUrl(handlerUrl: string, photo: AlbumPhoto): string {
  return encodeUrl(`${handlerUrl}&filename=${photo.FileName ?? ''}&id=${photo.PhotoID ?? ''}`);
}

/** An article image and its thumbnail, which the site keeps in "Thumbnails/t_<name>" beside it. */
export function articlePhoto(image: ArticleImage): GalleryImage {
  const img = `http://${image.Url ?? ''}`;
  const folderEnd = img.lastIndexOf('/') + 1;
  return { thumb: `${img.slice(0, folderEnd)}Thumbnails/t_${img.slice(folderEnd)}`, img };
}

/**
 * The two photo lists of the gallery: an album's photos from the site, twenty at a time, and
 * an article's images, taken from the article in memory without a request.
 */
export function createPhotoPaging(state: LoaderState, api: ApiService, paging: Paging) {
  const { album, article } = state;

  const albumPaging = {
    /**
     * The next page of the album. A page with fewer photos than asked for is the album's
     * last, so the album's end sends nothing further.
     */
    next(selected: AlbumEntry): Promise<void> {
      return paging.loadPage({
        list: album,
        shelf: 'photos',
        send: () => api.getAlbum(selected.id, selected.moduleId, album.after, album.count),
        take(data) {
          const read = readPhotoList(data);
          if (!read) return 'unreadable';
          for (const photo of read.photos) {
            // A photo that names no file has no address to show; the page still counts it.
            if (typeof photo.FileName !== 'string' || photo.FileName === '') continue;
            const address = getPhotoUrl(selected.imageHandlerUrl, photo);
            album.photos.push({ thumb: address, img: address });
          }
          if (!read.intact) return 'unreadable';
          album.after += album.count;
          return read.photos.length < album.count ? 'ended' : 'more';
        },
      });
    },

    /** The album screen opens: its photos come again from the first, and late pages are dropped. */
    restart(): void {
      album.photos = [];
      album.after = 0;
      resetVisit(album);
    },
  };

  const articlePaging = {
    /** Lists the article's images not listed yet: on a screen visit, every image at once. */
    next(images: readonly ArticleImage[]): void {
      paging.refill(article, () => {
        for (const image of images.slice(article.after)) article.photos.push(articlePhoto(image));
        article.after = Math.max(article.after, images.length);
        article.ended = true;
      });
    },

    /** The article photos screen opens: its images are listed anew. */
    restart(): void {
      article.photos = [];
      article.after = 0;
      resetVisit(article);
    },
  };

  return { album: albumPaging, articlePhotos: articlePaging };
}
