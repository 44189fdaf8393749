import { shallowRef } from 'vue';
import { t } from '../texts';
import type { Services } from '../services';
import type { AlbumEntry, GalleryImage } from '../app-services/site/records';
import { readAlbumList } from '../app-services/site/contentReplies';
import { createListScreen } from './listScreen';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';

/** "13/05/2015 14:22:10" shows as "13-05-2015": dashes for slashes, and no time of day. */
export function albumDateFilter(date: string | undefined): string {
  return (date ?? '').replaceAll('/', '-').split(' ')[0]!;
}

/** "1 foto", "12 foto's"; nothing for a count the site did not send. */
export function photoCountText(count: number | string): string {
  return count === '' ? '' : t.albums.count(count);
}

/** One row of the album list, its texts made once when the list is filled. */
export interface AlbumRow {
  album: AlbumEntry;
  posted: string;
  count: string;
}

/** "13-05-2015" as the date it names; null for any other text. */
function readSchoolDay(text: string): Date | null {
  const parts = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!parts) return null;
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

function albumRow(album: AlbumEntry): AlbumRow {
  const day = albumDateFilter(album.createdDate);
  return {
    album,
    posted: t.albums.posted(t.dates.schoolDay(day, readSchoolDay(day))),
    // A count the site did not send shows as no count line at all.
    count: photoCountText(album.photoCount),
  };
}

/** The album list, built from the school record alone, and the photos of the chosen album. */
export function createAlbumController(services: Services) {
  const { storage, loader, router, dataLoader } = services;
  const albums = shallowRef<AlbumRow[]>([]);
  const photos = createListScreen<GalleryImage>(services, 'album');
  const timers = photos.timers;

  const controller = {
    albums,
    isBusy: photos.isBusy,
    hasEnded: photos.hasEnded,
    /** The photos fetched this visit, then those kept from before that they do not replace. */
    albumImages: photos.rows,
    photosNote: photos.staleNote,

    /** The album screen opens: its first page once the screen has been drawn. */
    openAlbum: photos.next,

    retryPhotos(): void {
      dataLoader.clearBusy();
      dataLoader.album.restart();
      controller.nextPhotos();
    },

    /** The album list screen opens: the rows come after the screen has been drawn. */
    getAlbums(): void {
      const portal = storage.getCurrentPortal();
      albums.value = [];
      loader.showLoader();
      timers.nextFrame(() => {
        albums.value = readAlbumList(portal).map(albumRow);
        loader.removeLoader();
      });
    },

    selectAlbum(entry: AlbumEntry): void {
      storage.cacheAlbum(entry);
      router.open('/album');
    },

    getSelectedAlbum: (): AlbumEntry | null => storage.getCachedAlbum(),

    /** How many photos the chosen album holds, as its entry says; 0 when it says nothing. */
    photoTotal(): number {
      const count = Number(controller.getSelectedAlbum()?.photoCount);
      return Number.isInteger(count) && count > 0 ? count : 0;
    },

    /** The album screen's next page; with no album stored there is nothing to ask for. */
    nextPhotos(): void {
      void dataLoader.album.next();
    },

    leave: photos.leave,
  };
  return controller;
}

/** The album list: read as the screen opens. */
export function useAlbumsScreen() {
  const controller = createAlbumController(useScreenServices());
  return bindScreen(controller, controller.getAlbums);
}

/** One album's photos, a page at a time as the grid asks. */
export function useAlbumScreen() {
  const controller = createAlbumController(useScreenServices());
  return bindScreen(controller, controller.openAlbum);
}
