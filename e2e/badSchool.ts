// A school site that misbehaves on purpose, one way per host name: "<case>.localhost:PORT".
// Every request it does not spoil gets a small, sound reply, so each case spoils one thing.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Answer = (res: ServerResponse, req: IncomingMessage, port: number) => void;

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

const json =
  (value: unknown, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

const raw =
  (body: string, status = 200, type = 'application/json'): Answer =>
  (res) => {
    res.writeHead(status, { ...CORS, 'Content-Type': type });
    res.end(body);
  };

const PAGE = '<!DOCTYPE html><html><body><h1>Onderhoud</h1><p>Even geduld.</p></body></html>';
const html = (status: number) => raw(PAGE, status, 'text/html');

const redirect =
  (to: (port: number, req: IncomingMessage) => string): Answer =>
  (res, req, port) => {
    res.writeHead(302, { ...CORS, Location: to(port, req) });
    res.end();
  };

/** A sound settings record, with the given fields changed. */
export const settings = (fields: Record<string, unknown> = {}) => ({
  IsCritical: 'false',
  AppActive: 'true',
  NewsCategories: '1',
  CalendarId: '1',
  AlbumList: '',
  NewsLetters: '',
  ContactInfo: { Name: 'Basisschool De Storing' },
  UsesAlerts: false,
  HeaderBackground: '',
  ColorPrimary: '#0a6e3c',
  ColorSecondary: '#e05a00',
  ...fields,
});

const article = (i: number, fields: Record<string, unknown> = {}) => ({
  Id: i,
  Title: `Bericht ${i}`,
  DateStart: '2024-03-05T14:07:00',
  CategoryName: 'Nieuws',
  ThumbnailUrl: '',
  ...fields,
});

const startIndex = (req: IncomingMessage) =>
  Number(new URL(req.url ?? '', 'http://x').searchParams.get('startIndex') ?? 0);

/** Ten articles from the asked start index, and none beyond the thirtieth. */
const newsPage: Answer = (res, req, port) => {
  const start = startIndex(req);
  json(start >= 30 ? [] : Array.from({ length: 10 }, (_, i) => article(start + i)))(res, req, port);
};

/** The given records as the first page, and no article after them. */
const onlyPage =
  (records: unknown[]): Answer =>
  (res, req, port) =>
    json(startIndex(req) === 0 ? records : [])(res, req, port);

const articleWith = (content: string): Answer =>
  json({ ...article(1), Content: content, Images: null, Comments: [] });

const ten = (fields: (i: number) => Record<string, unknown>) =>
  onlyPage(Array.from({ length: 10 }, (_, i) => article(i, fields(i))));

/** A settings document of about 20 MB: a sound record with one huge field. */
const HUGE_SETTINGS = JSON.stringify(settings({ Filler: 'x'.repeat(20 * 1024 * 1024) }));

/** Three days with one event each, whose titles are one endless word. */
const LONG_CALENDAR = {
  EventList: [1, 2, 3].map((id) => ({
    Id: id,
    Title: 'K'.repeat(10_000),
    Content: '<p>Uitleg</p>',
    DateStart: `2024-03-0${id}T08:30:00`,
    DateEnd: `2024-03-0${id}T12:00:00`,
    AllDayEvent: 'false',
  })),
  EventDayList: [1, 2, 3].map((id) => ({
    Date: `2024-03-0${id}T00:00:00`,
    EventIDList: [{ value: id }],
  })),
};

interface Case {
  settings?: Answer;
  news?: Answer;
  article?: Answer;
  calendar?: Answer;
}

/** How each case misbehaves; a case names only the replies it spoils. */
export const CASES: Record<string, Case> = {
  goed: {},
  'json-kapot': { settings: raw('{"AlbumList": "", "AppActive": "tr') },
  null: { settings: raw('null') },
  getal: { settings: raw('42') },
  tekst: { settings: raw('"AppActive"') },
  lijst: { settings: json([settings()]) },
  leeg: { settings: raw('') },
  html: { settings: html(200) },
  'niet-gevonden': { settings: html(404) },
  serverfout: { settings: html(500) },
  'omleiding-html': {
    settings: redirect((port, req) => `http://html.localhost:${port}${req.url}`),
  },
  'omleiding-goed': {
    settings: redirect((port, req) => `http://goed.localhost:${port}${req.url}`),
  },
  kringloop: { settings: redirect((port, req) => `http://kringloop.localhost:${port}${req.url}`) },
  groot: { settings: raw(HUGE_SETTINGS) },
  'kop-javascript': { settings: json(settings({ HeaderBackground: 'javascript:alert(1)' })) },
  kleuren: {
    settings: json(settings({ ColorPrimary: 'red; position:fixed', ColorSecondary: '#12' })),
  },
  'nieuws-kapot': { news: raw('[{"Id": 1, "Title": "Ber') },
  'nieuws-getal': { news: raw('7') },
  'nieuws-tekst': { news: raw('"Bericht"') },
  'nieuws-html': { news: html(200) },
  'nieuws-serverfout': { news: html(500) },
  'nieuws-lijst-in-lijst': { news: json([[article(1)]]) },
  'nieuws-70000': { news: onlyPage(Array.from({ length: 70_000 }, (_, i) => article(i))) },
  'nieuws-lege-records': { news: onlyPage([{}, {}, {}]) },
  'nieuws-datums': {
    news: ten((i) => ({ DateStart: ['gisteren', '2024-13-45T99:99', 12, null, ''][i % 5] })),
  },
  'nieuws-lang': {
    news: ten((i) => ({ Title: 'W'.repeat(10_000) + i, CategoryName: 'c'.repeat(10_000) })),
  },
  'nieuws-rtl': {
    news: ten((i) => ({ Title: `\u202eنشرة المدرسة\u200b\u200d${i}\u2066` })),
  },
  'nieuws-opmaak': {
    news: ten(() => ({ Title: '<img src=x onerror="document.title=\'geraakt\'"><b>Vet</b>' })),
  },
  'kalender-lang': {
    settings: json(settings({ NewsCategories: '' })),
    calendar: json(LONG_CALENDAR),
  },
  stijl: {
    article: articleWith(
      '<p style ="position:fixed;top:0">Een</p><p style\n=\n"color:red">Twee</p>' +
        "<p STYLE = 'display:none'>Drie</p><script>document.title='geraakt'</script>",
    ),
  },
};

function route(name: string, path: string): Answer | undefined {
  const spoilt = CASES[name] ?? {};
  if (path.endsWith('/GetSetting')) return spoilt.settings ?? json(settings());
  if (path.endsWith('/GetItems')) return spoilt.news ?? newsPage;
  if (path.endsWith('/GetItem')) return spoilt.article ?? articleWith('<p>Een bericht.</p>');
  if (path.endsWith('/GetEvents'))
    return spoilt.calendar ?? json({ EventList: [], EventDayList: [] });
  return undefined;
}

export interface BadSchool {
  /** The address a user types for a case: "<case>.localhost:PORT". */
  address(name: keyof typeof CASES): string;
  close(): Promise<void>;
}

/** Starts the misbehaving school on a free port of the loopback address. */
export function startBadSchool(): Promise<BadSchool> {
  const server = createServer((req, res) => {
    const port = (server.address() as AddressInfo).port;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const name = (req.headers.host ?? '').split('.')[0] ?? '';
    const answer = route(name, new URL(req.url ?? '/', 'http://x').pathname);
    if (answer) answer(res, req, port);
    else html(404)(res, req, port);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        address: (name) => `${name}.localhost:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
