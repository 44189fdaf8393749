/*
 * Checks the two photo lists, which get their pages in different ways but share one busy flag. An
 * album is paged from the site by start position, twenty photos at a time, and its late replies
 * must not reach an album opened afterwards. An article's photos come from images already in
 * memory and appear in one step, without a request. The address builders for both are checked on
 * their own as well. Album cases send first, then answer the held request and await settle()
 * before looking at the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import {
  createTestServices,
  listArticleImages,
  nextAlbumPage,
  settle,
} from '../../testing/testServices';
import { articlePhoto, getPhotoUrl } from './declarations';
import type { AlbumEntry, Portal } from '../site/records';

const SCHOOL: Portal = { PortalUrl: 'school.nl', Header: '' };
const PHOTOS = '/GetPhotoList?';
const HANDLER = 'http://school.nl/ImageHandler.ashx?portalid=0&albumid=31';

const albumOf = (id: number): AlbumEntry => ({
  thumb: '',
  description: `Album ${id}`,
  id,
  moduleId: 400,
  photoCount: 45,
  imageHandlerUrl: HANDLER,
  createdDate: '',
});
const photo = (n: number) => ({ FileName: `foto${n}.jpg`, PhotoID: n });
/** What the site sends for an album of `total` photos from `start`. */
const pageOf = (total: number, start: number) => ({
  List: Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) =>
    photo(start + i),
  ),
});

/**
 * The school is set and held first, because the request addresses are built on it. Console and
 * router are stubbed so that failures can be counted without printing or leaving the screen.
 */
function setUp() {
  const app = createTestServices();
  const { dataLoader, storage, router } = app;
  storage.setPortal(SCHOOL);
  storage.holdCurrentPortal(SCHOOL);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const opened = vi.spyOn(router, 'open').mockImplementation(() => {});
  const http = app.platform.http;
  // Gives one query parameter across the requests sent so far, in order, with null where a request
  // lacks it.
  const query = (key: string) => http.requests.map((r) => new URL(r.url).searchParams.get(key));
  return { ...app, dataLoader, state: dataLoader.state, http, errors, opened, query };
}

afterEach(() => vi.restoreAllMocks());

describe('nextPhotos', () => {
  it('pages through 45 photos from 0, 20 and 40, then asks nothing more', async () => {
    const s = setUp();
    const album = s.state.album;
    // The replies hold 20, 20 and 5 photos; the third is shorter than the page asked for, and that
    // ends the album.
    for (const start of [0, 20, 40]) {
      // Not awaited, since the page can only land after the answer given below.
      void nextAlbumPage(s, albumOf(31));
      expect(s.state.busy).toBe(true);
      s.http.answer(PHOTOS, ok(pageOf(45, start)));
      await settle();
    }
    expect(s.http.requests[0].url).toBe(
      'http://school.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetPhotoList?albumid=31&moduleid=400&StartIndex=0&PhotoCount=20',
    );
    expect(s.query('StartIndex')).toEqual(['0', '20', '40']);
    expect(s.query('PhotoCount')).toEqual(['20', '20', '20']);
    expect(album.shown).toHaveLength(45);
    expect(album.shown[44]).toEqual({
      thumb: `${HANDLER}&filename=foto44.jpg&id=44`,
      img: `${HANDLER}&filename=foto44.jpg&id=44`,
    });

    await nextAlbumPage(s, albumOf(31));
    expect(s.http.requests).toHaveLength(3);
    expect([s.state.busy, album.ended]).toEqual([false, true]);
  });

  it.each([
    ['one photo record', { List: photo(7) }, 1],
    ['a null List', { List: null }, 0],
    ['no List', {}, 0],
    ['an empty List', { List: [] }, 0],
  ])('a reply of %s appends what it holds and ends the album', async (_, reply, appended) => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    s.http.answer(PHOTOS, ok(reply));
    await settle();
    expect(s.state.album.shown).toHaveLength(appended);
    // The position moves on by the twenty asked for, not by the photos received, so it is 20 even
    // when the reply held one photo or none.
    expect(s.state.album.after).toBe(20);
    expect([s.state.busy, s.state.album.ended]).toEqual([false, true]);
  });

  // Twenty photos for twenty asked says nothing about what follows, so the list must ask again;
  // only a shorter page ends it.
  it('a full page of exactly 20 leaves the album open for the next page', async () => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    s.http.answer(PHOTOS, ok(pageOf(40, 0)));
    await settle();
    void nextAlbumPage(s, albumOf(31));
    expect(s.query('StartIndex')).toEqual(['0', '20']);
  });

  it('sends nothing while another load is under way', () => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    void nextAlbumPage(s, albumOf(31));
    // Listing images from memory goes through the same flag, so it is turned away too although it
    // needs no request.
    listArticleImages(s, [{ Url: 'school.nl/a.jpg' }]);
    expect(s.http.requests).toHaveLength(1);
    expect(s.state.articlePhotos.shown).toEqual([]);
  });

  it('drops a late page of a former album, and the next opening starts from 0', async () => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    // "Terug" clears busy, and another album opens while the first page is out.
    s.dataLoader.clearBusy();
    // The restart raises the list's generation, which marks the page of album 31 as belonging to a
    // former visit.
    s.dataLoader.album.restart();
    void nextAlbumPage(s, albumOf(32));
    s.http.answer('albumid=31', ok(pageOf(45, 0)));
    await settle();
    expect(s.state.album.shown).toEqual([]);
    // Dropping the late page frees busy only when no other page is out. Album 32's request still
    // is, so the flag stays set and no second request for it can start.
    expect(s.state.busy).toBe(true);
    s.http.answer('albumid=32', ok({ List: photo(1) }));
    await settle();
    expect(s.state.album.shown).toHaveLength(1);
    expect(s.state.busy).toBe(false);
    expect(s.query('StartIndex')).toEqual(['0', '0']);
  });

  it('frees busy for the new visit when the late page of the former one is dropped', async () => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    // Back and into the album again through the browser's history: no tap clears busy.
    s.dataLoader.album.restart();
    // The flag is still held by the former visit's page, so this call returns without sending
    // anything.
    void nextAlbumPage(s, albumOf(31));
    expect(s.http.requests).toHaveLength(1);
    s.http.answer('albumid=31', ok(pageOf(45, 0)));
    await settle();
    expect(s.state.album.shown).toEqual([]);
    // No other page is out when the late one is dropped, so the drop itself frees the flag.
    // Without that the new visit would wait for good, having no request of its own to end.
    expect(s.state.busy).toBe(false);
    void nextAlbumPage(s, albumOf(31));
    expect(s.http.requests).toHaveLength(2);
  });

  // A null or a bare list as the whole reply is unreadable, unlike a record without a List, which
  // counts as an empty last page. A null inside the List keeps the one photo before it and leaves
  // out the one after.
  it.each([
    ['a failed request', failed(500), 0],
    ['a null reply', ok(null), 0],
    ['a reply that is a list', ok([photo(1)]), 0],
    ['a non-record inside the List', ok({ List: [photo(1), null, photo(3)] }), 1],
  ])('%s logs its address, opens the error screen and leaves busy set', async (_, reply, kept) => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    const url = s.http.requests[0]!.url;
    s.http.answer(PHOTOS, reply);
    await settle();
    expect(s.state.album.shown).toHaveLength(kept);
    expect(s.opened).toHaveBeenCalledWith('/error');
    expect(s.errors).toHaveBeenCalledTimes(1);
    expect(s.errors.mock.calls[0]![0]).toContain(url);
    expect(s.state.busy).toBe(true);
    // Can be awaited without an answer, because busy makes it return at once.
    await nextAlbumPage(s, albumOf(31));
    expect(s.http.requests).toHaveLength(1);
  });
});

describe('getPhotoUrl', () => {
  // Blanks in the handler's address and in the file name both become %20, and the brackets %28 and
  // %29, while the query already there keeps its signs. The id stays text: as a number, 0031 would
  // lose its zeros.
  it('encodes the address once, blanks as %20, and keeps the id as received', () => {
    expect(
      getPhotoUrl('http://school.nl/Image Handler.ashx?albumid=3', {
        FileName: 'schoolreis (1).jpg',
        PhotoID: '0031',
      }),
    ).toBe(
      'http://school.nl/Image%20Handler.ashx?albumid=3&filename=schoolreis%20%281%29.jpg&id=0031',
    );
  });
});

describe('nextArticlePhotos', () => {
  it('pairs each image with its thumbnail beside it, all at once, and adds nothing later', () => {
    const s = setUp();
    // More images than the twenty of an album page, so a list cut into pages would show here.
    const images = Array.from({ length: 25 }, (_, i) => ({
      Url: `school.nl/Portals/0/Nieuws/9/Images/foto${i + 1}.jpg`,
    }));
    listArticleImages(s, images);
    const photos = s.state.articlePhotos.shown;
    expect(photos).toHaveLength(25);
    expect(photos[0]).toEqual({
      thumb: 'http://school.nl/Portals/0/Nieuws/9/Images/Thumbnails/t_foto1.jpg',
      img: 'http://school.nl/Portals/0/Nieuws/9/Images/foto1.jpg',
    });
    expect(s.state.busy).toBe(false);
    expect(s.http.requests).toHaveLength(0);

    // Listing the same images again must leave 25, not 50.
    listArticleImages(s, images);
    expect(s.state.articlePhotos.shown).toHaveLength(25);

    // The screen opened again lists them anew.
    s.dataLoader.articlePhotos.restart();
    listArticleImages(s, images.slice(0, 3));
    // The last nine characters are just the file name, as in foto1.jpg. Three entries, not 28,
    // show that the restart emptied the list first.
    expect(s.state.articlePhotos.shown.map((p) => p.img.slice(-9))).toEqual([
      'foto1.jpg',
      'foto2.jpg',
      'foto3.jpg',
    ]);
  });

  it('does nothing while a photo page is out', () => {
    const s = setUp();
    void nextAlbumPage(s, albumOf(31));
    listArticleImages(s, [{ Url: 'school.nl/a.jpg' }]);
    expect(s.state.articlePhotos.shown).toEqual([]);
    // The refused refill must leave the flag as it found it; freeing it would let a second album
    // page start beside the one still out.
    expect(s.state.busy).toBe(true);
  });

  // Here the last slash directly follows the host, so the Thumbnails folder goes between host and
  // file name, and the name gains t_ in front.
  it('makes the thumbnail in the folder of the last slash', () => {
    expect(articlePhoto({ Url: 'school.nl/foto.jpg' }).thumb).toBe(
      'http://school.nl/Thumbnails/t_foto.jpg',
    );
  });
});
