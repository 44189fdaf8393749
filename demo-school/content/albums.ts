import { at, albumDate, lastOccurrence } from './dates';
import { photoAspect, type ImageFault } from './photoShapes';
import type { AlbumListEntry, AlbumPhoto } from '../records';

export interface AlbumPlan {
  albumId: number;
  title: string;
  photoCount: number;
  /** Month (1-12) and day on which the album was put online. */
  made: [number, number];
  fileName: (n: number) => string;
  /** The module writes some photo ids as texts. */
  textIds?: boolean;
  /** Photos (by number, from 1) whose full image is broken; their thumbnails still load. */
  broken?: Record<number, ImageFault>;
}

export interface SitePhoto {
  record: AlbumPhoto;
  /** Width over height. */
  aspect: number;
  fault?: ImageFault;
}

export interface Album extends AlbumPlan {
  moduleId: number;
  created: Date;
  photos: SitePhoto[];
}

export const albumModuleId = 1042;

export const handlerPath = '/DesktopModules/moxvane.DNN.Modules.WebApp/ImageHandler.ashx';

export function buildAlbums(today: Date, plans: AlbumPlan[]): Album[] {
  const albums = plans.map((plan) => ({
    ...plan,
    moduleId: albumModuleId,
    created: at(lastOccurrence(today, ...plan.made), 14, 22),
    photos: Array.from({ length: plan.photoCount }, (_, i) => {
      const n = i + 1;
      const id = plan.albumId * 1000 + n;
      return {
        record: { FileName: plan.fileName(n), PhotoID: plan.textIds ? String(id) : id },
        aspect: photoAspect(n),
        fault: plan.broken?.[n],
      };
    }),
  }));
  return albums.sort((a, b) => b.created.getTime() - a.created.getTime());
}

export function albumEntry(album: Album, site: string): AlbumListEntry {
  return {
    AlbumID: album.albumId,
    ModuleID: album.moduleId,
    Description: album.title,
    PhotoCount: album.photoCount,
    ImageHandlerURL: `http://${site}${handlerPath}?portalid=0&albumid=${album.albumId}`,
    CreatedDate: albumDate(album.created),
    Thumbnail: { FileName: album.photos[0]?.record.FileName ?? '' },
  };
}

export const fullAlbums: AlbumPlan[] = [
  {
    albumId: 31,
    title: 'Schoolreis groep 5 en 6',
    photoCount: 45,
    made: [6, 12],
    fileName: (n) => `schoolreis (${n}).png`,
  },
  {
    albumId: 32,
    title: 'Kinderboekenweek',
    photoCount: 18,
    made: [10, 11],
    fileName: (n) => `IMG_${4100 + n}.png`,
  },
  {
    albumId: 33,
    title: 'Sinterklaas op school',
    photoCount: 23,
    made: [12, 6],
    fileName: (n) => `sinterklaas ${n}.png`,
    textIds: true,
  },
  {
    albumId: 34,
    title: 'Koningsspelen',
    photoCount: 12,
    made: [4, 25],
    fileName: (n) => `DSC0${2310 + n}.png`,
    broken: { 4: 'missing', 7: 'empty' },
  },
  {
    albumId: 35,
    title: 'Bezoek van de burgemeester',
    photoCount: 1,
    made: [3, 14],
    fileName: () => 'burgemeester op bezoek.png',
  },
];

export const smallAlbums: AlbumPlan[] = [
  {
    albumId: 51,
    title: 'Herfstwandeling kleuters',
    photoCount: 9,
    made: [10, 25],
    fileName: (n) => `herfst_${n}.png`,
  },
  {
    albumId: 52,
    title: 'Kerstmarkt',
    photoCount: 14,
    made: [12, 18],
    fileName: (n) => `kerstmarkt (${n}).png`,
  },
];
