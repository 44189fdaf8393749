// A school site that misbehaves on purpose, one way per host name: "<case>.localhost:PORT".
// Every request it does not spoil gets a small, sound reply, so each case spoils one thing.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  postMarkup,
  syndicationReply,
  timelineMarkup,
} from '../src/app-services/timeline/timelineFixtures';
import { HIDING_OPENINGS, hiddenDepth } from '../src/testing/markupShapes';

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

/** Markup nested `depth` elements deep, each closed again. */
export const deepMarkup = (depth: number): string =>
  `${'<div>'.repeat(depth)}Diep${'</div>'.repeat(depth)}`;

/** Flat markup of about `bytes`: paragraph after paragraph. */
export const flatMarkup = (bytes: number): string => {
  const paragraph = '<p>Een gewone regel van het bericht, met <b>een vet woord</b>.</p>';
  return paragraph.repeat(Math.ceil(bytes / paragraph.length));
};

/** One event on one day, with the given text. */
export const calendarWith = (content: string) => ({
  EventList: [
    {
      Id: 1,
      Title: 'Ouderavond',
      Content: content,
      DateStart: '2024-03-01T19:00:00',
      DateEnd: '2024-03-01T21:00:00',
      AllDayEvent: 'false',
    },
  ],
  EventDayList: [{ Date: '2024-03-01T00:00:00', EventIDList: [{ value: 1 }] }],
});

/** The global that markup of a school sets when it runs; it must stay unset. */
export const FLAG = 'zwinkelGeraakt';
const RUN = `window.${FLAG}=1`;
/** Markup that runs `RUN` wherever it is built instead of shown as text. */
export const MARKUP = `<img src=x onerror="${RUN}"><script>${RUN}</script><b>Vet</b>`;

/** A picture of one pixel, for every address of the school's image handler. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const picture: Answer = (res) => {
  res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' });
  res.end(PIXEL);
};

/** An album whose photos are at this school's own image handler. */
const album = (host: string, fields: Record<string, unknown> = {}) => ({
  AlbumID: 1,
  ModuleID: 2,
  Description: 'Schoolreis',
  PhotoCount: 3,
  CreatedDate: '13/05/2024 10:00:00',
  ImageHandlerURL: `http://${host}/ImageHandler.ashx?portalid=0`,
  Thumbnail: { FileName: 'omslag.jpg' },
  ...fields,
});

/** A sound settings record whose albums `albums` makes for the host the app asked. */
const withAlbums =
  (albums: (host: string) => unknown[]): Answer =>
  (res, req, port) =>
    json(settings({ AlbumList: albums(req.headers.host ?? '') }))(res, req, port);

const photoStart = (req: IncomingMessage) =>
  Number(new URL(req.url ?? '', 'http://x').searchParams.get('StartIndex') ?? 0);

/** The given photos as the album's first page, and none after them. */
const onlyPhotos =
  (photos: unknown[]): Answer =>
  (res, req, port) =>
    json({ List: photoStart(req) === 0 ? photos : [] })(res, req, port);

const PHOTOS = [1, 2, 3].map((id) => ({ FileName: `foto${id}.jpg`, PhotoID: id }));

/** The JSON body of a POST. */
async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** The given alerts as the history's first page, and none after them. */
const onlyAlerts =
  (alerts: unknown[]): Answer =>
  (res, req, port) =>
    void bodyOf(req).then((body) => json(body.startIndex === 0 ? alerts : [])(res, req, port));

const ACCOUNT = {
  Username: 'Ouder',
  FirstName: 'Sanne',
  LastName: 'de Vries',
  Email: 'sanne@example.nl',
  NotifyMail: true,
  NotifyApp: false,
};

const ALERTS = settings({ UsesAlerts: true });

interface Case {
  settings?: Answer;
  news?: Answer;
  article?: Answer;
  calendar?: Answer;
  photos?: Answer;
  login?: Answer;
  history?: Answer;
  account?: Answer;
  update?: Answer;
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
  // Moved on its own host: the settings answer once the address says so.
  'omleiding-zelfde': {
    settings: (res, req, port) =>
      req.url?.includes('verhuisd=1')
        ? json(settings())(res, req, port)
        : redirect((p, r) => `http://omleiding-zelfde.localhost:${p}${r.url}&verhuisd=1`)(
            res,
            req,
            port,
          ),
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
  'nieuws-omleiding': {
    news: redirect((port, req) => `http://goed.localhost:${port}${req.url}`),
  },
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
  'opmaak-diep': { article: articleWith(deepMarkup(30_000)) },
  'opmaak-groot': { article: articleWith(flatMarkup(9 * 1024 * 1024)) },
  // "opmaak-verborgen-0" to "-5": 100,000 levels after an opening that hides them from a scanner.
  ...Object.fromEntries(
    HIDING_OPENINGS.map(([, opening], i) => [
      `opmaak-verborgen-${i}`,
      { article: articleWith(hiddenDepth(opening, 100_000)) },
    ]),
  ),
  // A phone photo pasted into the site's editor: 600 KB inline, around two lines of text.
  'foto-geplakt': {
    article: articleWith(
      '<p>Morgen is de school om 12:00 uit.</p>' +
        `<p><img src="data:image/jpeg;base64,${'A'.repeat(600 * 1024)}"></p><p>Tot morgen!</p>`,
    ),
  },
  'agenda-diep': {
    settings: json(settings({ NewsCategories: '' })),
    calendar: json(calendarWith(deepMarkup(60_000))),
  },
  'fotos-javascript': {
    settings: withAlbums((host) => [
      album(host, { ImageHandlerURL: `javascript:${RUN}`, Description: 'Kwaad' }),
      album(host),
    ]),
  },
  'fotos-rommel': { settings: json(settings({ AlbumList: [null, 1, 'reis', []] })) },
  'fotos-bestandsnamen': {
    settings: withAlbums((host) => [album(host)]),
    photos: onlyPhotos([
      { FileName: MARKUP, PhotoID: 1 },
      { FileName: `javascript:${RUN}`, PhotoID: 2 },
      {},
      { PhotoID: 4 },
    ]),
  },
  'fotos-70000': {
    settings: withAlbums((host) => [album(host, { PhotoCount: 70_000 })]),
    photos: onlyPhotos(
      Array.from({ length: 70_000 }, (_, i) => ({ FileName: `${i}.jpg`, PhotoID: i })),
    ),
  },
  'fotos-kapot': { settings: withAlbums((host) => [album(host)]), photos: raw('{"List": [{"Fi') },
  'fotos-null': { settings: withAlbums((host) => [album(host)]), photos: raw('null') },
  'fotos-lijst': {
    settings: withAlbums((host) => [album(host)]),
    photos: json([{ List: PHOTOS }]),
  },
  'login-tekst': { settings: json(ALERTS), login: json('tok-1') },
  'login-token-getal': { settings: json(ALERTS), login: json({ phoneToken: 42 }) },
  'login-token-record': { settings: json(ALERTS), login: json({ phoneToken: { value: 'tok-1' } }) },
  'login-opmaak': { settings: json(ALERTS), login: json({ Message: MARKUP }, 401) },
  'meldingen-opmaak': {
    settings: json(ALERTS),
    history: onlyAlerts([
      { Title: MARKUP, Body: `${MARKUP}\nregel twee`, SendDate: 12 },
      { Title: 'Leeg' },
    ]),
  },
  'meldingen-kapot': { settings: json(ALERTS), history: raw('[{"Title": "Ee') },
  'instellingen-email-getal': { settings: json(ALERTS), account: json({ ...ACCOUNT, Email: 42 }) },
  'instellingen-antwoord-record': {
    settings: json(ALERTS),
    update: json({ Username: 'Indringer' }),
  },
  brieven: {
    settings: json(
      settings({
        NewsLetters: [
          { FileURL: `javascript:${RUN}`, DateSend: 20240105, Description: 'Kwaad' },
          { FileURL: MARKUP, DateSend: '2024-01-05', Description: MARKUP },
        ],
      }),
    ),
  },
  'brieven-rommel': { settings: json(settings({ NewsLetters: [null, 1, 'brief'] })) },
  contact: {
    settings: json(
      settings({
        ContactInfo: {
          Name: MARKUP,
          PhoneNumber: '<b>030</b> 234 56 78',
          Email: 'info@es.nl?cc=boos@x.nl',
          Info: MARKUP,
        },
      }),
    ),
  },
  'contact-zonder-nummer': {
    settings: json(
      settings({
        ContactInfo: {
          Name: 'De Es',
          PhoneNumber: `javascript:${RUN}`,
          Email: `javascript:${RUN}`,
        },
      }),
    ),
  },
  // Text cut inside a character: a lone half of a surrogate pair.
  'half-teken': {
    settings: json(
      settings({
        ContactInfo: { Name: 'De Es', Street: 'Straat \ud800', Email: 'info@es.nl\udc00' },
        NewsLetters: [{ FileURL: '/brief\ud83d.pdf', DateSend: '2024-01-05', Description: 'Mei' }],
      }),
    ),
  },
  'contact-tekst': { settings: json(settings({ ContactInfo: 'Basisschool De Es' })) },
  tijdlijn: { settings: json(settings({ TwitterID: '1437' })) },
};

/** Timeline replies, for the syndication endpoint that the app was built with. */
export const TIMELINES = {
  opmaak: syndicationReply(
    [
      postMarkup({ tid: '1', text: `<script>${RUN}</script>Een <img src=x onerror="${RUN}">` }),
      postMarkup({
        tid: '2',
        text: `<a href="javascript:${RUN}">Klik</a> <a href=" JAVA&#x09;SCRIPT:${RUN}">hier</a>`,
      }),
      postMarkup({
        tid: '3',
        text: `<iframe src="javascript:${RUN}"></iframe><iframe srcdoc="<script>parent.${RUN}</script>"></iframe>Drie`,
      }),
      postMarkup({
        tid: '4',
        text: `<form action="javascript:${RUN}"><button>Verstuur</button></form>Vier`,
      }),
      postMarkup({
        tid: '5',
        text: `<style>body{display:none}</style><svg onload="${RUN}"></svg>Vijf`,
      }),
      postMarkup({
        tid: '6',
        author: `<img class="Avatar" src=x onerror="${RUN}"><a href="javascript:${RUN}" class="TweetAuthor-name">School</a>`,
      }),
    ].join(''),
  ),
  groot: syndicationReply(`${timelineMarkup(25)}<p>${'x'.repeat(5 * 1024 * 1024)}</p>`),
  diep: syndicationReply(timelineMarkup(3) + postMarkup({ tid: '4', text: deepMarkup(60_000) })),
  'diep-verborgen': syndicationReply(
    timelineMarkup(3) + postMarkup({ tid: '4', text: hiddenDepth('<!-->', 100_000) }),
  ),
  'geen-callback': JSON.stringify({ body: timelineMarkup(3) }),
  'body-getal': 'feedSkimmer.callback({"body": 42});',
};

function route(name: string, path: string): Answer | undefined {
  const spoilt = CASES[name] ?? {};
  if (path.endsWith('/GetSetting')) return spoilt.settings ?? json(settings());
  if (path.endsWith('/GetItems')) return spoilt.news ?? newsPage;
  if (path.endsWith('/GetItem')) return spoilt.article ?? articleWith('<p>Een bericht.</p>');
  if (path.endsWith('/GetEvents'))
    return spoilt.calendar ?? json({ EventList: [], EventDayList: [] });
  if (path.endsWith('/GetPhotoList')) return spoilt.photos ?? onlyPhotos(PHOTOS);
  if (path.endsWith('/ImageHandler.ashx')) return picture;
  if (path.endsWith('/RegisterMobileInfo')) return spoilt.login ?? json({ phoneToken: 'tok-1' });
  if (path.endsWith('/GetHistory'))
    return spoilt.history ?? onlyAlerts([{ Title: 'Melding', Body: 'Tekst', SendDate: '' }]);
  if (path.endsWith('/GetSettings')) return spoilt.account ?? json(ACCOUNT);
  if (path.endsWith('/UpdateSettings')) return spoilt.update ?? json(ACCOUNT.Username);
  if (path.endsWith('/Logout')) return json({});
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
