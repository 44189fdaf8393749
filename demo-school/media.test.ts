// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeUrl } from '../src/app-services/text/formats';
import { ARTICLES, WEB_APP, testSchool } from './testSchool';

type Json = Record<string, unknown>;

const school = testSchool();

/** Fetches an address the way the app builds it: encoded, against the in-process server. */
const fetchAddress = (address: string) => school.app.request(encodeUrl(address));

const pngSize = async (reply: Response) => {
  const bytes = Buffer.from(await reply.arrayBuffer());
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

const pngWidth = async (reply: Response) => (await pngSize(reply)).width;

const settingsOf = async (key = '') =>
  (await school.getJson(key, `${WEB_APP}/GetSetting?AppVersion=1.0.23`)).body as Json;

const photoPage = async (album: Json, start = 0) =>
  (
    await school.getJson(
      '',
      `${WEB_APP}/GetPhotoList?albumid=${album.AlbumID}&moduleid=${album.ModuleID}&StartIndex=${start}&PhotoCount=20`,
    )
  ).body as { List: Json[] };

describe('images', () => {
  it('serves every article thumbnail and image the replies name, but the two broken full images', async () => {
    const list = (
      await school.getJson('', `${ARTICLES}/GetItems?category=3,5,8&startIndex=0&count=50`)
    ).body as Json[];
    const addresses: string[] = [];
    const imageCounts: number[] = [];
    for (const item of list) {
      addresses.push(`http://${item.ThumbnailUrl as string}`);
      const article = (await school.getJson('', `${ARTICLES}/GetItem?item=${item.Id}`))
        .body as Json;
      const images = ((article.Images as Json | undefined)?.ItemImage ?? []) as { Url: string }[];
      imageCounts.push(images.length);
      for (const { Url } of images) {
        const full = `http://${Url}`;
        addresses.push(full, full.replace(/\/([^/]+)$/, '/Thumbnails/t_$1'));
      }
      for (const [, src] of (article.Content as string).matchAll(/src="\/([^"]+)"/g)) {
        addresses.push(`http://localhost:8080/${src}`);
      }
    }
    expect(imageCounts).toContain(25);
    expect(addresses.some((address) => address.includes(' '))).toBe(true);
    // A tiny width keeps the drawing quick; the path is what is checked here.
    const replies = await Promise.all(
      addresses.map(async (address) => {
        const reply = await fetchAddress(`${address}?width=16`);
        return { address, status: reply.status, bytes: (await reply.arrayBuffer()).byteLength };
      }),
    );
    const failing = replies.filter(({ status, bytes }) => status !== 200 || bytes === 0);
    expect(failing).toEqual([
      {
        address: expect.stringMatching(/\/Images\/foto9\.png$/),
        status: 404,
        bytes: expect.any(Number),
      },
      { address: expect.stringMatching(/\/Images\/foto17\.png$/), status: 200, bytes: 0 },
    ]);
  });

  it('scales album photos to the width the app asks, and refuses a photo of another album', async () => {
    const albums = (await settingsOf()).AlbumList as Json[];
    expect(albums.map((album) => album.PhotoCount)).toEqual(expect.arrayContaining([45, 1]));
    const big = albums.find((album) => album.PhotoCount === 45)!;
    const handler = big.ImageHandlerURL as string;
    expect(handler).toMatch(/^http:\/\/localhost:8080\/.*ImageHandler\.ashx\?/);
    const [photo] = (await photoPage(big)).List;
    // The app writes the blank of the file name as %20.
    expect(photo.FileName).toContain(' ');
    const photoUrl = `${handler}&filename=${photo.FileName}&id=${photo.PhotoID}`;
    expect(encodeUrl(photoUrl)).toContain('%20');
    expect(await pngWidth(await fetchAddress(`${photoUrl}&width=150`))).toBe(150);
    expect(await pngWidth(await fetchAddress(photoUrl))).toBe(800);
    // A huge width would cost the server its memory; it gets the largest picture instead.
    expect(await pngWidth(await fetchAddress(`${photoUrl}&width=99999`))).toBe(1600);
    const cover = `${handler}&filename=${(big.Thumbnail as Json).FileName}&width=150`;
    expect(await pngWidth(await fetchAddress(cover))).toBe(150);
    const other = albums.find((album) => album !== big)!;
    expect((await fetchAddress(`${other.ImageHandlerURL}&filename=${photo.FileName}`)).status).toBe(
      404,
    );
  });

  it('draws album photos in portrait and landscape', async () => {
    const big = ((await settingsOf()).AlbumList as Json[]).find((a) => a.PhotoCount === 45)!;
    const sizes = await Promise.all(
      (await photoPage(big)).List.slice(0, 6).map(async (photo) =>
        pngSize(
          await fetchAddress(
            `${big.ImageHandlerURL}&filename=${photo.FileName}&id=${photo.PhotoID}&width=60`,
          ),
        ),
      ),
    );
    expect(sizes.some(({ width, height }) => height > width)).toBe(true);
    expect(sizes.some(({ width, height }) => width > height)).toBe(true);
  });

  it('sends the one photo of the single-photo album as a list of one', async () => {
    const single = ((await settingsOf()).AlbumList as Json[]).find((a) => a.PhotoCount === 1)!;
    expect((await photoPage(single)).List).toHaveLength(1);
  });

  it('breaks two full album photos, one 404 and one empty, while their thumbnails load', async () => {
    const album = ((await settingsOf()).AlbumList as Json[]).find(
      (candidate) => candidate.Description === 'Koningsspelen',
    )!;
    // The full images are large to draw: the six photos around the broken ones do.
    const photos = (await photoPage(album)).List.slice(2, 8);
    const replies = await Promise.all(
      photos.map(async (photo) => {
        const address = `${album.ImageHandlerURL}&filename=${photo.FileName}&id=${photo.PhotoID}`;
        const full = await fetchAddress(address);
        const thumb = await fetchAddress(`${address}&width=150`);
        return {
          full: `${full.status}:${(await full.arrayBuffer()).byteLength > 0}`,
          thumb: await pngWidth(thumb),
        };
      }),
    );
    expect(replies.map((reply) => reply.full)).toEqual([
      '200:true',
      '404:true',
      '200:true',
      '200:true',
      '200:false',
      '200:true',
    ]);
    expect(replies.every((reply) => reply.thumb === 150)).toBe(true);
  });

  it('draws the same picture for the same address every time', async () => {
    const header = 'http://localhost:8080/Portals/0/Images/header.png?width=300';
    const [a, b] = await Promise.all([fetchAddress(header), testSchool().app.request(header)]);
    expect(Buffer.from(await a.arrayBuffer()).equals(Buffer.from(await b.arrayBuffer()))).toBe(
      true,
    );
  });
});

describe('newsletters', () => {
  it('serves each newsletter as a PDF whose cross-reference table points at its objects', async () => {
    const settings = (await school.getJson('', `${WEB_APP}/GetSetting?AppVersion=1.0.23`))
      .body as Json;
    const letters = settings.NewsLetters as Json[];
    const handlerLetters = letters.filter((letter) =>
      /\/LinkClick\.aspx\?fileticket=[^&]+&portalid=0$/.test(letter.FileURL as string),
    );
    expect(handlerLetters).toHaveLength(2);
    // One site writes its date day first, which is no ISO date.
    const dates = letters.map((letter) => letter.DateSend as string);
    expect(dates.filter((date) => !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(date))).toEqual([
      expect.stringMatching(/^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d\d:\d\d$/),
    ]);
    for (const letter of letters) {
      const reply = await school.app.request(letter.FileURL as string);
      expect(reply.headers.get('content-type')).toBe('application/pdf');
      const pdf = Buffer.from(await reply.arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-1.4')).toBe(true);
      const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
      const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
      expect(pdf).toContain((letter.Description as string).replace(/[()\\]/g, '\\$&'));
    }
  });
});

describe('the document viewer', () => {
  const viewer = (url: string) => school.app.request(`http://localhost:8080/viewer?url=${url}`);

  it.each([
    ['as the app writes it', (address: string) => address],
    ['percent-encoded as one value', encodeURIComponent],
  ])('shows each newsletter from its address %s, "?" and "&" included', async (_, write) => {
    const letters = (
      (await school.getJson('boomgaard', `${WEB_APP}/GetSetting?AppVersion=1.0.23`)).body as Json
    ).NewsLetters as Json[];
    expect(letters.some((letter) => (letter.FileURL as string).includes('&'))).toBe(true);
    for (const letter of letters) {
      const reply = await viewer(write(letter.FileURL as string));
      expect(reply.status).toBe(200);
      const page = await reply.text();
      expect(page).toContain(`<title>${letter.Description as string}</title>`);
      expect(page).toContain('Kindcentrum De Boomgaard');
    }
  });

  it('frames any other document, with its address escaped', async () => {
    const page = await (
      await viewer('https://elders.example/a.pdf?x="><script>alert(1)</script>')
    ).text();
    expect(page).toContain(
      '<iframe src="https://elders.example/a.pdf?x=%22%3E%3Cscript%3Ealert(1)%3C/script%3E"',
    );
    expect(page).not.toContain('<script>');
  });

  it.each(['javascript:alert(1)', '', 'http%3A%2F%2F'])('refuses the address "%s"', async (url) => {
    expect((await viewer(url)).status).toBe(400);
  });
});

describe('the timeline stand-in', () => {
  const timeline = (id: string, callback = 'feedSkimmer.callback', lang = 'en') =>
    school.app.request(
      `http://localhost:8080/widgets/timelines/${id}?&lang=${lang}&callback=${callback}&suppress_response_codes=true&rnd=0.25`,
    );

  async function body(reply: Response): Promise<string> {
    const text = await reply.text();
    return (
      JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as { body: string }
    ).body;
  }

  it('wraps the markup of 25 posts, reposts and images among them, in the named callback', async () => {
    const settings = (await school.getJson('', `${WEB_APP}/GetSetting?AppVersion=1.0.23`))
      .body as Json;
    const reply = await timeline(settings.TwitterID as string);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    const text = await reply.clone().text();
    expect(text.startsWith('feedSkimmer.callback({') && text.endsWith(');')).toBe(true);
    const markup = await body(reply);
    const posts = markup.split('class="timeline-Tweet"').slice(1);
    expect(posts).toHaveLength(25);
    expect(
      posts.filter((post) => post.includes('timeline-Tweet-retweetCredit')).length,
    ).toBeGreaterThan(2);
    for (const post of posts) {
      expect(post).toMatch(/^ data-tweet-id="\d+"/);
      for (const part of [
        'timeline-Tweet-text',
        'timeline-Tweet-author',
        'timeline-Tweet-timestamp',
        'data-src-2x=',
      ]) {
        expect(post).toContain(part);
      }
    }
    // Among the first 20, which the app shows: one post without its time element, and one
    // whose text holds a script and an onerror handler that must never run.
    const shown = posts.slice(0, 20);
    expect(shown.filter((post) => !post.includes('class="dt-updated"'))).toHaveLength(1);
    const hostile = shown.filter((post) => post.includes('<script>'));
    expect(hostile).toHaveLength(1);
    expect(hostile[0]).toMatch(/<img [^>]*onerror="window\.zwinkelInjected = 'onerror'"/);
    expect(shown.filter((post) => post.includes('timeline-Tweet-media')).length).toBeLessThan(
      shown.length,
    );
    // The media address as the app reads it: the percent-encoded data-srcset value, decoded.
    const media = posts.filter((post) => post.includes('timeline-Tweet-media'));
    expect(media.length).toBeGreaterThan(5);
    const match = /data-srcset="[A-Za-z0-9%_.-]+/.exec(media[0])![0];
    const image = decodeURIComponent(match).split('"')[1];
    expect(await pngWidth(await school.app.request(image))).toBe(340);
  });

  it('writes times in the language asked', async () => {
    const id = school.sites[0].profile.timeline!.id;
    const time = async (lang: string) =>
      /class="dt-updated"[^>]*>([^<]+)</.exec(await body(await timeline(id, 'cb', lang)))![1];
    expect(await time('en')).toMatch(/^(\d+h|[A-Z][a-z]{2} \d+)$/);
    expect(await time('nl')).toMatch(/^(\d+ u|\d+ [a-z]+\.?)$/);
  });

  it("holds the request of the slow school's timeline until the client gives up", async () => {
    const id = school.sites.find((site) => site.profile.key === 'traag')!.profile.timeline!.id;
    const client = new AbortController();
    // Kept here: a request that nothing holds may be collected with its abort signal.
    const request = new Request(
      `http://localhost:8080/widgets/timelines/${id}?&lang=en&callback=cb`,
      { signal: client.signal },
    );
    let answered = false;
    const reply = Promise.resolve(school.app.request(request)).then((response) => {
      answered = true;
      return response;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    client.abort();
    expect((await reply).status).toBe(504);
    expect(request.signal.aborted).toBe(true);
  });

  it('gives an unknown timeline no posts, and refuses a callback that is not a name', async () => {
    expect(await body(await timeline('123'))).toBe('');
    expect((await timeline('123', 'alert(1)//')).status).toBe(400);
  });
});
