import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../platform/memory';
import {
  createTestServices,
  linkedStore,
  schoolRecord,
  SCREEN_PATHS,
  settle,
  afterNextFrame,
} from '../testing/testServices';
import { installScreenChanges } from '../routeManifest';
import { albumDateFilter, createAlbumController } from './albumController';
import type { Portal } from '../app-services/site/records';

const PHOTOS = '/GetPhotoList?';

const entry = (id: number, fields: Record<string, unknown> = {}) => ({
  AlbumID: id,
  ModuleID: 400,
  Description: `Album ${id}`,
  PhotoCount: 45,
  ImageHandlerURL: 'http://a.nl/Image Handler.ashx?portalid=0',
  CreatedDate: '13/05/2015 14:22:10',
  Thumbnail: { FileName: 'voorkant.jpg' },
  ...fields,
});

async function albumScreens(record: Portal = schoolRecord('a.nl', { AlbumList: [entry(31)] })) {
  const services = createTestServices({ store: linkedStore(record), routes: SCREEN_PATHS });
  installScreenChanges(services.vueRouter, services);
  await services.vueRouter.push('/albums');
  const controller = createAlbumController(services);
  // Overlays fade out before they go: an overlay that is fading has been removed.
  const overlayShown = () => services.loader.overlays.some((overlay) => !overlay.fading);
  /** Lets the screen change asked for finish, its view included. */
  const arrivedAt = (path: string) =>
    vi.waitFor(() => expect(services.router.currentPath()).toBe(path));
  return { ...services, controller, http: services.platform.http, overlayShown, arrivedAt };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('albumDateFilter', () => {
  it.each([
    ['13/05/2015 14:22:10', '13-05-2015'],
    ['13/05/2015', '13-05-2015'],
    ['2015/05/13T14:22', '2015-05-13T14:22'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (date, shown) => {
    expect(albumDateFilter(date)).toBe(shown);
  });
});

describe('the album list', () => {
  it('after the next frame shows each album with its cover, date and count, then removes the overlays', async () => {
    const s = await albumScreens(
      schoolRecord('a.nl', { AlbumList: [entry(31), entry(35, { PhotoCount: 1 })] }),
    );
    s.controller.getAlbums();
    expect(s.overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.albums.value).toEqual([]);
    await afterNextFrame();
    const [first, second] = s.controller.albums.value;
    expect(first).toEqual({
      album: {
        thumb: 'http://a.nl/Image%20Handler.ashx?portalid=0&filename=voorkant.jpg&width=150',
        description: 'Album 31',
        id: 31,
        moduleId: 400,
        photoCount: 45,
        imageHandlerUrl: 'http://a.nl/Image Handler.ashx?portalid=0',
        createdDate: '13/05/2015 14:22:10',
      },
      posted: 'Geplaatst op: 13-05-2015',
      count: "45 foto's",
    });
    expect(second!.count).toBe('1 foto');
    expect(s.overlayShown()).toBe(false);
  });

  it.each([
    ['the empty text', ''],
    ['an empty list', []],
    ['one record rather than a list', entry(31)],
    ['a text', 'albums'],
  ])('an AlbumList of %s gives no rows, and the overlay still goes', async (_, albumList) => {
    const s = await albumScreens(schoolRecord('a.nl', { AlbumList: albumList }));
    s.controller.getAlbums();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.controller.albums.value).toEqual([]);
    expect(s.overlayShown()).toBe(false);
  });

  it('leaves out odd entries and makes do with missing fields', async () => {
    const odd = [null, 'album', entry(1, { AlbumID: undefined }), { AlbumID: '7', ModuleID: 2 }];
    const s = await albumScreens(schoolRecord('a.nl', { AlbumList: odd }));
    s.controller.getAlbums();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.controller.albums.value).toEqual([
      {
        album: {
          thumb: '&filename=&width=150',
          description: '',
          id: '7',
          moduleId: 2,
          photoCount: '',
          imageHandlerUrl: '',
          createdDate: '',
        },
        posted: 'Geplaatst op: ',
        count: '',
      },
    ]);
  });

  it('a tap stores the album under "Album" in place of the former one and opens it', async () => {
    const s = await albumScreens(schoolRecord('a.nl', { AlbumList: [entry(31), entry(32)] }));
    s.controller.getAlbums();
    await vi.advanceTimersByTimeAsync(100);
    for (const row of s.controller.albums.value) s.controller.selectAlbum(row.album);
    await s.arrivedAt('/album');
    expect(JSON.parse(s.platform.store.get('Album')!)).toMatchObject({ id: 32, moduleId: 400 });
    expect(s.controller.getSelectedAlbum()).toMatchObject({ description: 'Album 32' });
  });
});

describe('the album screen', () => {
  /** The album list, a tap on its first row, and the album screen's first page asked for. */
  async function openFirstAlbum(s: Awaited<ReturnType<typeof albumScreens>>) {
    s.controller.getAlbums();
    await vi.advanceTimersByTimeAsync(100);
    s.controller.selectAlbum(s.controller.albums.value[0]!.album);
    await s.arrivedAt('/album');
    const screen = createAlbumController(s);
    screen.nextPhotos();
    return screen;
  }

  it('loads the stored album from its first photo at each opening', async () => {
    const s = await albumScreens();
    const screen = await openFirstAlbum(s);
    expect(screen.isBusy()).toBe(true);
    s.http.answer(PHOTOS, ok({ List: [{ FileName: 'a b.jpg', PhotoID: 1 }] }));
    await settle();
    expect(screen.albumImages()).toEqual([
      {
        thumb: 'http://a.nl/Image%20Handler.ashx?portalid=0&filename=a%20b.jpg&id=1',
        img: 'http://a.nl/Image%20Handler.ashx?portalid=0&filename=a%20b.jpg&id=1',
      },
    ]);
    expect([screen.isBusy(), screen.hasEnded()]).toEqual([false, true]);

    await s.vueRouter.push('/albums');
    const again = await openFirstAlbum(s);
    // What it showed before stands until the first page comes again.
    expect(again.albumImages()).toHaveLength(1);
    expect(again.isBusy()).toBe(true);
    const starts = s.http.requests.map((r) => new URL(r.url).searchParams.get('StartIndex'));
    expect(starts).toEqual(['0', '0']);
  });

  it('asks nothing when no album is stored', async () => {
    const s = await albumScreens();
    await s.vueRouter.push('/album');
    createAlbumController(s).nextPhotos();
    expect(s.http.requests).toEqual([]);
    expect(s.dataLoader.state.busy).toBe(false);
  });
});
