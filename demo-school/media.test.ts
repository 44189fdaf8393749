// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeUrl } from '../src/app-services/genericService';
import { ARTICLES, WEB_APP, testSchool } from './testSchool';

type Json = Record<string, unknown>;

const school = testSchool();

/** Fetches an address the way the app builds it: encoded, against the in-process server. */
const fetchAddress = (address: string) => school.app.request(encodeUrl(address));

const pngWidth = async (reply: Response) => {
  const bytes = Buffer.from(await reply.arrayBuffer());
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return bytes.readUInt32BE(16);
};

describe('images', () => {
  it('serves every article thumbnail, image and derived image thumbnail the replies name', async () => {
    const list = (
      await school.getJson('', `${ARTICLES}/GetItems?category=3,5,8&startIndex=0&count=50`)
    ).body as Json[];
    const addresses: string[] = [];
    for (const item of list) {
      addresses.push(`http://${item.ThumbnailUrl as string}`);
      const article = (await school.getJson('', `${ARTICLES}/GetItem?item=${item.Id}`))
        .body as Json;
      const images = ((article.Images as Json | undefined)?.ItemImage ?? []) as { Url: string }[];
      for (const { Url } of images) {
        const full = `http://${Url}`;
        addresses.push(full, full.replace(/\/([^/]+)$/, '/Thumbnails/t_$1'));
      }
      for (const [, src] of (article.Content as string).matchAll(/src="\/([^"]+)"/g)) {
        addresses.push(`http://localhost:8080/${src}`);
      }
    }
    expect(addresses.some((address) => address.includes(' '))).toBe(true);
    expect(addresses.some((address) => address.includes('/Thumbnails/t_'))).toBe(true);
    // A tiny width keeps the drawing quick; the path is what is checked here.
    const statuses = await Promise.all(
      addresses.map(async (address) => (await fetchAddress(`${address}?width=16`)).status),
    );
    expect(statuses.every((status) => status === 200)).toBe(true);
  });

  it('scales album photos to the width the app asks, and refuses a photo of another album', async () => {
    const settings = (await school.getJson('', `${WEB_APP}/GetSetting?AppVersion=1.0.23`))
      .body as Json;
    const albums = settings.AlbumList as Json[];
    expect(albums).toHaveLength(4);
    const big = albums.find((album) => album.PhotoCount === 45)!;
    const handler = big.ImageHandlerURL as string;
    expect(handler).toMatch(/^http:\/\/localhost:8080\/.*ImageHandler\.ashx\?/);
    const [photo] = (
      (
        await school.getJson(
          '',
          `${WEB_APP}/GetPhotoList?albumid=${big.AlbumID}&moduleid=${big.ModuleID}&StartIndex=0&PhotoCount=20`,
        )
      ).body as { List: Json[] }
    ).List;
    const photoUrl = `${handler}&filename=${photo.FileName}&id=${photo.PhotoID}`;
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
    expect(letters.length).toBeGreaterThanOrEqual(3);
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

  it('shows a newsletter from its address as the app writes it, query included', async () => {
    const letters = (
      (await school.getJson('boomgaard', `${WEB_APP}/GetSetting?AppVersion=1.0.23`)).body as Json
    ).NewsLetters as Json[];
    const corrected = letters.find((letter) => (letter.FileURL as string).includes('?'))!;
    const reply = await viewer(corrected.FileURL as string);
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain(`<title>${corrected.Description as string}</title>`);
    expect(page).toContain('Kindcentrum De Boomgaard');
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
        'dt-updated',
        'timeline-Tweet-timestamp',
        'data-src-2x=',
      ]) {
        expect(post).toContain(part);
      }
    }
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

  it('gives an unknown timeline no posts, and refuses a callback that is not a name', async () => {
    expect(await body(await timeline('123'))).toBe('');
    expect((await timeline('123', 'alert(1)//')).status).toBe(400);
  });
});
