// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARTICLES, WEB_APP, testSchool } from './testSchool';
import { buildNews, fullNewsCount } from './content/news';

type Json = Record<string, unknown>;

const news = (start: number, count: number, category = '3,5,8') =>
  `${ARTICLES}/GetItems?category=${category}&startIndex=${start}&count=${count}`;
const photos = (start: number, album = 31) =>
  `${WEB_APP}/GetPhotoList?albumid=${album}&moduleid=1042&StartIndex=${start}&PhotoCount=20`;

describe('paging', () => {
  const school = testSchool();

  it('pages the news by start index and count, with an empty list past the end', async () => {
    const pages = await Promise.all(
      [0, 10, 20, 30, 40, 50].map((start) => school.getJson('', news(start, 10))),
    );
    const lists = pages.map((page) => page.body as Json[]);
    const total = school.sites[0].news.length;
    expect(total).toBeGreaterThanOrEqual(35);
    expect(lists.map((list) => list.length)).toEqual([10, 10, 10, 10, total - 40, 0]);
    const ids = lists.flat().map((article) => article.Id);
    expect(new Set(ids).size).toBe(total);
    const dates = lists.flat().map((article) => article.DateStart as string);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('pages the 45 photos of an album by StartIndex and PhotoCount', async () => {
    const pages = await Promise.all(
      [0, 20, 40, 60].map((start) => school.getJson('', photos(start))),
    );
    expect(pages.map((page) => ((page.body as Json).List as unknown[]).length)).toEqual([
      20, 20, 5, 0,
    ]);
  });

  it.each([
    ['a lower-case paging key', `${ARTICLES}/GetItems?category=3,5,8&startindex=0&count=10`],
    ['no count', `${ARTICLES}/GetItems?category=3,5,8&startIndex=0`],
    ['a negative start', news(-1, 10)],
    [
      'a lower-case photo key',
      `${WEB_APP}/GetPhotoList?albumid=31&moduleid=1042&startIndex=0&PhotoCount=20`,
    ],
    ['no app version', `${WEB_APP}/GetSetting`],
  ])('refuses a request with %s', async (_, path) => {
    expect((await school.get('', path)).status).toBe(400);
  });

  it('gives the articles of the categories asked only', async () => {
    const activities = (await school.getJson('', news(0, 50, '5'))).body as Json[];
    expect(activities.length).toBeGreaterThan(0);
    expect(activities.every((article) => article.CategoryName === 'Activiteiten')).toBe(true);
    expect((await school.getJson('', news(0, 50, ''))).body).toEqual([]);
  });

  it('answers for an album only with its own module id', async () => {
    const path = `${WEB_APP}/GetPhotoList?albumid=31&moduleid=9&StartIndex=0&PhotoCount=20`;
    expect((await school.get('', path)).status).toBe(404);
  });
});

describe('a longer news list', () => {
  it.each([
    [undefined, 42],
    ['', 42],
    ['500', 500],
    [' 7 ', 7],
    ['0', 42],
    ['2.5', 42],
    ['veel', 42],
  ])('DEMO_NEWS_COUNT %j gives %i articles', (setting, count) => {
    expect(fullNewsCount(setting)).toBe(count);
  });

  it('repeats the texts further back in time, every article with its own id', () => {
    const items = buildNews(new Date(2025, 10, 15, 12), 500);
    expect(items).toHaveLength(500);
    expect(new Set(items.map((item) => item.id)).size).toBe(500);
    const times = items.map((item) => item.date.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(items[499].date.getFullYear()).toBeLessThan(2015);
  });
});

describe('the single-record school', () => {
  const school = testSchool();
  const get = (path: string) => school.getJson('enkel', path).then((reply) => reply.body as Json);

  it('sends a one-article page as the article itself, and null past it', async () => {
    const first = await get(news(0, 10));
    expect(Array.isArray(first)).toBe(false);
    expect(first).toMatchObject({ Title: expect.any(String) });
    expect(await get(news(1, 10))).toBeNull();
  });

  it('sends the article image as a record and the comments as an empty list', async () => {
    const { Id } = await get(news(0, 10));
    const article = await get(`${ARTICLES}/GetItem?item=${Id}`);
    expect(article.Images).toEqual({ ItemImage: { Url: expect.any(String) } });
    expect(article.Comments).toEqual([]);
  });

  it('sends one event, one day and one id entry as records, the id as a text', async () => {
    const reply = await get(`${WEB_APP}/GetEvents`);
    const event = reply.EventList as Json;
    const day = reply.EventDayList as Json;
    expect(typeof event.Id).toBe('string');
    expect(day.EventIDList).toEqual({ value: event.Id });
  });

  it('sends the one photo as a record', async () => {
    const settings = await get(`${WEB_APP}/GetSetting?AppVersion=1.0.23`);
    const [album] = settings.AlbumList as Json[];
    const reply = await get(
      `${WEB_APP}/GetPhotoList?albumid=${album.AlbumID}&moduleid=${album.ModuleID}&StartIndex=0&PhotoCount=20`,
    );
    expect(reply.List).toMatchObject({ FileName: expect.any(String), PhotoID: expect.anything() });
  });

  it('writes UsesAlerts as a text and the newsletters as ""', async () => {
    const settings = await get(`${WEB_APP}/GetSetting?AppVersion=1.0.23`);
    expect(settings).toMatchObject({ UsesAlerts: 'true', NewsLetters: '', TwitterID: '' });
  });
});

describe('the calendar', () => {
  it('names only events that exist, by the same kind of id, with both kinds in use', async () => {
    const { body } = await testSchool().getJson('', `${WEB_APP}/GetEvents`);
    const { EventList, EventDayList } = body as {
      EventList: Json[];
      EventDayList: { EventIDList: Json[] }[];
    };
    const ids = EventList.map((event) => event.Id);
    const named = EventDayList.flatMap((day) => day.EventIDList.map((entry) => entry.value));
    expect(named.every((value) => ids.includes(value))).toBe(true);
    expect(new Set(ids.map((id) => typeof id))).toEqual(new Set(['number', 'string']));
    expect(EventDayList.some((day) => day.EventIDList.length === 2)).toBe(true);
    const kinds = EventList.map(
      (event) =>
        `${event.AllDayEvent}:${String(event.DateStart).slice(0, 10) === String(event.DateEnd).slice(0, 10)}`,
    );
    expect(new Set(kinds)).toEqual(
      new Set(['true:true', 'true:false', 'false:true', 'false:false']),
    );
  });
});

describe('misbehaving schools', () => {
  const school = testSchool();
  const settings = (key: string) => school.getJson(key, `${WEB_APP}/GetSetting?AppVersion=1.0.23`);

  it.each([
    ['storing', `${WEB_APP}/GetSetting?AppVersion=1.0.23`],
    ['storing', news(0, 10)],
    ['storing', ''],
    ['nieuwsstoring', news(0, 10)],
  ])('%s answers 500 to /%s', async (key, path) => {
    expect((await school.get(key, path)).status).toBe(500);
  });

  it('a school whose news fails still answers its settings and calendar', async () => {
    expect((await settings('nieuwsstoring')).status).toBe(200);
    expect((await school.get('nieuwsstoring', `${WEB_APP}/GetEvents`)).status).toBe(200);
  });

  it.each([
    ['', { IsCritical: 'false', AppActive: 'true', UsesAlerts: true }],
    ['oud', { IsCritical: 'true', AppActive: 'true' }],
    ['inactief', { IsCritical: 'false', AppActive: 'false' }],
    ['boomgaard', { AppActive: 'true', UsesAlerts: false, TwitterID: '' }],
  ])('school "%s" sends its flags', async (key, flags) => {
    expect((await settings(key)).body).toMatchObject(flags);
  });

  it('sends contact details for every school that answers, one without a phone number', async () => {
    const answering = school.sites.filter((site) => site.profile.fault !== 'down');
    const contacts = await Promise.all(
      answering.map(async (site) => (await settings(site.profile.key)).body as Json),
    ).then((replies) => replies.map((reply) => reply.ContactInfo as Json));
    for (const contact of contacts) {
      expect(contact).toEqual({
        Name: expect.stringMatching(/\S/),
        Street: expect.stringMatching(/\S/),
        StreetNumber: expect.stringMatching(/\S/),
        Zipcode: expect.stringMatching(/^\d{4} [A-Z]{2}$/),
        City: expect.stringMatching(/\S/),
        PhoneNumber: expect.stringMatching(/^(0[\d-]+)?$/),
        Email: expect.stringContaining('@'),
        Info: expect.any(String),
      });
    }
    expect(contacts.filter((contact) => contact.PhoneNumber === '')).toEqual([
      expect.objectContaining({ Name: 'De Klimop' }),
    ]);
  });

  it('the outdated school accepts a newer app version', async () => {
    const { body } = await school.getJson('oud', `${WEB_APP}/GetSetting?AppVersion=2.1.0`);
    expect(body).toMatchObject({ IsCritical: 'false' });
  });

  it('one school leaves AlbumList out of its settings', async () => {
    const body = (await settings('onvolledig')).body as Json;
    expect(body).not.toHaveProperty('AlbumList');
    expect(body).toHaveProperty('NewsCategories');
  });

  it('an unknown school host answers 404', async () => {
    expect((await school.get('nergens', `${WEB_APP}/GetSetting?AppVersion=1.0.23`)).status).toBe(
      404,
    );
  });
});

describe('the slow school', () => {
  afterEach(() => vi.useRealTimers());

  it('holds every reply for the set delay', async () => {
    vi.useFakeTimers();
    const school = testSchool({ slowMs: 2000 });
    let answered = false;
    const reply = school.get('traag', `${WEB_APP}/GetSetting?AppVersion=1.0.23`).then((r) => {
      answered = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).status).toBe(200);
  });
});

describe('other origins', () => {
  const school = testSchool();

  it('answers a preflight for a JSON post from the app', async () => {
    const reply = await school.app.request(`http://boomgaard.localhost:8080/${WEB_APP}/GetEvents`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  it('lets the app read a failure of another school, so it sees the status', async () => {
    const reply = await school.app.request(`http://storing.localhost:8080/${WEB_APP}/GetEvents`, {
      headers: { Origin: 'http://localhost:8080' },
    });
    expect(reply.status).toBe(500);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});
